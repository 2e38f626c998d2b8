/**
 * The video cockpit of one camera-equipped tracker: a tall sheet with the channels' still images under a
 * telemetry overlay, the live-view lease countdown, snapshot and renewal buttons, the daily allowance and
 * the recorded AI events. All state lives in `VideoCockpitSheetController`.
 */
import {useEffect, useId} from 'react';
import type {Device} from '../models/device';
import type {CameraChannel} from '../models/video';
import {useSelect, useWatch} from '../providers/provider_scope';
import {AppColors} from '../utils/app_theme';
import {Icon, type IconName} from './icons';
import type {NavigatorController} from './navigator_controller';
import {Spinner} from './spinner';
import styles from './video_cockpit_sheet.module.css';
import {
  type CockpitVideoService,
  formatEventSpeed,
  formatOverlaySpeed,
  formatOverlayTime,
  formatTimer,
  type LiveDeviceSource,
  quotaOf,
  VideoCockpitSheetController,
} from './video_cockpit_sheet_controller';
import {buildVideoPlayerPlatformView} from './video_player_view_stub';

/** How long the renewal confirmation stays, in milliseconds. */
const RENEWED_SNACK_MS = 2000;

/**
 * The controller comes from outside, so the sheet can start it but must not dispose of it; `show`
 * does that.
 */
interface SheetProps {
  controller: VideoCockpitSheetController;
  /** Closes the sheet (the close button). */
  onClose: () => void;
}

/** The cockpit sheet's content; `VideoCockpitSheet.show` opens it. */
export function VideoCockpitSheet({controller, onClose}: SheetProps) {
  // The parts below read their values straight from the controller while they render, so they rely
  // on this watch to be drawn again after a change.
  const c = useWatch(controller);
  // Ties the section's accessible name to the heading inside the header, with an id that stays
  // unique if several sheets are mounted.
  const titleId = useId();
  // Loading starts after mounting, not during a render, because it sends requests and changes
  // state. Whatever `start` returns is handed to React as the effect's cleanup, so it must return
  // nothing or a cleanup function.
  useEffect(() => controller.start(), [controller]);
  // The header stays outside the three cases of loading, failure and content, so the close button
  // works in all of them. The retry button appears only for failures worth repeating; a vehicle
  // without a camera does not get one. The expiry banner needs a positive rest as well, so it goes
  // away at 0, when the viewport shows the sleep panel.
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <TopHeader controller={c} onClose={onClose} titleId={titleId} />
      {c.loadingCamera ? (
        <div className={styles.centre}>
          <Spinner size={32} tone="light" />
        </div>
      ) : c.loadFailure !== null ? (
        <div className={styles.centre}>
          <Icon name="videocamOff" size={44} />
          <p className={styles.failureText} role="alert">
            {c.loadFailure}
          </p>
          {c.loadRetryable && (
            <button type="button" className={styles.retry} onClick={() => c.retry()}>
              Coba lagi
            </button>
          )}
        </div>
      ) : (
        <div className={styles.body}>
          {c.leaseExpiring && c.leaseSecondsLeft > 0 && <ExpiringBanner controller={c} />}
          <PlayerViewport controller={c} />
          <ChannelSelector controller={c} />
          <ControlBar controller={c} />
          <TabSegment controller={c} />
          {c.cockpitTab === 0 ? <QuotaAndHealthTab controller={c} /> : <AiEventsTimelineTab controller={c} />}
          <div className={styles.bottomGap} />
        </div>
      )}
    </section>
  );
}

/**
 * Opens the cockpit for `device` as a modal sheet that cannot be dragged down; it closes by its close
 * button, the back action or a tap on the dimmed area. Completes when the sheet has closed.
 */
VideoCockpitSheet.show = async (
  nav: NavigatorController,
  device: Device,
  options: {service?: CockpitVideoService; liveDevice?: LiveDeviceSource} = {},
): Promise<void> => {
  // Each opening gets its own controller, created outside the component so that its life is tied
  // to the sheet being open and not to React's renders.
  const controller = new VideoCockpitSheetController(device, {
    service: options.service,
    liveDevice: options.liveDevice,
    // A failure is shown in red for the snack bar's own default time. Any other tone counts as a
    // confirmation and leaves after two seconds.
    onMessage: (text, tone) =>
      tone === 'failure'
        ? nav.showSnackBar(text, {color: 'red'})
        : nav.showSnackBar(text, {color: AppColors.blue600, durationMs: RENEWED_SNACK_MS}),
  });
  // The `finally` makes sure the controller is disposed of even if showing the sheet throws;
  // otherwise its timers and its fleet subscription would live on.
  try {
    // Waits until the route is popped, which the close button does through `onClose`. Disposing
    // any earlier would stop the countdown while the sheet is still visible.
    await nav.showBottomSheet<void>(
      (route) => <VideoCockpitSheet controller={controller} onClose={() => route.pop()} />,
      {framed: false},
    );
  } finally {
    controller.dispose();
  }
};

/**
 * The props shared by the parts below: they take the controller whole and keep no state of their
 * own, so a change has to go through its methods.
 */
type Part = {controller: VideoCockpitSheetController};

/**
 * Shows the plate as the title and the driver below it, each falling back to the device name when
 * its text is empty. The state attributes on the lease chip turn false into undefined, because
 * React leaves out an undefined `data-` attribute but writes false as the text "false", which a
 * plain attribute selector would still match.
 */
function TopHeader({controller: c, onClose, titleId}: Part & {onClose: () => void; titleId: string}) {
  const device = c.device;
  // A missing `meta` and a missing plate both become an empty text, so one comparison below covers
  // them.
  const plate = device.meta?.vehiclePlate ?? '';
  const driver = device.meta?.driverName ?? '';
  // Null until the set-up has loaded and after a failed load. The type badge and the lease chip
  // are left out then, as there is no lease to count.
  const info = c.cameraInfo;
  return (
    <header className={styles.header}>
      <Icon name="videocam" size={22} color="var(--palette-orange-600)" />
      <div className={styles.titleBlock}>
        <div className={styles.titleRow}>
          <h2 className={styles.title} id={titleId}>
            {plate !== '' ? plate : device.name}
          </h2>
          {info !== null && (
            <span className={styles.typeBadge}>
              {info.cameraType === 'mdvr_4ch' ? '4CH MDVR' : 'AI DASHCAM'}
            </span>
          )}
          {info?.isDemo && <span className={styles.demoBadge}>DEMO</span>}
        </div>
        <div className={styles.driver}>{`Supir: ${driver !== '' ? driver : device.name}`}</div>
      </div>
      {info !== null && (
        <div
          className={styles.leaseChip}
          data-expiring={c.leaseExpiring || undefined}
          data-ended={c.leaseSecondsLeft <= 0 || undefined}
          aria-label="Sisa sesi"
        >
          <Icon name="timer" size={14} />
          <span className={styles.mono}>{formatTimer(c.leaseSecondsLeft)}</span>
        </div>
      )}
      <button type="button" className={styles.iconButton} aria-label="Tutup" onClick={onClose}>
        <Icon name="close" size={22} />
      </button>
    </header>
  );
}

/**
 * Offers a renewal before the lease ends. The button is disabled while a renewal is under way, so
 * one answer is awaited before the next request.
 */
function ExpiringBanner({controller: c}: Part) {
  return (
    <div className={styles.banner} role="status">
      <Icon name="shield" size={20} />
      <span className={styles.bannerText}>Sesi tontonan segera berakhir untuk hemat kuota.</span>
      <button
        type="button"
        className={styles.bannerButton}
        disabled={c.renewing}
        onClick={() => void c.renewLease()}
      >
        Perpanjang
      </button>
    </div>
  );
}

/**
 * Chooses between three pictures in a fixed order: the sleep panel, the grid of up to four cells,
 * and one channel under the overlay.
 */
function PlayerViewport({controller: c}: Part) {
  // Tested first, so an ended lease covers both the grid and the single channel. The resume button
  // runs the same renewal as the banner and the control bar; if the back end refuses, `autoSleep`
  // stays set and the panel remains.
  if (c.autoSleep) {
    return (
      <div className={styles.viewport}>
        <div className={styles.sleep}>
          <Icon name="pauseCircleOutline" size={40} />
          <div className={styles.sleepTitle}>Sesi 90 Detik Berakhir (Auto-Sleep)</div>
          <div className={styles.sleepText}>
            Koneksi live kamera diistirahatkan untuk menghemat kuota armada.
          </div>
          <button
            type="button"
            className={styles.resume}
            disabled={c.renewing}
            onClick={() => void c.renewLease()}
          >
            <Icon name="play" size={18} />
            Lanjutkan Menonton (90 Detik)
          </button>
        </div>
      </div>
    );
  }
  // The cut starts at the front of the list, so a cell's position is also its index in the full
  // list, which is what `selectChannel` expects. The channel number serves only as key and label:
  // with channels 1, 2, 5 and 6, the cell for channel 5 passes position 2.
  if (c.showsQuadGrid) {
    return (
      <div className={`${styles.viewport} ${styles.quad}`}>
        {c.channels.slice(0, 4).map((channel, position) => (
          <QuadItem key={channel.channel} channel={channel} onTap={() => c.selectChannel(position)} />
        ))}
      </div>
    );
  }
  // With no channel to show, the picture is left out, but the overlay is still drawn under a
  // default name.
  const channel = c.shownChannel;
  return (
    <div className={styles.viewport}>
      {channel !== null && buildVideoPlayerPlatformView(channel.snapshotUrl)}
      <CockpitHudOverlay controller={c} channelName={channel?.name ?? 'Kamera Depan'} />
      {c.snapshotToast !== null && (
        <div className={styles.toast} role="status">
          <Icon name="checkCircle" size={16} />
          {c.snapshotToast}
        </div>
      )}
    </div>
  );
}

/**
 * Lies over the single channel's picture with the channel name, the speed, the ignition state and
 * the clock.
 */
function CockpitHudOverlay({controller: c, channelName}: Part & {channelName: string}) {
  // Read from the controller at each render, so the overlay follows the live vehicle. When the
  // fleet no longer holds the vehicle, the controller keeps the last values.
  const {speedKmh, ignition} = c.telemetry;
  // The clock takes the time of the render and has no timer of its own; it moves on when the sheet
  // is drawn again, for example by the lease countdown.
  return (
    <div className={styles.hud}>
      <div className={styles.hudTop}>
        <span className={styles.hudChip}>
          <Icon name="videocam" size={14} />
          {channelName}
        </span>
        <span className={styles.hudChip}>
          <span className={styles.liveDot} />
          LIVE 1080P
        </span>
      </div>
      <div className={styles.hudBottom}>
        <span className={`${styles.hudChip} ${styles.mono}`}>
          <Icon
            name={ignition ? 'key' : 'keyOff'}
            size={14}
            color={ignition ? 'var(--palette-green)' : 'var(--palette-red)'}
          />
          {formatOverlaySpeed(speedKmh)}
        </span>
        <span className={styles.hudClock}>
          <span className={styles.mono}>{formatOverlayTime(new Date())}</span>
          <span className={styles.hudCaption}>TARVOTRACK TELEMATICS</span>
        </span>
      </div>
    </div>
  );
}

/**
 * The whole cell is one button, and its label repeats the visible caption so that the icon and the
 * picture add nothing to the accessible name.
 */
function QuadItem({channel, onTap}: {channel: CameraChannel; onTap: () => void}) {
  return (
    <button
      type="button"
      className={styles.quadCell}
      onClick={onTap}
      aria-label={`CH${channel.channel}: ${channel.name}`}
    >
      {buildVideoPlayerPlatformView(channel.snapshotUrl)}
      <span className={styles.quadLabel}>{`CH${channel.channel}: ${channel.name}`}</span>
      <span className={styles.quadExpand}>
        <Icon name="fullscreen" size={16} />
      </span>
    </button>
  );
}

/**
 * Draws one chip for each channel. The quad chip depends on the camera type and not on the number
 * of channels, so a four-channel recorder reporting only two channels still has it.
 */
function ChannelSelector({controller: c}: Part) {
  // Position -1 matches no chip, so no channel reads as pressed while the quad view is on. This
  // follows `quadView`, not `showsQuadGrid`: a recorder with two channels keeps the quad chip
  // pressed although its first channel is shown alone.
  const selected = useSelect(c, (x) => (x.quadView ? -1 : x.selectedChannelIndex));
  return (
    <div className={styles.chips} role="group" aria-label="Kanal kamera">
      {c.channels.map((channel, position) => (
        <button
          key={channel.channel}
          type="button"
          className={styles.chip}
          aria-pressed={selected === position}
          onClick={() => c.selectChannel(position)}
        >
          {channel.name}
        </button>
      ))}
      {c.cameraInfo?.cameraType === 'mdvr_4ch' && (
        <button
          type="button"
          className={`${styles.chip} ${styles.quadChip}`}
          aria-pressed={c.quadView}
          onClick={() => c.toggleQuadView()}
        >
          <Icon name="gridView" size={16} />
          Quad-View 4CH
        </button>
      )}
    </div>
  );
}

/**
 * The snapshot and renewal calls are not awaited here. Their progress comes back through the
 * controller's busy flags, and a failure through its message callback.
 */
function ControlBar({controller: c}: Part) {
  return (
    <div className={styles.controls}>
      <ActionButton
        colour="var(--palette-green)"
        icon="camera"
        label="Foto Bukti"
        busy={c.capturingSnapshot}
        onTap={() => void c.takeSnapshot()}
      />
      <ActionButton
        colour={c.muted ? 'var(--palette-grey)' : 'var(--palette-blue-600)'}
        icon={c.muted ? 'volumeOff' : 'volume'}
        label={c.muted ? 'Bisu' : 'Suara Aktif'}
        onTap={() => c.toggleMute()}
      />
      <ActionButton
        colour="var(--palette-orange)"
        icon="refresh"
        label="Perpanjang"
        busy={c.renewing}
        onTap={() => void c.renewLease()}
      />
    </div>
  );
}

/**
 * While busy, the icon gives way to a spinner, but the button is not disabled. A further tap still
 * reaches `onTap`, so ignoring repeats is up to the controller; `takeSnapshot`, for one, drops a
 * call made while another is running.
 */
function ActionButton(props: {
  colour: string;
  icon: IconName;
  label: string;
  /**
   * Left out for an action that finishes at once, such as muting.
   */
  busy?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.action} aria-busy={props.busy || undefined} onClick={props.onTap}>
      <span className={styles.actionIcon} style={{color: props.colour}}>
        {props.busy ? <Spinner size={20} /> : <Icon name={props.icon} size={24} />}
      </span>
      <span className={styles.actionLabel}>{props.label}</span>
    </button>
  );
}

/**
 * The numbers 0 and 1 are the values `cockpitTab` holds. The sheet shows the quota tab for 0 and
 * the events for anything else, so a third tab would need a change there too.
 */
function TabSegment({controller: c}: Part) {
  // The badge tests `count > 0` and not just `count`, because React would print a bare 0. After a
  // failed load the list is empty, so no badge appears.
  const count = c.videoEvents.length;
  return (
    <div className={styles.tabs} role="tablist">
      <button
        type="button"
        role="tab"
        className={styles.tab}
        aria-selected={c.cockpitTab === 0}
        onClick={() => c.setTab(0)}
      >
        Kendali & Kuota Aman
      </button>
      <button
        type="button"
        role="tab"
        className={styles.tab}
        aria-selected={c.cockpitTab === 1}
        onClick={() => c.setTab(1)}
      >
        Insiden AI (DMS/ADAS)
        {count > 0 && <span className={styles.countBadge}>{count}</span>}
      </button>
    </div>
  );
}

/**
 * Shows the day's live-view allowance and the storage card. The card's size falls back to 128 GB
 * when no camera set-up is there.
 */
function QuotaAndHealthTab({controller: c}: Part) {
  // `fill` is a share from 0 to 1 that the bar turns into a percentage. For example, 450 of 1800
  // seconds reads "8 / 30 Menit" with the bar at 25%. Use beyond the limit shows its true minutes,
  // while the bar stops at 100%: 4000 of 1800 seconds reads "67 / 30 Menit".
  const quota = quotaOf(c.cameraInfo);
  return (
    <div className={styles.tabBody}>
      <div className={styles.card}>
        <div className={styles.cardRow}>
          <span className={styles.cardTitle}>Batas Aman Live View Hari Ini:</span>
          <span className={styles.cardValue}>{`${quota.usedMinutes} / ${quota.allowedMinutes} Menit`}</span>
        </div>
        <div
          className={styles.bar}
          role="progressbar"
          aria-label="Kuota live view hari ini"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(quota.fill * 100)}
        >
          <div className={styles.barFill} style={{width: `${quota.fill * 100}%`}} />
        </div>
        <div className={styles.note}>
          <Icon name="shield" size={16} color="var(--palette-green)" />
          <span>
            Pencegah Kuota Jebol: Laju data terkendali (~2.8 MB/mnt). Rekaman 24/7 disimpan di SD card.
          </span>
        </div>
      </div>
      <div className={`${styles.card} ${styles.cardRow}`}>
        <Icon name="sdCard" size={26} color="var(--palette-slate-300)" />
        <div className={styles.sdText}>
          <div className={styles.cardTitle}>Penyimpanan Lokal Truk</div>
          <div
            className={styles.muted}
          >{`SanDisk High Endurance ${c.cameraInfo?.sdCardCapacityGb ?? 128} GB`}</div>
        </div>
        <span className={styles.okBadge}>NORMAL</span>
      </div>
    </div>
  );
}

/**
 * Shows a failure, an empty state or the list, tested in that order.
 */
function AiEventsTimelineTab({controller: c}: Part) {
  // Must come before the test for an empty list: a failed load also leaves the list empty, and the
  // driver would then be reported as having no alerts when nothing is known.
  if (c.eventsFailure !== null) {
    return (
      <div className={styles.emptyEvents}>
        <Icon name="errorOutline" size={40} color="var(--palette-red)" />
        <div role="alert">{c.eventsFailure}</div>
      </div>
    );
  }
  // Reached only when no failure is recorded, so an empty list here means that there are no events
  // to show.
  if (c.videoEvents.length === 0) {
    return (
      <div className={styles.emptyEvents}>
        <Icon name="checkCircle" size={40} color="var(--palette-green)" />
        <div className={styles.cardTitle}>Tidak Ada Peringatan AI</div>
        <div className={styles.muted}>Perilaku supir aman dan tidak terdeteksi kantuk atau rem mendadak.</div>
      </div>
    );
  }
  // An event with a picture gets a thumbnail, and one without gets a warning tile in its place.
  return (
    <ul className={styles.events}>
      {c.videoEvents.map((event) => {
        // Only the exact text "critical" gives the red look; other severities are drawn in amber.
        const critical = event.severity === 'critical';
        // The key joins four fields because the row has no single id to use. `timeAgo` is part of
        // it, so an event whose age text changes after a reload gets a new row instead of an
        // updated one.
        return (
          <li
            key={`${event.eventLabel}|${event.timeAgo}|${event.channel}|${event.snapshotUrl}`}
            className={styles.event}
            data-critical={critical || undefined}
          >
            {event.snapshotUrl !== '' ? (
              <EventThumb url={event.snapshotUrl} />
            ) : (
              <span className={styles.eventTile}>
                <Icon
                  name="warning"
                  size={22}
                  color={critical ? 'var(--palette-red)' : 'var(--palette-amber-600)'}
                />
              </span>
            )}
            <div className={styles.eventText}>
              <div className={styles.eventLine}>
                <span className={styles.eventLabel}>{event.eventLabel}</span>
                <span className={`${styles.muted} ${styles.eventTime}`}>{event.timeAgo}</span>
              </div>
              <div className={styles.muted}>
                {`Kecepatan: ${formatEventSpeed(event.speedKmh)} km/h`}
                <span className={styles.eventChannel}>{`CH ${event.channel}`}</span>
              </div>
            </div>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Needs a non-empty address; the list checks that before choosing this over the warning tile.
 */
function EventThumb({url}: {url: string}) {
  return (
    <span className={styles.thumb}>
      {/* the broken-image glyph sits under the picture and shows when the picture fails */}
      <Icon name="brokenImage" size={20} />
      <img
        src={url}
        alt=""
        onError={(e) => {
          // Hides the element directly, without state, and so uncovers the glyph below. It stays
          // hidden for the life of the element, but the row's key contains the address, so a
          // different picture gets a fresh one.
          e.currentTarget.style.display = 'none';
        }}
      />
    </span>
  );
}
