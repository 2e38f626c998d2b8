/*
 * Shows a geofence page whose state lives in one GeofenceController, created with the screen and
 * disposed on unmount. React parts subscribe to that controller and render from it, while button
 * presses call its methods; nothing here changes a geofence directly. The controller reaches the
 * user through the GeofenceUi object built here, which turns its requests for notices, a save form
 * or a delete question into navigator snackbars and dialogs and hands the answers back as
 * promises. The map is joined to the same controller once the map view exists, through
 * syncGeofenceMap. The save form and the list sheet open as routes on the navigator, so each gets
 * the controller passed in.
 */
import {useEffect, useId, useState} from 'react';
import type {Geofence} from '../../models/geofence';
import {useSelect, useWatch} from '../../providers/provider_scope';
import {ApiService} from '../../services/api_service';
import {mapLayers} from '../../services/tile_layers';
import {AppColors, cssColor} from '../../utils/app_theme';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {BackButton, GlassAppBar} from '../../widgets/glass_app_bar';
import {Icon} from '../../widgets/icons';
import {MapHost} from '../../widgets/map/map_host';
import {type NavigatorController, type RouteHandle, useNavigator} from '../../widgets/navigator';
import {showNeonConfirmDialog} from '../../widgets/neon_dialog';
import {Spinner} from '../../widgets/spinner';
import {type FrameScheduler, GeofenceController, type GeofenceUi} from './geofence_controller';
import {syncGeofenceMap} from './geofence_map_sync';
import {
  type DrawType,
  type GeofenceSaveResult,
  type GeoPoint,
  listsAsCircle,
  RADIUS_MAX_M,
  RADIUS_MIN_M,
  RADIUS_STEP_M,
  TILE_MAX_NATIVE_ZOOM,
} from './geofence_rules';
import styles from './geofence_screen.module.css';

/** Display frames for the camera tween. */
const animationFrames: FrameScheduler = (onFrame) => {
  // One call asks for one frame only, so a tween has to schedule again from inside its callback to
  // keep moving.
  const id = requestAnimationFrame(onFrame);
  // The returned function cancels the frame if it has not run yet, which lets the owner stop a
  // tween without a late callback arriving.
  return () => cancelAnimationFrame(id);
};

/**
 * A controlled checkbox exposed to assistive technology as a switch. It holds no state: the new
 * value goes to `onChange`, and the picture changes only when the parent passes back a new
 * `checked`.
 */
function Switch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <label className={styles.switchRow}>
      <span>{label}</span>
      <input type="checkbox" role="switch" checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

/**
 * The form that closes its route with the name and the two alert choices. Cancelling pops the
 * route without a value, which askSave turns into null. The radius is not part of the result,
 * because the slider writes it straight into the controller while the dialog is open.
 */
function SaveGeofenceDialog({
  route,
  controller,
  drawType,
  onEmptyName,
}: {
  route: RouteHandle<GeofenceSaveResult>;
  controller: GeofenceController;
  /**
   * 'none' is excluded because a save form makes sense only for a drawn shape; 'circle' adds the
   * radius slider and the other remaining types leave it out.
   */
  drawType: Exclude<DrawType, 'none'>;
  onEmptyName: () => void;
}) {
  const [name, setName] = useState('');
  const [alertOnEntry, setAlertOnEntry] = useState(true);
  const [alertOnExit, setAlertOnExit] = useState(true);
  // Selecting just the radius redraws the dialog as the slider moves. The label rounds it for
  // reading, so 149.6 would read "150 meter", while the controller keeps the number the slider
  // gave.
  const radiusM = useSelect(controller, (c) => c.radiusM);
  // A generated id ties the label to its input without clashing with another element on the page.
  const nameId = useId();
  return (
    <form
      className={styles.dialog}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would perform its own form submission and load a page, losing
        // the app's state.
        e.preventDefault();
        // An empty name reports itself and returns before the pop, so the dialog stays open with
        // both switches as they were set. The form has `noValidate`, so this check and its
        // snackbar stand in for the browser's own message.
        if (name === '') {
          onEmptyName();
          return;
        }
        route.pop({name, alertOnEntry, alertOnExit});
      }}
    >
      <h2 className={styles.dialogTitle}>Simpan Geofence</h2>
      <div className={styles.dialogBody}>
        <label htmlFor={nameId} className={styles.fieldLabel}>
          Nama Geofence
        </label>
        <input
          id={nameId}
          className={styles.textField}
          value={name}
          onChange={(e) => setName(e.target.value)}
          autoComplete="off"
        />
        {drawType === 'circle' && (
          <div className={styles.radius}>
            <span>{`Radius: ${Math.round(radiusM)} meter`}</span>
            <input
              type="range"
              min={RADIUS_MIN_M}
              max={RADIUS_MAX_M}
              step={RADIUS_STEP_M}
              value={radiusM}
              aria-label="Radius"
              aria-valuetext={`${Math.round(radiusM)} m`}
              onChange={(e) => controller.setRadius(Number(e.target.value))}
            />
          </div>
        )}
        <Switch label="Alert saat masuk" checked={alertOnEntry} onChange={setAlertOnEntry} />
        <Switch label="Alert saat keluar" checked={alertOnExit} onChange={setAlertOnExit} />
      </div>
      <div className={styles.dialogFooter}>
        <button type="button" className={styles.textButton} onClick={() => route.pop()}>
          Batal
        </button>
        <button type="submit" className={styles.saveButton}>
          Simpan
        </button>
      </div>
    </form>
  );
}

/** The failure of the last load with its retry, while there is one. */
function LoadErrorBanner({controller, className}: {controller: GeofenceController; className: string}) {
  // The banner does not subscribe to the controller itself. It appears and disappears because both
  // of its parents watch the controller and redraw it, so a new parent must do the same.
  if (controller.loadError === null) return null;
  return (
    <div className={className} role="alert">
      <Icon name="errorOutline" size={20} />
      <span className={styles.errorText}>{controller.loadError}</span>
      <button
        type="button"
        className={styles.iconButton}
        data-tone="red"
        aria-label="Coba lagi"
        title="Coba lagi"
        onClick={() => void controller.loadGeofences()}
      >
        <Icon name="refresh" size={20} />
      </button>
    </div>
  );
}

/**
 * The list sheet. It follows the page's loads while it is open: a load under way or failed before any
 * list came reads as such (never as a tenant without geofences), and a failed reload keeps the last list.
 */
export function GeofenceList({
  controller,
  onFocus,
  onDelete,
}: {
  controller: GeofenceController;
  onFocus: (g: Geofence) => void;
  onDelete: (g: Geofence) => void;
}) {
  // The sheet is a route of its own, so it needs its own subscription; a redraw of the page behind
  // it would not be enough to refresh these rows.
  const c = useWatch(controller);
  // An empty array is read together with `hasLoaded`: true means there are no geofences, false
  // with `isLoading` shows the spinner, and false without it leaves the area to the error banner
  // alone.
  const geofences = c.geofences;
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHeader}>
        <h2 className={styles.sheetTitle}>Daftar Geofence</h2>
        {c.hasLoaded && <span className={styles.sheetCount}>{`${geofences.length} area`}</span>}
      </div>
      <div className={styles.sheetList}>
        <LoadErrorBanner controller={c} className={styles.sheetError} />
        {geofences.length === 0 ? (
          !c.hasLoaded ? (
            c.isLoading && (
              <div className={styles.empty} role="status">
                <Spinner size={32} />
                <span>Memuat geofence...</span>
              </div>
            )
          ) : (
            <div className={styles.empty}>
              <Icon name="fence" size={48} />
              <span>Belum ada geofence</span>
            </div>
          )
        ) : (
          geofences.map((g, i) => {
            // One decision drives both the icon and the subtitle, so the two cannot disagree
            // within a row.
            const isCircle = listsAsCircle(g);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be empty; rows follow the list
              <div key={`${i}:${g.id}`} className={styles.row}>
                <span className={styles.badge}>
                  <Icon name={isCircle ? 'circleOutline' : 'pentagonOutline'} size={22} />
                </span>
                <span className={styles.rowText}>
                  <span className={styles.rowTitle}>{g.name}</span>
                  <span className={styles.rowSubtitle}>{isCircle ? 'Circle' : 'Polygon'}</span>
                </span>
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={`Fokus ke ${g.name}`}
                  onClick={() => onFocus(g)}
                >
                  <Icon name="gpsFixed" size={22} />
                </button>
                <button
                  type="button"
                  className={styles.iconButton}
                  data-tone="red"
                  aria-label={`Hapus ${g.name}`}
                  onClick={() => onDelete(g)}
                >
                  <Icon name="delete" size={22} />
                </button>
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}

/** The page's snackbars, dialogs and the delete question, on the app's navigator. */
function geofenceUi(nav: NavigatorController, controller: () => GeofenceController): GeofenceUi {
  // The controller arrives as a function because this object is built before the controller
  // exists; it is called only when a save dialog is drawn.
  return {
    // A plain notice passes no colour and keeps the snackbar's default; 'success' becomes green
    // and whatever tone is left becomes red.
    notice: (text, tone) =>
      nav.showSnackBar(text, tone === 'plain' ? {} : {color: tone === 'success' ? 'green' : 'red'}),
    // Waits until the dialog's route closes. A cancelled dialog yields undefined, and `?? null`
    // gives the controller a single value for "not saved".
    askSave: async (drawType) =>
      (await nav.showDialog<GeofenceSaveResult>((route) => (
        <SaveGeofenceDialog
          route={route}
          controller={controller()}
          drawType={drawType}
          onEmptyName={() => nav.showSnackBar('Nama geofence tidak boleh kosong')}
        />
      ))) ?? null,
    confirmDelete: (g) =>
      showNeonConfirmDialog(nav, {
        title: 'Hapus Geofence',
        message: `Apakah Anda yakin ingin menghapus geofence "${g.name}"?`,
        confirmLabel: 'Hapus',
        icon: <Icon name="delete" size={22} />,
        confirmColor: AppColors.red,
      }),
  };
}

/**
 * The geofence page: the acting tenant's geofences on a north-up map, drawing of a new circle or
 * polygon with its save dialog, and a list to focus or delete them. It opens on `initialCenter` (a
 * vehicle's position) at zoom 14, else on the default centre at zoom 10.
 */
export function GeofenceScreen({initialCenter}: {initialCenter?: GeoPoint}) {
  const nav = useNavigator();
  // The state initializer runs for the first render's state and not on later redraws, so the
  // controller and its drawing survive them. A later change of `initialCenter` therefore has no
  // effect on an open page.
  const [controller] = useState(() => {
    const created: GeofenceController = new GeofenceController({
      api: ApiService.instance,
      ui: geofenceUi(nav, () => created),
      frames: animationFrames,
      initialCenter: initialCenter ?? null,
    });
    return created;
  });
  // Starting in an effect keeps the work out of rendering. The controller never changes during the
  // page's life, so the cleanup runs when the page goes away and not on ordinary redraws.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // This subscription is what redraws the buttons, veil, banner and finish button whenever the
  // controller reports a change.
  const c = useWatch(controller);
  // The template is read once and kept, so the map options and syncGeofenceMap work with the same
  // one for as long as the page is open.
  const [tileTemplate] = useState(() => mapLayers().street);
  // The row callbacks close the sheet before they act, since the result shows on the page beneath
  // it.
  const showList = () =>
    void nav.showBottomSheet<void>((route) => (
      <GeofenceList
        controller={controller}
        onFocus={(g) => {
          // Closing first uncovers the map, so the focused geofence is not hidden behind the
          // sheet.
          route.pop();
          c.focusGeofence(g);
        }}
        onDelete={(g) => {
          // The sheet goes first so that a question or notice raised by the deletion opens over
          // the page and not on top of the list.
          route.pop();
          void c.deleteGeofence(g);
        }}
      />
    ));
  // While a shape is being drawn, the list button gives way to a cancel button and the two draw
  // buttons vanish, so these controls cannot start a second drawing or open the list midway.
  return (
    <BrandScaffold
      appBar={
        <GlassAppBar
          title="Geofence"
          leading={<BackButton className={styles.iconButton} onClick={() => nav.pop()} />}
          actions={[
            c.isDrawing ? (
              <button key="cancel" type="button" className={styles.cancelDraw} onClick={() => c.cancelDraw()}>
                <Icon name="close" size={20} />
                Batal
              </button>
            ) : (
              <button
                key="list"
                type="button"
                className={styles.iconButton}
                aria-label="Daftar Geofence"
                onClick={showList}
              >
                <Icon name="list" size={22} />
              </button>
            ),
          ]}
        />
      }
      floatingActionButton={
        c.isDrawing ? undefined : (
          <div className={styles.fabs}>
            <button type="button" className={styles.fab} onClick={() => c.startDrawCircle()}>
              <Icon name="circleOutline" size={20} />
              Circle
            </button>
            <button type="button" className={styles.fab} onClick={() => c.startDrawPolygon()}>
              <Icon name="pentagonOutline" size={20} />
              Polygon
            </button>
          </div>
        )
      }
      body={
        <div className={styles.stack}>
          <MapHost
            label="Peta geofence"
            style={{position: 'absolute', inset: 0}}
            options={{
              camera: {...controller.initialCamera, rotationDeg: 0},
              tileTemplate,
              minZoom: 3,
              maxZoom: 21,
              maxNativeZoom: TILE_MAX_NATIVE_ZOOM,
              background: cssColor(AppColors.mapPaper),
              rotation: false,
            }}
            onMap={(view) => syncGeofenceMap(view, controller, tileTemplate)}
          />
          {c.isLoading && (
            <div className={styles.veil}>
              <Spinner size={32} />
            </div>
          )}
          <LoadErrorBanner controller={c} className={styles.errorBanner} />
          {c.canFinishPolygon && (
            <button type="button" className={styles.finish} onClick={() => void c.showSaveDialog()}>
              Selesaikan Polygon
            </button>
          )}
        </div>
      }
    />
  );
}
