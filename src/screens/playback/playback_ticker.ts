// The playback clock's frame loop: the ticker that runs while playing, one frame's advance of the playhead,
// the dwell on a parking stop and the throttled rebuild. The state it moves is the playback's own (its
// owner's fields); this part holds only the frame ticker and the time of the last rebuild.
import type {ParkingPoint} from '../../analysis';
import type {HistoryPosition} from '../../models/history';
import {advancePlayhead, PLAYBACK_SECONDS_PER_SECOND, parkingDwellMs} from './playback_clock';

/** A display-frame ticker: reports the microseconds elapsed since it was started, once per frame. */
export interface FrameTicker {
  start(): void;
  stop(): void;
  readonly isRunning: boolean;
  dispose(): void;
}

/** Makes a frame ticker calling `onTick` with the microseconds since its start. */
export type FrameTickerFactory = (onTick: (elapsedUs: number) => void) => FrameTicker;

/** The dwell on a parking stop: set up when the playhead enters an unvisited stop. */
export interface PlaybackDwell {
  dwellUntil: number | null;
  dwellTargetIndex: number | null;
  dwellParkingId: number | null;
  dwellParking: ParkingPoint | null;
  dwellStartedAt: number | null;
  dwellProgress: number;
}

/** What the frame loop reads and moves on the playback's state. */
export interface PlaybackTickerHost extends PlaybackDwell {
  readonly isPlaying: boolean;
  readonly playbackPositions: readonly HistoryPosition[];
  readonly breakIndices: ReadonlySet<number>;
  readonly playbackSpeed: number;
  readonly visitedParkingIds: Set<number>;
  readonly dwellPending: boolean;
  playhead: number;
  currentIndex: number;
  /** ticker microseconds of the previous tick; 0 until a tick has primed the clock */
  lastTickElapsed: number;
  stopPlayback(): void;
  updatePlaybackMarkerFromPlayhead(): void;
  movePlaybackCameraToMarker(): void;
  parkingForIndex(i: number): ParkingPoint | null;
  playbackIndexForRawIndex(r: number): number;
  notifyListeners(): void;
}

/** Collaborators of the frame loop. */
export interface PlaybackTickerOptions {
  readonly frames: FrameTickerFactory;
  /** the real time, epoch ms */
  readonly nowMs: () => number;
  /** Puts the marker's time at `timeMs` inside the dwelled stop, the playhead and lines with it; the marker
   * itself stays where it is. */
  readonly holdMarkerAt: (timeMs: number) => void;
}

const UI_TICK_MS = 15;

/** Ends a dwell, or the setting-up of one, without marking its stop visited. */
export function clearDwell(dwell: PlaybackDwell): void {
  dwell.dwellUntil = null;
  dwell.dwellTargetIndex = null;
  dwell.dwellParkingId = null;
  dwell.dwellParking = null;
  dwell.dwellStartedAt = null;
  dwell.dwellProgress = 0;
}

/** The playback clock's frame loop. */
export class PlaybackTicker {
  private lastUiTickMs = 0;
  private ticker: FrameTicker | null = null;

  constructor(
    private readonly host: PlaybackTickerHost,
    private readonly options: PlaybackTickerOptions,
  ) {}

  /** Starts the frame ticker if it is not running; the first tick after a start only primes the clock. */
  ensureRunning(): void {
    this.ticker ??= this.options.frames((elapsedUs) => this.onTick(elapsedUs));
    if (!this.ticker.isRunning) {
      this.host.lastTickElapsed = 0;
      this.ticker.start();
    }
  }

  /** Stops the frame ticker; the next start primes the clock again. */
  stop(): void {
    this.ticker?.stop();
    this.host.lastTickElapsed = 0;
  }

  /** One frame of the clock. */
  onTick(elapsedUs: number): void {
    const host = this.host;
    if (!host.isPlaying) return;
    const n = host.playbackPositions.length;
    if (n === 0) {
      host.stopPlayback();
      return;
    }
    const prev = host.lastTickElapsed;
    host.lastTickElapsed = elapsedUs;
    if (prev === 0) return;
    const dt = (elapsedUs - prev) / 1_000_000;
    if (dt <= 0) return;
    const nowMs = this.options.nowMs();

    if (host.dwellPending) {
      const until = host.dwellUntil as number;
      if (nowMs < until) {
        const parking = host.dwellParking;
        const startedAt = host.dwellStartedAt;
        if (parking !== null && startedAt !== null) {
          const span = Math.trunc(until) - Math.trunc(startedAt);
          host.dwellProgress =
            span < 1 ? 1 : Math.min(1, Math.max(0, (Math.trunc(nowMs) - Math.trunc(startedAt)) / span));
          const startMs = parking.startTime.getTime();
          this.options.holdMarkerAt(
            startMs + Math.round((parking.endTime.getTime() - startMs) * host.dwellProgress),
          );
        }
        host.movePlaybackCameraToMarker();
        this.maybeTickUi(true);
        return;
      }
      host.visitedParkingIds.add(host.dwellParkingId as number);
      const target = host.dwellTargetIndex as number;
      clearDwell(host);
      host.playhead = Math.min(n - 1, Math.max(0, target));
      host.updatePlaybackMarkerFromPlayhead();
    }

    host.playhead = advancePlayhead(
      host.playbackPositions,
      host.breakIndices,
      host.playhead,
      dt * host.playbackSpeed * PLAYBACK_SECONDS_PER_SECOND,
    );
    if (host.playhead >= n - 1) {
      host.playhead = n - 1;
      host.updatePlaybackMarkerFromPlayhead();
      host.movePlaybackCameraToMarker();
      this.maybeTickUi(true);
      host.stopPlayback();
      return;
    }
    const before = host.currentIndex;
    host.updatePlaybackMarkerFromPlayhead();
    if (host.currentIndex !== before) {
      const p = host.parkingForIndex(host.currentIndex);
      if (p !== null && !host.visitedParkingIds.has(p.id)) {
        host.dwellStartedAt = nowMs;
        host.dwellUntil = nowMs + parkingDwellMs(p.durationSeconds, host.playbackSpeed);
        host.dwellProgress = 0;
        host.dwellParking = p;
        host.dwellTargetIndex = host.playbackIndexForRawIndex(p.endIndex);
        host.dwellParkingId = p.id;
        host.playhead = host.currentIndex;
        host.updatePlaybackMarkerFromPlayhead();
      }
    }
    host.movePlaybackCameraToMarker();
    this.maybeTickUi();
  }

  /** A rebuild at most every 16 ms unless forced. */
  private maybeTickUi(force = false): void {
    const nowMs = Math.trunc(this.options.nowMs());
    if (force || nowMs - this.lastUiTickMs > UI_TICK_MS) {
      this.lastUiTickMs = nowMs;
      this.host.notifyListeners();
    }
  }

  /** Stops and releases the frame ticker; safe to call twice. */
  dispose(): void {
    this.ticker?.stop();
    this.ticker?.dispose();
    this.ticker = null;
  }
}
