/*
 * Renders the bottom sheet of the selected vehicle and turns pointer drags into sheet sizes or
 * content scrolling. The size is local state, a fraction of the parent's height, and each change
 * is also reported to the sheet controller, which may deselect the vehicle. Address text, upload
 * state and live mode live in that controller, while following, centring, marker speeds and
 * deselection go through the map controller. The header, avatar and quick actions are split into
 * parts that receive the same device, controllers and navigator. Most buttons only push a route
 * for the vehicle or hand the work to one of the controllers.
 */
import {type PointerEvent, type ReactNode, useEffect, useRef, useState} from 'react';
import {ApiConfig} from '../../config/api_config';
import type {Device} from '../../models/device';
import {resolveVehicleIdentity} from '../../models/vehicle_identity';
import {useSelect, useWatch} from '../../providers/provider_scope';
import {AppColors, cssColor, lerpColor} from '../../utils/app_theme';
import {assetUrl} from '../../widgets/asset_url';
import {DeviceMetricsGrid} from '../../widgets/device_metrics_grid';
import {stateDurationText} from '../../widgets/device_texts';
import {Icon, type IconName} from '../../widgets/icons';
import {IndonesianPlateBadge} from '../../widgets/indonesian_plate_badge';
import {colorSuffixFor} from '../../widgets/map/marker_rules';
import {type NavigatorController, useNavigator} from '../../widgets/navigator';
import {showNeonConfirmDialog} from '../../widgets/neon_dialog';
import {ShareLinkDialog} from '../../widgets/share_link_dialog';
import {Spinner} from '../../widgets/spinner';
import {useAppTheme} from '../../widgets/theme_scope';
import {VehicleBrandLogo} from '../../widgets/vehicle_brand_logo';
import {vehicleIconAsset, vehicleKind} from '../../widgets/vehicle_status_icon_rules';
import {parseVehicleColorSwatch} from '../../widgets/vehicle_title_rules';
import {VideoCockpitSheet} from '../../widgets/video_cockpit_sheet';
import {buildRoute} from '../route_table';
import styles from './device_sheet.module.css';
import type {DeviceSheetController} from './device_sheet_controller';
import {
  hasValidPosition,
  nearestSnap,
  SHEET_INITIAL,
  SHEET_SNAP_MS,
  sheetBrandText,
  sheetDragStep,
  sheetPlateText,
  sheetTitleText,
  statusPill,
} from './device_sheet_rules';
import type {MapScreenController} from './map_screen_controller';

/** Pixels a press moves before it drags the sheet rather than taps. */
const DRAG_SLOP_PX = 6;

/**
 * The selected vehicle's sheet over the map: dragged by its top between its snap sizes (the size it
 * reports while dragging can deselect the vehicle), it shows the vehicle, its state, metrics, address and
 * photo, and opens every page of that vehicle.
 */
export function DeviceSheet({
  device,
  map,
  sheet,
}: {
  device: Device;
  map: MapScreenController;
  sheet: DeviceSheetController;
}) {
  const nav = useNavigator();
  // The outer element, kept to reach its parent: the parent's height is what sheet fractions are
  // measured against.
  const box = useRef<HTMLDivElement>(null);
  // Height as a fraction of the parent, so 0.5 in an 800 px page is drawn as 400 px.
  const [size, setSize] = useState(SHEET_INITIAL);
  // True while the sheet moves by itself towards a snap size, false once a finger drags it. It is
  // written to `data-snapping` for the stylesheet.
  const [snapping, setSnapping] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  // The press in progress, or null between presses. A ref rather than state, because handlers
  // update it on every pointer move and none of its fields is drawn. `startY` stays fixed to
  // measure the slop, while `lastY` advances with each handled move.
  const drag = useRef<{
    pointerId: number;
    startY: number;
    lastY: number;
    height: number;
    moving: boolean;
  } | null>(null);
  useWatch(sheet);
  // Runs on every render, which is cheap because the controller returns early while the vehicle's
  // address key is unchanged. The lookup itself waits for a frame, so listeners are not notified
  // in the middle of this render.
  sheet.ensureResolvedAddress(device);

  // The one path for size changes, used by drags, the release snap and the map's `animateTo`.
  // Setting the state without telling the controller would leave a sheet at its minimum with its
  // vehicle still selected.
  const report = (next: number) => {
    setSize(next);
    sheet.onSheetSize(next);
  };
  // There is no dependency list, so the sheet is attached again after each render and the map
  // holds a handle whose `report` closes over the current `sheet`. The cleanup detaches it before
  // the next attach and on unmount, so the map keeps no handle to a sheet that has gone.
  useEffect(() => {
    map.attachSheet({
      animateTo: (fraction) => {
        setSnapping(true);
        report(fraction);
      },
    });
    return () => map.attachSheet(null);
  });
  // The content is one scrolling list on the sheet: a drag grows the sheet to its maximum and then scrolls
  // the content, and back. A press becomes a drag once it has moved a few pixels, so taps still reach
  // the buttons.
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Only the primary mouse button may drag; touch and pen presses pass regardless of button.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const page = box.current?.parentElement;
    // Measured once per press, so the whole drag converts pixels to fractions with one height. The
    // window's height stands in when there is no parent element to measure.
    const height = page?.clientHeight ?? window.innerHeight;
    drag.current = {pointerId: e.pointerId, startY: e.clientY, lastY: e.clientY, height, moving: false};
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const list = scroller.current;
    // Moves without a press, such as a hovering mouse, and moves of a pointer other than the one
    // recorded are ignored.
    if (d === null || list === null || d.pointerId !== e.pointerId) return;
    if (!d.moving) {
      // `lastY` is left alone below the slop, so no distance is lost: a press at y 300 that
      // reaches 295 does nothing, and at 293 the first step is the full 7 px.
      if (Math.abs(e.clientY - d.startY) < DRAG_SLOP_PX) return;
      d.moving = true;
      // The snap flag is cleared before the first size change so the sheet can track the finger
      // instead of animating to each position.
      setSnapping(false);
      // Capture keeps the moves coming when the pointer leaves the list. It waits until the slop
      // is passed, because capturing at the press would direct a tap's events to the list instead
      // of the button under it.
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    // An upward move gives a positive delta, since `clientY` grows downwards. The last argument is
    // the furthest the list can scroll, and the step returns the new size and the new scroll
    // offset together.
    const next = sheetDragStep(
      {size, scrollTop: list.scrollTop},
      d.lastY - e.clientY,
      d.height,
      list.scrollHeight - list.clientHeight,
    );
    d.lastY = e.clientY;
    list.scrollTop = next.scrollTop;
    // A move that only scrolls the content leaves the size equal, so nothing is reported and no
    // render is asked for.
    if (next.size !== size) report(next.size);
  };
  // Serves both release and cancel, so an interrupted drag also settles on a snap size. The record
  // is cleared first; a press that never passed the slop then returns and leaves the size
  // untouched for the button's click.
  const onUp = () => {
    const d = drag.current;
    drag.current = null;
    if (d === null || !d.moving) return;
    setSnapping(true);
    report(nearestSnap(size));
  };

  return (
    <div
      ref={box}
      className={styles.sheet}
      style={{height: `${size * 100}%`, transitionDuration: `${SHEET_SNAP_MS}ms`}}
      data-snapping={snapping || undefined}
      data-testid="device-sheet"
      data-size={size.toFixed(3)}
      role="region"
      aria-label={`Kendaraan ${resolveVehicleIdentity(device).fullDisplayName}`}
    >
      <div
        ref={scroller}
        className={styles.scroll}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <div className={styles.handleStrip} data-testid="device-sheet-handle">
          <div className={styles.handle} />
        </div>
        <VehicleHeader device={device} map={map} sheet={sheet} nav={nav} />
        <div className={styles.body}>
          <DeviceMetricsGrid device={device} speedOverrideKmh={map.markers.visualSpeedKmh(device)} />
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.playback}
              onClick={() => void nav.push(buildRoute('playback', device))}
            >
              <Icon name="play" size={18} />
              Playback
            </button>
            <button
              type="button"
              className={styles.commands}
              onClick={() => void nav.push(buildRoute('commands', device))}
            >
              <Icon name="remoteControl" size={18} />
              Perintah
            </button>
            <button
              type="button"
              className={styles.share}
              aria-label="Bagikan lokasi"
              onClick={() => void ShareLinkDialog.show(nav, device)}
            >
              <Icon name="share" size={20} />
            </button>
          </div>
          <QuickActions device={device} map={map} sheet={sheet} nav={nav} />
          <div className={styles.location}>
            <p className={styles.locationHeading}>
              <Icon name="locationPin" size={16} />
              Alamat
            </p>
            <p className={styles.locationText}>{sheet.addressText}</p>
            <p className={styles.locationHeading}>
              <Icon name="myLocation" size={16} />
              Koordinat
            </p>
            <p className={styles.locationText}>
              {`${device.position.latitude.toFixed(6)}, ${device.position.longitude.toFixed(6)}`}
            </p>
            <button type="button" className={styles.mapsLink} onClick={() => void sheet.openInMaps(device)}>
              Buka di Google Maps
            </button>
          </div>
        </div>
        <div className={styles.bottomSpace} />
      </div>
    </div>
  );
}

interface PartProps {
  device: Device;
  map: MapScreenController;
  sheet: DeviceSheetController;
  nav: NavigatorController;
}

function VehicleHeader({device, map, sheet, nav}: PartProps) {
  const identity = resolveVehicleIdentity(device);
  const following = useSelect(map, (m) => m.followSelected);
  // Null both for a blank colour and for a name the parser has no swatch for. In the second case
  // the colour's text is still shown, only without its dot.
  const swatch = identity.color.trim() === '' ? null : parseVehicleColorSwatch(identity.color);
  const moving = map.markers.isMovingLikely(device);
  // The state duration is worked out from the clock at render time, so its text moves on only when
  // the header renders again.
  const pill = statusPill(
    device,
    moving,
    map.markers.visualSpeedKmh(device),
    map.markers.speedKmh(device),
    stateDurationText(device, Date.now()),
  );
  return (
    <div className={styles.header}>
      <Avatar device={device} map={map} sheet={sheet} nav={nav} />
      <div className={styles.identity}>
        <div className={styles.brandRow}>
          <VehicleBrandLogo
            brandKey={identity.key}
            logoUrl={identity.logoUrl}
            size={14}
            color={AppColors.slate500}
          />
          {sheetBrandText(identity) !== '' && (
            <span className={styles.brand}>{sheetBrandText(identity)}</span>
          )}
          <div className={styles.toggles}>
            <button
              type="button"
              className={styles.toggle}
              aria-label={following ? 'Berhenti mengikuti kendaraan' : 'Ikuti kendaraan'}
              aria-pressed={following}
              data-on={following || undefined}
              onClick={() => map.toggleFollowSelected(device)}
            >
              <Icon name={following ? 'myLocation' : 'locationPin'} size={18} />
            </button>
            <span className={styles.toggleLine} />
            <button
              type="button"
              className={styles.toggle}
              aria-label="Tutup"
              onClick={() => map.clearSelectionAndStopNav()}
            >
              <Icon name="close" size={18} />
            </button>
          </div>
        </div>
        <div className={styles.titleLine}>
          <h2 className={styles.title}>{sheetTitleText(identity, device.name)}</h2>
          {identity.color.trim() !== '' && (
            <>
              {swatch !== null && (
                <span className={styles.colourDot} style={{background: cssColor(swatch)}} />
              )}
              <span className={styles.colourText}>{identity.color}</span>
            </>
          )}
        </div>
        <div className={styles.chips}>
          <IndonesianPlateBadge plate={sheetPlateText(device, identity)} compact />
          <span
            className={styles.status}
            style={{color: pill.text, ...(pill.background === null ? {} : {background: pill.background})}}
          >
            <span className={styles.statusDot} style={{background: pill.dot}} />
            {pill.label}
          </span>
          <button
            type="button"
            className={styles.camButton}
            onClick={() =>
              void VideoCockpitSheet.show(nav, device, {
                // the cockpit's telemetry follows the vehicle as the live map hears from it
                liveDevice: {read: () => map.deviceById(device.id), subscribe: (l) => map.addListener(l)},
              })
            }
          >
            <span className={styles.camPill}>
              <Icon name="videocam" size={13} />
              Live Cam
            </span>
          </button>
        </div>
      </div>
    </div>
  );
}

function Avatar({device, map, sheet}: PartProps) {
  // Remembers which URL failed instead of a plain flag. When the vehicle gets a different photo
  // URL, the comparison no longer matches and the new picture is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // `||` after the trim lets a blank value fall through, not just a missing one: a `meta` photo of
  // two spaces becomes '' and the attribute's photo is used. If both are blank, the vehicle icon
  // is drawn.
  const photo = (device.meta?.photoUrl ?? '').trim() || (device.attributes.photoUrl ?? '').trim();
  const url = photo === '' ? null : ApiConfig.getAbsoluteUrl(photo);
  const word = colorSuffixFor(device, map.markers.isMovingLikely(device));
  const fallback = (
    <span className={styles.avatarFallback}>
      <img src={assetUrl(vehicleIconAsset(vehicleKind(device.category), word))} alt="" />
    </span>
  );
  return (
    <button
      type="button"
      className={styles.avatar}
      aria-label="Ganti foto kendaraan"
      onClick={() => void sheet.uploadPhoto(device.id)}
    >
      {url !== null && url !== failedUrl ? (
        <img className={styles.avatarImage} src={url} alt="" onError={() => setFailedUrl(url)} />
      ) : (
        fallback
      )}
      <span className={styles.badge}>
        <Icon name="videocam" size={12} />
      </span>
      {sheet.photoUploading && (
        <span className={styles.uploading}>
          <Spinner size={20} tone="light" />
        </span>
      )}
    </button>
  );
}

function QuickActions({device, map, sheet, nav}: PartProps) {
  const theme = useAppTheme();
  const primary = cssColor(theme.primary);
  const secondary = cssColor(theme.secondary);
  const detail = cssColor(lerpColor(theme.primary, AppColors.white, 0.28));
  // Shared by "Matikan" and "Hidupkan": both open the commands page, and neither sends anything to
  // the vehicle from here.
  const commands = () => void nav.push(buildRoute('commands', device));
  // Labels double as React keys in the list below, so they must stay unique.
  const items: Array<{label: string; icon: IconName; colour: string; onTap: () => void}> = [
    {label: 'Matikan', icon: 'power', colour: cssColor(AppColors.red600), onTap: commands},
    {label: 'Hidupkan', icon: 'powerPlug', colour: cssColor(AppColors.green600), onTap: commands},
    {
      label: 'Lacak',
      icon: 'locationSearching',
      colour: primary,
      onTap: () => {
        map.centerOnDevice(device);
        nav.showSnackBar(`Fokus pada ${resolveVehicleIdentity(device).fullDisplayName}`, {durationMs: 2000});
      },
    },
    {
      label: 'Live Mode',
      icon: 'bolt',
      colour: cssColor(AppColors.orange600),
      // The question is passed as a callback: the controller calls it first and sends the command
      // only after it resolves to true.
      onTap: () => void sheet.startLiveMode(device, () => confirmLiveMode(nav)),
    },
    {
      label: 'Pagar',
      icon: 'fence',
      colour: secondary,
      onTap: () => {
        // The geofence page is opened with coordinates alone, not the device, so a vehicle without
        // a valid position stops here with a message instead of opening the page at a meaningless
        // point.
        if (!hasValidPosition(device)) {
          nav.showSnackBar('Lokasi kendaraan belum tersedia', {durationMs: 4000});
          return;
        }
        const {latitude, longitude} = device.position;
        void nav.push(buildRoute('geofences', {latitude, longitude}));
      },
    },
    {
      label: 'Detail',
      icon: 'infoOutline',
      colour: detail,
      onTap: () => void nav.push(buildRoute('deviceDetail', device)),
    },
    {label: 'Alarm', icon: 'warning', colour: secondary, onTap: () => void nav.push(buildRoute('alarms'))},
  ];
  return (
    <div className={styles.quick}>
      {items.map((item) => (
        <QuickAction key={item.label} {...item} />
      ))}
    </div>
  );
}

function QuickAction({
  label,
  icon,
  colour,
  onTap,
}: {
  label: string;
  icon: IconName;
  colour: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className={styles.quickCell} onClick={onTap}>
      <span className={styles.quickTile} style={{color: colour}}>
        <Icon name={icon} size={19} />
      </span>
      <span className={styles.quickLabel}>{label}</span>
    </button>
  );
}

/** The live mode's question; true only for "Aktifkan 3 Menit". */
function confirmLiveMode(nav: NavigatorController): Promise<boolean> {
  // The 2 seconds, 3 minutes and 10 seconds in this text repeat the controller's live-mode
  // constants (2, 180 000 ms and 10). They are not linked, so a change there must be made here as
  // well.
  return showNeonConfirmDialog(nav, {
    title: 'Live Mode (Pelacakan Cepat)',
    message:
      'Aktifkan Live Mode (update tiap 2 detik) selama 3 menit?\n\nBerguna saat pengejaran. Setelah 3 menit, alat otomatis kembali ke mode hemat (10 detik).',
    confirmLabel: 'Aktifkan 3 Menit',
    confirmColor: AppColors.orange600,
    icon: <Icon name="bolt" size={22} color={cssColor(AppColors.orange600)} />,
  });
}
