// The scheduling of the two playback maps' upkeep: the redraw after the next frame when a map is ready or
// the window changed, the tile prewarm 320 ms after the last of a burst of camera changes, and the nudge
// after a fit. The ready and pending flags are the playback's own state (its owner's fields); this part
// holds the timers.
import type {CameraPort} from '../map/camera_port';
import {tileUnder} from './playback_camera';

/** The playback state the map upkeep reads and marks. */
export interface PlaybackMapScheduleHost {
  readonly disposed: boolean;
  readonly dateMapReady: boolean;
  readonly playbackMapReady: boolean;
  dateMapRefreshPending: boolean;
  playbackMapRefreshPending: boolean;
}

/** Collaborators of the map upkeep. */
export interface PlaybackMapScheduleOptions {
  readonly dateMap: CameraPort;
  readonly playbackMap: CameraPort;
  /** runs a callback after the next frame has been drawn */
  readonly afterFrame: (callback: () => void) => void;
  /** starts fetches of the tiles x ± radius, y ± radius of a template at a zoom; returns at once */
  readonly prewarmTiles: (x: number, y: number, radius: number, template: string, zoom: number) => void;
  /** the tile templates the two maps show now */
  readonly dateMapTemplate: () => string;
  readonly playbackMapTemplate: () => string;
}

const PREWARM_DELAY_MS = 320;
const NUDGE_DELAY_MS = 200;

/** A camera reading, or null when the map throws. */
export function readCamera<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** Moves the camera a hair's breadth in zoom and back, so the map lays out and asks for its tiles again. */
function nudge(camera: CameraPort): void {
  try {
    const centre = camera.center();
    const zoom = camera.zoom();
    if (centre === null || zoom === null) return;
    camera.moveTo(centre, zoom + 1e-7);
    camera.moveTo(centre, zoom);
  } catch {
    // a map that cannot move now redraws on its next change anyway
  }
}

/** The timers and after-frame steps of the two maps' upkeep. */
export class PlaybackMapSchedule {
  private dateMapPreWarmTimer: ReturnType<typeof setTimeout> | null = null;
  private playbackMapPreWarmTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly host: PlaybackMapScheduleHost,
    private readonly options: PlaybackMapScheduleOptions,
  ) {}

  /** Restarts the date map's 320 ms prewarm timer: only the last of a burst of camera changes prewarms. */
  scheduleDateMapPreWarm(): void {
    if (this.dateMapPreWarmTimer !== null) this.cancel(this.dateMapPreWarmTimer);
    this.dateMapPreWarmTimer = this.later(PREWARM_DELAY_MS, () => {
      this.dateMapPreWarmTimer = null;
      if (this.host.dateMapReady) this.preWarmTilesFor(this.options.dateMap, this.options.dateMapTemplate());
    });
  }

  /** Restarts the playback map's 320 ms prewarm timer. */
  schedulePlaybackMapPreWarm(): void {
    if (this.playbackMapPreWarmTimer !== null) this.cancel(this.playbackMapPreWarmTimer);
    this.playbackMapPreWarmTimer = this.later(PREWARM_DELAY_MS, () => {
      this.playbackMapPreWarmTimer = null;
      if (this.host.playbackMapReady)
        this.preWarmTilesFor(this.options.playbackMap, this.options.playbackMapTemplate());
    });
  }

  /** Prewarms the 5 × 5 tiles around the camera centre. */
  private preWarmTilesFor(camera: CameraPort, template: string): void {
    const centre = readCamera(() => camera.center());
    const zoom = readCamera(() => camera.zoom());
    if (centre === null || zoom === null) return;
    const tile = tileUnder(centre.latitude, centre.longitude, zoom);
    this.options.prewarmTiles(tile.x, tile.y, 2, template, tile.z);
  }

  /** A refresh of the date map after the next frame, at most one pending. */
  scheduleDateMapRefresh(): void {
    const host = this.host;
    this.scheduleMapRefresh(
      this.options.dateMap,
      () => host.dateMapRefreshPending,
      () => host.dateMapReady,
      (pending) => {
        host.dateMapRefreshPending = pending;
      },
    );
  }

  /** A refresh of the playback map after the next frame, at most one pending. */
  schedulePlaybackMapRefresh(): void {
    const host = this.host;
    this.scheduleMapRefresh(
      this.options.playbackMap,
      () => host.playbackMapRefreshPending,
      () => host.playbackMapReady,
      (pending) => {
        host.playbackMapRefreshPending = pending;
      },
    );
  }

  private scheduleMapRefresh(
    camera: CameraPort,
    isPending: () => boolean,
    isReady: () => boolean,
    setPending: (pending: boolean) => void,
  ): void {
    if (!isReady() || isPending()) return;
    setPending(true);
    this.options.afterFrame(() => {
      setPending(false);
      if (!this.host.disposed && isReady()) nudge(camera);
    });
  }

  /** Nudges the playback map 200 ms from now, so that it lays out after a fit. */
  nudgePlaybackMapSoon(): void {
    this.later(NUDGE_DELAY_MS, () => {
      if (!this.host.disposed && this.host.playbackMapReady) nudge(this.options.playbackMap);
    });
  }

  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private cancel(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** Cancels every timer; safe to call twice. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.dateMapPreWarmTimer = this.playbackMapPreWarmTimer = null;
  }
}
