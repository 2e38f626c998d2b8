/*
 * Draws the profile and payment tabs of the settings sheet on top of one shared controller. The
 * tabs are fixed layouts; the fields, picture boxes and save buttons inside them each watch the
 * controller and redraw themselves when it notifies. Edits travel the other way, through the
 * controller's setText, pickImage and removeImage, so nothing typed or picked is held here and
 * switching tabs cannot lose it. Either save button sends the values of both tabs, and the two
 * differ only in label and success text.
 */
import {useState} from 'react';
import {useWatch} from '../../providers/provider_scope';
import {displayableImage} from '../../utils/image_data_url';
import {Icon, type IconName} from '../../widgets/icons';
import {Spinner} from '../../widgets/spinner';
import {TextField} from './quotation_form';
import styles from './rental.module.css';
import {
  customDomainHint,
  type RentalSettingsController,
  type SettingsImage,
  type SettingsTextField,
} from './rental_settings_controller';

function SectionHeader({title, icon}: {title: string; icon: IconName}) {
  return (
    <h3 className={styles.sectionHeader}>
      <Icon name={icon} size={16} />
      {title}
    </h3>
  );
}

/**
 * A text input bound to one entry of the controller's texts. Typing calls setText, which replaces
 * the texts object and notifies, and the new value comes back through the watch. The input keeps
 * no copy of its own, so what it shows is what a save would send.
 */
function SettingsField({
  controller,
  name,
  label,
  hint,
  icon,
  inputMode,
  lines,
}: {
  controller: RentalSettingsController;
  /**
   * The key alone decides what is read and written. Two fields given the same name would mirror
   * each other.
   */
  name: SettingsTextField;
  label: string;
  hint: string;
  icon: IconName;
  /**
   * This only hints at which on-screen keyboard to offer and checks nothing. Values stay text
   * throughout, so an account number typed as 0012 keeps its zeros.
   */
  inputMode?: 'numeric' | 'tel' | 'email' | 'url' | 'text';
  lines?: number;
}) {
  const c = useWatch(controller);
  return (
    <TextField
      label={label}
      hint={hint}
      icon={icon}
      inputMode={inputMode}
      lines={lines}
      value={c.texts[name]}
      onChange={(v) => controller.setText(name, v)}
    />
  );
}

/**
 * Wording and placeholder icon for each kind of picture. Being a Record over SettingsImage, it
 * fails to compile if a new kind is added there without its texts here.
 */
const IMAGE_TEXTS: Record<
  SettingsImage,
  {
    /**
     * Shown while a new pick waits to be saved, even if an older picture is stored as well.
     */
    fresh: string;
    /**
     * Shown when there is a stored address and no new pick.
     */
    stored: string;
    none: string;
    /**
     * Labels the pick button once a picture is stored or picked; the next text is for an empty
     * box.
     */
    change: string;
    choose: string;
    /**
     * The remove button shows only an icon, so this text is both its accessible name and its
     * tooltip.
     */
    remove: string;
    /**
     * Takes the preview's place when there is no picture to show, which is different from the
     * broken picture icon.
     */
    empty: IconName;
  }
> = {
  logo: {
    fresh: 'Logo Baru Terpilih',
    stored: 'Logo Rental Terpasang',
    none: 'Belum Ada Logo',
    change: 'Ganti Logo',
    choose: 'Pilih Logo',
    remove: 'Hapus Logo',
    empty: 'storefront',
  },
  qris: {
    fresh: 'QRIS Baru Terpilih',
    stored: 'QRIS Aktif Terpasang',
    none: 'Belum Ada QRIS',
    change: 'Ganti QRIS',
    choose: 'Pilih QRIS',
    remove: 'Hapus QRIS',
    empty: 'qrScanner',
  },
};

/** The logo or QRIS box: preview, status line, caption, and the pick and remove buttons. */
function ImageBox({
  controller,
  image,
  caption,
}: {
  controller: RentalSettingsController;
  image: SettingsImage;
  caption?: string;
}) {
  // Needed because a pick finishes long after the click: the box redraws when the controller
  // notifies, not when the button handler returns.
  const c = useWatch(controller);
  // Holds the address that failed to load instead of a yes or no flag. When a stored logo fails
  // and the user then picks a new one, the source no longer equals this value, so the new picture
  // is tried without any reset.
  const [broken, setBroken] = useState<string | null>(null);
  const texts = IMAGE_TEXTS[image];
  // Null means nothing was picked since the sheet opened or since the last removal. The stored
  // address uses an empty string for the same purpose, hence the two different tests below.
  const fresh = image === 'logo' ? c.logoBase64 : c.qrisBase64;
  const stored = image === 'logo' ? c.businessLogoUrl : c.qrisImageUrl;
  // A new pick wins over the stored address. Both can be present at once, since picking leaves the
  // address alone and a save then sends the two side by side.
  const src = fresh !== null ? displayableImage(fresh) : stored !== '' ? stored : null;
  // Follows the same precedence as the source, so the text names the picture being previewed. It
  // is also the image's alternative text.
  const status = fresh !== null ? texts.fresh : stored !== '' ? texts.stored : texts.none;
  // True in exactly the cases where the status is not the "none" text, so the change label and the
  // remove button appear together with a stored or new picture.
  const has = c.hasImage(image);
  return (
    <div className={styles.imageBox} data-testid={`${image}-box`}>
      <div className={styles.imagePreview} data-size={image}>
        {src === null ? (
          <Icon name={texts.empty} size={34} />
        ) : broken === src ? (
          <Icon name="brokenImage" size={34} />
        ) : (
          <img src={src} alt={status} onError={() => setBroken(src)} />
        )}
      </div>
      <div className={styles.imageSide}>
        <strong className={styles.imageStatus}>{status}</strong>
        {caption !== undefined && <span className={styles.imageCaption}>{caption}</span>}
        <div className={styles.imageButtons}>
          <button
            type="button"
            className={styles.blueButton}
            onClick={() => void controller.pickImage(image)}
          >
            <Icon name="upload" size={18} />
            {has ? texts.change : texts.choose}
          </button>
          {has && (
            <button
              type="button"
              className={styles.deleteButton}
              aria-label={texts.remove}
              title={texts.remove}
              onClick={() => controller.removeImage(image)}
            >
              <Icon name="delete" size={20} />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Runs the shared save with the tab's own success text. Failures need no handling here: the
 * controller catches them, shows a red toast and clears its saving flag, which enables the button
 * again.
 */
function SaveButton({
  controller,
  label,
  successText,
}: {
  controller: RentalSettingsController;
  label: string;
  successText: string;
}) {
  // Both tabs' buttons watch the same saving flag, so a save started on one also disables the
  // other. The controller ignores a second save while one is running as well, which covers a click
  // that arrives before the redraw.
  const c = useWatch(controller);
  return (
    <button
      type="button"
      className={styles.blueWideButton}
      disabled={c.saving}
      onClick={() => void controller.save(successText)}
    >
      {c.saving ? (
        <>
          <Spinner size={18} tone="light" label="Menyimpan" />
          Menyimpan...
        </>
      ) : (
        <>
          <Icon name="save" size={18} />
          {label}
        </>
      )}
    </button>
  );
}

/** The "Profil Rental" tab: logo, identity and contacts, web domain, and its save button. */
export function ProfileTab({controller}: {controller: RentalSettingsController}) {
  // Read straight from the controller without watching it, because this value is set once in the
  // constructor and cannot change while the sheet is open.
  const subdomain = controller.instantSubdomain;
  return (
    <div className={styles.tabScroll}>
      <div className={styles.sheetBody}>
        <SectionHeader title="Logo Rental (Kop Surat & Cetak)" icon="image" />
        <ImageBox
          controller={controller}
          image="logo"
          caption="Tampil di kop surat penawaran, invoice, dan kwitansi resmi."
        />
        <SectionHeader title="Identitas & Kontak Rental" icon="badge" />
        <SettingsField
          controller={controller}
          name="businessName"
          label="Nama Rental / Usaha"
          hint="Cth: Tarvo Rent Car"
          icon="storefront"
        />
        <SettingsField
          controller={controller}
          name="businessPhone"
          label="Nomor WhatsApp / Telepon Rental"
          hint="Cth: 081234567890"
          icon="phone"
          inputMode="tel"
        />
        <SettingsField
          controller={controller}
          name="businessEmail"
          label="Email Rental (Opsional)"
          hint="Cth: halo@rentalanda.com"
          icon="email"
          inputMode="email"
        />
        <SettingsField
          controller={controller}
          name="businessAddress"
          label="Alamat Garasi / Kantor"
          hint="Cth: Jl. Merdeka No. 12, Bandung, Jawa Barat"
          icon="location"
          lines={2}
        />
        <SectionHeader title="Domain & Branding Web (White-Label)" icon="language" />
        {subdomain !== '' && (
          <div className={styles.subdomainBox}>
            <Icon name="checkCircle" size={18} />
            <span className={styles.subdomainText}>
              Subdomain Instan Aktif: <strong className={styles.subdomain}>{subdomain}</strong>
            </span>
          </div>
        )}
        <SettingsField
          controller={controller}
          name="customDomain"
          label="Domain / Subdomain Rental (Opsional)"
          hint={customDomainHint()}
          icon="language"
          inputMode="url"
        />
        <p className={styles.note}>
          Bisa diisi domain sendiri (mis. rentalanda.com) atau kustom subdomain (mis. rentalanda). Dokumen
          100% white-label tanpa membawa identitas GPS Tracker atau Rentcar pusat.
        </p>
        <div className={styles.infoNote}>
          <Icon name="infoOutline" size={18} />
          <span className={styles.infoText}>
            Identitas rental di atas akan otomatis tercantum pada bagian kop surat & informasi "Diterbitkan
            Oleh" di dokumen PDF/Web surat penawaran, invoice, dan kwitansi pembayaran.
          </span>
        </div>
        <SaveButton
          controller={controller}
          label="Simpan Profil Rental"
          successText="Profil rental berhasil disimpan!"
        />
      </div>
    </div>
  );
}

/** The "Rekening & QRIS" tab: two bank accounts, the QRIS image, payment notes, and its save button. */
export function PaymentTab({controller}: {controller: RentalSettingsController}) {
  // The tab itself watches nothing. Each field, the picture box and the save button subscribe on
  // their own, so a keystroke does not depend on this layout being drawn again.
  return (
    <div className={styles.tabScroll}>
      <div className={styles.sheetBody}>
        <SectionHeader title="Rekening Bank Utama (Wajib)" icon="billing" />
        <SettingsField
          controller={controller}
          name="bankName"
          label="Nama Bank (cth: BCA, Mandiri, BRI)"
          hint="BCA"
          icon="business"
        />
        <SettingsField
          controller={controller}
          name="bankAccountNo"
          label="Nomor Rekening"
          hint="5012345678"
          icon="billing"
          inputMode="numeric"
        />
        <SettingsField
          controller={controller}
          name="bankAccountHolder"
          label="Atas Nama (Pemilik Rekening)"
          hint="Rental Mobil Jaya"
          icon="person"
        />
        <SectionHeader title="Rekening Bank Cadangan (Opsional)" icon="addCard" />
        <SettingsField
          controller={controller}
          name="bankName2"
          label="Nama Bank ke-2"
          hint="Mandiri"
          icon="business"
        />
        <SettingsField
          controller={controller}
          name="bankAccountNo2"
          label="Nomor Rekening ke-2"
          hint="9000876543210"
          icon="billing"
          inputMode="numeric"
        />
        <SettingsField
          controller={controller}
          name="bankAccountHolder2"
          label="Atas Nama Rekening ke-2"
          hint="Nama Pemilik"
          icon="person"
        />
        <SectionHeader title="QRIS Pembayaran Digital (Opsional)" icon="qrCode" />
        <p className={styles.note}>
          Unggah gambar QRIS rental Anda (BCA, GoPay, Livin, DANA Bisnis, dll). Pelanggan dapat langsung scan
          dari Invoice/Kwitansi digital.
        </p>
        <ImageBox controller={controller} image="qris" />
        <SectionHeader title="Catatan / Petunjuk Pembayaran" icon="notes" />
        <SettingsField
          controller={controller}
          name="paymentNotes"
          label="Petunjuk Pembayaran (Opsional)"
          hint="Cth: Mohon kirimkan bukti transfer via WhatsApp."
          icon="notes"
          lines={2}
        />
        <SaveButton
          controller={controller}
          label="Simpan Rekening & QRIS"
          successText="Pengaturan rekening & QRIS berhasil disimpan!"
        />
      </div>
    </div>
  );
}
