/*
 * Renders the form for reporting a renter and passes every edit to the shared controller, which
 * holds all the form's values; no component here keeps state of its own. Text fields are drawn
 * from a table of specs, each reading its value and error from the controller and writing back
 * through setField. The category, incident date, two evidence pictures and agreement have their
 * own controls and setters. Submitting calls submitReport, and the outcome shows up through the
 * watched controller fields, such as field errors and the sending state of the button.
 */
import {useSelect, useWatch} from '../../providers/provider_scope';
import {Icon, type IconName} from '../../widgets/icons';
import type {NavigatorController} from '../../widgets/navigator';
import {showDatePicker} from '../../widgets/picker_dialogs';
import {SectionTitle} from '../../widgets/section_title';
import {Spinner} from '../../widgets/spinner';
import styles from './rental_blacklist.module.css';
import {CASE_CATEGORIES, dayText} from './rental_blacklist_cases';
import {
  NIK_MAX_LENGTH,
  type RentalBlacklistController,
  type ReportField,
} from './rental_blacklist_controller';
import {Card} from './rental_blacklist_parts';

/**
 * Describes one text field of the form. The optional members switch features on by their presence,
 * so a spec that leaves them out gives a plain single-line input without an icon.
 */
interface FieldSpec {
  /**
   * Doubles as the key into the controller's fields and fieldErrors and as the tail of the
   * element's id, so it must equal the key the spec is stored under in FIELDS.
   */
  field: ReportField;
  label: string;
  /**
   * Shown as the placeholder, so it disappears once the field holds text and never counts as a
   * value.
   */
  hint: string;
  icon?: IconName;
  /**
   * Picks the on-screen keyboard only. The input stays type "text", so letters can still be typed
   * or pasted into a numeric field.
   */
  inputMode?: 'numeric' | 'tel' | 'text';
  /**
   * Asks the on-screen keyboard for capitals; text from a hardware keyboard reaches the controller
   * as typed.
   */
  capitals?: boolean;
  /**
   * Its presence turns the field into a textarea with this many rows, and inputMode, capitals and
   * the length limit are then not applied.
   */
  lines?: number;
}

/**
 * Keyed by ReportField, so adding a field name to that type fails to compile until it has an entry
 * here. An entry alone shows nothing: the tab below places each field by hand in its card.
 */
const FIELDS: Record<ReportField, FieldSpec> = {
  nik: {
    field: 'nik',
    label: 'NIK KTP Terlapor *',
    hint: '16 digit angka sesuai KTP',
    icon: 'badge',
    inputMode: 'numeric',
  },
  fullName: {
    field: 'fullName',
    label: 'Nama Lengkap Sesuai KTP *',
    hint: 'Nama lengkap tanpa gelar',
    icon: 'person',
  },
  phone: {
    field: 'phone',
    label: 'Nomor WhatsApp / HP Terlapor *',
    hint: '0812...',
    icon: 'phone',
    inputMode: 'tel',
  },
  rentedCar: {field: 'rentedCar', label: 'Mobil Disewa', hint: 'Avanza Hitam'},
  plateNumber: {field: 'plateNumber', label: 'Plat Nomor', hint: 'B 1234 ABC', capitals: true},
  estimatedLoss: {
    field: 'estimatedLoss',
    label: 'Estimasi Kerugian (Rp)',
    hint: '15000000',
    inputMode: 'numeric',
  },
  policeReportNumber: {field: 'policeReportNumber', label: 'No. LP Polisi', hint: 'LP/B/... (opsional)'},
  chronology: {
    field: 'chronology',
    label: 'Kronologi Fakta Kejadian *',
    hint: 'Jelaskan kronologis kejadian secara rinci: tanggal sewa, bukti penggelapan, komunikasi terakhir.',
    lines: 4,
  },
};

/**
 * Draws one controlled field with its label, error and, for the NIK, a length counter. A NIK of 10
 * characters shows 10 followed by a slash and NIK_MAX_LENGTH, the same constant that limits the
 * input.
 */
function TextField({spec, controller}: {spec: FieldSpec; controller: RentalBlacklistController}) {
  const value = useSelect(controller, (c) => c.fields[spec.field]);
  const error = useSelect(controller, (c) => c.fieldErrors[spec.field]);
  // Links the label, the control and the error text, whose id adds "-error". For the NIK these are
  // blacklist-nik and blacklist-nik-error, so a field may appear only once on the page.
  const id = `blacklist-${spec.field}`;
  // Attributes shared by the textarea and the input. The two aria entries are undefined while
  // there is no error, which keeps aria-describedby from pointing at an error element that is not
  // rendered.
  const common = {
    id,
    className: styles.input,
    value,
    placeholder: spec.hint,
    'aria-invalid': error !== undefined || undefined,
    'aria-describedby': error !== undefined ? `${id}-error` : undefined,
    // The event is typed by the one part that is read, so the same handler fits both an input and
    // a textarea.
    onChange: (e: {target: {value: string}}) => controller.setField(spec.field, e.target.value),
  };
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel} htmlFor={id}>
        {spec.label}
      </label>
      <span className={styles.fieldBox}>
        {spec.icon !== undefined && <Icon name={spec.icon} size={20} color="var(--blue)" />}
        {spec.lines !== undefined ? (
          <textarea {...common} rows={spec.lines} />
        ) : (
          <input
            {...common}
            type="text"
            inputMode={spec.inputMode}
            autoCapitalize={spec.capitals ? 'characters' : undefined}
            maxLength={spec.field === 'nik' ? NIK_MAX_LENGTH : undefined}
          />
        )}
      </span>
      <span className={styles.fieldFoot}>
        {error !== undefined && (
          <span id={`${id}-error`} className={styles.fieldError}>
            {error}
          </span>
        )}
        {spec.field === 'nik' && (
          <span className={styles.counter}>{`${value.length}/${NIK_MAX_LENGTH}`}</span>
        )}
      </span>
    </div>
  );
}

/**
 * Shows whether a picture has been picked, by icon and data-chosen; the caller supplies the
 * matching label. The explicit button type matters, since a button inside a form submits it by
 * default.
 */
function UploadButton({chosen, label, onTap}: {chosen: boolean; label: string; onTap: () => void}) {
  return (
    <button type="button" className={styles.uploadButton} data-chosen={chosen || undefined} onClick={onTap}>
      <Icon name={chosen ? 'checkCircle' : 'upload'} size={26} />
      <span>{label}</span>
    </button>
  );
}

/** The second tab: report a renter who harmed the business, with evidence photos and a legal statement. */
export function BlacklistReportTab({
  controller,
  nav,
}: {
  controller: RentalBlacklistController;
  nav: NavigatorController;
}) {
  // Watches the whole controller because the tab reads many of its fields. Values are read from c,
  // while actions are called on controller. The upload buttons pass 1 for the KTP picture and 2
  // for the rental agreement, so these numbers must stay in step with pickImage.
  const c = useWatch(controller);
  // Opens the date picker at the current incident date and stores the choice. Days from 1 January
  // 2000 up to today are offered, so an incident cannot be dated in the future through the picker.
  const pickDate = async () => {
    const today = new Date();
    // Splits a year-month-day text into numbers: '2024-03-05' gives 2024, 3 and 5. Months count
    // from 0 in Date, hence m - 1, and the result is 5 March in local time. Passing the text
    // straight to Date would read it as UTC midnight, which is still 4 March west of Greenwich.
    const [y, m, d] = c.incidentDate.split('-').map(Number);
    const picked = await showDatePicker(nav, {
      initial: new Date(y, m - 1, d),
      first: new Date(2000, 0, 1),
      last: today,
    });
    // Null means the picker was closed without a choice, and the earlier date then stays.
    if (picked !== null) controller.setIncidentDate(picked);
  };
  return (
    <form
      className={styles.scroll}
      noValidate
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would reload the page. With noValidate
        // set on the form, checking the input is left to the controller, and its messages appear
        // under the fields.
        e.preventDefault();
        void controller.submitReport();
      }}
    >
      <SectionTitle title="Formulir Laporan Kasus" trailing="Langkah 1/2" />
      <p className={styles.lead}>
        Laporan akan diverifikasi dokumennya oleh Admin Pusat sebelum dipublikasikan ke seluruh jaringan B2B.
      </p>
      <Card icon={<Icon name="person" size={20} />} title="Identitas Penyewa Terlapor">
        <TextField spec={FIELDS.nik} controller={controller} />
        <TextField spec={FIELDS.fullName} controller={controller} />
        <TextField spec={FIELDS.phone} controller={controller} />
      </Card>
      <Card icon={<Icon name="car" size={20} />} title="Detail Kasus & Kendaraan">
        <div className={styles.field}>
          <label className={styles.fieldLabel} htmlFor="blacklist-category">
            Kategori Kasus *
          </label>
          <select
            id="blacklist-category"
            className={styles.input}
            value={c.caseCategory}
            onChange={(e) => controller.setCategory(e.target.value)}
          >
            {CASE_CATEGORIES.map((cat) => (
              <option key={cat.key} value={cat.key}>
                {cat.label}
              </option>
            ))}
          </select>
        </div>
        <div className={styles.field}>
          <span className={styles.fieldLabel} id="blacklist-date-label">
            Tanggal Kejadian *
          </span>
          <button
            type="button"
            className={`${styles.input} ${styles.dateButton}`}
            aria-labelledby="blacklist-date-label blacklist-date-value"
            onClick={() => void pickDate()}
          >
            <Icon name="calendar" size={20} color="var(--blue)" />
            <span id="blacklist-date-value">{dayText(c.incidentDate)}</span>
          </button>
        </div>
        <div className={styles.fieldRow}>
          <TextField spec={FIELDS.rentedCar} controller={controller} />
          <TextField spec={FIELDS.plateNumber} controller={controller} />
        </div>
        <div className={styles.fieldRow}>
          <TextField spec={FIELDS.estimatedLoss} controller={controller} />
          <TextField spec={FIELDS.policeReportNumber} controller={controller} />
        </div>
        <TextField spec={FIELDS.chronology} controller={controller} />
      </Card>
      <Card icon={<Icon name="upload" size={20} />} title="Lampiran Dokumen Bukti">
        <p className={styles.muted}>
          Wajib melampirkan minimal Foto KTP atau Surat Perjanjian Sewa untuk verifikasi admin.
        </p>
        <div className={styles.uploadRow}>
          <UploadButton
            chosen={c.ktpFile !== null}
            label={c.ktpFile !== null ? 'KTP Terpilih' : 'Upload KTP *'}
            onTap={() => void controller.pickImage(1)}
          />
          <UploadButton
            chosen={c.contractFile !== null}
            label={c.contractFile !== null ? 'Sewa Terpilih' : 'Surat Sewa *'}
            onTap={() => void controller.pickImage(2)}
          />
        </div>
      </Card>
      <section className={styles.statementCard}>
        <h3 className={styles.statementTitle}>
          <Icon name="gavel" size={20} />
          Pernyataan Tanggung Jawab Hukum
        </h3>
        <p className={styles.statementText}>
          Saya menyatakan bahwa seluruh data, kronologi, dan dokumen yang saya unggah adalah FAKTA SEBENARNYA.
          Saya bertanggung jawab penuh secara hukum atas kebenaran laporan ini dan MEMBEBASKAN secara mutlak
          Manajemen Tarvo dari segala tuntutan hukum / gugatan pencemaran nama baik dari pihak manapun.
        </p>
        <label className={styles.checkRow}>
          <input
            type="checkbox"
            checked={c.agreedToStatement}
            onChange={(e) => controller.setAgreed(e.target.checked)}
          />
          <span>Saya setuju dan bertanggung jawab penuh secara hukum atas laporan ini.</span>
        </label>
      </section>
      <button type="submit" className={styles.submitButton} disabled={c.isSubmitting}>
        {c.isSubmitting ? <Spinner size={18} tone="light" /> : <Icon name="send" size={20} />}
        {c.isSubmitting ? 'Mengirim Laporan...' : 'Kirim Laporan Kasus'}
      </button>
    </form>
  );
}
