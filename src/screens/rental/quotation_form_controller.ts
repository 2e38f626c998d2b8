import {format} from 'date-fns';
import {type JsonObject, parseInteger, textOf} from '../../models/json_readers';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {NewRentalDocument} from '../../services/rental_invoicing_service';
import {parseRupiah, rupiahInputError} from '../../utils/rupiah';

/** The rental packages in order: the text shown and the value sent. */
export const PACKAGE_TYPES: readonly {label: string; value: string}[] = [
  {label: 'Lepas Kunci (Self-Drive)', value: 'Lepas Kunci'},
  {label: 'Include Driver (Tanpa BBM)', value: 'Include Driver'},
  {label: 'Include Driver + BBM', value: 'Include Driver + BBM'},
  {label: 'All-In (Driver, BBM, Tol, Parkir)', value: 'All In'},
];

/** The text fields of the form. */
export type QuotationField =
  | 'carDetails'
  | 'duration'
  | 'dailyRate'
  | 'customerName'
  | 'customerPhone'
  | 'customerAddress'
  | 'extraCost'
  | 'discount'
  | 'notes';

const INITIAL_TEXTS: Readonly<Record<QuotationField, string>> = {
  carDetails: '',
  duration: '1',
  dailyRate: '',
  customerName: '',
  customerPhone: '',
  customerAddress: '',
  extraCost: '0',
  discount: '0',
  notes: 'Overtime sewa Rp 50.000/jam.',
};

/** How far back and ahead the start date may be chosen, in days from today. */
const START_DAYS_BACK = 30;
const START_DAYS_AHEAD = 365;
const DAY_MS = 86_400_000;

/** The duration typed: a whole number of days, or null when the text is none (or too long to be exact). */
export function durationOf(text: string): number | null {
  return parseInteger(text);
}

/** A money field's amount for the total: the typed amount, 0 while it reads as none. */
function amountOf(text: string): number {
  return parseRupiah(text) ?? 0;
}

/** The quotation total: days × rate + extra − discount, never below 0; unreadable days count 1. */
export function quotationTotal(
  texts: Pick<Record<QuotationField, string>, 'duration' | 'dailyRate' | 'extraCost' | 'discount'>,
): number {
  const days = durationOf(texts.duration) ?? 1;
  const total = days * amountOf(texts.dailyRate) + amountOf(texts.extraCost) - amountOf(texts.discount);
  return Math.max(0, total);
}

/** The message under each field that fails, checked when the form is submitted. */
export function quotationErrors(
  texts: Readonly<Record<QuotationField, string>>,
): Partial<Record<QuotationField, string>> {
  const errors: Partial<Record<QuotationField, string>> = {};
  if (texts.carDetails.trim() === '') errors.carDetails = 'Nama mobil wajib diisi';
  if ((durationOf(texts.duration) ?? 0) <= 0) errors.duration = 'Minimal 1 hari';
  const rate = parseRupiah(texts.dailyRate);
  if (rate === null && texts.dailyRate.trim() !== '') errors.dailyRate = 'Nominal tidak valid';
  else if ((rate ?? 0) <= 0) errors.dailyRate = 'Tarif harian harus lebih dari 0';
  if (texts.customerName.trim() === '') errors.customerName = 'Nama penyewa wajib diisi';
  // characters are counted, not digits: the back end reads the number itself
  if (texts.customerPhone.trim().length < 9) errors.customerPhone = 'Nomor WA minimal 9 digit';
  const extra = rupiahInputError(texts.extraCost);
  if (extra !== null) errors.extraCost = extra;
  const discount = rupiahInputError(texts.discount);
  if (discount !== null) errors.discount = discount;
  return errors;
}

/**
 * The quotation form: the typed texts, the picked vehicle, package and start date, the messages of the
 * last check, and the request it makes. Content survives tab switches; a successful creation resets the
 * renter, car and money fields.
 */
export class QuotationFormController extends ChangeNotifier {
  texts: Record<QuotationField, string> = {...INITIAL_TEXTS};
  packageType = PACKAGE_TYPES[0].value;
  /** Local midnight of the first rental day. */
  rentalStartDate: Date;
  /** The text of the `device_id` picked in the fleet picker. */
  selectedVehicleId: string | null = null;
  /** Messages of the last submit's check, by field. */
  errors: Partial<Record<QuotationField, string>> = {};
  /** When the form was made; the date picker's range is counted from here. */
  private readonly createdAt: Date;

  constructor(now: Date = new Date()) {
    super();
    this.createdAt = now;
    this.rentalStartDate = now;
  }

  /** The total the form shows, following the typing. */
  get total(): number {
    return quotationTotal(this.texts);
  }

  /** The earliest and latest start date offered ("yyyy-MM-dd"). */
  get startDateRange(): {min: string; max: string} {
    const at = this.createdAt.getTime();
    return {
      min: format(new Date(at - START_DAYS_BACK * DAY_MS), 'yyyy-MM-dd'),
      max: format(new Date(at + START_DAYS_AHEAD * DAY_MS), 'yyyy-MM-dd'),
    };
  }

  setText(field: QuotationField, value: string): void {
    if (this.texts[field] === value) return;
    this.texts = {...this.texts, [field]: value};
    this.notifyListeners();
  }

  setPackageType(value: string): void {
    this.packageType = value;
    this.notifyListeners();
  }

  /** A date chosen in the picker ("yyyy-MM-dd", local); an empty or unreadable choice changes nothing. */
  setStartDate(text: string): void {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return;
    const {min, max} = this.startDateRange;
    if (text < min || text > max) return;
    this.rentalStartDate = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    this.notifyListeners();
  }

  /** Picks a fleet vehicle: its label replaces the car text (which stays free to edit). */
  pickVehicle(deviceId: string, vehicles: readonly JsonObject[]): void {
    this.selectedVehicleId = deviceId;
    const vehicle = vehicles.find((v) => textOf(v.device_id) === deviceId);
    if (vehicle) this.texts = {...this.texts, carDetails: textOf(vehicle.label ?? '')};
    this.notifyListeners();
  }

  /** Checks every field; the messages show under their fields. True when all pass. */
  validate(): boolean {
    this.errors = quotationErrors(this.texts);
    this.notifyListeners();
    return Object.keys(this.errors).length === 0;
  }

  /** The request of the checked form. */
  toRequest(): NewRentalDocument {
    const t = this.texts;
    return {
      customerName: t.customerName.trim(),
      customerPhone: t.customerPhone.trim(),
      customerAddress: t.customerAddress.trim(),
      carDetails: t.carDetails.trim(),
      packageType: this.packageType,
      startDate: format(this.rentalStartDate, 'yyyy-MM-dd'),
      durationDays: durationOf(t.duration) ?? 1,
      dailyRate: amountOf(t.dailyRate),
      extraCost: amountOf(t.extraCost),
      discountAmount: amountOf(t.discount),
      notes: t.notes.trim(),
    };
  }

  /** After a creation: renter, car and rate emptied, extra cost and discount back to "0", no vehicle picked. */
  resetAfterCreate(): void {
    this.texts = {
      ...this.texts,
      customerName: '',
      customerPhone: '',
      customerAddress: '',
      carDetails: '',
      dailyRate: '',
      extraCost: '0',
      discount: '0',
    };
    this.selectedVehicleId = null;
    this.errors = {};
    this.notifyListeners();
  }
}
