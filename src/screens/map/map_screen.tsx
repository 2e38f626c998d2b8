import {useEffect, useRef, useState} from 'react';
import type {Device} from '../../models/device';
import {defaultFrameClock} from '../../platform/frame_clock';
import {imagePicker} from '../../platform/image_picker';
import {openExternalLink} from '../../platform/launch_url';
import {AuthProvider} from '../../providers/auth_provider';
import {DeviceProvider} from '../../providers/device_provider';
import {useProvider, useSelect, useWatch} from '../../providers/provider_scope';
import {SettingsProvider} from '../../providers/settings_provider';
import {ApiService} from '../../services/api_service';
import {GeocodingService} from '../../services/geocoding_service';
import {liveTileTemplate} from '../../services/tile_layers';
import {AccountSwitcherAction} from '../../widgets/account_switcher_action';
import {GlassCard} from '../../widgets/glass_card';
import {Icon, type IconName} from '../../widgets/icons';
import {MapHost} from '../../widgets/map/map_host';
import type {MapView} from '../../widgets/map/map_view';
import {loadMapLibre} from '../../widgets/map/maplibre_loader';
import {useNavigator, useRoute} from '../../widgets/navigator';
import {Spinner} from '../../widgets/spinner';
import {DeviceSheet} from './device_sheet';
import {DeviceSheetController} from './device_sheet_controller';
import {wireLiveMap} from './live_map_wiring';
import styles from './map_screen.module.css';
import {MapScreenController} from './map_screen_controller';
import {
  BANNER_TEXTS,
  initialMapCamera,
  LAYER_MENU,
  MAX_MAP_ZOOM,
  MIN_MAP_ZOOM,
  type NoDevicesBanner,
  noDevicesBanner,
} from './map_screen_rules';

/** Inputs of the live map tab. */
export interface MapScreenProps {
  /** A device to select and centre, or none; blank counts as none. */
  focusDeviceId: string | null;
  /** Raised by the shell at each open-on-map request, so the same device can be focused again. */
  focusRequestId: number;
  /** True while the map tab is shown. */
  isActive: boolean;
}

/**
 * The key the shell gives the map tab: a tenant switch builds a fresh map. The acting tenant, else the
 * user's tenant, else "default".
 */
export function mapScreenKey(actingTenantCode: string | null, userTenantCode: string | null): string {
  const pick = (code: string | null) => (code !== null && code.trim() !== '' ? code.trim() : null);
  return `map_screen_${pick(actingTenantCode) ?? pick(userTenantCode) ?? 'default'}`;
}

/** The live map tab: the map with its markers, the refresh pill, the control column and the banner. */
export function MapScreen({focusDeviceId, focusRequestId, isActive}: MapScreenProps) {
  const auth = useProvider(AuthProvider);
  const fleet = useProvider(DeviceProvider);
  const settings = useProvider(SettingsProvider);
  const nav = useNavigator();
  const route = useRoute();
  const routeIdRef = useRef(route?.id ?? null);
  routeIdRef.current = route?.id ?? null;
  const [controller] = useState(
    () =>
      new MapScreenController({
        api: ApiService.instance,
        fleet,
        session: auth,
        settings,
        focusDeviceId,
        focusRequestId,
        isActive,
        // ticks pause while another page covers the shell
        isRouteCurrent: () => {
          const routes = nav.routes;
          const top = routes.length > 0 ? routes[routes.length - 1].id : null;
          return routeIdRef.current === null || top === routeIdRef.current;
        },
        showSnackBar: (text) => nav.showSnackBar(text, {durationMs: 4000}),
      }),
  );
  const [sheet] = useState(
    () =>
      new DeviceSheetController({
        api: ApiService.instance,
        geocode: (lat, lon) => GeocodingService.instance.getAddressFromCoordinates(lat, lon),
        picker: imagePicker(),
        openLink: openExternalLink,
        refreshFleet: () => void fleet.fetchDevices({forceFullRefresh: true}),
        snack: (text, tone, durationMs = 4000) =>
          nav.showSnackBar(text, {
            durationMs,
            ...(tone === 'plain' ? {} : {color: tone === 'success' ? 'green' : 'red'}),
          }),
        clearSelection: () => controller.clearSelectionAndStopNav(),
        hasSelection: () => controller.selectedDevice !== null,
        frames: defaultFrameClock(),
      }),
  );
  useEffect(() => {
    controller.start();
    return () => {
      controller.dispose();
      sheet.dispose();
    };
  }, [controller, sheet]);
  useEffect(() => {
    controller.update({focusDeviceId, focusRequestId, isActive});
  }, [controller, focusDeviceId, focusRequestId, isActive]);
  const shown = useMapLibraryAfterPaint(isActive);
  useEffect(() => controller.markBuilt(), [controller]);
  // a new screen size or inset moves no camera, so the camera filter would not see it
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = page.current;
    if (host === null) return;
    // the first report is the size the map was built at: only later changes count
    let seen = '';
    const observer = new ResizeObserver(() => {
      const size = `${host.clientWidth}x${host.clientHeight}`;
      const changed = seen !== '' && size !== seen;
      seen = size;
      if (changed) controller.onViewportResized();
    });
    observer.observe(host);
    return () => observer.disconnect();
  }, [controller]);
  useWatch(controller);

  const chosen = controller.selectedDevice;
  // the snapshot's copy of the selection is fresher than the one kept since the tap
  const selected = chosen === null ? null : (controller.devices.find((d) => d.id === chosen.id) ?? chosen);
  const banner = noDevicesBanner({
    deviceCount: controller.devices.length,
    clusterCount: controller.hasLoadedOnce ? controller.clusters.length : 0,
    isLoading: controller.isLoading,
    hasSelection: controller.selectedDevice !== null,
    errorMessage: controller.errorMessage,
    fleetBounds: controller.fleetBounds,
  });
  return (
    <div ref={page} className={styles.page} data-testid="live-map">
      {shown && <LiveMapView controller={controller} candidates={fleet} />}
      <div className={styles.overlays}>
        <RefreshPill controller={controller} />
        <MapControls controller={controller} />
        {banner !== null && (
          <NoDevicesBannerCard
            variant={banner}
            error={controller.errorMessage?.trim() ?? ''}
            onPress={() => void controller.reloadFromBanner(banner, () => fleet.fetchSummary(false))}
          />
        )}
      </div>
      {selected !== null && (
        <DeviceSheet key={selected.id} device={selected} map={controller} sheet={sheet} />
      )}
    </div>
  );
}

/**
 * Whether the map view may be built: once the tab has first shown and painted, the map library is loaded
 * and evaluated in a task of its own, and the map is built in the task after that. The tab's first frame,
 * the library's evaluation and the map's creation are then three tasks, not one.
 */
function useMapLibraryAfterPaint(isActive: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!isActive || ready) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = (work: () => void) => {
      timer = setTimeout(() => live && work(), 0);
    };
    // the callback runs before that frame is drawn; the task after it comes once it has been
    const frames = defaultFrameClock();
    const frame = frames.requestFrame(() =>
      later(() => {
        // a failed load is the map view's to report: it loads the library again itself
        void loadMapLibre()
          .catch(() => undefined)
          .then(() => later(() => setReady(true)));
      }),
    );
    return () => {
      live = false;
      frames.cancelFrame(frame);
      clearTimeout(timer);
    };
  }, [isActive, ready]);
  return ready;
}

/** The map view itself, built once with the screen's first camera and wired to the controller. */
function LiveMapView({
  controller,
  candidates,
}: {
  controller: MapScreenController;
  candidates: {readonly devices: readonly Device[]};
}) {
  const selected = controller.selectedDevice;
  const devices = controller.devices;
  const fresh = selected === null ? null : (devices.find((d) => d.id === selected.id) ?? selected);
  const first = initialMapCamera(fresh, devices, devices.length > 0 ? devices : candidates.devices);
  return (
    <MapHost
      label="Peta armada"
      // its own stacking context: markers stay below the overlays
      style={{position: 'absolute', inset: 0, zIndex: 0}}
      options={{
        camera: {centre: first.centre, zoom: first.zoom, rotationDeg: 0},
        tileTemplate: liveTileTemplate(controller.mapType),
        minZoom: MIN_MAP_ZOOM,
        maxZoom: MAX_MAP_ZOOM,
        background: '#FFFFFF',
      }}
      onMap={(view) => wireInNextTask(view, controller)}
    />
  );
}

/**
 * Wires a new map view to the screen in the task after the one that created it: the markers' first build
 * of every vehicle then does not add to the map's own creation. Returns the function that undoes it.
 */
function wireInNextTask(view: MapView, controller: MapScreenController): () => void {
  let unwire: (() => void) | null = null;
  const timer = setTimeout(() => {
    unwire = wireLiveMap(view, controller);
  }, 0);
  return () => {
    clearTimeout(timer);
    unwire?.();
  };
}

/** Seconds to the next load; a tap loads now. Only this text rebuilds every second. */
function RefreshPill({controller}: {controller: MapScreenController}) {
  const seconds = useSelect(controller.refreshCountdown, (c) => c.value);
  return (
    <GlassCard className={styles.pill}>
      <button
        type="button"
        className={styles.pillButton}
        aria-label={`${seconds}s, muat ulang peta`}
        onClick={() => controller.refreshNow()}
      >
        {`${seconds}s`}
      </button>
    </GlassCard>
  );
}

/** The right-hand column: tenant switch, layers, follow-me, traffic, fit and zoom. */
function MapControls({controller}: {controller: MapScreenController}) {
  const [menuOpen, setMenuOpen] = useState(false);
  const busy = controller.followMeBusy;
  const following = controller.followMeActive;
  const followTip = following ? 'Stop ikuti saya' : 'Ikuti saya';
  return (
    <>
      <div className={styles.controls}>
        <AccountSwitcherAction />
        <GlassCard>
          <button
            type="button"
            className={styles.control}
            aria-label="Lapisan peta"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen(true)}
          >
            <Icon name="layers" size={20} />
          </button>
        </GlassCard>
        <GlassCard>
          <button
            type="button"
            className={styles.control}
            disabled={busy}
            title={busy ? undefined : followTip}
            aria-label={followTip}
            data-follow={following || undefined}
            onClick={() => void controller.toggleFollowMe()}
          >
            {busy ? <Spinner size={18} /> : <Icon name={following ? 'navigation' : 'myLocation'} size={22} />}
          </button>
        </GlassCard>
        <GlassCard>
          <ControlButton
            label="Trafik lalu lintas"
            icon="traffic"
            pressed={controller.trafficEnabled}
            onPress={() => controller.toggleTraffic()}
          />
        </GlassCard>
        <GlassCard>
          <ControlButton
            label="Fit All Devices"
            icon="fitScreen"
            onPress={() => controller.fitAllOverview()}
          />
        </GlassCard>
        <GlassCard className={styles.zoomPair}>
          <ControlButton label="Perbesar" icon="plus" tooltip={false} onPress={() => controller.zoomBy(1)} />
          <div className={styles.divider} />
          <ControlButton
            label="Perkecil"
            icon="minus"
            tooltip={false}
            onPress={() => controller.zoomBy(-1)}
          />
        </GlassCard>
      </div>
      {menuOpen && (
        <LayerMenu
          current={controller.mapType}
          onChoose={(value) => {
            setMenuOpen(false);
            controller.setMapType(value);
          }}
          onClose={() => setMenuOpen(false)}
        />
      )}
    </>
  );
}

/** One 48 px button of the control column; its label is also its tooltip unless told otherwise. */
function ControlButton({
  label,
  icon,
  onPress,
  pressed,
  tooltip = true,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  /** For a toggle: whether it is on (drawn in blue). */
  pressed?: boolean;
  tooltip?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.control}
      title={tooltip ? label : undefined}
      aria-label={label}
      aria-pressed={pressed}
      data-on={pressed || undefined}
      onClick={onPress}
    >
      <Icon name={icon} size={22} />
    </button>
  );
}

/** The layer menu: one 48 px entry a layer, the chosen one checked. */
function LayerMenu({
  current,
  onChoose,
  onClose,
}: {
  current: string;
  onChoose: (value: string) => void;
  onClose: () => void;
}) {
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus(), []);
  return (
    <>
      <div className={styles.menuBarrier} onClick={onClose} aria-hidden="true" />
      <div
        className={styles.menu}
        role="menu"
        aria-label="Lapisan peta"
        onKeyDown={(e) => {
          if (e.key === 'Escape') onClose();
        }}
      >
        {LAYER_MENU.map((item, i) => (
          <button
            key={item.value}
            ref={i === 0 ? first : undefined}
            type="button"
            role="menuitemradio"
            aria-checked={item.value === current}
            className={styles.menuItem}
            onClick={() => onChoose(item.value)}
          >
            <Icon name={item.icon} size={20} />
            <span className={styles.menuLabel}>{item.label}</span>
            {item.value === current && (
              <span className={styles.check}>
                <Icon name="check" size={16} />
              </span>
            )}
          </button>
        ))}
      </div>
    </>
  );
}

/** The card shown when there is nothing on the map. */
function NoDevicesBannerCard({
  variant,
  error,
  onPress,
}: {
  variant: NoDevicesBanner;
  error: string;
  onPress: () => void;
}) {
  const texts = BANNER_TEXTS[variant];
  return (
    <div className={styles.banner} role="status">
      <span className={styles.bannerIcon} data-error={variant === 'error' || undefined}>
        <Icon name={variant === 'error' ? 'wifiOff' : 'infoOutline'} size={22} />
      </span>
      <div className={styles.bannerText}>
        <p className={styles.bannerTitle}>{texts.title}</p>
        <p className={styles.bannerBody}>{variant === 'error' ? error : texts.body}</p>
        <button type="button" className={styles.bannerButton} onClick={onPress}>
          <Icon name="refresh" size={16} />
          {texts.button}
        </button>
      </div>
    </div>
  );
}
