/*
 * Draws the alarm page: a header, a tab with the alarm list and a tab with the notification
 * settings. The screen creates one `AlarmsController`, starts it after mounting and disposes it on
 * leaving; list, tiles and detail sheet call its methods and render from its state. The list tab
 * also keeps a map of held tiles, because the controller drops an alarm as soon as a swipe is
 * confirmed while its tile still has to slide out. Finger positions live in the tile and in the
 * pull-to-refresh wrapper, out of the controller's sight.
 */
import {type PointerEvent as ReactPointerEvent, useEffect, useRef, useState} from 'react';
import type {Alarm, AlarmIcon} from '../../models/alarm';
import type {Device} from '../../models/device';
import {parseLegacyVehicleName} from '../../models/vehicle_identity';
import {openExternalLink} from '../../platform/launch_url';
import {DeviceProvider} from '../../providers/device_provider';
import {useProvider, useSelect, useWatch} from '../../providers/provider_scope';
import {SettingsProvider} from '../../providers/settings_provider';
import {ApiService} from '../../services/api_service';
import {cssColor, withOpacity} from '../../utils/app_theme';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {Icon, type IconName} from '../../widgets/icons';
import {type NavigatorController, type RouteHandle, useNavigator} from '../../widgets/navigator';
import {TabPages} from '../../widgets/tab_pages';
import {TarvoHeaderCard} from '../../widgets/tarvo_header_card';
import {DeviceStatusIcon} from '../../widgets/vehicle_status_icon';
import {VehicleTitleWidget} from '../../widgets/vehicle_title_widget';
import {buildRoute} from '../route_table';
import {AlarmSettingsTab} from './alarm_settings_tab';
import {formatAlarmTime, hasPosition, positionText, unreadTitle, wallClockNow} from './alarm_texts';
import {AlarmsController} from './alarms_controller';
import styles from './alarms_screen.module.css';

/**
 * Typed as a full `Record`, so a new `AlarmIcon` without a glyph here is a compile error and not
 * an empty badge.
 */
const ALARM_GLYPHS: Record<AlarmIcon, IconName> = {
  warning: 'warning',
  car_crash: 'carCrash',
  speed: 'speed',
  battery_alert: 'batteryAlert',
  power_off: 'powerOff',
  fence: 'fence',
  vibration: 'vibration',
  wifi: 'wifi',
  key: 'key',
  notifications: 'notifications',
};

/** The share of the tile's width a swipe must pass to mark the alarm read. */
const SWIPE_THRESHOLD = 0.4;

/** A tile held in the list while its swipe is confirmed and it leaves, at the place it had. */
interface HeldTile {
  alarm: Alarm;
  /**
   * Position in the controller's list when the hold began, before the confirmed swipe removed the
   * alarm.
   */
  index: number;
}

/** The listed alarms, with each held tile the list no longer holds put back at its place. */
function withLeavingTiles(alarms: readonly Alarm[], held: ReadonlyMap<string, HeldTile>): Alarm[] {
  // Works on a copy, since the array belongs to the controller.
  const shown = [...alarms];
  const ids = new Set(alarms.map((a) => a.id));
  // A held alarm still in the list is skipped, or it would show twice under the same key.
  // Ascending order matters for the inserts: from A, B, C, D with B and C held at 1 and 2 and both
  // gone, B goes into A, D at 1 and C then finds its place at 2.
  const back = [...held.values()].filter((h) => !ids.has(h.alarm.id)).sort((a, b) => a.index - b.index);
  // The index is clamped because the list may have become shorter since the hold; the tile then
  // goes to the end.
  for (const h of back) shown.splice(Math.max(0, Math.min(h.index, shown.length)), 0, h.alarm);
  return shown;
}

/** The first device of the fleet list with the id, else none. */
function findDevice(devices: readonly Device[], deviceId: string): Device | undefined {
  return devices.find((d) => d.id === deviceId);
}

/**
 * One badge for tile and sheet: the glyph is half the badge's size, so 44 gives 22 and 56 gives
 * 28, and the background is the alarm's colour at a tenth of its opacity.
 */
function AlarmBadge({alarm, size}: {alarm: Alarm; size: number}) {
  return (
    <span
      className={styles.alarmBadge}
      style={{
        width: size,
        height: size,
        background: cssColor(withOpacity(alarm.color, 0.1)),
        color: cssColor(alarm.color),
      }}
    >
      <Icon name={ALARM_GLYPHS[alarm.icon]} size={Math.round(size * 0.5)} />
    </span>
  );
}

/**
 * Shows the vehicle's present state, not its state when the alarm was raised. An alarm whose
 * vehicle is not in the fleet list simply gets no icon.
 */
function StatusIcon({deviceId}: {deviceId: string}) {
  const fleet = useProvider(DeviceProvider);
  // The result is not used; the call ties this icon's rendering to the fleet's version, so that
  // the lookup below runs again when it changes.
  useSelect(fleet, (p) => p.devicesVersion);
  const device = findDevice(fleet.devices, deviceId);
  if (!device) return null;
  return <DeviceStatusIcon device={device} size={22} />;
}

/** A confirmed swipe: the tile slides out over 200 ms, then its gap closes over 300 ms. */
const SWIPE_OUT_MS = 200;
/**
 * Together with the slide this makes 500 ms, after which the tile is released. The stylesheet's
 * transitions have to fit these two times, or the tile vanishes too early or lingers.
 */
const SWIPE_COLLAPSE_MS = 300;

function AlarmTile({
  alarm,
  controller,
  onOpen,
  hold,
  release,
}: {
  alarm: Alarm;
  controller: AlarmsController;
  /**
   * Gets the alarm as it was when tapped; the sheet keeps showing that object even after the list
   * reloads.
   */
  onOpen: (alarm: Alarm) => void;
  /** Keeps the tile in the list while its swipe is confirmed and while it leaves. */
  hold: (alarm: Alarm) => void;
  /**
   * Ends the hold, either after a failed swipe or once the leaving animation is over.
   */
  release: (alarmId: string) => void;
}) {
  // Horizontal offset in pixels, 0 or negative, because tiles move only towards the start edge.
  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState(false);
  // The drag in progress, or null. It is a ref so that the move and up handlers see it at once,
  // without waiting for a render.
  const start = useRef<{x: number; width: number; moved: boolean} | null>(null);
  /** Set when a drag ends, so the click that follows it is not taken as a tap. */
  const dragged = useRef(false);
  // Read alarms ignore the gesture: `start` stays null for them, which makes the move and up
  // handlers return early.
  const swipeable = !alarm.isRead;
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!swipeable) return;
    start.current = {x: e.clientX, width: e.currentTarget.offsetWidth, moved: false};
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s) return;
    // only from the end edge towards the start
    const next = Math.min(0, e.clientX - s.x);
    // Small jitter up to 8 px still counts as a tap. Once set, the flag stays for this drag, so
    // pulling the tile out and back does not open the sheet.
    if (next < -8) s.moved = true;
    setDx(next);
  };
  const onUp = async () => {
    const s = start.current;
    // Cleared before anything is awaited, so that moves arriving during the server call no longer
    // shift the tile.
    start.current = null;
    if (!s) return;
    // Set before the first await, because the browser fires the click right after this handler and
    // `onClick` has to find the flag.
    dragged.current = s.moved;
    // On a tile 300 px wide the limit is 120 px: a drag of 100 px springs back, one of 150 px goes
    // to the server.
    if (-dx < s.width * SWIPE_THRESHOLD) {
      setDx(0);
      return;
    }
    // the tile waits where the finger left it until the server has marked the alarm read
    hold(alarm);
    // `hold` has to come first: on success the controller removes the alarm and notifies before
    // this promise resolves, and an unheld tile would be gone before it could slide out.
    const confirmed = await controller.confirmSwipe(alarm);
    if (!confirmed) {
      // The alarm is still in the list, so the tile stays after the release and only slides back.
      release(alarm.id);
      setDx(0);
      return;
    }
    // Moves the tile by its full width as measured at the start of the drag, while `data-leaving`
    // tells the stylesheet to close the gap.
    setDx(-s.width);
    setLeaving(true);
    setTimeout(() => release(alarm.id), SWIPE_OUT_MS + SWIPE_COLLAPSE_MS);
  };
  const onClick = () => {
    // Swallows exactly one click, the one that ends a drag; the next one counts as a tap again.
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    // Not awaited, so the sheet opens at once whatever the server answers. Read alarms skip the
    // call and the reload that follows it.
    if (!alarm.isRead) void controller.markAsRead(alarm);
    onOpen(alarm);
  };
  const identity = parseLegacyVehicleName(alarm.deviceName);
  // While a finger is down the transition is off, so the tile follows it without lag; otherwise
  // the stylesheet's transition animates the spring back and the slide out. `data-own-swipe` is
  // left out entirely for read alarms instead of being "false".
  return (
    <li
      className={styles.tileSlot}
      data-alarm-id={alarm.id}
      data-leaving={leaving}
      data-own-swipe={swipeable || undefined}
    >
      {swipeable && (
        <div className={styles.swipeBackground} aria-hidden="true">
          <Icon name="check" size={20} />
          <strong>Dibaca</strong>
        </div>
      )}
      <div
        className={styles.tile}
        style={{transform: `translateX(${dx}px)`, transition: start.current ? 'none' : undefined}}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={() => void onUp()}
        onPointerCancel={() => {
          // The browser took the gesture over, for example for scrolling: the tile goes back and
          // the server is not asked, however far it was dragged.
          start.current = null;
          setDx(0);
        }}
      >
        <button type="button" className={styles.tileButton} onClick={onClick}>
          <AlarmBadge alarm={alarm} size={44} />
          <span className={styles.tileText}>
            <span className={styles.tileTitle} data-unread={!alarm.isRead}>
              {!alarm.isRead && <span className={styles.unreadDot} aria-label="Belum dibaca" />}
              {alarm.typeLabel}
            </span>
            <VehicleTitleWidget identity={identity} compact />
            <span className={styles.tileTime}>{formatAlarmTime(alarm.timestamp, wallClockNow())}</span>
          </span>
          <StatusIcon deviceId={alarm.deviceId} />
          <Icon name="chevronRight" size={20} color="var(--palette-grey)" />
        </button>
      </div>
    </li>
  );
}

function DetailRow({label, value}: {label: string; value: string}) {
  return (
    <div className={styles.detailRow}>
      <span className={styles.detailLabel}>{label}</span>
      <span className={styles.detailValue}>{value}</span>
    </div>
  );
}

/**
 * Shows one alarm as passed in; it does not watch the controller, so the reload started by the
 * same tap leaves an open sheet unchanged. The position row is left out for an alarm without a
 * position, yet the map button stays and then answers with a snack bar.
 */
function AlarmDetail({
  alarm,
  route,
  controller,
}: {
  alarm: Alarm;
  route: RouteHandle<void>;
  controller: AlarmsController;
}) {
  return (
    <div className={styles.detail} aria-label={alarm.typeLabel}>
      <div className={styles.dragHandle} />
      <div className={styles.detailHead}>
        <AlarmBadge alarm={alarm} size={56} />
        <div className={styles.tileText}>
          <h2 className={styles.detailTitle}>{alarm.typeLabel}</h2>
          <VehicleTitleWidget identity={parseLegacyVehicleName(alarm.deviceName)} compact={false} />
        </div>
      </div>
      <DetailRow label="Waktu" value={formatAlarmTime(alarm.timestamp, wallClockNow())} />
      <DetailRow label="Tipe" value={alarm.type} />
      {hasPosition(alarm) && <DetailRow label="Lokasi" value={positionText(alarm)} />}
      <div className={styles.detailActions}>
        <button
          type="button"
          className={styles.outlined}
          onClick={() => {
            // The sheet closes first, so a snack bar about a missing position or map app concerns
            // the page and not an open sheet.
            route.pop();
            void controller.openLocationInMaps(alarm);
          }}
        >
          <Icon name="map" size={20} />
          Lihat di Peta
        </button>
        <button
          type="button"
          className={styles.filled}
          onClick={() => {
            // Closed before the map is pushed, so that going back from the map leads to the alarm
            // page.
            route.pop();
            controller.openDeviceOnMap(alarm.deviceId);
          }}
        >
          <Icon name="car" size={20} />
          Lihat Kendaraan
        </button>
      </div>
    </div>
  );
}

function AlarmsTab({controller, nav}: {controller: AlarmsController; nav: NavigatorController}) {
  const c = controller;
  // Kept here and not in the tile, since it decides which tiles are rendered at all. It also has
  // to stand above the early returns, because hooks must run in the same order on every render.
  const [held, setHeld] = useState<ReadonlyMap<string, HeldTile>>(() => new Map());
  // The order of these checks matters. Each load sets `isLoading` and clears the message, so the
  // spinner also covers a reload and a retry. After a failed load the controller still holds the
  // old alarms, and the error is shown in place of them.
  if (c.isLoading) {
    return (
      <div className={styles.centered} role="status" aria-label="Memuat">
        <span className={styles.spinner} />
      </div>
    );
  }
  if (c.errorMessage !== null) {
    return (
      <div className={styles.centered} role="alert">
        <Icon name="errorOutline" size={64} color="#ef9a9a" />
        <span className={styles.errorText}>Error: {c.errorMessage}</span>
        <button type="button" className={styles.filled} onClick={() => void c.loadAlarms()}>
          Coba Lagi
        </button>
      </div>
    );
  }
  // A held tile counts as content: without that check, swiping the last alarm away would swap the
  // list for the empty text in the middle of the slide.
  if (c.alarms.length === 0 && held.size === 0) {
    return (
      <div className={styles.centered}>
        <Icon name="bellEmpty" size={64} color="var(--palette-grey)" />
        <span className={styles.emptyText}>Tidak ada alarm</span>
      </div>
    );
  }
  const open = (alarm: Alarm) =>
    void nav.showBottomSheet<void>((route) => <AlarmDetail alarm={alarm} route={route} controller={c} />, {
      framed: false,
    });
  // Keyed by alarm id, so a tile moving from the controller's list into the held ones stays the
  // same component and keeps its offset. `hold` and `release` each build a new map from the latest
  // one, because React skips an update that returns the same object, and two swipes close together
  // must not overwrite each other.
  return (
    <PullToRefresh onRefresh={() => c.loadAlarms()}>
      <ul className={styles.list} aria-label="Daftar alarm">
        {withLeavingTiles(c.alarms, held).map((alarm) => (
          <AlarmTile
            key={alarm.id}
            alarm={alarm}
            controller={c}
            onOpen={open}
            hold={(a) => setHeld((h) => new Map(h).set(a.id, {alarm: a, index: c.alarms.indexOf(a)}))}
            release={(id) =>
              setHeld((h) => {
                const next = new Map(h);
                next.delete(id);
                return next;
              })
            }
          />
        ))}
      </ul>
    </PullToRefresh>
  );
}

/** Pull-to-refresh over a scrolling list: a pull of 64 px from the top runs `onRefresh`. */
function PullToRefresh({onRefresh, children}: {onRefresh: () => Promise<void>; children: React.ReactNode}) {
  // Pulled distance in pixels, from 0 to 96; it doubles as the height of the hint above the list.
  const [pull, setPull] = useState(0);
  const startY = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={scroller}
      className={styles.scroll}
      onTouchStart={(e) => {
        // A pull counts only if the list is at its top when the finger lands; otherwise `startY`
        // stays null and the gesture is ordinary scrolling.
        startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        // From y = 200 to y = 270 the pull is 70, enough to refresh on release; upward movement
        // gives 0 and longer pulls stop at 96.
        setPull(Math.max(0, Math.min(96, (e.touches[0]?.clientY ?? 0) - startY.current)));
      }}
      onTouchEnd={() => {
        // Decided on release, so a user who pulls past 64 px can still back out by moving the
        // finger up again.
        if (pull >= 64) void onRefresh();
        startY.current = null;
        setPull(0);
      }}
    >
      {pull > 0 && <div className={styles.pullHint} style={{height: pull}} />}
      {children}
    </div>
  );
}

/** The alarm page: the fleet's latest alarms with their detail sheet, and the notification settings. */
export function AlarmsScreen() {
  const nav = useNavigator();
  const settings = useProvider(SettingsProvider);
  // The initialiser function runs for the first render only, so later renders keep the same
  // controller with its list, timer and swipe records.
  const [controller] = useState(
    () =>
      new AlarmsController({
        api: ApiService.instance,
        settings,
        host: {
          showSnackBar: (text, color) => nav.showSnackBar(text, {color}),
          openLink: openExternalLink,
          openDeviceOnMap: (deviceId) => void nav.push(buildRoute('mapFocused', deviceId)),
        },
      }),
  );
  // Loading starts after mounting, not during render. The cleanup matters beyond tidiness:
  // `dispose` sends a settings push that is still waiting and stops late answers from touching the
  // page.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Subscribes the whole screen, so the unread count in the header, the tab index and both tab
  // pages follow each notification of the controller.
  const c = useWatch(controller);
  return (
    <BrandScaffold
      header={
        <TarvoHeaderCard
          title="Alarm & Notifikasi"
          infoTitle={unreadTitle(c.alarms)}
          infoSubtitle="Notifikasi & peringatan kendaraan"
          leadingIcon={<Icon name="bellActive" size={20} color="var(--palette-white)" />}
          onRefresh={() => void c.loadAlarms()}
          trailing={
            c.hasUnread ? TarvoHeaderCard.pill(<Icon name="markRead" size={13} />, 'Baca Semua') : undefined
          }
          bottom={TarvoHeaderCard.segmentedTabs((i) => c.selectTab(i === 0 ? 0 : 1), c.selectedTabIndex, [
            {icon: <Icon name="notifications" size={16} />, label: 'Semua'},
            {icon: <Icon name="tune" size={16} />, label: 'Pengaturan'},
          ])}
        />
      }
      body={
        <TabPages
          index={c.selectedTabIndex}
          onSwipeTo={(i) => c.selectTab(i === 0 ? 0 : 1)}
          pages={[
            <AlarmsTab key="list" controller={c} nav={nav} />,
            <AlarmSettingsTab key="settings" controller={c} />,
          ]}
        />
      }
    />
  );
}
