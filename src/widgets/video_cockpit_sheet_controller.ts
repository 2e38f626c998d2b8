/**
 * The state of the video cockpit of one camera-equipped tracker: its camera set-up and AI events, the
 * channel shown, the live-view lease counted down every second with a heartbeat every 10 s while the
 * cockpit is open, renewals and snapshot requests. Every failed request is reported as one.
 */
import type {Device} from '../models/device';
import type {JsonObject} from '../models/json_readers';
import {roundHalfAwayFromZero} from '../models/rounding';
import type {CameraChannel, DeviceCameraInfo, VideoEvent} from '../models/video';
import {ChangeNotifier} from '../providers/change_notifier';
import {type VideoResult, VideoTelematicsService} from '../services/video_telematics_service';
import {videoFailureText} from '../utils/error_text';

/** The operations of the video service the cockpit uses. */
export type CockpitVideoService = Pick<
  VideoTelematicsService,
  'getCameraInfo' | 'getEvents' | 'startStream' | 'sendHeartbeat' | 'stopStream' | 'captureSnapshot'
>;

/** How a message to the user reads: a confirmation, or a failure (red). */
export type CockpitMessageTone = 'info' | 'failure';

/** What the cockpit needs besides its device. */
export interface VideoCockpitOptions {
  /** The video client; the shared instance when absent. */
  service?: CockpitVideoService;
  /** Shows a short message (the sheet puts it in a snackbar); nothing when absent. */
  onMessage?: (text: string, tone: CockpitMessageTone) => void;
  /** The vehicle as the fleet knows it now, for the overlay's telemetry; the opened vehicle when absent. */
  liveDevice?: LiveDeviceSource;
}

/** Where the cockpit reads the vehicle's live state, and hears when it may have changed. */
export interface LiveDeviceSource {
  /** The vehicle now, or null when the fleet no longer holds it. */
  read(): Device | null;
  /** Calls `listener` after each change of the fleet; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** What the overlay shows of the vehicle: its reported speed and its ignition. */
export interface CockpitTelemetry {
  readonly speedKmh: number;
  readonly ignition: boolean;
}

/** The lease length when no set-up is loaded, in seconds. */
const DEFAULT_LEASE_SECONDS = 90;
/** From this many seconds left the lease counts as expiring. */
const EXPIRING_AT_SECONDS = 20;
const COUNTDOWN_PERIOD_MS = 1000;
const HEARTBEAT_PERIOD_MS = 10_000;
/** How long the snapshot confirmation stays after the events reloaded. */
const SNAPSHOT_TOAST_MS = 3000;

export const RENEWED_TEXT = 'Sesi tontonan diperpanjang 90 detik.';
export const SNAPSHOT_SAVED_TEXT = 'Foto bukti tersimpan di riwayat armada.';

/** 0 = quota and health, 1 = AI events. */
export type CockpitTab = 0 | 1;

/** Controller of one open cockpit; `dispose` when the sheet closes. */
export class VideoCockpitSheetController extends ChangeNotifier {
  /** The vehicle as it was when the cockpit opened. */
  readonly device: Device;
  private readonly _live: LiveDeviceSource | null;
  private _telemetry: CockpitTelemetry;
  private _unsubscribeLive: (() => void) | null = null;
  private readonly _service: CockpitVideoService;
  private readonly _onMessage: (text: string, tone: CockpitMessageTone) => void;

  private _loadingCamera = true;
  private _loadFailure: string | null = null;
  private _loadRetryable = false;
  private _cameraInfo: DeviceCameraInfo | null = null;
  private _videoEvents: readonly VideoEvent[] = [];
  private _eventsFailure: string | null = null;
  private _selectedChannelIndex = 0;
  private _quadView = false;
  private _muted = true;
  private _capturingSnapshot = false;
  private _renewing = false;
  private _snapshotToast: string | null = null;
  private _leaseSecondsLeft = DEFAULT_LEASE_SECONDS;
  private _leaseExpiring = false;
  private _cockpitTab: CockpitTab = 0;

  private _leaseCountdownTimer: ReturnType<typeof setInterval> | null = null;
  private _heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private _toastTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set after a heartbeat failed, so a run of failures is reported once. */
  private _heartbeatFailing = false;
  private _started = false;

  constructor(device: Device, options: VideoCockpitOptions = {}) {
    super();
    this.device = device;
    this._live = options.liveDevice ?? null;
    this._telemetry = telemetryOf(device);
    this._service = options.service ?? VideoTelematicsService.instance;
    this._onMessage = options.onMessage ?? (() => {});
  }

  /** The overlay's speed and ignition, from the vehicle's live state while the cockpit is open. */
  get telemetry(): CockpitTelemetry {
    return this._telemetry;
  }

  /** Camera data still loading (the body shows a spinner). */
  get loadingCamera(): boolean {
    return this._loadingCamera;
  }
  /** Why the set-up could not be loaded (no network, no camera, …); null while none failed. */
  get loadFailure(): string | null {
    return this._loadFailure;
  }
  /** Whether loading again may help (not for a vehicle that has no camera). */
  get loadRetryable(): boolean {
    return this._loadRetryable;
  }
  get cameraInfo(): DeviceCameraInfo | null {
    return this._cameraInfo;
  }
  get videoEvents(): readonly VideoEvent[] {
    return this._videoEvents;
  }
  /** Why the events could not be loaded; null when they were. */
  get eventsFailure(): string | null {
    return this._eventsFailure;
  }
  /** Position (0-based) of the shown channel in the channel list. */
  get selectedChannelIndex(): number {
    return this._selectedChannelIndex;
  }
  /** The four-channel grid is chosen (it shows only with four channels or more). */
  get quadView(): boolean {
    return this._quadView;
  }
  get muted(): boolean {
    return this._muted;
  }
  get capturingSnapshot(): boolean {
    return this._capturingSnapshot;
  }
  /** A renewal request is on its way. */
  get renewing(): boolean {
    return this._renewing;
  }
  /** Text of the confirmation pill over the viewport, or null. */
  get snapshotToast(): string | null {
    return this._snapshotToast;
  }
  get leaseSecondsLeft(): number {
    return this._leaseSecondsLeft;
  }
  /** 20 seconds or less are left on the lease. */
  get leaseExpiring(): boolean {
    return this._leaseExpiring;
  }
  get cockpitTab(): CockpitTab {
    return this._cockpitTab;
  }

  /** The set-up's channels in display order (none without a set-up). */
  get channels(): readonly CameraChannel[] {
    return this._cameraInfo?.channels ?? [];
  }

  /** The channel of the single view, or null when the list has none at the selected position. */
  get shownChannel(): CameraChannel | null {
    return this.channels[this._selectedChannelIndex] ?? null;
  }

  /** Whether the viewport shows the four-channel grid. */
  get showsQuadGrid(): boolean {
    return this._quadView && this.channels.length >= 4;
  }

  /** The lease ran out and the viewport sleeps. */
  get autoSleep(): boolean {
    return this._leaseSecondsLeft <= 0;
  }

  /** The number requests name: the selected channel's own number (1 when the set-up lists none). */
  get channelNumber(): number {
    return this.shownChannel?.channel ?? 1;
  }

  /** The back end's demo mark of the set-up; false while none is loaded. */
  private get _demo(): boolean {
    return this._cameraInfo?.isDemo ?? false;
  }

  /** Starts the first load; once only. */
  start(): void {
    if (this._started) return;
    this._started = true;
    if (this._live !== null) {
      const live = this._live;
      this._unsubscribeLive = live.subscribe(() => this._readLiveTelemetry(live));
      this._readLiveTelemetry(live);
    }
    void this._loadCameraData();
  }

  private _readLiveTelemetry(live: LiveDeviceSource): void {
    if (this.disposed) return;
    const now = live.read();
    // a vehicle the fleet no longer holds keeps its last telemetry
    if (now === null || now.id !== this.device.id) return;
    const next = telemetryOf(now);
    if (next.speedKmh === this._telemetry.speedKmh && next.ignition === this._telemetry.ignition) return;
    this._telemetry = next;
    this.notifyListeners();
  }

  /** Loads the set-up again after it failed. */
  retry(): void {
    if (this._loadingCamera || !this._loadRetryable || this.disposed) return;
    void this._loadCameraData();
  }

  private async _loadCameraData(): Promise<void> {
    this._loadingCamera = true;
    this._loadFailure = null;
    this.notifyListeners();
    const info = await this._service.getCameraInfo(this.device.id);
    if (this.disposed) return;
    if (!info.ok) {
      this._loadingCamera = false;
      this._loadFailure = videoFailureText(info, 'Gagal memuat data kamera');
      this._loadRetryable = info.kind !== 'noCamera';
      this.notifyListeners();
      return;
    }
    // only a set-up the back end marks as a demo asks for demonstration events
    const events = await this._service.getEvents(this.device.id, info.value.isDemo);
    if (this.disposed) return;
    this._cameraInfo = info.value;
    this._applyEvents(events);
    this._loadingCamera = false;
    this._quadView = info.value.cameraType === 'mdvr_4ch';
    this.notifyListeners();
    this._startLeaseTimers();
  }

  private _applyEvents(events: VideoResult<VideoEvent[]>): void {
    if (events.ok) {
      this._videoEvents = events.value;
      this._eventsFailure = null;
    } else {
      this._videoEvents = [];
      this._eventsFailure = videoFailureText(events, 'Gagal memuat insiden AI');
    }
  }

  private _startLeaseTimers(): void {
    this._cancelLeaseTimers();
    this._leaseSecondsLeft = this._cameraInfo?.sessionMaxSeconds ?? DEFAULT_LEASE_SECONDS;
    this._leaseExpiring = false;
    this._leaseCountdownTimer = setInterval(() => this._tick(), COUNTDOWN_PERIOD_MS);
    this._heartbeatTimer = setInterval(() => {
      if (!this.disposed) void this._sendHeartbeat();
    }, HEARTBEAT_PERIOD_MS);
  }

  private _tick(): void {
    if (this.disposed) return;
    if (this._leaseSecondsLeft <= 0) {
      this._clearCountdown();
      this._onLeaseExpired();
      return;
    }
    this._leaseSecondsLeft -= 1;
    this._leaseExpiring = this._leaseSecondsLeft <= EXPIRING_AT_SECONDS;
    this.notifyListeners();
  }

  private async _sendHeartbeat(): Promise<void> {
    const result = await this._service.sendHeartbeat(this.device.id, this.channelNumber, this._demo);
    if (this.disposed) return;
    if (result.ok) {
      this._heartbeatFailing = false;
    } else if (!this._heartbeatFailing) {
      this._heartbeatFailing = true;
      this._onMessage(videoFailureText(result, 'Koneksi sesi tontonan terputus'), 'failure');
    }
  }

  /** The lease ran out: the stream stops, and so do its heartbeats until a renewal. */
  private _onLeaseExpired(): void {
    this._clearHeartbeat();
    this._teardownStream();
    this.notifyListeners();
  }

  private _teardownStream(): void {
    if (this._cameraInfo !== null) void this._service.stopStream(this.device.id, this.channelNumber);
  }

  /**
   * Renews the lease ("Perpanjang", "Lanjutkan Menonton"): the count restarts at the full length only
   * once the back end granted the new lease; a refusal is shown and leaves the count as it was.
   */
  async renewLease(): Promise<void> {
    if (this._renewing || this._cameraInfo === null || this.disposed) return;
    this._renewing = true;
    this.notifyListeners();
    const result = await this._service.startStream(this.device.id, this.channelNumber, this._demo);
    if (this.disposed) return;
    this._renewing = false;
    if (!result.ok) {
      this.notifyListeners();
      this._onMessage(videoFailureText(result, 'Gagal memperpanjang sesi tontonan'), 'failure');
      return;
    }
    this._heartbeatFailing = false;
    this._startLeaseTimers();
    this.notifyListeners();
    this._onMessage(RENEWED_TEXT, 'info');
  }

  /** Asks for a snapshot of the shown channel ("Foto Bukti"); a second tap while one is pending does nothing. */
  async takeSnapshot(): Promise<void> {
    if (this._capturingSnapshot || this._cameraInfo === null || this.disposed) return;
    this._capturingSnapshot = true;
    this.notifyListeners();
    const result: VideoResult<JsonObject | null> = await this._service.captureSnapshot(
      this.device.id,
      this.channelNumber,
    );
    if (this.disposed) return;
    this._capturingSnapshot = false;
    if (!result.ok) {
      this.notifyListeners();
      this._onMessage(videoFailureText(result, 'Gagal mengambil foto bukti'), 'failure');
      return;
    }
    this._snapshotToast = SNAPSHOT_SAVED_TEXT;
    this.notifyListeners();
    const events = await this._service.getEvents(this.device.id, this._demo);
    if (this.disposed) return;
    // a failed reload keeps the list it had
    if (events.ok) this._applyEvents(events);
    this.notifyListeners();
    if (this._toastTimer !== null) clearTimeout(this._toastTimer);
    this._toastTimer = setTimeout(() => {
      this._toastTimer = null;
      if (this.disposed) return;
      this._snapshotToast = null;
      this.notifyListeners();
    }, SNAPSHOT_TOAST_MS);
  }

  /** Shows the channel at a position alone (a chip or a grid cell); the selected chip does nothing. */
  selectChannel(index: number): void {
    if (index < 0 || index >= this.channels.length) return;
    if (!this._quadView && index === this._selectedChannelIndex) return;
    this._selectedChannelIndex = index;
    this._quadView = false;
    this.notifyListeners();
  }

  /** The "Quad-View 4CH" chip. */
  toggleQuadView(): void {
    this._quadView = !this._quadView;
    this.notifyListeners();
  }

  /** The mute button changes only its own look. */
  toggleMute(): void {
    this._muted = !this._muted;
    this.notifyListeners();
  }

  setTab(tab: CockpitTab): void {
    if (tab === this._cockpitTab) return;
    this._cockpitTab = tab;
    this.notifyListeners();
  }

  /** Closes the cockpit: timers end, and a loaded set-up's stream is stopped. Safe to call twice. */
  override dispose(): void {
    if (this.disposed) return;
    this._unsubscribeLive?.();
    this._unsubscribeLive = null;
    this._cancelLeaseTimers();
    if (this._toastTimer !== null) clearTimeout(this._toastTimer);
    this._toastTimer = null;
    this._teardownStream();
    super.dispose();
  }

  private _cancelLeaseTimers(): void {
    this._clearCountdown();
    this._clearHeartbeat();
  }

  private _clearCountdown(): void {
    if (this._leaseCountdownTimer !== null) clearInterval(this._leaseCountdownTimer);
    this._leaseCountdownTimer = null;
  }

  private _clearHeartbeat(): void {
    if (this._heartbeatTimer !== null) clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = null;
  }
}

/** Seconds as "mm:ss" (90 gives 01:30, 0 gives 00:00). */
export function formatTimer(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The daily live-view allowance as shown: minutes used and allowed, and the bar's fill (0..1). */
export function quotaOf(info: DeviceCameraInfo | null): {
  usedMinutes: number;
  allowedMinutes: number;
  fill: number;
} {
  const used = info?.dailyUsedSeconds ?? 0;
  const allowed = info?.dailyLimitSeconds ?? 1800;
  return {
    usedMinutes: roundHalfAwayFromZero(used / 60),
    allowedMinutes: roundHalfAwayFromZero(allowed / 60),
    fill: allowed < 1 ? 0 : Math.min(1, Math.max(0, used / allowed)),
  };
}

function telemetryOf(device: Device): CockpitTelemetry {
  return {speedKmh: device.position.speed, ignition: device.attributes.ignition};
}

/** A speed in its shortest decimal form with at least one decimal place (58 gives "58.0"). */
export function formatEventSpeed(speedKmh: number): string {
  return Number.isInteger(speedKmh) ? speedKmh.toFixed(1) : String(speedKmh);
}

/** The overlay's local date and time, "dd/MM/yyyy HH:mm:ss". */
export function formatOverlayTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The overlay's speed: the position speed rounded, halves away from zero, with " km/h". */
export function formatOverlaySpeed(speedKmh: number): string {
  return `${roundHalfAwayFromZero(speedKmh)} km/h`;
}
