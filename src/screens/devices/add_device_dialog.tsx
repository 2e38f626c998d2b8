/*
 * Draws the form that registers a vehicle and connects it to a controller holding the entered
 * values. Each opening builds a new controller, which gets the page's navigator for its snackbars
 * and a way to close the dialog. Typing goes into the controller's setters and comes back as props
 * on the next render. Once the dialog's promise resolves, the controller is told of the dismissal
 * and then disposed.
 */
import {useWatch} from '../../providers/provider_scope';
import {ApiService} from '../../services/api_service';
import {Icon, type IconName} from '../../widgets/icons';
import type {NavigatorController} from '../../widgets/navigator';
import {Spinner} from '../../widgets/spinner';
import {AddDeviceController, type AddDeviceOptions, VEHICLE_TYPES} from './add_device_controller';
import styles from './devices_screen.module.css';

/**
 * Holds no state of its own: the input shows `value`, so a keystroke stays visible only if
 * `onChange` leads to a render with the new text. The label wraps the input, which ties the
 * caption to it without an id.
 */
function Field({
  label,
  hint,
  icon,
  value,
  onChange,
  inputMode,
  autoCapitalize,
}: {
  label: string;
  hint: string;
  icon: IconName;
  value: string;
  onChange: (text: string) => void;
  /**
   * 'tel' also switches the input's type, while 'numeric' stays a text input and only hints at the
   * keyboard. Leading zeros therefore survive, but letters can still be typed or pasted.
   */
  inputMode: 'text' | 'numeric' | 'tel';
  autoCapitalize?: 'words';
}) {
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <span className={styles.fieldBox}>
        <Icon name={icon} size={20} />
        <input
          className={styles.fieldInput}
          type={inputMode === 'tel' ? 'tel' : 'text'}
          inputMode={inputMode}
          autoCapitalize={autoCapitalize}
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      </span>
    </label>
  );
}

function AddDeviceDialog({controller, onCancel}: {controller: AddDeviceController; onCancel: () => void}) {
  // The controller is one mutable object whose reference stays the same, so React would not notice
  // its changes. Without this subscription, typed text and the saving state would not redraw.
  useWatch(controller);
  // Read once per render so both buttons agree. While it is true, neither a second save nor Batal
  // can be started from here.
  const saving = controller.isSaving;
  return (
    <section className={styles.dialog} aria-labelledby="add-device-title">
      <h2 id="add-device-title" className={styles.dialogTitle}>
        <Icon name="addCircle" size={24} color="var(--palette-primary)" />
        Tambah Kendaraan
      </h2>
      <div className={styles.dialogContent}>
        <Field
          label="Nama Kendaraan *"
          hint="Contoh: Avanza B 1234 CD"
          icon="car"
          value={controller.name}
          onChange={(t) => controller.setField('name', t)}
          inputMode="text"
          autoCapitalize="words"
        />
        <Field
          label="IMEI GPS Tracker *"
          hint="Contoh: 860001234567890"
          icon="deviceInfo"
          value={controller.imei}
          onChange={(t) => controller.setField('imei', t)}
          inputMode="numeric"
        />
        <Field
          label="No. SIM Card GPS (opsional)"
          hint="Contoh: 08123456789"
          icon="simCard"
          value={controller.sim}
          onChange={(t) => controller.setField('sim', t)}
          inputMode="tel"
        />
        <label className={styles.field}>
          <span className={styles.fieldLabel}>Tipe Kendaraan</span>
          <span className={styles.fieldBox}>
            <Icon name="layers" size={20} />
            <select
              className={styles.fieldInput}
              value={controller.vehicleType}
              onChange={(e) => controller.setVehicleType(e.target.value)}
            >
              {VEHICLE_TYPES.map((t) => (
                <option key={t.key} value={t.key}>
                  {t.label}
                </option>
              ))}
            </select>
          </span>
        </label>
        <p className={styles.help}>IMEI biasanya tertera di stiker pada body GPS tracker (15 digit angka).</p>
      </div>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} disabled={saving} onClick={onCancel}>
          Batal
        </button>
        <button
          type="button"
          className={styles.saveButton}
          disabled={saving}
          onClick={() => void controller.save()}
        >
          {saving ? <Spinner size={16} tone="light" /> : <Icon name="save" size={18} />}
          {saving ? 'Menyimpan...' : 'Simpan'}
        </button>
      </div>
    </section>
  );
}

/**
 * Opens the add-device dialog over the devices page, fresh every time; it reports through snackbars on
 * the page and, after a success, through `onAdded`. Returns at once.
 */
export function showAddDeviceDialog(
  nav: NavigatorController,
  page: Pick<AddDeviceOptions, 'pageShown' | 'onAdded'> & Partial<Pick<AddDeviceOptions, 'add'>>,
): void {
  // The controller is built before a route exists, so this starts as a no-op and is replaced once
  // the dialog builder runs.
  let close: () => void = () => {};
  const controller = new AddDeviceController({
    add: page.add ?? ((fields) => ApiService.instance.addDevice(fields)),
    // The snackbar on screen is taken away first, so the newest message replaces it.
    notify: ({message, color}) => {
      nav.hideSnackBar();
      nav.showSnackBar(message, {color});
    },
    // The wrapper looks `close` up at call time. Passing the variable itself would hand over the
    // initial no-op for good.
    close: () => close(),
    onAdded: page.onAdded,
    pageShown: page.pageShown,
  });
  void nav
    .showDialog<void>((route) => {
      close = () => route.pop();
      return <AddDeviceDialog controller={controller} onCancel={() => route.pop()} />;
    })
    .then(() => {
      // Reached after a save or a cancel alike, since both end by popping the route. The
      // controller hears of the dismissal first because disposing ends its life.
      controller.dismissed();
      controller.dispose();
    });
}
