// The playback screen: one page with the date selection and the playback view in one frame. The engine is
// `PlaybackController`; this file builds it with the app's services, renders its state and forwards events.
import {useEffect, useMemo, useRef, useState} from 'react';
import type {ParkingPoint} from '../../analysis';
import type {Device} from '../../models/device';
import {appLifecycle} from '../../platform/app_lifecycle';
import {defaultFrameClock} from '../../platform/frame_clock';
import {type ShareOrigin, share} from '../../platform/share';
import {runJob, startWorkersAhead} from '../../platform/worker';
import {useSelect} from '../../providers/provider_scope';
import {ApiService} from '../../services/api_service';
import {CachingTileProvider} from '../../services/caching_tile_provider';
import {GeocodingService} from '../../services/geocoding_service';
import {mapLayers} from '../../services/tile_layers';
import {AppColors, cssColor} from '../../utils/app_theme';
import {log} from '../../utils/log';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {BackButton, GlassAppBar} from '../../widgets/glass_app_bar';
import {Icon, PlaybackVectorIcon} from '../../widgets/icons';
import {MapCameraPort} from '../../widgets/map/map_camera_port';
import {MapHost} from '../../widgets/map/map_host';
import type {MapView} from '../../widgets/map/map_view';
import {type NavigatorController, useNavigator} from '../../widgets/navigator';
import {showDatePicker, showDateRangePicker, showTimePicker} from '../../widgets/picker_dialogs';
import {Spinner} from '../../widgets/spinner';
import kit from '../../widgets/theme_components.module.css';
import {UiUtils} from '../../widgets/ui_utils';
import {DeviceStatusIcon} from '../../widgets/vehicle_status_icon';
import {VehicleTitleWidget} from '../../widgets/vehicle_title_widget';
import {boxOrigin, EvidenceExporter} from './evidence_export';
import {coveredEdges} from './playback_camera';
import {
  PlaybackController,
  type PlaybackNotice,
  type QuickRangeKey,
  quickDateRangeFor,
} from './playback_controller';
import {PlaybackDebugOverlay} from './playback_debug_overlay';
import {afterFrameOn, frameTickersOn} from './playback_frames';
import {PlaybackMapLayers, VehicleIconMarker} from './playback_map_layers';
import {PlaybackDock, PlaybackPanel} from './playback_panel';
import styles from './playback_screen.module.css';
import {type AddressLookup, openDetailSheet, showParkingDetail} from './playback_sheets';
import {
  atTime,
  formatLocalDateTime,
  initialCamera,
  pickedEnd,
  pickedRange,
  playbackRangeTitle,
} from './playback_view_rules';

/** Both playback maps ask their tile servers for tiles up to zoom 21, on every layer. */
const PLAYBACK_MAX_NATIVE_ZOOM = 21;
/**
 * Converted once when the module loads and shared by the calendar, date range and check mark icons
 * below.
 */
const BLUE = cssColor(AppColors.primary);

/** The first day the pickers offer: 90 days (7,776,000 s) before now. */
function daysBack(now: Date): Date {
  // The span is subtracted as elapsed milliseconds, so the result keeps the time of day of now
  // instead of starting at midnight. With no clock change between them, 31 March 15:30 in a common
  // year gives 31 December 15:30.
  return new Date(now.getTime() - 7_776_000_000);
}

/** The raster host of the playback templates: the street layer's address before its path. */
function playbackTileHost(): string {
  // The pattern cuts from "/vt?" to the end of the template, query included, so "host/vt?query"
  // leaves "host". A template without "/vt?" comes back unchanged.
  return mapLayers().street.replace(/\/vt\?.*$/, '');
}

/** A stop's address from the shared geocoder (its cache answers repeated coordinates). */
const geocodedAddress: AddressLookup = (latitude, longitude) =>
  GeocodingService.instance.getPlaceAndAddressFromCoordinates(latitude, longitude);

/** Inputs of the playback screen. */
export interface PlaybackScreenProps {
  /** The vehicle to replay. */
  device: Device;
  /** Looks up a parking stop's address; the shared geocoder unless given. */
  lookupAddress?: AddressLookup;
}

/**
 * Notices of the controller and of the exporter both end here, so the two look the same to the
 * user. Each notice carries its own text and colour.
 */
function showNotice(nav: NavigatorController, notice: PlaybackNotice): void {
  if (notice.kind === 'topToast') {
    UiUtils.showTopToast(nav, notice.text, {
      backgroundColor: notice.color,
      icon: <Icon name="infoOutline" size={20} />,
    });
  } else {
    // Every kind other than 'topToast' becomes a snack bar. Only this branch passes on the
    // notice's duration.
    nav.showSnackBar(notice.text, {color: notice.color, durationMs: notice.durationMs});
  }
}

/** The tile error line of both maps. */
function logTileError(template: string, message: string): void {
  // The coords field is a fixed dash, because the callers pass on only the layer's template and
  // the error message.
  log(`[PlaybackScreen] tileError url=${template} coords=- err=${message}`);
}

/** The playback screen for one vehicle. */
export function PlaybackScreen({device, lookupAddress = geocodedAddress}: PlaybackScreenProps) {
  const nav = useNavigator();
  // The initialiser runs once, so both ports stay the same objects for the life of the screen. The
  // controller receives them before any map exists, and each view later attaches its map to its
  // own port. A port made anew on each render would leave the controller holding one that no map
  // is attached to.
  const [ports] = useState(() => ({date: new MapCameraPort(), playback: new MapCameraPort()}));
  // Built once per mount and kept while the body switches between date selection and playback, so
  // both views work on the same state. It captures the device id and navigator of the first
  // render; replaying another vehicle needs a new mount of the screen.
  const [controller] = useState(() => {
    // One clock feeds both the frame tickers and the after-frame callbacks, so the two run off the
    // same source of frames.
    const clock = defaultFrameClock();
    return new PlaybackController({
      deviceId: device.id,
      history: ApiService.instance,
      runJob,
      startWorkersAhead,
      frames: frameTickersOn(clock),
      nowMs: () => Date.now(),
      afterFrame: afterFrameOn(clock),
      dateMapController: ports.date,
      playbackMapController: ports.playback,
      // The cache instance is looked up at each call, and calling the method on it keeps its
      // "this" intact, which passing the bare method would lose.
      prewarmTiles: (x, y, radius, template, zoom) =>
        CachingTileProvider.instance.preWarmArea(x, y, radius, template, zoom),
      notify: (notice) => showNotice(nav, notice),
      tileHost: playbackTileHost(),
    });
  });
  // The exporter belongs to the screen and not to the playback view, so going back to the dates
  // does not dispose it.
  const [exporter] = useState(
    () =>
      new EvidenceExporter({share: share(), notify: (notice) => showNotice(nav, notice), nowMs: Date.now}),
  );
  useEffect(() => () => exporter.dispose(), [exporter]);
  // Connects the controller to events from outside React. The controller reference never changes,
  // so this is set up on mount and undone on unmount.
  useEffect(() => {
    const onResize = () => controller.onWindowMetricsChanged();
    window.addEventListener('resize', onResize);
    // the clock stops while the app is in the background and goes on when it comes back
    const offActive = appLifecycle().onActiveChange((active) =>
      controller.onAppLifecycleChanged(active ? 'resumed' : 'paused'),
    );
    // The event sources are disconnected before the controller is disposed, so that no resize or
    // lifecycle event reaches a disposed controller.
    return () => {
      window.removeEventListener('resize', onResize);
      offActive();
      controller.dispose();
    };
  }, [controller]);
  // This flag picks the app bar and the body together, so the two cannot disagree about which view
  // is open.
  const showPlayback = useSelect(controller, (c) => c.showPlaybackView);
  // the share sheet opens from the screen's own box
  const screenBox = useRef<HTMLDivElement>(null);
  // a clock frame compares the two dates; the title is formatted only when one changes
  const startMs = useSelect(controller, (c) => c.startDate.getTime());
  const endMs = useSelect(controller, (c) => c.endDate.getTime());
  // The memo is keyed on milliseconds because React compares dependencies by identity: two Date
  // objects for the same instant would count as a change and format the title again.
  const title = useMemo(() => playbackRangeTitle(new Date(startMs), new Date(endMs)), [startMs, endMs]);

  // The back arrow, the title and the tune button share this step to the date selection. It does
  // not leave the screen; only the date view's own back button or its cancel button pops the
  // navigator.
  const backToDates = () => controller.showDateSelection();
  const appBar = showPlayback ? (
    <GlassAppBar
      leading={<BackButton className={styles.iconButton} onClick={backToDates} iconSize={24} />}
      title={
        <button type="button" className={styles.titleBlock} onClick={backToDates}>
          <span className={styles.titleMain}>Putar Ulang</span>
          <span className={styles.titleLine}>
            <PlaybackVectorIcon type="calendar" size={11} color={BLUE} />
            <span className={styles.ellipsis}>{title}</span>
            <PlaybackVectorIcon type="chevronDown" size={12} color="currentColor" />
          </span>
        </button>
      }
      actions={[
        <button
          key="tune"
          type="button"
          className={styles.iconButton}
          title="Ubah waktu putar ulang"
          aria-label="Ubah waktu putar ulang"
          onClick={backToDates}
        >
          <PlaybackVectorIcon type="tune" size={20} color="currentColor" />
        </button>,
      ]}
    />
  ) : (
    <GlassAppBar
      leading={<BackButton className={styles.iconButton} onClick={() => nav.pop()} iconSize={24} />}
      title="Pilih Waktu"
    />
  );
  // The measured box wraps the whole scaffold, app bar included. Its origin is handed down as a
  // function, since the ref is empty until the first commit and the box may have moved or resized
  // by the time something is shared.
  return (
    <div ref={screenBox} className={styles.screen}>
      <BrandScaffold
        appBar={appBar}
        body={
          <div className={styles.fill}>
            {showPlayback ? (
              <PlaybackView
                controller={controller}
                port={ports.playback}
                device={device}
                lookup={lookupAddress}
                exporter={exporter}
                screenOrigin={() => boxOrigin(screenBox.current)}
              />
            ) : (
              <DateSelectionView controller={controller} port={ports.date} device={device} />
            )}
          </div>
        }
      />
    </div>
  );
}

// ---- the date selection -----------------------------------------------------------------------------

const QUICK: readonly [Exclude<QuickRangeKey, ''>, string][] = [
  ['today', 'Hari ini'],
  ['yesterday', 'Kemarin'],
  ['thisWeek', 'Minggu ini'],
  ['lastWeek', 'Minggu lalu'],
];

/**
 * Shows the range, lets the user change it and starts the load. Changes go through the controller,
 * and the selectors below bring the new state back into the view; no copy of the range is kept
 * here.
 */
function DateSelectionView({
  controller: c,
  port,
  device,
}: {
  controller: PlaybackController;
  /**
   * The same object the controller got as its date map port, so attaching a view here is what
   * gives the controller a map to act on.
   */
  port: MapCameraPort;
  device: Device;
}) {
  const nav = useNavigator();
  const quickKey = useSelect(c, (s) => s.quickRangeKey);
  const isLoading = useSelect(c, (s) => s.isLoading);
  const error = useSelect(c, (s) => s.errorMessage);
  // every state change rebuilds the view; "today" then shows the end as the time of that build
  useSelect(c, (s) => `${s.startDate.getTime()}|${s.endDate.getTime()}`);
  // With a quick range active, the dates shown are worked out from the present time on each
  // render. When there is no quick range the result is empty, and the controller's own dates are
  // shown instead.
  const range = quickDateRangeFor(quickKey, new Date());
  const start = range?.start ?? c.startDate;
  const end = range?.end ?? c.endDate;

  // Asks for the day, then the time. Dismissing either dialog yields null and ends the method
  // before the controller is touched, so a half-finished choice never changes the range.
  const selectStartTime = async () => {
    // One reading of now gives both bounds, so the first and last days offered belong to the same
    // instant.
    const now = new Date();
    const day = await showDatePicker(nav, {initial: c.startDate, first: daysBack(now), last: now});
    if (day === null) return;
    const time = await showTimePicker(nav, {hour: c.startDate.getHours(), minute: c.startDate.getMinutes()});
    if (time === null) return;
    // The end date is read after both dialogs have closed, so the range is joined with the end
    // that holds at that moment.
    c.setCustomRange(atTime(day, time), c.endDate);
  };
  const selectEndTime = async () => {
    // The current start is the lower bound here, so the days offered for the end begin at the
    // start day and not 90 days back.
    const day = await showDatePicker(nav, {initial: c.endDate, first: c.startDate, last: new Date()});
    if (day === null) return;
    const time = await showTimePicker(nav, {hour: c.endDate.getHours(), minute: c.endDate.getMinutes()});
    if (time === null) return;
    // now is read after the time picker closed
    c.setCustomRange(c.startDate, pickedEnd(day, time, new Date()));
  };
  const selectDateRange = async () => {
    const now = new Date();
    const picked = await showDateRangePicker(nav, {
      initial: {start: c.startDate, end: c.endDate},
      first: daysBack(now),
      last: now,
      scheme: 'light',
    });
    if (picked === null) return;
    // Now is read again after the dialog, not reused from its opening. If it opens at 10:00 and is
    // confirmed at 10:05, the range is worked out against 10:05.
    const r = pickedRange(picked.start, picked.end, new Date());
    c.setCustomRange(r.start, r.end);
  };
  // If positions are already loaded, cancelling returns to that playback without loading again.
  // With none there is nothing to return to, so the screen itself is closed.
  const cancel = () => {
    if (c.playbackPositions.length > 0) {
      c.showPlaybackView = true;
      // The line before writes the field directly, so listeners must be told here. Without this
      // call the screen's selector would not learn of the change and the date view would stay
      // open.
      c.notifyListeners();
    } else {
      nav.pop();
    }
  };
  const pos = device.position;
  const camera = useMemo(() => initialCamera({latitude: pos.latitude, longitude: pos.longitude}), [pos]);
  // Wires a new map view to the controller and returns the function that undoes it. The move
  // listeners are registered at once, while the vehicle marker has to wait until the view is
  // ready.
  const onMap = (view: MapView) => {
    port.attach(view);
    const offs: (() => void)[] = [];
    let vehicle: VehicleIconMarker | null = null;
    let lastZoom = Number.NaN;
    // Sends the full set of icon inputs each time, because the zoom is one of them. Before the
    // marker exists the call does nothing.
    const place = () => {
      vehicle?.update({
        category: device.category,
        online: device.isOnline,
        moving: device.isMoving,
        ignition: device.attributes.ignition,
        course: pos.course,
        zoom: view.camera.zoom,
      });
    };
    void view.whenReady().then(() => {
      // Without a usable position no marker is made, but the map is still reported as ready below.
      if (camera.hasPosition) {
        vehicle = new VehicleIconMarker(view, camera.centre);
        place();
      }
      // Reported after the marker is placed, so whatever the controller does on readiness finds
      // the vehicle already on the map.
      c.onDateMapReady();
    });
    offs.push(
      view.on('move', ({camera: now, byGesture}) => {
        // The negated form matters: lastZoom starts as NaN, any comparison with NaN is false, and
        // so the first move counts as a zoom change. Written as "> 1e-6" it would not. Later, 15
        // to 15.0000005 is no change, while 15 to 15.01 is.
        const zoomChanged = !(Math.abs(now.zoom - lastZoom) <= 1e-6);
        lastZoom = now.zoom;
        if (zoomChanged) place();
        // Runs on every move, pans and gestures included, unlike the refresh below, which needs a
        // zoom change that no gesture made.
        c.scheduleDateMapPreWarm();
        // as on the playback map, a nudge or a plain pan schedules no further refresh
        if (!byGesture && zoomChanged) c.scheduleDateMapRefresh();
      }),
      view.on('tileError', ({message}) => logTileError(c.mapLayers().street, message)),
    );
    // The listeners go first, so no move can reach a removed marker. Attaching null then releases
    // the view from the port, and the cleared flag tells the controller that the date map is no
    // longer usable.
    return () => {
      for (const off of offs) off();
      vehicle?.remove();
      port.attach(null);
      c.dateMapReady = false;
    };
  };
  // The map fills the area and the card lies over it. All buttons in the card are disabled during
  // a load, so they can neither change the range nor start a second load meanwhile.
  return (
    <>
      <MapHost
        label="Peta pilih waktu"
        style={{position: 'absolute', inset: 0}}
        options={{
          camera: {centre: camera.centre, zoom: camera.zoom, rotationDeg: 0},
          tileTemplate: c.mapLayers().street,
          maxNativeZoom: PLAYBACK_MAX_NATIVE_ZOOM,
        }}
        onMap={onMap}
      />
      <section className={styles.dateCard} aria-label="Pilih waktu putar ulang">
        <div className={styles.handle} />
        <div className={styles.vehicleHeader}>
          <div className={styles.vehicleIconBox}>
            <DeviceStatusIcon device={device} size={26} />
          </div>
          <div className={styles.vehicleText}>
            <VehicleTitleWidget device={device} compact />
            <div className={styles.imei}>{device.uniqueId}</div>
          </div>
          <button
            type="button"
            className={styles.iconButton}
            title="Pilih rentang tanggal"
            aria-label="Pilih rentang tanggal"
            disabled={isLoading}
            onClick={() => void selectDateRange()}
          >
            <Icon name="dateRange" size={24} color={BLUE} />
          </button>
        </div>
        {error !== null && (
          <div className={styles.errorBox} role="alert">
            <Icon name="errorOutline" size={20} />
            <span className={styles.clamp3}>{error}</span>
          </div>
        )}
        <div className={styles.quickPill}>
          {QUICK.map(([key, label]) => (
            <button
              key={key}
              type="button"
              className={styles.quickSegment}
              aria-pressed={quickKey === key}
              disabled={isLoading}
              onClick={() => c.setQuickRange(key)}
            >
              {quickKey === key && <Icon name="checkCircle" size={14} color={BLUE} />}
              <span className={styles.ellipsis}>{label}</span>
            </button>
          ))}
        </div>
        <div className={styles.rangeCards}>
          <button
            type="button"
            className={styles.rangeCard}
            disabled={isLoading}
            onClick={() => void selectStartTime()}
          >
            <span className={styles.rangeCardLabel}>
              <Icon name="playCircle" size={18} color={cssColor(AppColors.green600)} />
              Mulai
            </span>
            <span className={styles.rangeCardValue} data-range="start">
              {formatLocalDateTime(start)}
            </span>
          </button>
          <button
            type="button"
            className={styles.rangeCard}
            disabled={isLoading}
            onClick={() => void selectEndTime()}
          >
            <span className={styles.rangeCardLabel}>
              <Icon name="stopCircle" size={18} color={cssColor(AppColors.red600)} />
              Selesai
            </span>
            <span className={styles.rangeCardValue} data-range="end">
              {formatLocalDateTime(end)}
            </span>
          </button>
        </div>
        <div className={styles.buttons}>
          <button type="button" className={kit.outlinedButton} disabled={isLoading} onClick={cancel}>
            Batalkan
          </button>
          <button
            type="button"
            className={`${kit.filledButton} ${styles.confirm}`}
            disabled={isLoading}
            onClick={() => void c.loadHistory()}
          >
            {isLoading ? <Spinner size={18} tone="light" /> : 'Konfirmasi'}
          </button>
        </div>
      </section>
    </>
  );
}

// ---- the playback view ------------------------------------------------------------------------------

function PlaybackView({
  controller: c,
  port,
  device,
  lookup,
  exporter,
  screenOrigin,
}: {
  controller: PlaybackController;
  /**
   * The controller's playback map port; it is a separate object from the date map's, so detaching
   * one map cannot detach the other.
   */
  port: MapCameraPort;
  device: Device;
  lookup: AddressLookup;
  exporter: EvidenceExporter;
  /**
   * Called when an export needs it, not while rendering; it may return null if there is no box to
   * measure.
   */
  screenOrigin: () => ShareOrigin | null;
}) {
  const nav = useNavigator();
  const error = useSelect(c, (s) => s.errorMessage);
  const isLoading = useSelect(c, (s) => s.isLoading);
  const debug = useSelect(c, (s) => s.showDebugOverlay);
  // The exporter is observed separately from the controller, so the dock can show a running export
  // whatever the playback state is.
  const exporting = useSelect(exporter, (e) => e.exportingEvidence);
  const onParking = (parking: ParkingPoint) => showParkingDetail(c, nav, lookup, parking);
  // The map layers are built once per view but must call the handler of the latest render. They go
  // through this ref, which is rewritten on each render, so a new lookup or navigator takes effect
  // without rebuilding the layers.
  const onParkingRef = useRef(onParking);
  onParkingRef.current = onParking;
  const mapArea = useRef<HTMLDivElement>(null);
  const pos = device.position;
  const camera = useMemo(() => initialCamera({latitude: pos.latitude, longitude: pos.longitude}), [pos]);
  const layers = c.mapLayers();
  const onExport = () => void exporter.sharePlaybackEvidence(device, c, screenOrigin);

  // Same life cycle as the date map, with overlays that follow the controller's state. The port is
  // attached first, the overlays are built when the view is ready, and the returned function
  // undoes it all.
  const onMap = (view: MapView) => {
    port.attach(view);
    // a route fit keeps clear of the dock and whatever else floats over the map at that moment
    port.setCoveredEdges(() => {
      const area = mapArea.current;
      const none = {top: 0, right: 0, bottom: 0, left: 0};
      if (area === null) return none;
      // Elements count as covers only if they carry data-map-cover, and they are found anew on
      // each call. Both measurements are in viewport coordinates, so they can be compared
      // directly. A new floating control inside the map area needs the attribute, or a route fit
      // may run beneath it.
      const covers = [...area.querySelectorAll('[data-map-cover]')].map((el) => el.getBoundingClientRect());
      return coveredEdges(area.getBoundingClientRect(), covers);
    });
    // Stays null until the view is ready, which is why the event handlers below use optional
    // calls.
    let overlays: PlaybackMapLayers | null = null;
    let lastZoom = Number.NaN;
    let lastRotation = Number.NaN;
    const offs: (() => void)[] = [];
    void view.whenReady().then(() => {
      overlays = new PlaybackMapLayers(view, c, device, (p) => onParkingRef.current(p));
      // Draws the present state once, because the listener added next hears only later changes.
      // Its unsubscribe function joins the others, so the cleanup removes it too.
      overlays.sync();
      offs.push(c.addListener(() => overlays?.sync()));
      c.onPlaybackMapReady();
    });
    offs.push(
      view.on('move', ({camera: now, byGesture}) => {
        const zoomChanged = !(Math.abs(now.zoom - lastZoom) <= 1e-6);
        // Updated before the early return below, so a zoom made while the camera is busy is
        // already accounted for. After a move from 14 to 16 in that window, a later plain pan at
        // 16 is no zoom change.
        lastZoom = now.zoom;
        // Rotation is compared exactly, without the tolerance used for zoom. The initial NaN
        // differs from every number, so the first move counts as turned.
        const turned = now.rotationDeg !== lastRotation;
        lastRotation = now.rotationDeg;
        // Placed ahead of the busy check, so the overlays follow the controller's own camera moves
        // as well.
        if (zoomChanged || turned) overlays?.onZoom();
        // Until the busy time passes, moves not made by hand schedule neither pre-warming nor a
        // refresh. With a busy time of 10,500 ms, a move at 10,200 stops here and one at 10,500
        // goes on. A gesture always passes, so the user can interrupt following at any moment.
        if (!byGesture && c.cameraBusyUntil !== null && Date.now() < c.cameraBusyUntil) return;
        c.schedulePlaybackMapPreWarm();
        // A gesture pauses following and never leads to a refresh, even when it changes the zoom.
        if (byGesture) c.pauseFollowForGesture();
        // the refresh's own hair's-breadth zoom nudge, and plain pans, schedule no further refresh
        else if (zoomChanged) c.schedulePlaybackMapRefresh();
      }),
      // the pins near the view change with the camera
      view.on('moveEnd', ({byGesture}) => overlays?.onCameraSettled(byGesture)),
      view.on('tileError', ({message}) => logTileError(layers[c.mapLayerKey] ?? layers.street, message)),
    );
    // Listeners are removed before the overlays are disposed, so neither a controller change nor a
    // camera event can call into disposed layers. The cover callback is cleared because it
    // measures elements of this view, and the port then lets go of the map.
    return () => {
      for (const off of offs) off();
      overlays?.dispose();
      port.setCoveredEdges(null);
      port.attach(null);
      c.playbackMapReady = false;
    };
  };
  // The panel sits outside the measured map area, so the search for covers does not see it. The
  // banner, dock, debug overlay and loading chip are drawn inside the area, over the map. If the
  // chosen layer key has no template, the street layer is used.
  return (
    <>
      <div className={styles.mapArea} ref={mapArea}>
        <MapHost
          label="Peta putar ulang"
          style={{position: 'absolute', inset: 0}}
          options={{
            camera: {centre: camera.centre, zoom: camera.zoom, rotationDeg: 0},
            tileTemplate: layers[c.mapLayerKey] ?? layers.street,
            maxNativeZoom: PLAYBACK_MAX_NATIVE_ZOOM,
          }}
          onMap={onMap}
        />
        {error !== null && (
          <div className={styles.banner} role="alert">
            <Icon name="errorOutline" size={20} />
            <span className={styles.clamp2}>{error}</span>
          </div>
        )}
        <PlaybackDock controller={c} exporting={exporting} onExport={onExport} />
        {debug && <PlaybackDebugOverlay controller={c} />}
        {isLoading && (
          <div className={styles.loadingChip} role="status">
            <Spinner size={16} />
            Memuat rute...
          </div>
        )}
      </div>
      <PlaybackPanel
        controller={c}
        device={device}
        onOpenDetails={(tab) => openDetailSheet(c, nav, lookup, tab)}
      />
    </>
  );
}
