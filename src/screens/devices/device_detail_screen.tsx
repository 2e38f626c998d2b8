/*
 * Renders one device's detail page and routes taps and long presses on its rows to a
 * DeviceDetailController. The controller holds the device, form, address and saving state; each
 * render reads them afresh and turns them into sections through detailSections and lowerSections.
 * Rows carry their behaviour as RowAction data, which SectionView and RowView pass up through
 * `run` to runAction, where a dialog is awaited and its answer written back with setField. Unsaved
 * changes switch on the banner, the save button and the back guard together.
 */
import {type CSSProperties, useEffect, useRef, useState} from 'react';
import type {Device} from '../../models/device';
import {DeviceProvider} from '../../providers/device_provider';
import {useProvider, useWatch} from '../../providers/provider_scope';
import {cssColor} from '../../utils/app_theme';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {DeviceHeaderCard} from '../../widgets/device_header_card';
import {DeviceMetricsGrid} from '../../widgets/device_metrics_grid';
import {BackButton, GlassAppBar} from '../../widgets/glass_app_bar';
import {Icon} from '../../widgets/icons';
import {type NavigatorController, useNavigator, useRoute, useSnackBarInset} from '../../widgets/navigator';
import {ShareLinkDialog} from '../../widgets/share_link_dialog';
import {Spinner} from '../../widgets/spinner';
import {DeviceDetailController} from './device_detail_controller';
import {askLeave, confirmRefresh, editText, pickColor, pickIcon} from './device_detail_dialogs';
import {
  type DetailRow,
  type DetailSection,
  detailSections,
  lowerSections,
  type RowAction,
} from './device_detail_rows';
import styles from './device_detail_screen.module.css';

/** Height of the bottom bar, px; the snackbar sits above it. */
const BOTTOM_BAR_PX = 72;
/** A press this long copies, ms. */
const LONG_PRESS_MS = 500;

/** Everything the client knows about one tracker, with its vehicle data edited in place and saved at once. */
export function DeviceDetailScreen({device}: {device: Device}) {
  const nav = useNavigator();
  const route = useRoute();
  const fleet = useProvider(DeviceProvider);
  // The lazy initialiser builds the controller once per mount. A later `device` prop does not
  // rebuild it, which is why the code below reads controller.device and not the prop.
  const [controller] = useState(
    () =>
      new DeviceDetailController({
        device,
        fleet,
        // Hides the current snackbar before showing the new one, so the latest message takes its
        // place.
        notify: (n) => {
          nav.hideSnackBar();
          nav.showSnackBar(n.message, {color: n.color, durationMs: n.durationMs});
        },
        confirmRefresh: () => confirmRefresh(nav),
        askLeave: () => askLeave(nav),
        close: () => route?.pop(),
      }),
  );
  // The controller keeps its identity for the whole mount, so this cleanup runs when the screen
  // goes away.
  useEffect(() => () => controller.dispose(), [controller]);
  // The controller's fields are not React state, so this subscription is what ties the render to
  // them.
  useWatch(controller);
  useSnackBarInset(BOTTOM_BAR_PX);
  const changed = controller.hasChanges;
  // The back guard exists only while there are unsaved changes. The first edit turns `changed`
  // true and installs it; once `changed` is false again, the function returned by setBackGuard
  // runs as the effect's cleanup and back navigation is no longer intercepted.
  useEffect(() => {
    if (!route || !changed) return;
    return nav.setBackGuard(route.id, () => void controller.requestLeave());
  }, [nav, route, changed, controller]);

  const run = (action: RowAction) => void runAction(nav, controller, action);
  // Built anew on each render, so the age of the last fix is measured from the time of that render
  // and does not tick on its own.
  const input = {
    device: controller.device,
    form: controller.form,
    address: controller.address,
    isLoadingAddress: controller.isLoadingAddress,
    nowMs: Date.now(),
  };
  // The app bar and the banner both call controller.save(), and both block a second press while
  // isSaving: the first swaps its button for a spinner, the second disables it. The back button
  // goes through requestLeave whether or not anything changed.
  return (
    <BrandScaffold
      appBar={
        <GlassAppBar
          title="Detail Perangkat"
          leading={<BackButton className={styles.barButton} onClick={() => void controller.requestLeave()} />}
          actions={[
            controller.isSaving ? (
              <span className={styles.barButton} key="saving">
                <Spinner size={24} />
              </span>
            ) : (
              <button
                key="save"
                type="button"
                className={styles.barButton}
                data-changed={changed || undefined}
                disabled={!changed}
                title={changed ? 'Simpan Perubahan' : 'Tidak ada perubahan'}
                aria-label={changed ? 'Simpan Perubahan' : 'Tidak ada perubahan'}
                onClick={() => void controller.save()}
              >
                <Icon name={changed ? 'saveFilled' : 'save'} size={24} />
                {changed && <span className={styles.changedDot} />}
              </button>
            ),
            <button
              key="refresh"
              type="button"
              className={styles.barButton}
              title="Refresh"
              aria-label="Refresh"
              onClick={() => void controller.refresh()}
            >
              <Icon name="refresh" size={24} />
            </button>,
          ]}
        />
      }
      body={
        <div className={styles.page}>
          <div className={styles.list}>
            <DeviceHeaderCard device={controller.device} />
            {detailSections(input).map((s) => (
              <SectionView key={s.title ?? 'device'} section={s} run={run} />
            ))}
            <h3 className={styles.sectionTitle}>Statistik</h3>
            <DeviceMetricsGrid device={controller.device} />
            {lowerSections(controller.form).map((s) => (
              <SectionView key={s.title} section={s} run={run} />
            ))}
          </div>
          {changed && (
            <div className={styles.banner} role="status">
              <Icon name="infoOutline" size={22} />
              <div className={styles.bannerText}>
                <strong>Ada perubahan belum disimpan</strong>
                <span>Tekan Simpan untuk memperbarui</span>
              </div>
              <button
                type="button"
                className={styles.bannerButton}
                disabled={controller.isSaving}
                onClick={() => void controller.save()}
              >
                {controller.isSaving ? <Spinner size={14} tone="light" /> : <Icon name="check" size={16} />}
                {controller.isSaving ? 'Menyimpan...' : 'Simpan'}
              </button>
            </div>
          )}
          <div className={styles.bottomBar} style={{minHeight: BOTTOM_BAR_PX}}>
            <button type="button" className={styles.outlined} onClick={() => void controller.openInMaps()}>
              <Icon name="navigation" size={18} />
              Navigasi
            </button>
            <button
              type="button"
              className={styles.filled}
              onClick={() => void ShareLinkDialog.show(nav, controller.device)}
            >
              <Icon name="share" size={18} />
              Bagikan
            </button>
          </div>
        </div>
      }
    />
  );
}

/**
 * Carries out a row's action. The form value is read when the action starts, to prefill or mark
 * the dialog, and setField runs only after the user has answered.
 */
async function runAction(nav: NavigatorController, c: DeviceDetailController, action: RowAction) {
  switch (action.kind) {
    case 'edit': {
      const text = await editText(nav, {
        title: action.title,
        value: c.form[action.field],
        keyboard: action.keyboard,
        capitals: action.capitals,
      });
      // null means cancelled and leaves the field alone; '' is a real answer and clears it.
      if (text !== null) c.setField(action.field, text);
      return;
    }
    case 'pickIcon': {
      const id = await pickIcon(nav, c.form.iconId);
      if (id !== null) c.setField('iconId', id);
      return;
    }
    // May take two steps. A swatch is stored by name at once, while "Lainnya" opens the text
    // editor prefilled with the current colour. With "Merah" set, choosing "Lainnya" and typing "
    // merah tua " stores "merah tua"; cancelling either step keeps "Merah".
    case 'pickColor': {
      const picked = await pickColor(nav, c.form.color);
      if (picked === null) return;
      if (typeof picked === 'string') return c.setField('color', picked);
      const text = await editText(nav, {title: 'Tulis Warna Kendaraan', value: c.form.color});
      if (text !== null) c.setField('color', text);
      return;
    }
    case 'copy':
      return c.copy(action.text, action.label);
  }
}

/**
 * Rows are keyed by label, so labels must be unique within a section. Dividers go before every row
 * but the first: six rows get five.
 */
function SectionView({section, run}: {section: DetailSection; run: (action: RowAction) => void}) {
  return (
    <section aria-label={section.title ?? 'Perangkat'}>
      {section.title !== null && <h3 className={styles.sectionTitle}>{section.title}</h3>}
      <div className={styles.section}>
        {section.rows.map((row, i) => (
          <div key={row.label}>
            {i > 0 && <div className={styles.divider} />}
            <RowView row={row} run={run} />
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Renders a row as a button when it has an action, else as plain text. A long press is timed by
 * hand from pointer events.
 */
function RowView({row, run}: {row: DetailRow; run: (action: RowAction) => void}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once the long press has fired, so the click that follows the release is not also taken as
  // a tap. Refs are used because neither value affects what is drawn.
  const longPressed = useRef(false);
  const valueStyle = (row.valueColor === undefined ? undefined : {color: cssColor(row.valueColor)}) as
    | CSSProperties
    | undefined;
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const longPress = row.onLongPress;
  // Pointer down clears the flag and starts the timer. Released after 300 ms, the timer is
  // cancelled and nothing is copied; held for 500 ms, the action runs while the finger is still
  // down. Without a long press this is undefined, and spreading it adds no handlers.
  const press = longPress && {
    onPointerDown: () => {
      longPressed.current = false;
      cancel();
      timer.current = setTimeout(() => {
        longPressed.current = true;
        run(longPress);
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    // Keeps the browser's own long-press or right-click menu from opening over the row.
    onContextMenu: (e: {preventDefault(): void}) => e.preventDefault(),
  };
  const content = (
    <>
      <Icon name={row.icon} size={22} color="var(--color-primary)" />
      <span className={styles.rowLabel}>{row.label}</span>
      {/* not drawn between flex items; keeps the shown words apart, as the row's name reads them */}{' '}
      <span
        className={styles.rowValue}
        style={valueStyle}
        data-colored={row.valueColor !== undefined || undefined}
      >
        {row.value}
      </span>
      {row.onTap && <Icon name="chevronRight" size={20} color="var(--palette-grey)" />}
    </>
  );
  // A row with neither action, such as an empty SIM, falls through to the div and stays out of the
  // tab order.
  const tap = row.onTap;
  if (tap || longPress) {
    return (
      <button
        type="button"
        className={styles.row}
        aria-label={`${row.label}: ${row.value}`}
        onClick={() => {
          if (tap && !longPressed.current) run(tap);
        }}
        {...press}
      >
        {content}
      </button>
    );
  }
  return <div className={styles.row}>{content}</div>;
}
