/*
 * Draws the rental quotation form and the dialog that follows a successful creation, while the
 * data stays in the controllers. Each edit goes to a setter of the form controller, which notifies
 * its listeners, and the redraw brings back the new text and the recomputed total. Submitting
 * hands over to the rental controller, whose flags switch the button and the fleet picker between
 * their states. The dialog is opened separately through the navigator and only reports which
 * button was chosen; acting on that choice is left to the caller.
 */
import {format} from 'date-fns';
import {id as idLocale} from 'date-fns/locale';
import {type ReactNode, useRef} from 'react';
import {textOf} from '../../models/json_readers';
import {useWatch} from '../../providers/provider_scope';
import {formatRupiah} from '../../utils/rupiah';
import {Icon, type IconName} from '../../widgets/icons';
import type {NavigatorController} from '../../widgets/navigator';
import {SectionTitle} from '../../widgets/section_title';
import {Spinner} from '../../widgets/spinner';
import {PACKAGE_TYPES, type QuotationField} from './quotation_form_controller';
import styles from './rental.module.css';
import type {
  CreatedDialogChoice,
  CreatedQuotation,
  RentalInvoicingController,
} from './rental_invoicing_controller';

/** The "Buat Penawaran" tab: vehicle and package, renter, extra costs, the live total and the submit. */
export function QuotationForm({controller}: {controller: RentalInvoicingController}) {
  const c = useWatch(controller);
  // The form is a notifier of its own: setText, setPackageType and the other setters notify the
  // form's listeners, so it is watched separately from the controller that holds it. The typed
  // texts, the messages and the total all come from this object.
  const form = useWatch(c.form);
  // Ties a text field to the form by name, so text, message and setter cannot point at different
  // fields; the bound props follow the spread and therefore win. It is called as a plain function
  // on purpose: a component defined here would be a new type on each render, and React would
  // remount the input and drop the focus while typing. A message stays during typing, because
  // setText leaves the errors alone until the next check or reset.
  const field = (name: QuotationField, props: Omit<FieldProps, 'value' | 'error' | 'onChange'>) => (
    <TextField
      {...props}
      value={form.texts[name]}
      error={form.errors[name]}
      onChange={(v) => form.setText(name, v)}
    />
  );
  // noValidate keeps the browser's own bubbles away, so the messages shown are those in
  // form.errors. With an empty fleet the picker is left out and the car is typed by hand. A null
  // selectedVehicleId becomes the empty value, which selects the placeholder.
  return (
    <div className={styles.tabScroll}>
      <form
        className={styles.body}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // typed content held in memory.
          e.preventDefault();
          // The handler does not wait for the promise; progress comes back through isSubmitting.
          // While that disables the submit button, pressing Enter in a field does not submit
          // either.
          void controller.submitQuotation();
        }}
      >
        <SectionTitle title="Buat Dokumen Cepat" trailing="Form 1 Menit" />
        <p className={styles.intro}>
          Pilih mobil GPS armada Anda, isi durasi dan tarif sewa. Sistem otomatis membuatkan 3 dokumen sah
          (Penawaran, Invoice, dan Kwitansi).
        </p>
        <FormCard title="Pilih Kendaraan & Paket Sewa" icon="car">
          {c.isLoadingVehicles ? (
            <div className={styles.inlineLoading}>
              <Spinner size={16} label="Memuat armada" />
              Memuat armada GPS Tarvo...
            </div>
          ) : (
            c.vehicles.length > 0 && (
              <SelectField
                label="Pilih dari Armada GPS Tarvo"
                icon="gpsFixed"
                value={form.selectedVehicleId ?? ''}
                placeholder="Pilih kendaraan"
                options={c.vehicles.map((v) => ({
                  value: textOf(v.device_id ?? ''),
                  label: textOf(v.label ?? ''),
                }))}
                onChange={(v) => form.pickVehicle(v, c.vehicles)}
              />
            )
          )}
          {field('carDetails', {
            label: 'Nama Mobil & Plat Nomor *',
            hint: 'Avanza Veloz (B 1234 ABC)',
            icon: 'car',
          })}
          <SelectField
            label="Tipe Paket Sewa *"
            icon="category"
            value={form.packageType}
            options={PACKAGE_TYPES}
            onChange={(v) => form.setPackageType(v)}
          />
          <div className={styles.row}>
            <DateBox
              value={form.rentalStartDate}
              range={form.startDateRange}
              onChange={(text) => form.setStartDate(text)}
            />
            {field('duration', {label: 'Durasi (Hari) *', hint: '1', inputMode: 'numeric'})}
          </div>
          {field('dailyRate', {
            label: 'Tarif Sewa per Hari (Rp) *',
            hint: 'Contoh: 350000',
            icon: 'payments',
            inputMode: 'decimal',
          })}
        </FormCard>
        <FormCard title="Identitas Calon Penyewa" icon="person">
          {field('customerName', {
            label: 'Nama Lengkap Penyewa *',
            hint: 'Contoh: Bpk. Danu Wiratama',
            icon: 'badge',
          })}
          {field('customerPhone', {
            label: 'Nomor WhatsApp *',
            hint: '0812...',
            icon: 'phone',
            inputMode: 'tel',
          })}
          {field('customerAddress', {
            label: 'Alamat / Lokasi Antar Unit (Opsional)',
            hint: 'Hotel Anggrek Permai / Bandara Nusa Indah',
            icon: 'location',
          })}
        </FormCard>
        <FormCard title="Biaya Tambahan & Catatan" icon="receipt">
          <div className={styles.row}>
            {field('extraCost', {label: 'Biaya Antar/Tambahan (Rp)', hint: '0', inputMode: 'decimal'})}
            {field('discount', {label: 'Potongan/Diskon (Rp)', hint: '0', inputMode: 'decimal'})}
          </div>
          {field('notes', {
            label: 'Catatan Sewa & Ketentuan',
            hint: 'Overtime sewa Rp 50.000/jam.',
            lines: 2,
          })}
        </FormCard>
        <div className={styles.totalCard}>
          <div>
            <div className={styles.totalCaption}>TOTAL PENAWARAN</div>
            <div className={styles.totalAmount} data-testid="quotation-total">
              {formatRupiah(form.total)}
            </div>
          </div>
          <span className={styles.checkBadge}>
            <Icon name="shield" size={14} />
            Auto-Blacklist Check
          </span>
        </div>
        <button type="submit" className={styles.submitButton} disabled={c.isSubmitting}>
          {c.isSubmitting ? (
            <>
              <Spinner size={18} tone="light" label="Memproses dokumen" />
              Memproses Dokumen...
            </>
          ) : (
            <>
              <Icon name="send" size={18} />
              Buat & Terbitkan Penawaran
            </>
          )}
        </button>
      </form>
    </div>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name that makes the section
 * a region screen readers can list.
 */
function FormCard({title, icon, children}: {title: string; icon: IconName; children: ReactNode}) {
  return (
    <section className={styles.formCard} aria-label={title}>
      <h3 className={styles.formCardTitle}>
        <Icon name={icon} size={18} />
        {title}
      </h3>
      {children}
    </section>
  );
}

interface FieldProps {
  label: string;
  hint: string;
  icon?: IconName;
  value: string;
  /**
   * Undefined means no message. An empty string would still mark the box as invalid, since the
   * test is against undefined.
   */
  error?: string;
  /**
   * Suggests an on-screen keyboard but filters nothing, so letters can still reach the form's
   * checks. Only 'email' and 'tel' change the input type too; amounts stay plain text, which lets
   * "350.000" keep its dot. It has no effect on a multi-line field.
   */
  inputMode?: 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'text';
  /**
   * Above 1 gives a textarea with that many rows; 1 or nothing gives a single-line input.
   */
  lines?: number;
  onChange: (value: string) => void;
}

/** A labelled text field with its message under it. */
export function TextField({label, hint, icon, value, error, inputMode, lines, onChange}: FieldProps) {
  // The label wraps the control, so a tap on the caption or icon focuses it without an id. "||
  // undefined" drops data-invalid when there is no error; a plain false would be written as
  // data-invalid="false" and still match a selector that tests for presence.
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <span className={styles.fieldBox} data-invalid={error !== undefined || undefined} data-lines={lines}>
        {icon !== undefined && <Icon name={icon} size={19} />}
        {lines !== undefined && lines > 1 ? (
          <textarea
            rows={lines}
            value={value}
            placeholder={hint}
            onChange={(e) => onChange(e.target.value)}
          />
        ) : (
          <input
            type={inputMode === 'email' ? 'email' : inputMode === 'tel' ? 'tel' : 'text'}
            inputMode={inputMode}
            value={value}
            placeholder={hint}
            onChange={(e) => onChange(e.target.value)}
          />
        )}
      </span>
      {error !== undefined && <span className={styles.fieldError}>{error}</span>}
    </label>
  );
}

/**
 * A controlled select: the choice shown follows the value passed in, not the tap itself. The
 * placeholder is disabled, so it shows while nothing is picked but cannot be chosen again. The
 * package select passes none because packageType starts at the first package.
 */
function SelectField({
  label,
  icon,
  value,
  placeholder,
  options,
  onChange,
}: {
  label: string;
  icon: IconName;
  value: string;
  placeholder?: string;
  /**
   * The label is displayed and the value is what onChange receives: "Lepas Kunci (Self-Drive)" on
   * screen is stored as "Lepas Kunci".
   */
  options: readonly {value: string; label: string}[];
  onChange: (value: string) => void;
}) {
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <span className={styles.fieldBox}>
        <Icon name={icon} size={19} />
        <select value={value} onChange={(e) => onChange(e.target.value)}>
          {placeholder !== undefined && (
            <option value="" disabled>
              {placeholder}
            </option>
          )}
          {options.map((o, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: vehicle ids may repeat in a damaged reply
            <option key={`${o.value}-${i}`} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
        <Icon name="dropDown" size={20} />
      </span>
    </label>
  );
}

/** The start-date box: the date as "dd MMM yyyy"; a tap opens the phone's date picker. */
function DateBox({
  value,
  range,
  onChange,
}: {
  /**
   * Formatted twice from the same local date: 26 December 2026 reads "26 Des 2026" in the box,
   * while the native input accepts only "2026-12-26".
   */
  value: Date;
  /**
   * Limits what the picker offers. A browser may still let an outside date be typed, so
   * setStartDate checks the same bounds again.
   */
  range: {min: string; max: string};
  /**
   * Receives an empty string when the date is cleared; setStartDate ignores it and the earlier
   * date stays.
   */
  onChange: (text: string) => void;
}) {
  // Gives the click handler the native input, since showPicker is a method of the DOM element.
  const input = useRef<HTMLInputElement>(null);
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>Mulai Sewa</span>
      <span className={styles.fieldBox}>
        <Icon name="calendar" size={19} />
        <span className={styles.dateText}>{format(value, 'dd MMM yyyy', {locale: idLocale})}</span>
        <input
          ref={input}
          className={styles.dateInput}
          type="date"
          aria-label="Mulai Sewa"
          min={range.min}
          max={range.max}
          value={format(value, 'yyyy-MM-dd')}
          onClick={() => {
            // showPicker throws when the browser refuses to open it, and calling it where it does
            // not exist throws as well; the catch covers both. Browsers require a user gesture, so
            // it runs directly in the click handler.
            try {
              input.current?.showPicker();
            } catch {
              // a browser without the picker call opens its own on the tap
            }
          }}
          onChange={(e) => onChange(e.target.value)}
        />
      </span>
    </label>
  );
}

/** Shows the dialog after a creation; resolves with the user's choice ("close" for a tap outside). */
export async function showCreatedDialog(
  nav: NavigatorController,
  created: CreatedQuotation,
): Promise<CreatedDialogChoice> {
  // Each button pops the route with its own choice, and that value becomes the result of
  // showDialog.
  const choice = await nav.showDialog<CreatedDialogChoice>((route) => (
    <CreatedDialog created={created} onChoose={(c) => route.pop(c)} />
  ));
  // Dismissing the dialog without a button gives no value, so it counts the same as "Tutup" and
  // callers need no extra case.
  return choice ?? 'close';
}

/**
 * The quotation already exists when this appears, so a blacklist warning changes the icon, colour,
 * title and box but does not hold back sending. The preview button appears only when there is a
 * public URL to open.
 */
function CreatedDialog({
  created,
  onChoose,
}: {
  created: CreatedQuotation;
  onChoose: (choice: CreatedDialogChoice) => void;
}) {
  // Only null means no warning; an empty text would still show the warning look.
  const warned = created.blacklistWarning !== null;
  return (
    <section className={styles.dialog}>
      <h2 className={styles.dialogTitle}>
        <Icon
          name={warned ? 'warning' : 'checkCircle'}
          size={24}
          style={{color: warned ? 'var(--palette-orange-600)' : 'var(--palette-green-600)'}}
        />
        {warned ? 'Peringatan Blacklist!' : 'Penawaran Berhasil!'}
      </h2>
      {warned && <div className={styles.warningBox}>{created.blacklistWarning}</div>}
      <p className={styles.dialogText}>
        Dokumen penawaran nomor {created.quoteNo} telah berhasil dibuat. Anda dapat langsung mengirimkannya ke
        WhatsApp penyewa atau melihat pratinjau dokumen resmi.
      </p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => onChoose('close')}>
          Tutup
        </button>
        {created.publicUrl !== '' && (
          <button type="button" className={styles.textButton} onClick={() => onChoose('preview')}>
            <Icon name="eye" size={18} />
            Pratinjau
          </button>
        )}
        <button type="button" className={styles.orangeButton} onClick={() => onChoose('send')}>
          <Icon name="send" size={18} />
          Kirim ke WA
        </button>
      </div>
    </section>
  );
}
