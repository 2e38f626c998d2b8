import {Device} from '../../models/device';
import {
  distanceMeters,
  type LatLng,
  type MeasuredPath,
  normalizeBearingDeg,
  normalizeDeltaDeg,
  TrackingMath,
} from '../../utils/tracking_math';

/** Samples a vehicle may queue before the oldest is dropped. */
const MAX_QUEUED_SAMPLES = 30;
/** A stable point moves only for a sample at most this much older than it, in milliseconds. */
const STABLE_POINT_MAX_AGE_MS = 2000;
/** Metres per degree of latitude in the corner path's flat frame. */
const METRES_PER_DEGREE = 111_320;
const DEG = Math.PI / 180;
/** The earth's circumference at the equator in metres. */
const EQUATOR_M = 40_075_016.686;

/** Metres that one device pixel spans at the equator, at a zoom counted in 256-pixel tiles. */
export function metresPerDevicePixelAtEquator(
  zoom: number,
  pixelRatio: number = globalThis.devicePixelRatio || 1,
): number {
  return EQUATOR_M / (256 * 2 ** zoom) / pixelRatio;
}

/** Where and which way one marker is drawn in a frame. */
export interface MarkerPose {
  readonly id: string;
  readonly point: LatLng;
  readonly headingDeg: number;
}

/** Collaborators of the marker animation. */
export interface MarkerAnimationOptions {
  /** Wall-clock milliseconds: leg progress is measured against the phone's clock. */
  now: () => number;
  /** Added to every marker heading, for vehicle icons that do not point north. */
  iconHeadingOffsetDeg: number;
  /** The freshest copy of a vehicle on the map (the selection first), or null. */
  deviceById: (id: string) => Device | null;
  /** Called when a leg or a queued sample needs frames while none are running. */
  onTickerStarted: () => void;
}

interface QueuedSample {
  readonly device: Device;
  readonly timeMs: number;
}

/** Everything the animation keeps for one vehicle. */
interface VehicleTrack {
  buffer: QueuedSample[];
  lastIgnition: boolean | null;
  lastMotionState: string | null;
  lastSampleTimeMs: number | null;
  stablePoint: LatLng | null;
  stablePointTimeMs: number;
  displaySpeedKmh: number | null;
  displaySpeedSampleMs: number | null;
  movingGraceUntilMs: number | null;
  legFrom: LatLng | null;
  legTo: LatLng | null;
  legPath: MeasuredPath | null;
  /** Whole metres between the leg's start and target, measured once. */
  legSpanM: number;
  legTargetHeading: number;
  legStartMs: number;
  legDurationMs: number;
  renderedPoint: LatLng | null;
  markerHeadingDeg: number | null;
  lastSamplePoint: LatLng | null;
  /** The leg's end pose went out to the frame: until the next leg the marker stands still. */
  endPosed: boolean;
}

function newTrack(): VehicleTrack {
  return {
    buffer: [],
    lastIgnition: null,
    lastMotionState: null,
    lastSampleTimeMs: null,
    stablePoint: null,
    stablePointTimeMs: 0,
    displaySpeedKmh: null,
    displaySpeedSampleMs: null,
    movingGraceUntilMs: null,
    legFrom: null,
    legTo: null,
    legPath: null,
    legSpanM: 0,
    legTargetHeading: 0,
    legStartMs: 0,
    legDurationMs: 0,
    renderedPoint: null,
    markerHeadingDeg: null,
    lastSamplePoint: null,
    endPosed: false,
  };
}

function clearLeg(track: VehicleTrack): void {
  track.buffer = [];
  track.legFrom = null;
  track.legTo = null;
  track.legPath = null;
  track.legSpanM = 0;
  track.legTargetHeading = 0;
  track.legStartMs = 0;
  track.legDurationMs = 0;
  track.lastSampleTimeMs = null;
  track.renderedPoint = null;
  track.lastIgnition = null;
  track.lastMotionState = null;
  track.movingGraceUntilMs = null;
  track.endPosed = false;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function pointOf(device: Device): LatLng {
  return {latitude: device.position.latitude, longitude: device.position.longitude};
}

function hasValidPosition(device: Device): boolean {
  return device.position.latitude !== 0 && device.position.longitude !== 0;
}

/** A sample's time: its fix time, else its server time, else its device time; `nowMs` when none reads. */
function deviceSampleTimeMs(device: Device, nowMs: number): number {
  const p = device.position;
  return (
    Device._parseTs(p.fixTime) ?? Device._parseTs(p.serverTime) ?? Device._parseTs(p.deviceTime) ?? nowMs
  );
}

/**
 * The path of a vehicle that turned a street corner between two samples: from `a` along heading `h1`
 * to a corner, then along `h2` to `b`; null when the two headings do not make a plausible corner.
 */
export function buildIntersectionCornerPath(
  a: LatLng,
  b: LatLng,
  distanceM: number,
  h1: number,
  h2: number,
): LatLng[] | null {
  if (distanceM < 8 || distanceM > 350) return null;
  const turn = Math.abs(normalizeDeltaDeg(h2 - h1));
  if (turn < 22 || turn > 155) return null;
  const cosLat = Math.cos(a.latitude * DEG);
  const x = (b.longitude - a.longitude) * cosLat * METRES_PER_DEGREE;
  const y = (b.latitude - a.latitude) * METRES_PER_DEGREE;
  const sin1 = Math.sin(h1 * DEG);
  const cos1 = Math.cos(h1 * DEG);
  const sin2 = Math.sin(h2 * DEG);
  const cos2 = Math.cos(h2 * DEG);
  const l = sin1 * cos2 - cos1 * sin2;
  if (Math.abs(l) < 0.2) return null;
  // a + s·u1 + r·u2 = b in the flat frame
  const s = (x * cos2 - y * sin2) / l;
  const r = (y * sin1 - x * cos1) / l;
  if (s <= 2.5 || r <= 2.5 || s + r > 1.75 * distanceM || s + r > 450) return null;
  const corner = {
    latitude: a.latitude + (s * cos1) / METRES_PER_DEGREE,
    longitude: a.longitude + (s * sin1) / (cosLat * METRES_PER_DEGREE),
  };
  if (distanceMeters(a, corner) < 2 || distanceMeters(corner, b) < 2) return null;
  return [a, corner, b];
}

/** The point at fraction t of a measured path's length, walking its whole-metre legs. */
function interpolatePolyline(path: MeasuredPath, t: number): LatLng {
  const points = path.points;
  const n = points.length;
  if (n < 2 || t <= 0) return points[0];
  if (t >= 1 || path.lengthM <= 0.5) return points[n - 1];
  const target = t * path.lengthM;
  const cum = path.cumulativeM;
  let covered = 0;
  for (let i = 0; i < n - 1; i++) {
    const length = cum[i + 1] - cum[i];
    if (i === n - 2 || covered + length >= target) {
      const f = length > 0 ? clamp((target - covered) / length, 0, 1) : 0;
      return TrackingMath.lerpLatLng(points[i], points[i + 1], f);
    }
    covered += length;
  }
  return points[n - 1];
}

/** Leg duration from the time between samples, before a backlog shortens it. */
function gapDurationMs(gapMs: number, distanceM: number, speedMps: number): number {
  if (gapMs >= 1 && gapMs <= 60_000) return clamp(gapMs, 1000, 60_000);
  if (gapMs > 60_000) return 3000;
  return speedMps >= 1 ? clamp(Math.trunc((distanceM / speedMps) * 1000), 1000, 60_000) : 3000;
}

/**
 * The live map's marker animation: for every vehicle a queue of received samples, each played as a leg
 * (straight, or through a street corner) from where the marker is drawn to the sample's jitter-free
 * position. It also answers where a marker is drawn, which way it points, how fast the vehicle goes for
 * display and whether it counts as moving. Frames come from outside: `tick` once per display frame while
 * `ticking` holds.
 */
export class MarkerAnimation {
  private readonly _tracks = new Map<string, VehicleTrack>();
  private _ticking = false;

  constructor(private readonly _o: MarkerAnimationOptions) {}

  /** Whether frames are needed. */
  get ticking(): boolean {
    return this._ticking;
  }

  private _iconHeadingDeg(headingDeg: number): number {
    return normalizeBearingDeg(headingDeg + this._o.iconHeadingOffsetDeg);
  }

  private _track(id: string): VehicleTrack {
    let track = this._tracks.get(id);
    if (track === undefined) {
      track = newTrack();
      this._tracks.set(id, track);
    }
    return track;
  }

  private _ensureTicking(): void {
    if (this._ticking) return;
    this._ticking = true;
    this._o.onTickerStarted();
  }

  /** Takes in the vehicles of a snapshot; an empty list clears every animation and display speed. */
  syncTargets(devices: readonly Device[]): void {
    if (devices.length === 0) {
      this.clear();
      for (const track of this._tracks.values()) {
        track.displaySpeedKmh = null;
        track.displaySpeedSampleMs = null;
      }
      return;
    }
    const now = this._o.now();
    const seen = new Set<string>();
    for (const device of devices) {
      if (!hasValidPosition(device)) continue;
      const id = device.id;
      seen.add(id);
      const track = this._track(id);
      const c = deviceSampleTimeMs(device, now);
      const p = pointOf(device);
      const ignition = device.attributes.ignition;
      const stateChanged =
        (track.lastIgnition !== null && track.lastIgnition !== ignition) ||
        (track.lastMotionState !== null && track.lastMotionState !== device.motionState);
      track.lastIgnition = ignition;
      track.lastMotionState = device.motionState;
      const moving = device.isMoving || device.position.speed > 0;
      const d = track.legTo === null ? Number.POSITIVE_INFINITY : distanceMeters(track.legTo, p);
      if (!moving && track.legTo !== null && d < 4 && !stateChanged) {
        // a parked vehicle's position wanders; that is no movement
        track.lastSampleTimeMs = c;
        continue;
      }
      const buffer = track.buffer;
      let queue: boolean;
      if (buffer.length === 0) {
        queue =
          track.lastSampleTimeMs === null ||
          c > track.lastSampleTimeMs ||
          track.legTo === null ||
          d >= 0.5 ||
          stateChanged;
      } else {
        const last = buffer[buffer.length - 1];
        queue = c > last.timeMs || distanceMeters(pointOf(last.device), p) >= 0.5 || stateChanged;
      }
      if (queue) {
        buffer.push({device, timeMs: c});
        if (buffer.length > MAX_QUEUED_SAMPLES) buffer.shift();
      }
      if (track.legTo === null && buffer.length > 0) {
        // a new marker is drawn where it belongs, without a glide
        const first = buffer.shift() as QueuedSample;
        this._popAndAnimate(id, track, first, false);
      }
      this._ensureTicking();
    }
    for (const [id, track] of this._tracks) {
      if (!seen.has(id) && (track.legTo !== null || track.buffer.length > 0)) this._tracks.delete(id);
    }
  }

  private _popAndAnimate(id: string, track: VehicleTrack, sample: QueuedSample, animate: boolean): void {
    const device = sample.device;
    const s = this.stablePointFor(device);
    this.updateDisplaySpeedFor(device, s);
    const r = this.renderedPointFor(id, track.legFrom ?? s);
    const v = this.speedMps(device);
    const moveBearing = distanceMeters(r, s) >= 1.5 && v > 0.5 ? TrackingMath.bearingDeg(r, s) : null;
    const course = device.position.course;
    let heading: number;
    if (course > 0 && (device.isMoving || v > 0.5)) heading = this._iconHeadingDeg(course);
    else if (moveBearing === null) heading = track.markerHeadingDeg ?? this._iconHeadingDeg(course);
    else heading = this._iconHeadingDeg(moveBearing);
    track.markerHeadingDeg = heading;
    track.lastSamplePoint = s;
    this._startLeg(id, track, sample, s, animate, heading);
  }

  private _startLeg(
    id: string,
    track: VehicleTrack,
    sample: QueuedSample,
    target: LatLng,
    animate: boolean,
    heading: number,
  ): void {
    const device = sample.device;
    const now = this._o.now();
    const b = sample.timeMs;
    const a = track.lastSampleTimeMs ?? b;
    let start = this.renderedPointFor(id, track.legFrom ?? target);
    const startHeading = this.renderedHeadingDeg(id, heading);
    const d = distanceMeters(start, target);
    const moving = device.isMoving || device.position.speed > 0;
    // a parked vehicle does not creep
    if (!moving && d < 5) start = target;
    const corner =
      moving && d >= 8 ? buildIntersectionCornerPath(start, target, d, startHeading, heading) : null;
    track.legFrom = start;
    track.legTo = target;
    track.legPath = TrackingMath.measurePath(corner ?? [start, target]);
    track.legSpanM = start === target ? 0 : d;
    track.legTargetHeading = heading;
    track.legStartMs = now;
    track.endPosed = false;
    let duration: number;
    if (!animate || !moving || d < 0.5) {
      duration = 0;
    } else if (d > 600) {
      duration = 800;
    } else {
      duration = gapDurationMs(b - a, d, this.speedMps(device));
      const queued = track.buffer.length;
      // a backlog plays faster: 1 queued ÷2.5, 2 ÷4, 3 ÷5.5, 4 ÷7, 5 and more ÷8
      if (queued > 0) duration = clamp(Math.trunc(duration / Math.min(8, 1.5 * queued + 1)), 100, 60_000);
    }
    track.legDurationMs = duration;
    track.lastSampleTimeMs = Math.max(a, b);
    if (device.isMoving && duration > 0 && d >= 1.5) track.movingGraceUntilMs = now + duration + 3000;
    this._ensureTicking();
  }

  private static _progress(track: VehicleTrack, now: number): number {
    return track.legDurationMs > 0 ? clamp((now - track.legStartMs) / track.legDurationMs, 0, 1) : 1;
  }

  /**
   * One display frame: starts the next leg of every vehicle whose leg has ended (at most one a vehicle),
   * and stops the frames when no leg is active and nothing is queued. Returns whether frames go on.
   */
  tick(): boolean {
    if (!this._ticking) return false;
    const now = this._o.now();
    let queued = false;
    let active = false;
    for (const [id, track] of this._tracks) {
      if (track.buffer.length > 0) {
        if (track.legTo === null) {
          this._popAndAnimate(id, track, track.buffer.shift() as QueuedSample, false);
        } else if (MarkerAnimation._progress(track, now) >= 1) {
          this._popAndAnimate(id, track, track.buffer.shift() as QueuedSample, true);
        }
        if (track.buffer.length > 0) queued = true;
      }
      if (!active && track.legDurationMs > 0 && now - track.legStartMs < track.legDurationMs) active = true;
    }
    if (!active && !queued) this._ticking = false;
    return this._ticking;
  }

  /** Where every vehicle with a leg is drawn now. */
  poses(): MarkerPose[] {
    const out: MarkerPose[] = [];
    for (const [id, track] of this._tracks) {
      if (track.legTo !== null) out.push(this._poseOf(id, track.legTo, track.legTargetHeading));
    }
    return out;
  }

  /**
   * The poses of one display frame: every vehicle whose leg still runs, and once more each whose leg has
   * ended since the last frame (its end pose). A marker standing at the end of its leg is left out.
   */
  framePoses(): MarkerPose[] {
    const out: MarkerPose[] = [];
    const now = this._o.now();
    for (const [id, track] of this._tracks) {
      if (track.legTo === null || track.endPosed) continue;
      if (MarkerAnimation._progress(track, now) >= 1) track.endPosed = true;
      out.push(this._poseOf(id, track.legTo, track.legTargetHeading));
    }
    return out;
  }

  /**
   * Ms from now until a marker's drawn pose next changes by a visible step: the earliest moment a gliding
   * marker has travelled `stepM` metres (a distance on screen, given at the equator) or a leg ends. 0 when
   * a frame is due now; infinite when nothing glides.
   */
  msUntilVisibleStep(stepM: number): number {
    const now = this._o.now();
    let wait = Number.POSITIVE_INFINITY;
    for (const track of this._tracks.values()) {
      if (track.legTo === null || track.legPath === null) {
        if (track.buffer.length > 0) return 0;
        continue;
      }
      if (track.endPosed && track.buffer.length === 0) continue;
      const left = track.legStartMs + track.legDurationMs - now;
      if (left <= 0) return 0;
      wait = Math.min(wait, left);
      const metresPerMs = track.legPath.lengthM / track.legDurationMs;
      if (metresPerMs > 0)
        wait = Math.min(wait, (stepM * Math.cos(track.legTo.latitude * DEG)) / metresPerMs);
    }
    return wait;
  }

  private _poseOf(id: string, legTo: LatLng, legHeading: number): MarkerPose {
    return {id, point: this.renderedPointFor(id, legTo), headingDeg: this.renderedHeadingDeg(id, legHeading)};
  }

  /** Where the marker is drawn now: along its leg, or `fallback` without one. */
  renderedPointFor(id: string, fallback: LatLng): LatLng {
    const track = this._tracks.get(id);
    if (track === undefined || track.legTo === null || track.legFrom === null || track.legPath === null) {
      return fallback;
    }
    let point: LatLng;
    if (track.legDurationMs <= 0) {
      point = track.legTo;
    } else {
      const t = MarkerAnimation._progress(track, this._o.now());
      if (t >= 1) point = track.legTo;
      else if (track.legPath.points.length === 2)
        point = TrackingMath.lerpLatLng(track.legFrom, track.legTo, t);
      else point = interpolatePolyline(track.legPath, t);
    }
    track.renderedPoint = point;
    return point;
  }

  /** Which way the marker points now: along its path while a leg runs, the sample's heading at its end. */
  renderedHeadingDeg(id: string, fallback: number): number {
    const track = this._tracks.get(id);
    if (track === undefined || track.legTo === null || track.legPath === null) return fallback;
    if (track.legDurationMs <= 0) return track.legTargetHeading;
    const t = MarkerAnimation._progress(track, this._o.now());
    if (t >= 1) return track.legTargetHeading;
    const bearing = TrackingMath.measuredPathBearing(track.legPath, t);
    return bearing === null ? track.legTargetHeading : this._iconHeadingDeg(bearing);
  }

  /** The last drawn point of a vehicle, if any. */
  lastRenderedPoint(id: string): LatLng | null {
    return this._tracks.get(id)?.renderedPoint ?? null;
  }

  /** The jitter-free position of a vehicle: a parked vehicle keeps its point until it moves 5 m. */
  stablePointFor(device: Device): LatLng {
    const track = this._track(device.id);
    const p = pointOf(device);
    const c = deviceSampleTimeMs(device, this._o.now());
    if (track.stablePoint === null) {
      track.stablePoint = p;
      track.stablePointTimeMs = c;
      return p;
    }
    if (c + STABLE_POINT_MAX_AGE_MS < track.stablePointTimeMs) return track.stablePoint;
    const moving = device.isMoving || device.position.speed > 0;
    if (!moving && distanceMeters(p, track.stablePoint) < 5) {
      track.stablePointTimeMs = c;
      return track.stablePoint;
    }
    track.stablePoint = p;
    track.stablePointTimeMs = c;
    return p;
  }

  /** Smooths the display speed for the vehicle's current sample (once per sample time). */
  updateDisplaySpeedFor(device: Device, _point: LatLng): void {
    const track = this._track(device.id);
    const c = deviceSampleTimeMs(device, this._o.now());
    if (track.displaySpeedSampleMs === c) return;
    const raw = this.rawSpeedKmh(device);
    const previous = track.displaySpeedKmh;
    const traversing = this.isActivelyTraversing(device.id);
    let result: number;
    if (device.isParked || device.isIdling || device.motionState === 'stopped' || (raw <= 0 && !traversing)) {
      result = 0;
    } else if (previous === null || previous <= 0) {
      result = raw;
    } else {
      const dt =
        track.displaySpeedSampleMs === null
          ? 0
          : clamp(Math.abs(c - track.displaySpeedSampleMs) / 1000, 0, 120);
      if (raw <= 0.1) {
        // while the marker still glides a zero report decays the speed instead of dropping it
        const exponent = dt <= 0 ? 1 : Math.max(1, dt / 5);
        result = previous * 0.5 ** exponent;
      } else {
        result = previous + (raw - previous) * (raw >= previous ? 0.6 : 0.3);
      }
    }
    if (result < 1) {
      if ((raw <= 0.1 || !device.isMoving) && !traversing) result = 0;
      else if (device.isMoving && raw >= 1) result = raw;
    }
    track.displaySpeedKmh = result;
    track.displaySpeedSampleMs = c;
  }

  /** The reported speed as the map may show it: 0 for a stale fix, an offline or a stopped vehicle. */
  rawSpeedKmh(device: Device): number {
    if (device.fixAgeSec > 180 || !device.isOnline || device.motionState === 'stopped') return 0;
    const v = device.visualSpeedKmh;
    return Number.isFinite(v) && v > 0 ? v : 0;
  }

  /** The smoothed speed, else the raw one. */
  displaySpeedKmh(device: Device): number {
    const stored = this._tracks.get(device.id)?.displaySpeedKmh ?? null;
    return stored !== null && stored > 0 ? stored : this.rawSpeedKmh(device);
  }

  speedKmh(device: Device): number {
    const v = this.displaySpeedKmh(device);
    return Number.isFinite(v) && v > 0 ? v : 0;
  }

  speedMps(device: Device): number {
    return this.speedKmh(device) / 3.6;
  }

  /** The speed to show while the vehicle likely moves, else 0. */
  visualSpeedKmh(device: Device): number {
    return this.isMovingLikely(device) ? this.speedKmh(device) : 0;
  }

  /** Moving by its report, by its gliding marker, or within the grace after either. */
  isMovingLikely(device: Device): boolean {
    if (!device.isOnline) return false;
    const now = this._o.now();
    if (device.position.speed <= 0) {
      const track = this._tracks.get(device.id);
      if (track !== undefined) track.movingGraceUntilMs = null;
      return false;
    }
    if (device.isMoving) {
      this._track(device.id).movingGraceUntilMs = now + 4000;
      return true;
    }
    if (this.isActivelyTraversing(device.id, now)) {
      this._track(device.id).movingGraceUntilMs = now + 3000;
      return true;
    }
    return this.hasMovingGrace(device, now);
  }

  hasMovingGrace(device: Device, nowMs: number = this._o.now()): boolean {
    if (!device.isOnline) return false;
    return nowMs < (this._tracks.get(device.id)?.movingGraceUntilMs ?? 0);
  }

  /** The marker is gliding: samples are queued, or a leg of at least 1.5 m is below 98 % done. */
  isActivelyTraversing(id: string, nowMs: number = this._o.now()): boolean {
    const known = this._o.deviceById(id);
    if (known !== null && !known.isMoving) return false;
    const track = this._tracks.get(id);
    if (track === undefined) return false;
    if (track.buffer.length > 0) return true;
    if (track.legDurationMs <= 0 || track.legTo === null) return false;
    if ((nowMs - track.legStartMs) / track.legDurationMs >= 0.98) return false;
    return track.legSpanM >= 1.5;
  }

  isMovingForFollow(device: Device): boolean {
    return this.isMovingLikely(device) || this.speedMps(device) >= 2;
  }

  /** The heading to show for a vehicle without an animation. */
  displayCourseDeg(device: Device, point: LatLng): number {
    const course = normalizeBearingDeg(device.position.course);
    const speed = this.speedMps(device);
    if (course > 0 && (device.isMoving || speed > 0.5)) return this._iconHeadingDeg(course);
    const track = this._tracks.get(device.id);
    const last = track?.lastSamplePoint ?? null;
    if (last !== null && distanceMeters(last, point) >= 4 && speed > 1.2) {
      return this._iconHeadingDeg(TrackingMath.bearingDeg(last, point));
    }
    if (track !== undefined && track.markerHeadingDeg !== null) return track.markerHeadingDeg;
    return this._iconHeadingDeg(course);
  }

  /** The heading for the navigation camera, without the icon offset; null when nothing tells it. */
  navHeadingDeg(device: Device): number | null {
    const stored = this._tracks.get(device.id)?.markerHeadingDeg ?? null;
    if (stored !== null) return normalizeBearingDeg(stored - this._o.iconHeadingOffsetDeg);
    const course = normalizeBearingDeg(device.position.course);
    return course !== 0 ? course : null;
  }

  /** Ends every leg and queue; stable points, display speeds and marker headings stay. */
  clear(): void {
    for (const track of this._tracks.values()) clearLeg(track);
    this._ticking = false;
  }

  /** Forgets the jitter-free points and display speeds too (a tenant change). */
  clearStablePointsAndSpeeds(): void {
    for (const track of this._tracks.values()) {
      track.stablePoint = null;
      track.stablePointTimeMs = 0;
      track.displaySpeedKmh = null;
      track.displaySpeedSampleMs = null;
    }
  }

  /** Queued samples of a vehicle (for tests and the bench). */
  queuedCount(id: string): number {
    return this._tracks.get(id)?.buffer.length ?? 0;
  }

  /** The current leg of a vehicle: its path points and duration, or null. */
  legOf(id: string): {path: readonly LatLng[]; durationMs: number; startMs: number} | null {
    const track = this._tracks.get(id);
    if (track === undefined || track.legPath === null) return null;
    return {path: track.legPath.points, durationMs: track.legDurationMs, startMs: track.legStartMs};
  }
}
