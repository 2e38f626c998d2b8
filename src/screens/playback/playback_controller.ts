// The playback screen's state and engine: the history load and its analysis, the playback clock, the
// marker and the cameras of the two maps. No React and no map library: the screen renders this state and
// forwards its events; frames, time, workers, cameras and tile prewarming come in through the ports below.
// The controller keeps the state and wires its parts: the clock's frame loop (playback_ticker.ts), the
// loads that go on after the route is shown (playback_background_loads.ts) and the maps' upkeep
// (playback_map_schedule.ts).
import {
  type AnalysisJobRunner,
  analyzeFilteredTrack,
  filterPlaybackPositions,
  type ParkingPoint,
  type PlaybackBridgeSummary,
  type PlaybackQualityReport,
  playbackIndexForRawIndex,
  rawIndexForPlaybackIndex,
  startBackgroundAnalysis,
} from '../../analysis';
import type {HistoryPosition, TripSummary} from '../../models/history';
import {wallClockOfInstant} from '../../models/wall_clock';
import {ChangeNotifier} from '../../providers/change_notifier';
import {playbackLoadErrorText} from '../../utils/error_text';
import {log} from '../../utils/log';
import {type WallClock, wallClockFromMs} from '../../utils/time_utils';
import {distanceMeters, type LatLng, TrackingMath, vincentyInverseMeters} from '../../utils/tracking_math';
import type {CameraPort} from '../map/camera_port';
import {startBackgroundLoads} from './playback_background_loads';
import {easeOut, followTuning, insideSafeViewport, shouldRecenter} from './playback_camera';
import {
  playbackIndexForTime,
  playbackIndexForTimeMs,
  playheadForTime,
  playheadToTimeNormalized,
  type TimelineParkingBand,
  timelineParkingBands,
  timeNormalizedToPlayhead,
} from './playback_clock';
import {PlaybackMapSchedule, readCamera} from './playback_map_schedule';
import {
  type CourseMemory,
  motionStatus,
  PINS_WHILE_PAUSED,
  PINS_WHILE_PLAYING,
  type PlaybackMotionStatus,
  parkingAtTime,
  parkingForRawIndex,
  parkingInsideViewport,
  playbackDisplayCourseDeg,
  type RouteSplit,
  RouteSplitter,
  type VisibleBounds,
  visibleParkingPoints,
} from './playback_marker';
import {clearDwell, type FrameTicker, type FrameTickerFactory, PlaybackTicker} from './playback_ticker';

export type {FrameTicker, FrameTickerFactory} from './playback_ticker';

/** The history operations the playback calls; the API client fits. Ranges are in wall-clock time. */
export interface PlaybackHistorySource {
  getDeviceHistoryPositions(deviceId: string, start: WallClock, end: WallClock): Promise<HistoryPosition[]>;
  getDeviceHistoryTrips(deviceId: string, start: WallClock, end: WallClock): Promise<TripSummary[]>;
}

/** A short notice for the screen to show: a snack bar or a top toast. */
export interface PlaybackNotice {
  readonly kind: 'snackBar' | 'topToast';
  readonly text: string;
  /** background colour, 0xAARRGGBB */
  readonly color: number;
  readonly durationMs: number;
  /** a glyph name of the icon registry, for a toast */
  readonly icon?: string;
}

/** Quick ranges of the date-selection view; "" is a custom range. */
export type QuickRangeKey = 'today' | 'yesterday' | 'thisWeek' | 'lastWeek' | '';

/** Tile layers of the playback maps. */
export type MapLayerKey = 'street' | 'satellite';

/** An app life-cycle state as the platform reports it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** What the controller is built with. */
export interface PlaybackControllerDeps {
  readonly deviceId: string;
  readonly history: PlaybackHistorySource;
  /** runs the analysis jobs, in a worker above their size thresholds */
  readonly runJob: AnalysisJobRunner;
  /** starts workers for that many jobs expected soon; the platform's worker runner fits */
  readonly startWorkersAhead: (count: number) => void;
  readonly frames: FrameTickerFactory;
  /** the real time, epoch ms */
  readonly nowMs: () => number;
  /** runs a callback after the next frame has been drawn */
  readonly afterFrame: (callback: () => void) => void;
  readonly dateMapController: CameraPort;
  readonly playbackMapController: CameraPort;
  /** starts fetches of the tiles x ± radius, y ± radius of a template at a zoom; returns at once */
  readonly prewarmTiles: (x: number, y: number, radius: number, template: string, zoom: number) => void;
  readonly notify: (notice: PlaybackNotice) => void;
  /** the raster tile host's address up to the path, with its {s} subdomain placeholder ("0" to "3") */
  readonly tileHost: string;
}

const ORANGE = 0xffea580c;
const TOAST_ORANGE = 0xffef6c00;
const RED = 0xffdc2626;
const NOTICE_MS = 4000;
const FOLLOW_HOLD_MS = 4000;
const FOLLOW_ZOOM = 16;
const CAMERA_BUSY_EXTRA_MS = 120;
const FIT_PADDING_PX = 50;
/** Worker jobs of a long load before its route shows: the reply's decode and its jitter pass. */
const LOAD_WORKER_JOBS = 2;

/** The words of a failure for the log, without class names. */
function failureWords(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/** Midnight of a phone-local calendar day, `days` after the day of `at` (calendar days, not 86 400 s). */
function localDayStart(at: Date, days = 0): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + days);
}

/** 23:59:59 of a phone-local calendar day. */
function localDayEnd(at: Date, days = 0): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + days, 23, 59, 59);
}

/** The phone-local range of a quick key at `now`, or null for a custom range. Weeks start on Monday. */
export function quickDateRangeFor(key: string, now: Date): {start: Date; end: Date} | null {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  switch (key) {
    case 'today':
      return {start: localDayStart(now), end: now};
    case 'yesterday':
      return {start: localDayStart(now, -1), end: localDayEnd(now, -1)};
    case 'thisWeek':
      return {start: localDayStart(now, -(weekday - 1)), end: now};
    case 'lastWeek':
      return {start: localDayStart(now, -weekday - 6), end: localDayEnd(now, -weekday)};
    default:
      return null;
  }
}

/** The tile templates of the playback maps, a fresh map on each call. */
export function playbackMapLayers(host: string): Record<MapLayerKey, string> {
  return {
    street: `${host}/vt?lyrs=m&x={x}&y={y}&z={z}&scale=2`,
    satellite: `${host}/vt?lyrs=s&x={x}&y={y}&z={z}&scale=2`,
  };
}

/** The state of the playback screen and its engine. */
export class PlaybackController extends ChangeNotifier {
  // ranges (phone-local instants, read with local getters)
  startDate: Date;
  endDate: Date;
  quickRangeKey: QuickRangeKey = 'today';

  // the loaded data
  filteredPositions: readonly HistoryPosition[] = [];
  playbackPositions: readonly HistoryPosition[] = [];
  routePoints: readonly LatLng[] = [];
  breakIndices: ReadonlySet<number> = new Set();
  trips: readonly TripSummary[] = [];
  parkingPoints: readonly ParkingPoint[] = [];
  qualityReport: PlaybackQualityReport | null = null;
  bridgeSummary: PlaybackBridgeSummary | null = null;
  rawIndexForPlayback: readonly number[] = [];
  playbackIndexForRaw: readonly number[] = [];
  timeOffsets: readonly number[] = [];
  continuitySpeeds: readonly number[] = [];
  anyIgnitionOn = false;
  totalDistanceKm = 0;

  // load state
  isLoading = false;
  tripsLoading = false;
  parkingLoading = false;
  errorMessage: string | null = null;
  showPlaybackView = false;
  loadGeneration = 0;

  // the clock
  isPlaying = false;
  currentIndex = 0;
  playbackSpeed = 1;
  playhead = 0;
  /** ticker microseconds of the previous tick; 0 until a tick has primed the clock */
  lastTickElapsed = 0;
  private readonly ticker: PlaybackTicker;
  visitedParkingIds = new Set<number>();
  dwellUntil: number | null = null;
  dwellTargetIndex: number | null = null;
  dwellParkingId: number | null = null;
  dwellParking: ParkingPoint | null = null;
  dwellStartedAt: number | null = null;
  dwellProgress = 0;

  // the marker: its point is one object moved in place, so a frame allocates no point for it
  private readonly marker = {latitude: 0, longitude: 0};
  private hasMarker = false;
  private markerTimeMs: number | null = null;
  markerCourse: number | null = null;
  markerSpeed: number | null = null;
  markerIgnitionOn: boolean | null = null;
  private readonly course: CourseMemory = {lastDisplayCourse: null, reversalFrameCount: 0};
  private splitter: RouteSplitter | null = null;
  /** epoch milliseconds of each playback position, so that a time is found without reading them */
  private playbackTimesMs: ArrayLike<number> = [];
  /** The lines at `cachedPolylineIndex`; null until first read there (at 20× the index moves every frame,
   * the map draws the long lines a few times a second). */
  private cachedSplit: RouteSplit | null = {done: [], remaining: []};
  cachedPolylineIndex = -1;
  selectedParking: ParkingPoint | null = null;
  showParkingPins = true;
  /** the time diagnostics panel shows; a new load leaves it as it is */
  showDebugOverlay = false;

  // the cameras
  dateMapReady = false;
  playbackMapReady = false;
  dateMapRefreshPending = false;
  playbackMapRefreshPending = false;
  pendingRouteFit = false;
  mapLayerKey: MapLayerKey = 'street';
  followPausedUntil: number | null = null;
  lastCameraMoveMs = 0;
  private hasCameraTarget = false;
  private readonly lastCameraTarget = {latitude: 0, longitude: 0};
  cameraBusyUntil: number | null = null;
  private cameraAnimation: FrameTicker | null = null;
  private readonly mapSchedule: PlaybackMapSchedule;

  constructor(private readonly deps: PlaybackControllerDeps) {
    super();
    const now = new Date(deps.nowMs());
    const range = quickDateRangeFor(this.quickRangeKey, now);
    this.startDate = range?.start ?? localDayStart(now);
    this.endDate = range?.end ?? now;
    this.ticker = new PlaybackTicker(this, {
      frames: deps.frames,
      nowMs: deps.nowMs,
      holdMarkerAt: (timeMs) => this.holdMarkerAt(timeMs),
    });
    this.mapSchedule = new PlaybackMapSchedule(this, {
      dateMap: deps.dateMapController,
      playbackMap: deps.playbackMapController,
      afterFrame: deps.afterFrame,
      prewarmTiles: deps.prewarmTiles,
      dateMapTemplate: () => this.mapLayers().street,
      playbackMapTemplate: () => {
        const layers = this.mapLayers();
        return layers[this.mapLayerKey] ?? layers.street;
      },
    });
  }

  // ---- derived values -------------------------------------------------------------------------

  /** The interpolated vehicle position, or null before a load has a position. */
  get markerPosition(): LatLng | null {
    return this.hasMarker ? this.marker : null;
  }

  /** The time at the playhead, in the clock of the positions. */
  get markerTime(): WallClock | null {
    return this.markerTimeMs === null ? null : wallClockFromMs(this.markerTimeMs);
  }

  /** The travelled line up to the current index. */
  get cachedDonePolyline(): readonly LatLng[] {
    return this.currentSplit().done;
  }

  /** The remaining line from the current index. */
  get cachedRemainingPolyline(): readonly LatLng[] {
    return this.currentSplit().remaining;
  }

  private currentSplit(): RouteSplit {
    if (this.cachedSplit === null) {
      this.splitter ??= new RouteSplitter(this.routePoints);
      this.cachedSplit = this.splitter.split(this.cachedPolylineIndex);
    }
    return this.cachedSplit;
  }

  /** Course shown last. */
  get lastDisplayCourse(): number | null {
    return this.course.lastDisplayCourse;
  }

  /** A dwell has been set up and waits for its end. */
  get dwellPending(): boolean {
    return this.dwellUntil !== null && this.dwellTargetIndex !== null && this.dwellParkingId !== null;
  }

  /** The tile templates of the two maps. */
  mapLayers(): Record<MapLayerKey, string> {
    return playbackMapLayers(this.deps.tileHost);
  }

  private get maps() {
    return {
      filteredCount: this.filteredPositions.length,
      playbackCount: this.playbackPositions.length,
      rawIndexForPlayback: this.rawIndexForPlayback,
      playbackIndexForRaw: this.playbackIndexForRaw,
    };
  }

  /** The filtered index of a playback index. */
  rawIndexForPlaybackIndex(i: number): number {
    return rawIndexForPlaybackIndex(this.maps, i);
  }

  /** The playback index of a filtered index. */
  playbackIndexForRawIndex(r: number): number {
    return playbackIndexForRawIndex(this.maps, r);
  }

  // ---- the history load -----------------------------------------------------------------------

  /** Sets the custom range; a custom range leaves the quick range. */
  setCustomRange(start: Date, end: Date): void {
    this.startDate = start;
    this.endDate = end;
    this.quickRangeKey = '';
    this.notifyListeners();
  }

  /**
   * Chooses a quick range and takes its start and end as the range shown; the range is computed afresh at
   * every load. A key without a range (the custom one) changes nothing.
   */
  setQuickRange(key: QuickRangeKey): void {
    const range = quickDateRangeFor(key, new Date(this.deps.nowMs()));
    if (range === null) return;
    this.quickRangeKey = key;
    this.startDate = range.start;
    this.endDate = range.end;
    this.notifyListeners();
  }

  /**
   * Loads and analyses the chosen range; completes when the synchronous analysis is applied, while
   * trips, parking stops and the route length go on loading in the background.
   */
  async loadHistory(): Promise<void> {
    this.assertLive();
    const range = quickDateRangeFor(this.quickRangeKey, new Date(this.deps.nowMs()));
    const start = range?.start ?? this.startDate;
    const end = range?.end ?? this.endDate;
    if (end.getTime() < start.getTime()) {
      this.deps.notify({
        kind: 'snackBar',
        text: 'Waktu selesai harus setelah waktu mulai',
        color: ORANGE,
        durationMs: NOTICE_MS,
      });
      return;
    }
    const g = ++this.loadGeneration;
    if (range !== null) {
      this.startDate = start;
      this.endDate = end;
    }
    this.resetForLoad();
    this.notifyListeners();

    const from = wallClockOfInstant(start);
    const to = wallClockOfInstant(end);
    const deviceId = this.deps.deviceId;
    log(
      `[Playback] Loading history: device=${deviceId}, start=${start.toISOString()}, end=${end.toISOString()}`,
    );
    // a load whose screen has closed, or that a newer load has replaced, leaves the state alone
    const stale = () => this.disposed || g !== this.loadGeneration;
    // a long reply is decoded in a worker and cleaned of jitter in another: both start while the request
    // is in flight, so neither waits for its worker when the reply is in
    this.deps.startWorkersAhead(LOAD_WORKER_JOBS);
    try {
      const raw = await this.deps.history.getDeviceHistoryPositions(deviceId, from, to);
      if (stale()) return;
      log(`[Playback] History result: raw positions=${raw.length}`);
      const track = await filterPlaybackPositions(raw, this.deps.runJob);
      if (stale()) return;
      // the parking stops' and route length's worker works while this thread analyses the track
      const background = startBackgroundAnalysis(track, this.deps.runJob, true);
      const analysis = analyzeFilteredTrack(track, raw.length, from, to);
      log(
        `[Playback] Playback positions ready: ${track.positions.length} (raw: ${raw.length}, strict=false)`,
      );

      this.filteredPositions = analysis.filteredPositions;
      this.playbackPositions = analysis.playbackPositions;
      this.continuitySpeeds = analysis.continuitySpeeds;
      this.anyIgnitionOn = analysis.anyIgnitionOn;
      this.routePoints = analysis.routePoints;
      this.breakIndices = analysis.breakIndices;
      this.timeOffsets = analysis.timeOffsets;
      this.playbackTimesMs = analysis.playbackTimeMs;
      this.trips = [];
      this.parkingPoints = [];
      this.qualityReport = analysis.qualityReport;
      this.bridgeSummary = analysis.bridgeSummary;
      this.rawIndexForPlayback = analysis.rawIndexForPlayback;
      this.playbackIndexForRaw = analysis.playbackIndexForRaw;
      this.isLoading = false;
      this.tripsLoading = this.parkingLoading = track.positions.length > 0;
      this.currentIndex = 0;
      this.playhead = 0;
      this.showPlaybackView = true;
      this.totalDistanceKm = 0;
      this.splitter = new RouteSplitter(this.routePoints);
      this.updatePlaybackMarkerFromPlayhead();
      this.notifyListeners();

      if (this.playbackPositions.length === 0) {
        this.deps.notify({
          kind: 'topToast',
          text: 'Tidak ada data riwayat untuk rentang waktu ini',
          color: TOAST_ORANGE,
          durationMs: NOTICE_MS,
          icon: 'info_outline',
        });
        return;
      }
      this.fitRoute();
      startBackgroundLoads(this, this.deps.history, {
        generation: g,
        deviceId,
        from,
        to,
        analysis: background,
      });
    } catch (error) {
      if (stale()) return;
      const text = playbackLoadErrorText(error);
      this.errorMessage = text;
      this.isLoading = this.tripsLoading = this.parkingLoading = false;
      this.qualityReport = null;
      this.bridgeSummary = null;
      this.notifyListeners();
      this.deps.notify({
        kind: 'snackBar',
        text: `Gagal memuat data: ${text}`,
        color: RED,
        durationMs: NOTICE_MS,
      });
    }
  }

  /** The values every accepted load starts from. */
  private resetForLoad(): void {
    this.filteredPositions = [];
    this.playbackPositions = [];
    this.routePoints = [];
    this.breakIndices = new Set();
    this.trips = [];
    this.parkingPoints = [];
    this.qualityReport = null;
    this.bridgeSummary = null;
    this.rawIndexForPlayback = [];
    this.playbackIndexForRaw = [];
    this.totalDistanceKm = 0;
    this.isLoading = true;
    this.tripsLoading = false;
    this.parkingLoading = false;
    this.errorMessage = null;
    this.showPlaybackView = true;
    this.currentIndex = 0;
    this.playhead = 0;
    this.timeOffsets = [];
    this.playbackTimesMs = [];
    this.hasMarker = false;
    this.markerCourse = null;
    this.markerSpeed = null;
    this.continuitySpeeds = [];
    this.anyIgnitionOn = false;
    this.markerIgnitionOn = null;
    this.followPausedUntil = null;
    this.lastCameraMoveMs = 0;
    this.hasCameraTarget = false;
    this.course.lastDisplayCourse = null;
    this.course.reversalFrameCount = 0;
    this.visitedParkingIds.clear();
    clearDwell(this);
    this.splitter = null;
    this.cachedSplit = {done: [], remaining: []};
    this.cachedPolylineIndex = -1;
    this.selectedParking = null;
  }

  // ---- the playback clock ---------------------------------------------------------------------

  /** Starts the frame ticker if it is not running; the first tick after a start only primes the clock. */
  ensurePlaybackTickerRunning(): void {
    this.ticker.ensureRunning();
  }

  private stopTicker(): void {
    this.ticker.stop();
  }

  /** One frame of the clock. */
  onPlaybackTick(elapsedUs: number): void {
    this.ticker.onTick(elapsedUs);
  }

  /** During a dwell: the time runs through the stop while the marker stays; the playhead follows the time. */
  private holdMarkerAt(timeMs: number): void {
    const n = this.playbackPositions.length;
    this.markerTimeMs = timeMs;
    this.playhead = playheadForTime(this.playbackPositions, this.timeOffsets, timeMs);
    this.currentIndex = Math.min(n - 1, Math.max(0, Math.floor(this.playhead)));
    this.updateCachedPolylines();
  }

  /** Play or pause; play at the end starts again from the first position with every stop unvisited. */
  togglePlayback(): void {
    const n = this.playbackPositions.length;
    if (n === 0) return;
    if (!this.isPlaying && this.playhead >= n - 1) {
      this.visitedParkingIds.clear();
      this.playhead = 0;
      this.currentIndex = 0;
      this.updatePlaybackMarkerFromPlayhead();
    }
    this.isPlaying = !this.isPlaying;
    this.notifyListeners();
    if (this.isPlaying) {
      this.ensurePlaybackTickerRunning();
    } else {
      this.stopTicker();
      // a paused dwell is abandoned, not visited
      clearDwell(this);
    }
  }

  /**
   * Stops the clock. A dwell in progress is abandoned unvisited: keeping its target would make the next
   * play jump past that stop without dwelling.
   */
  stopPlayback(): void {
    this.stopTicker();
    clearDwell(this);
    if (this.isPlaying) {
      this.isPlaying = false;
      this.notifyListeners();
    }
  }

  /** Jumps to a playback index. */
  seekTo(index: number): void {
    this.seekToPlayhead(index);
  }

  /** Jumps to a fractional playhead; parking stops from there on dwell again. */
  seekToPlayhead(x: number): void {
    const n = this.playbackPositions.length;
    if (n === 0) return;
    const target = Math.min(n - 1, Math.max(0, x));
    const i = Math.min(n - 1, Math.max(0, Math.floor(target)));
    const playing = this.isPlaying;
    if (playing) this.stopTicker();
    const r = this.rawIndexForPlaybackIndex(i);
    this.currentIndex = i;
    this.playhead = target;
    this.course.lastDisplayCourse = null;
    this.lastTickElapsed = 0;
    const endIndexById = new Map(this.parkingPoints.map((p) => [p.id, p.endIndex]));
    for (const id of [...this.visitedParkingIds]) {
      const endIndex = endIndexById.get(id);
      if (endIndex === undefined || endIndex >= r) this.visitedParkingIds.delete(id);
    }
    clearDwell(this);
    this.updatePlaybackMarkerFromPlayhead();
    this.notifyListeners();
    this.centerOnCurrentPosition();
    if (playing) this.ensurePlaybackTickerRunning();
  }

  /** Seeks to the slider value (0 … 1). */
  seekToTimeNormalized(value: number): void {
    this.seekToPlayhead(this.timeNormalizedToPlayhead(value));
  }

  /** Seeks to the position nearest a trip's start. */
  seekToTrip(trip: TripSummary): void {
    this.seekTo(this.playbackIndexForTime(trip.startTime));
  }

  /** Changes the speed multiplier. */
  setPlaybackSpeed(speed: number): void {
    this.playbackSpeed = speed;
    this.notifyListeners();
    if (this.isPlaying) this.ensurePlaybackTickerRunning();
  }

  playheadToTimeNormalized(x: number): number {
    return playheadToTimeNormalized(this.timeOffsets, x);
  }

  timeNormalizedToPlayhead(value: number): number {
    return timeNormalizedToPlayhead(this.timeOffsets, value);
  }

  playheadForTime(time: WallClock): number {
    return playheadForTime(this.playbackPositions, this.timeOffsets, time.getTime());
  }

  playbackIndexForTime(time: WallClock): number {
    const times = this.playbackTimesMs;
    if (times.length === this.playbackPositions.length) return playbackIndexForTimeMs(times, time.getTime());
    return playbackIndexForTime(this.playbackPositions, time.getTime());
  }

  timelineParkingBands(): TimelineParkingBand[] {
    return timelineParkingBands(this.playbackPositions, this.timeOffsets, this.parkingPoints);
  }

  // ---- the marker -----------------------------------------------------------------------------

  /** Speed at a playback index: the continuity speed when the table fits, else the position's own. */
  effectivePlaybackSpeedAt(i: number): number {
    const n = this.playbackPositions.length;
    if (i < 0 || i >= n) return 0;
    const v = this.continuitySpeeds.length === n ? this.continuitySpeeds[i] : this.playbackPositions[i].speed;
    return Math.min(999, Math.max(0, v));
  }

  /** Recomputes the marker from the playhead. */
  updatePlaybackMarkerFromPlayhead(): void {
    const positions = this.playbackPositions;
    const n = positions.length;
    if (n === 0) return;
    this.playhead = Math.min(n - 1, Math.max(0, this.playhead));
    const i0 = Math.min(n - 1, Math.max(0, Math.floor(this.playhead)));
    const i1 = Math.min(n - 1, i0 + 1);
    const f = i0 === i1 ? 0 : this.playhead - i0;
    const p0 = positions[i0];
    const p1 = positions[i1];
    const t0 = p0.timestamp.getTime();
    const spanMs = p1.timestamp.getTime() - t0;
    this.markerTimeMs = spanMs <= 0 ? t0 : t0 + Math.round(spanMs * f);

    const pts = this.routePoints.length === n ? this.routePoints : positions;
    const turn = Math.max(
      TrackingMath.turnAngleDegAt(pts, i0) ?? 0,
      TrackingMath.turnAngleDegAt(pts, i1) ?? 0,
    );
    const a = pts[i0];
    const b = pts[i1];
    this.marker.latitude = a.latitude + (b.latitude - a.latitude) * f;
    this.marker.longitude = a.longitude + (b.longitude - a.longitude) * f;
    this.hasMarker = true;
    const s0 = this.effectivePlaybackSpeedAt(i0);
    this.markerSpeed = s0 + (this.effectivePlaybackSpeedAt(i1) - s0) * f;
    const bearing =
      TrackingMath.interpolatedPathBearingAdaptive(pts, i0, f) ?? TrackingMath.bearingDeg(p0, p1);
    // how far the marker moves around the playhead, without allocating the two points
    const fa = Math.max(0, f - 0.08);
    const fb = Math.min(1, f + 0.08);
    const dLat = b.latitude - a.latitude;
    const dLng = b.longitude - a.longitude;
    const d = vincentyInverseMeters(
      a.latitude + dLat * fa,
      a.longitude + dLng * fa,
      a.latitude + dLat * fb,
      a.longitude + dLng * fb,
    );
    const span = Number.isFinite(d) ? Math.round(d) : 0;
    this.markerCourse = playbackDisplayCourseDeg(this.course, {
      bearingDeg: bearing,
      turnDeg: turn,
      spanM: span,
      reportedDeg: p0.course,
      speedKmh: this.markerSpeed,
      playbackSpeed: this.playbackSpeed,
    });
    const p = f >= 0.5 ? p1 : p0;
    this.markerIgnitionOn = this.anyIgnitionOn && p.ignitionReported ? p.ignition : null;
    this.currentIndex = i0;
    this.updateCachedPolylines();
  }

  /** Rebuilds the travelled and remaining lines when the current index changed. */
  private updateCachedPolylines(): void {
    const m = this.routePoints.length;
    if (m === 0) {
      this.cachedSplit = {done: [], remaining: []};
      this.cachedPolylineIndex = -1;
      return;
    }
    const k = this.currentIndex;
    if (k === this.cachedPolylineIndex) return;
    this.cachedPolylineIndex = k;
    this.cachedSplit = null;
  }

  /** Moving, idling or parked at the playhead. */
  playbackStatusAtPlayhead(): PlaybackMotionStatus {
    const n = this.playbackPositions.length;
    if (n === 0) return 'parked';
    const i = Math.min(n - 1, Math.max(0, this.currentIndex));
    const v = this.markerSpeed ?? this.effectivePlaybackSpeedAt(i);
    const p = this.playbackPositions[i];
    const ignition = this.markerIgnitionOn ?? (this.anyIgnitionOn && p.ignitionReported ? p.ignition : null);
    return motionStatus(v, ignition);
  }

  /** The parking stop at the playhead: the one dwelled on, else by time, else by index. */
  parkingAtCurrentPlayhead(): ParkingPoint | null {
    if (this.dwellParking !== null) return this.dwellParking;
    const byTime = this.markerTimeMs === null ? null : parkingAtTime(this.parkingPoints, this.markerTimeMs);
    return byTime ?? this.parkingForIndex(this.currentIndex);
  }

  /** The parking stop holding a playback index. */
  parkingForIndex(i: number): ParkingPoint | null {
    return parkingForRawIndex(this.parkingPoints, this.rawIndexForPlaybackIndex(i));
  }

  /** The parking pins to draw now. */
  visiblePlaybackParkingPoints(): ParkingPoint[] {
    const limit = this.isPlaying ? PINS_WHILE_PLAYING : PINS_WHILE_PAUSED;
    // the view's bounds are read once for the whole list, not once a pin
    const bounds = this.readPlaybackBounds();
    return visibleParkingPoints(this.parkingPoints, this.selectedParking, limit, (p) =>
      this.playbackParkingInsideViewport(p, bounds),
    );
  }

  /**
   * True when a pin lies near the playback map's viewport (always before the map is ready). `bounds` are the
   * view's bounds when the caller has read them already; null when the camera cannot tell.
   */
  playbackParkingInsideViewport(
    p: ParkingPoint,
    bounds: VisibleBounds | null = this.readPlaybackBounds(),
  ): boolean {
    if (!this.playbackMapReady) return true;
    return parkingInsideViewport(bounds, p);
  }

  private readPlaybackBounds(): VisibleBounds | null {
    return this.playbackMapReady ? readCamera(() => this.deps.playbackMapController.visibleBounds()) : null;
  }

  // ---- the cameras ----------------------------------------------------------------------------

  /** Follow step of every clock tick. */
  movePlaybackCameraToMarker(): void {
    if (!this.hasMarker || !this.playbackMapReady) return;
    const nowMs = this.deps.nowMs();
    if (this.followPausedUntil !== null && nowMs < this.followPausedUntil) return;
    if (!this.shouldRecenterPlaybackCamera(this.marker)) return;
    const tuning = followTuning(this.playbackSpeed);
    // at jump speeds the camera would outrun the tiles: while the view's tiles are still arriving it only
    // moves once the marker leaves the safe central area
    if (
      tuning.animationMs === null &&
      !this.playbackTilesLoaded() &&
      this.playbackMarkerInsideSafeViewport(this.marker)
    )
      return;
    this.lastCameraMoveMs = Math.trunc(nowMs);
    this.setCameraTarget(this.marker);
    if (tuning.animationMs === null) {
      const zoom = readCamera(() => this.deps.playbackMapController.zoom());
      const to = {latitude: this.marker.latitude, longitude: this.marker.longitude};
      if (zoom !== null) this.deps.playbackMapController.moveTo(to, zoom);
    } else {
      this.animatedMove(this.marker, tuning.animationMs);
    }
  }

  /** Whether the playback map's tiles for its view have arrived; true when the camera cannot tell. */
  private playbackTilesLoaded(): boolean {
    const camera = this.deps.playbackMapController;
    return readCamera(() => camera.tilesLoaded?.() ?? true) ?? true;
  }

  private setCameraTarget(p: LatLng): void {
    this.lastCameraTarget.latitude = p.latitude;
    this.lastCameraTarget.longitude = p.longitude;
    this.hasCameraTarget = true;
  }

  /** Whether the follow camera should move to the point now. */
  shouldRecenterPlaybackCamera(p: LatLng): boolean {
    if (!this.playbackMapReady) return false;
    const camera = this.deps.playbackMapController;
    const bounds = readCamera(() => camera.visibleBounds());
    const centre = readCamera(() => camera.center());
    if (bounds === null || centre === null) return false;
    const centreDistanceM = distanceMeters(centre, p);
    return shouldRecenter({
      playbackSpeed: this.playbackSpeed,
      animating: this.cameraAnimation !== null,
      insideSafeArea: insideSafeViewport(bounds, p),
      centreDistanceM,
      targetDistanceM: this.hasCameraTarget ? distanceMeters(this.lastCameraTarget, p) : null,
      sinceLastMoveMs: this.deps.nowMs() - this.lastCameraMoveMs,
    });
  }

  /** True when the point lies in the safe central area of the playback map. */
  playbackMarkerInsideSafeViewport(p: LatLng): boolean {
    if (!this.playbackMapReady) return false;
    const bounds = readCamera(() => this.deps.playbackMapController.visibleBounds());
    return bounds !== null && insideSafeViewport(bounds, p);
  }

  /** An eased move of the playback camera to the target, its zoom easing towards 16. */
  animatedMove(target: LatLng, durationMs = 400): void {
    if (!this.playbackMapReady) return;
    this.cameraAnimation?.dispose();
    this.cameraAnimation = null;
    const camera = this.deps.playbackMapController;
    const centre = readCamera(() => camera.center());
    const z0 = readCamera(() => camera.zoom());
    if (centre === null || z0 === null) return;
    const from = {latitude: centre.latitude, longitude: centre.longitude};
    const to = {latitude: target.latitude, longitude: target.longitude};
    this.cameraBusyUntil = this.deps.nowMs() + durationMs + CAMERA_BUSY_EXTRA_MS;
    const animation = this.deps.frames((elapsedUs) => {
      const t = Math.min(1, elapsedUs / 1000 / durationMs);
      const e = easeOut(t);
      camera.moveTo(
        {
          latitude: from.latitude + (to.latitude - from.latitude) * e,
          longitude: from.longitude + (to.longitude - from.longitude) * e,
        },
        z0 + (FOLLOW_ZOOM - z0) * e,
      );
      if (t >= 1 && this.cameraAnimation === animation) {
        this.cameraAnimation = null;
        animation.dispose();
      }
    });
    this.cameraAnimation = animation;
    animation.start();
  }

  /** Recentres on the vehicle now (the focus button and every seek); ends a gesture's follow hold. */
  centerOnCurrentPosition(): void {
    const n = this.playbackPositions.length;
    if (n === 0 || this.currentIndex >= n) return;
    const p = this.playbackPositions[this.currentIndex];
    const target = this.markerPosition ?? {latitude: p.latitude, longitude: p.longitude};
    this.followPausedUntil = null;
    this.setCameraTarget(target);
    this.lastCameraMoveMs = Math.trunc(this.deps.nowMs());
    try {
      this.animatedMove(target, this.isPlaying ? 220 : 350);
    } catch (error) {
      log(`[Playback] Error centering on position: ${failureWords(error)}`);
    }
  }

  /** A gesture on the playback map holds the follow camera for 4 s. */
  pauseFollowForGesture(): void {
    this.followPausedUntil = this.deps.nowMs() + FOLLOW_HOLD_MS;
  }

  /** Fits the playback camera to the route, now when the map is ready, else once it is. */
  fitRoute(): void {
    if (this.playbackPositions.length === 0) return;
    if (!this.playbackMapReady) {
      this.pendingRouteFit = true;
      return;
    }
    this.pendingRouteFit = false;
    this.deps.afterFrame(() => {
      if (!this.disposed && this.playbackMapReady) this.doFitRoute();
    });
    this.mapSchedule.nudgePlaybackMapSoon();
  }

  /** Fits the playback camera to the box of every playback position, 50 px of padding around. */
  doFitRoute(): void {
    const positions = this.playbackPositions;
    if (positions.length === 0) return;
    let south = Number.POSITIVE_INFINITY;
    let north = Number.NEGATIVE_INFINITY;
    let west = Number.POSITIVE_INFINITY;
    let east = Number.NEGATIVE_INFINITY;
    for (const p of positions) {
      south = Math.min(south, p.latitude);
      north = Math.max(north, p.latitude);
      west = Math.min(west, p.longitude);
      east = Math.max(east, p.longitude);
    }
    try {
      this.deps.playbackMapController.fitBounds({south, west, north, east}, FIT_PADDING_PX);
    } catch (error) {
      log(`[Playback] Error fitting route: ${failureWords(error)}`);
    }
  }

  /** The date-selection map reported ready. */
  onDateMapReady(): void {
    this.dateMapReady = true;
    this.scheduleDateMapRefresh();
    this.scheduleDateMapPreWarm();
  }

  /** The playback map reported ready; a fit waiting for it happens after its first frame. */
  onPlaybackMapReady(): void {
    this.playbackMapReady = true;
    if (this.pendingRouteFit) this.fitRoute();
    this.schedulePlaybackMapRefresh();
    this.schedulePlaybackMapPreWarm();
  }

  /** Restarts the date map's 320 ms prewarm timer: only the last of a burst of camera changes prewarms. */
  scheduleDateMapPreWarm(): void {
    this.mapSchedule.scheduleDateMapPreWarm();
  }

  /** Restarts the playback map's 320 ms prewarm timer. */
  schedulePlaybackMapPreWarm(): void {
    this.mapSchedule.schedulePlaybackMapPreWarm();
  }

  /** A refresh of the date map after the next frame, at most one pending. */
  scheduleDateMapRefresh(): void {
    this.mapSchedule.scheduleDateMapRefresh();
  }

  /** A refresh of the playback map after the next frame, at most one pending. */
  schedulePlaybackMapRefresh(): void {
    this.mapSchedule.schedulePlaybackMapRefresh();
  }

  // ---- life cycle -----------------------------------------------------------------------------

  /** The app went to the background or came back: the ticker stops and restarts, playing stays. */
  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (!this.isPlaying) return;
    if (state === 'paused' || state === 'inactive') this.stopTicker();
    else if (state === 'resumed') this.ensurePlaybackTickerRunning();
  }

  /** The window changed size or orientation: both maps redraw. */
  onWindowMetricsChanged(): void {
    this.scheduleDateMapRefresh();
    this.schedulePlaybackMapRefresh();
  }

  /** Leaves the playback view for the date selection, stopping playback first. */
  showDateSelection(): void {
    this.stopPlayback();
    this.showPlaybackView = false;
    this.notifyListeners();
  }

  private assertLive(): void {
    if (this.disposed) throw new Error('PlaybackController used after dispose');
  }

  /** Cancels the timers, stops the ticker and the camera animation; safe to call twice. */
  override dispose(): void {
    this.mapSchedule.dispose();
    this.ticker.dispose();
    this.cameraAnimation?.dispose();
    this.cameraAnimation = null;
    super.dispose();
  }
}
