import {ApiConfig} from '../../config/api_config';
import {type JsonObject, textOf} from '../../models/json_readers';
import type {ImagePickerApi} from '../../platform/image_picker';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {
  RentalInvoicingService,
  RentalPaymentSettingsFields,
} from '../../services/rental_invoicing_service';
import {rentalErrorTextForm} from '../../utils/error_text';
import {imageDataUrl, UNKNOWN_IMAGE_TEXT} from '../../utils/image_data_url';

/** The twelve text fields of the sheet, named as the service names them. */
export type SettingsTextField =
  | 'businessName'
  | 'businessPhone'
  | 'businessEmail'
  | 'businessAddress'
  | 'customDomain'
  | 'bankName'
  | 'bankAccountNo'
  | 'bankAccountHolder'
  | 'bankName2'
  | 'bankAccountNo2'
  | 'bankAccountHolder2'
  | 'paymentNotes';

/** Where each text field is read from in the loaded settings. */
const SETTINGS_KEYS: Readonly<Record<SettingsTextField, string>> = {
  businessName: 'business_name',
  businessPhone: 'business_phone',
  businessEmail: 'business_email',
  businessAddress: 'business_address',
  customDomain: 'custom_domain',
  bankName: 'bank_name',
  bankAccountNo: 'bank_account_no',
  bankAccountHolder: 'bank_account_holder',
  bankName2: 'bank_name_2',
  bankAccountNo2: 'bank_account_no_2',
  bankAccountHolder2: 'bank_account_holder_2',
  paymentNotes: 'payment_notes',
};

/** Which picture a pick or removal is for. */
export type SettingsImage = 'logo' | 'qris';

/** How pictures are picked: quality 85, at most 1024 × 1024 px. */
const PICK_OPTIONS = {quality: 85, maxWidth: 1024, maxHeight: 1024};

/**
 * A settings text: text as it is, a number or flag by its text form (an account number may arrive as a
 * number), anything else (absent, null, a list or object) empty.
 */
export function settingsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The example under the rental's own domain field: a domain of its own, or a subdomain of the service's web host. */
export function customDomainHint(webHost: string = ApiConfig.webHost): string {
  return `Cth: rentalanda.com atau rentalanda.${webHost}`;
}

/** Collaborators of the settings sheet. */
export interface RentalSettingsOptions {
  backend: Pick<typeof RentalInvoicingService, 'savePaymentSettings'>;
  picker: ImagePickerApi;
  /** A snackbar: red for failures, green for success, plain for the rest. */
  toast: (text: string, tone: 'red' | 'green' | 'plain') => void;
  /** Closes the sheet (after a successful save). */
  close: () => void;
}

/**
 * State of the rental settings sheet: the profile and payment fields read from the loaded settings, the
 * logo and QRIS pictures, and one save that sends the values of both tabs.
 */
export class RentalSettingsController extends ChangeNotifier {
  currentTab = 0;
  texts: Record<SettingsTextField, string>;
  /** The tenant's ready-made subdomain; shown, never sent. */
  readonly instantSubdomain: string;
  businessLogoUrl: string;
  logoBase64: string | null = null;
  qrisImageUrl: string;
  qrisBase64: string | null = null;
  saving = false;

  private readonly o: RentalSettingsOptions;
  private readonly tabListeners: ((tab: number) => void)[] = [];

  constructor(settings: JsonObject, options: RentalSettingsOptions) {
    super();
    this.o = options;
    const texts = {} as Record<SettingsTextField, string>;
    for (const [field, key] of Object.entries(SETTINGS_KEYS)) {
      texts[field as SettingsTextField] = settingsText(settings[key]);
    }
    this.texts = texts;
    const subdomain = settings.instant_subdomain;
    this.instantSubdomain = subdomain === undefined || subdomain === null ? '' : textOf(subdomain);
    this.businessLogoUrl = settingsText(settings.business_logo);
    this.qrisImageUrl = settingsText(settings.qris_image_url);
  }

  /** Calls `listener` with the tab index whenever the current tab changes; returns the unsubscribe. */
  onTabChanged(listener: (tab: number) => void): () => void {
    this.tabListeners.push(listener);
    return () => {
      const i = this.tabListeners.indexOf(listener);
      if (i >= 0) this.tabListeners.splice(i, 1);
    };
  }

  setTab(index: number): void {
    if (this.currentTab === index) return;
    this.currentTab = index;
    this.notifyListeners();
    for (const listener of [...this.tabListeners]) listener(index);
  }

  setText(field: SettingsTextField, value: string): void {
    if (this.texts[field] === value) return;
    this.texts = {...this.texts, [field]: value};
    this.notifyListeners();
  }

  /** Whether a picture is stored or newly picked (the box then offers "Ganti" and the removal). */
  hasImage(image: SettingsImage): boolean {
    return image === 'logo'
      ? this.businessLogoUrl !== '' || this.logoBase64 !== null
      : this.qrisImageUrl !== '' || this.qrisBase64 !== null;
  }

  /** Picks a picture from the gallery; a cancel changes nothing, a failure keeps the previous picture. */
  async pickImage(image: SettingsImage): Promise<void> {
    let dataUrl: string | null;
    try {
      const bytes = await this.o.picker.pickFromGallery(PICK_OPTIONS);
      if (bytes === null) return;
      dataUrl = imageDataUrl(bytes);
      if (dataUrl === null) throw new Error(UNKNOWN_IMAGE_TEXT);
    } catch (error) {
      this.toast(`Gagal memilih gambar: ${rentalErrorTextForm(error)}`, 'plain');
      return;
    }
    if (this.disposed) return;
    if (image === 'logo') this.logoBase64 = dataUrl;
    else this.qrisBase64 = dataUrl;
    this.notifyListeners();
  }

  /** Removes a picture: the stored address and any new pick are both dropped. */
  removeImage(image: SettingsImage): void {
    if (image === 'logo') {
      this.businessLogoUrl = '';
      this.logoBase64 = null;
    } else {
      this.qrisImageUrl = '';
      this.qrisBase64 = null;
    }
    this.notifyListeners();
  }

  /** The sixteen values a save sends, whichever tab's button was pressed. */
  toFields(): RentalPaymentSettingsFields {
    return {
      ...this.texts,
      businessLogo: this.businessLogoUrl,
      logoBase64: this.logoBase64 ?? '',
      qrisImageUrl: this.qrisImageUrl,
      qrisBase64: this.qrisBase64 ?? '',
    };
  }

  /** Saves the values of both tabs; on success the sheet closes and `successText` shows. */
  async save(successText: string): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notifyListeners();
    try {
      await this.o.backend.savePaymentSettings(this.toFields());
    } catch (error) {
      if (this.disposed) return;
      this.saving = false;
      this.notifyListeners();
      this.toast(`Gagal menyimpan: ${rentalErrorTextForm(error)}`, 'red');
      return;
    }
    if (this.disposed) return;
    this.o.close();
    this.o.toast(successText, 'green');
  }

  private toast(text: string, tone: 'red' | 'green' | 'plain'): void {
    if (!this.disposed) this.o.toast(text, tone);
  }
}
