import type {PlaybackPosition} from '../analysis/playback_position';
import {wallClockFromMs} from '../utils/time_utils';
import {TrackingMath} from '../utils/tracking_math';

/** How a generated track looks. */
export interface TrackOptions {
  /** seed of the generator; the same seed gives the same track. @defaultValue 1 */
  readonly seed: number;
  /** number of positions to produce. @defaultValue 86 400 */
  readonly positions: number;
  /** seconds spent driving, spread over several trips. @defaultValue 8 hours */
  readonly drivingSeconds: number;
  /** wall-clock time of the first position, ms. @defaultValue 2024-05-06 00:00 */
  readonly startMs: number;
  /** seconds between fixes. @defaultValue 1 */
  readonly intervalSeconds: number;
  /** whether the tracker reports ignition (parked with ignition off, driving with it on). @defaultValue true */
  readonly reportsIgnition: boolean;
  /** chance per driving fix of one far-away spike. @defaultValue 1/2500 */
  readonly teleportChance: number;
  /** chance per parked minute that the tracker sleeps for one to three hours. @defaultValue 1/600 */
  readonly longGapChance: number;
  /** chance per driving minute of a gap of two to eight minutes (a tunnel, no signal). @defaultValue 1/90 */
  readonly shortGapChance: number;
  /** chance per driving fix that the next few fixes (3 to 60 s) are lost. @defaultValue 1/400 */
  readonly dropoutChance: number;
  /** chance per trip that its clock drifts by five to fifteen minutes. @defaultValue 0.2 */
  readonly driftChance: number;
}

export const DEFAULT_TRACK_OPTIONS: TrackOptions = {
  seed: 1,
  positions: 86_400,
  drivingSeconds: 8 * 3600,
  startMs: Date.UTC(2024, 4, 6),
  intervalSeconds: 1,
  reportsIgnition: true,
  teleportChance: 1 / 2500,
  longGapChance: 1 / 600,
  shortGapChance: 1 / 90,
  dropoutChance: 1 / 400,
  driftChance: 0.2,
};

/** A deterministic PRNG (mulberry32) giving numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HOME = {latitude: -6.2, longitude: 106.816666};
const TIME_SOURCES = ['gps_fix_time', 'gps_fix_time', 'gps_fix_time', 'server_time', 'device_time'];

/**
 * A realistic track for tests and benchmarks: parking stops with GPS wander and ignition off, trips with
 * turns, traffic stops and speed changes, far-away teleport spikes, clock drift, and data gaps of minutes
 * while driving and hours while parked. Positions are in time order.
 */
export function generateTrack(options: Partial<TrackOptions> = {}): PlaybackPosition[] {
  const o: TrackOptions = {...DEFAULT_TRACK_OPTIONS, ...options};
  const random = seededRandom(o.seed);
  const between = (min: number, max: number): number => min + random() * (max - min);
  const out: PlaybackPosition[] = [];

  const trips = Math.max(1, Math.round(o.drivingSeconds / 2700));
  const parkedSeconds = Math.max(0, o.positions * o.intervalSeconds - o.drivingSeconds);
  let timeMs = o.startMs;
  let spot = HOME;
  let heading = between(0, 360);
  let afterGap = false;

  const emit = (
    at: {latitude: number; longitude: number},
    speed: number,
    ignition: boolean,
    driftSec: number,
  ): void => {
    const timestamp = wallClockFromMs(timeMs);
    const iso = timestamp.toISOString();
    const timeSource = driftSec !== 0 ? 'device_time' : TIME_SOURCES[out.length % TIME_SOURCES.length];
    out.push({
      id: String(out.length + 1),
      latitude: at.latitude,
      longitude: at.longitude,
      speed,
      course: heading,
      altitude: 20 + random() * 5,
      timestamp,
      fixTime: iso,
      gpsFixTime: iso,
      serverTime: iso,
      deviceTime: iso,
      timeSource,
      timeDriftSec: driftSec,
      ignitionReported: o.reportsIgnition,
      ignition: o.reportsIgnition && ignition,
      address: null,
      attributes: afterGap ? {afterGap: true} : {},
    });
    afterGap = false;
  };
  const step = (): void => {
    timeMs += o.intervalSeconds * 1000;
  };
  const full = (): boolean => out.length >= o.positions;

  const park = (seconds: number): void => {
    // the fix wanders around the true spot, now and then by tens of metres
    let wander = {latitude: spot.latitude, longitude: spot.longitude};
    for (let t = 0; t < seconds && !full(); t += o.intervalSeconds) {
      if (t % 60 === 0 && random() < o.longGapChance) {
        const sleep = Math.round(between(3600, 3 * 3600));
        timeMs += sleep * 1000;
        t += sleep;
        afterGap = true;
      }
      const pull = random() < 0.02 ? 40 : 6;
      wander = TrackingMath.destinationPoint(wander, between(0, 360), between(0, pull));
      if (TrackingMath.distanceMeters(wander, spot) > 60) wander = {...spot};
      emit(wander, random() < 0.1 ? between(0, 3) : 0, false, 0);
      step();
    }
  };

  const drive = (seconds: number): void => {
    let speed = 0;
    let target = between(30, 80);
    let nextTurn = Math.round(between(20, 120));
    let stopFor = 0;
    const drift = random() < o.driftChance ? Math.round(between(300, 900)) : 0;
    for (let t = 0; t < seconds && !full(); t += o.intervalSeconds) {
      if (t % 60 === 0 && t > 0 && random() < o.shortGapChance) {
        // no signal for a few minutes while the vehicle keeps going
        const lost = Math.round(between(120, 480));
        spot = TrackingMath.destinationPoint(spot, heading, (speed / 3.6) * lost);
        timeMs += lost * 1000;
        t += lost;
        afterGap = true;
      }
      if (stopFor > 0) {
        stopFor -= o.intervalSeconds;
        speed = Math.max(0, speed - 15);
      } else {
        if (random() < 0.004) stopFor = Math.round(between(2, 45)); // traffic light or jam
        if (random() < 0.01) target = between(20, 90);
        speed += Math.max(-6, Math.min(4, target - speed)) + between(-1, 1);
        speed = Math.max(0, speed);
      }
      if (--nextTurn <= 0) {
        heading = TrackingMath.lerpAngleDegShortest(heading, heading + (random() < 0.5 ? 90 : -90), 1);
        nextTurn = Math.round(between(20, 180));
      } else {
        heading = (heading + between(-2, 2) + 360) % 360;
      }
      spot = TrackingMath.destinationPoint(spot, heading, (speed / 3.6) * o.intervalSeconds);
      // keep the fleet near home
      if (TrackingMath.distanceMeters(spot, HOME) > 40_000) heading = TrackingMath.bearingDeg(spot, HOME);
      if (random() < o.dropoutChance) {
        // a few fixes lost in a row; the drive goes on in a straight line meanwhile
        const lost = Math.round(between(3, 60));
        spot = TrackingMath.destinationPoint(spot, heading, (speed / 3.6) * lost);
        timeMs += lost * 1000;
        t += lost;
      }
      if (random() < o.teleportChance) {
        emit(
          TrackingMath.destinationPoint(spot, between(0, 360), between(5_000, 50_000)),
          speed,
          true,
          drift,
        );
      } else {
        emit(spot, Math.round(speed * 10) / 10, true, drift);
      }
      step();
    }
  };

  for (let trip = 0; trip < trips && !full(); trip++) {
    park(Math.round((parkedSeconds / (trips + 1)) * between(0.5, 1.5)));
    drive(Math.round((o.drivingSeconds / trips) * between(0.7, 1.3)));
  }
  while (!full()) park(3600);
  return out;
}
