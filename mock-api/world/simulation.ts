/**
 * The motion of one simulated vehicle as a pure function of time. Time is cut into duty cycles of a fixed
 * length per vehicle; in a working cycle the vehicle waits at home, drives out along one of its routes,
 * stops at the destination, drives back and parks again. Every choice inside a cycle is a hash of the
 * seed, the vehicle and the cycle number, so any instant (or any range of reports) can be computed on its
 * own, without replaying the past. All times here are whole seconds since the epoch.
 */
import {driveSecOf, roundStopSec, type WorldVehicle} from './fleet';
import {type LatLng, offsetM, type Path, STOP_AND_GO_M} from './geo';
import {between, hash32, unit} from './random';

/** What the vehicle is doing. */
export type Phase =
  /** ignition off, standing still */
  | 'park'
  /** ignition on, standing still */
  | 'idle'
  /** ignition on, on the road */
  | 'drive';

/** One stretch of a cycle in which the vehicle does one thing. */
export interface Segment {
  phase: Phase;
  startSec: number;
  endSec: number;
  cycle: number;
  /** The route driven (drive) or the route whose end it stands at (idle, park). */
  path: Path;
  /** Where it stands when not driving: at the start or the end of `path`. */
  at: 'start' | 'end';
  /** When the ignition went on, for idle and drive. */
  ignitionOnSinceSec: number | null;
}

/** A stretch of time in which the tracker sends nothing. */
export interface SilentWindow {
  startSec: number;
  endSec: number;
}

/** One drive from start to end. */
export interface Drive {
  startSec: number;
  endSec: number;
  path: Path;
  /** Average speed, km/h. */
  avgSpeedKmh: number;
}

/** What a report of the tracker says. */
export interface VehicleSample {
  atSec: number;
  phase: Phase;
  lat: number;
  lng: number;
  speedKmh: number;
  courseDeg: number;
  altitudeM: number;
  ignition: boolean;
  movingSinceSec: number | null;
  stoppedSinceSec: number | null;
  ignitionOnSinceSec: number | null;
  odometerKm: number;
  satellites: number;
  batteryLevel: number;
  fuelLevel: number;
}

/** Whether a vehicle's tracker is heard from, at one instant. */
export type Liveness =
  /** reporting at its usual rate */
  | 'online'
  /** missed its usual report; the back end holds the offline state back for a grace period */
  | 'grace'
  /** silent for longer than the grace period */
  | 'offline';

/** Seconds of silence after which a vehicle counts as offline. */
export const OFFLINE_GRACE_SEC = 600;
/** Seconds a dormant tracker spends switched off in each block of five days. */
const DORMANT_BLOCK_SEC = 5 * 86_400;
const DORMANT_OFF_FROM_SEC = 86_400;
const DORMANT_OFF_TO_SEC = 3 * 86_400;
/** How far back or forward to look for the neighbouring drive before giving up. */
const MAX_CYCLE_SCAN = 48;
/** Local offset of the simulated fleet's working day (Western Indonesia Time), seconds. */
const LOCAL_OFFSET_SEC = 7 * 3600;
/** Local hours (WIB) between which a vehicle works its day; outside them few vehicles drive. */
const DAY_START_HOUR = 5;
const DAY_END_HOUR = 22;
/** Chance that a night cycle has a drive. */
const NIGHT_DRIVE_CHANCE = 0.08;
/** The range of distances a vehicle's odometer grows by in a day since its installation, km. */
const DAILY_KM_MIN = 40;
const DAILY_KM_MAX = 160;
/** The slowest a vehicle on a round reports while it drives, km/h. */
const ROUND_CRAWL_KMH = 3;

interface CyclePlan {
  segments: Segment[];
  drives: Drive[];
  silent: SilentWindow | null;
}

/** The simulation of one vehicle for one seed. */
export class VehicleSimulation {
  readonly vehicle: WorldVehicle;
  private readonly seed: number;
  private readonly plans = new Map<number, CyclePlan>();
  private readonly dormantShiftSec: number;

  /** The most a cycle drives (out and back on the longest route), km. */
  private readonly maxCycleKm: number;
  /** What the odometer counts for one cycle, km: the vehicle's daily distance spread over its cycles. */
  private readonly odometerCycleKm: number;

  constructor(vehicle: WorldVehicle, seed: number) {
    this.vehicle = vehicle;
    this.seed = seed;
    this.dormantShiftSec = hash32('dormant', seed, vehicle.id) % DORMANT_BLOCK_SEC;
    this.maxCycleKm = (2 * Math.max(...vehicle.routes.map((r) => r.lengthM))) / 1000;
    const dailyKm = between(DAILY_KM_MIN, DAILY_KM_MAX, 'daily-km', seed, vehicle.id);
    this.odometerCycleKm = (dailyKm * vehicle.cycleSec) / 86_400;
  }

  /** Number of the cycle that holds an instant. */
  cycleOf(tSec: number): number {
    return Math.floor((tSec + this.vehicle.cycleOffsetSec) / this.vehicle.cycleSec);
  }

  private cycleStart(k: number): number {
    return k * this.vehicle.cycleSec - this.vehicle.cycleOffsetSec;
  }

  /** The silent window of a dormant tracker that holds an instant, if any. */
  private dormantWindowAt(tSec: number): SilentWindow | null {
    if (this.vehicle.offlineHabit !== 'dormant') return null;
    const shifted = tSec - this.dormantShiftSec;
    const block = Math.floor(shifted / DORMANT_BLOCK_SEC);
    const into = shifted - block * DORMANT_BLOCK_SEC;
    if (into < DORMANT_OFF_FROM_SEC || into >= DORMANT_OFF_TO_SEC) return null;
    const base = block * DORMANT_BLOCK_SEC + this.dormantShiftSec;
    return {startSec: base + DORMANT_OFF_FROM_SEC, endSec: base + DORMANT_OFF_TO_SEC};
  }

  private overlapsDormant(fromSec: number, toSec: number): boolean {
    for (let t = fromSec; t < toSec; t += 3600) if (this.dormantWindowAt(t)) return true;
    return this.dormantWindowAt(toSec - 1) !== null;
  }

  /** The plan of one cycle (cached: it is asked for again and again). */
  private plan(k: number): CyclePlan {
    const cached = this.plans.get(k);
    if (cached) return cached;
    if (this.plans.size > 512) this.plans.clear();
    const built = this.buildPlan(k);
    this.plans.set(k, built);
    return built;
  }

  private buildPlan(k: number): CyclePlan {
    if (this.vehicle.onRound) return this.roundPlan(k);
    const v = this.vehicle;
    const key = [this.seed, v.id, k] as const;
    const start = this.cycleStart(k);
    const end = start + v.cycleSec;
    const localHour = Math.floor(((((start + LOCAL_OFFSET_SEC) % 86_400) + 86_400) % 86_400) / 3600);
    const night = localHour >= DAY_END_HOUR || localHour < DAY_START_HOUR;
    const routeIndex = hash32('route', ...key) % v.routes.length;
    const out = v.routes[routeIndex]!;
    const back = v.routesBack[routeIndex]!;
    const drives =
      unit('drive', ...key) < (night ? NIGHT_DRIVE_CHANCE : v.dayDriveChance) &&
      !this.overlapsDormant(start, end);
    const homePath = v.routesBack[0]!;
    if (!drives) {
      const segments: Segment[] = [
        {
          phase: 'park',
          startSec: start,
          endSec: end,
          cycle: k,
          path: homePath,
          at: 'end',
          ignitionOnSinceSec: null,
        },
      ];
      return {segments, drives: [], silent: this.flakyWindow(segments[0]!, key)};
    }
    const driveSec = driveSecOf(out, v.avgSpeedKmh);
    const idles = [
      Math.round(between(60, 300, 'b1', ...key)),
      Math.round(between(30, 180, 'b2', ...key)),
      Math.round(between(60, 240, 'b3', ...key)),
      Math.round(between(30, 180, 'b4', ...key)),
    ] as const;
    const slack = v.cycleSec - 2 * driveSec - idles[0] - idles[1] - idles[2] - idles[3];
    const destPark = Math.round(slack * between(0.1, 0.45, 'dest', ...key));
    const firstPark = Math.round((slack - destPark) * between(0.15, 0.85, 'first', ...key));
    const lengths: [Phase, number, Path, 'start' | 'end'][] = [
      ['park', firstPark, homePath, 'end'],
      ['idle', idles[0], out, 'start'],
      ['drive', driveSec, out, 'start'],
      ['idle', idles[1], out, 'end'],
      ['park', destPark, out, 'end'],
      ['idle', idles[2], back, 'start'],
      ['drive', driveSec, back, 'start'],
      ['idle', idles[3], back, 'end'],
      ['park', 0, back, 'end'],
    ];
    const segments: Segment[] = [];
    let t = start;
    let ignitionOn: number | null = null;
    for (const [phase, length, path, at] of lengths) {
      const segEnd = phase === 'park' && segments.length === 8 ? end : t + length;
      if (phase === 'park') ignitionOn = null;
      else ignitionOn ??= t;
      segments.push({phase, startSec: t, endSec: segEnd, cycle: k, path, at, ignitionOnSinceSec: ignitionOn});
      t = segEnd;
    }
    const avg = v.avgSpeedKmh;
    const drivesOut: Drive[] = [
      {startSec: segments[2]!.startSec, endSec: segments[2]!.endSec, path: out, avgSpeedKmh: avg},
      {startSec: segments[6]!.startSec, endSec: segments[6]!.endSec, path: back, avgSpeedKmh: avg},
    ];
    return {segments, drives: drivesOut, silent: this.flakyWindow(segments[0]!, key)};
  }

  /** One cycle of a round: out, a short stop with the engine off, back, another short stop. */
  private roundPlan(k: number): CyclePlan {
    const v = this.vehicle;
    const out = v.routes[0]!;
    const back = v.routesBack[0]!;
    const driveSec = driveSecOf(out, v.avgSpeedKmh);
    const stopSec = roundStopSec(v);
    const start = this.cycleStart(k);
    const lengths: [Phase, number, Path, 'start' | 'end'][] = [
      ['drive', driveSec, out, 'start'],
      ['park', stopSec, out, 'end'],
      ['drive', driveSec, back, 'start'],
      ['park', stopSec, back, 'end'],
    ];
    const segments: Segment[] = [];
    let t = start;
    for (const [phase, length, path, at] of lengths) {
      const ignitionOnSinceSec = phase === 'drive' ? t : null;
      segments.push({phase, startSec: t, endSec: t + length, cycle: k, path, at, ignitionOnSinceSec});
      t += length;
    }
    const avg = v.avgSpeedKmh;
    const drives: Drive[] = [0, 2].map((i) => ({
      startSec: segments[i]!.startSec,
      endSec: segments[i]!.endSec,
      path: segments[i]!.path,
      avgSpeedKmh: avg,
    }));
    return {segments, drives, silent: null};
  }

  /** A flaky tracker now and then drops out during the first park of a cycle. */
  private flakyWindow(park: Segment, key: readonly (string | number)[]): SilentWindow | null {
    const length = park.endSec - park.startSec;
    if (this.vehicle.offlineHabit !== 'flaky' || length < 1800 || unit('drop', ...key) >= 0.35) return null;
    const startSec = park.startSec + Math.round(length * 0.2);
    return {startSec, endSec: startSec + Math.round(length * between(0.2, 0.6, 'drop-len', ...key))};
  }

  /** The segment that holds an instant. */
  segmentAt(tSec: number): Segment {
    const segments = this.plan(this.cycleOf(tSec)).segments;
    for (const s of segments) if (tSec < s.endSec) return s;
    return segments[segments.length - 1]!;
  }

  /** The silent window that holds an instant, if any. */
  silentWindowAt(tSec: number): SilentWindow | null {
    const flaky = this.plan(this.cycleOf(tSec)).silent;
    if (flaky && tSec >= flaky.startSec && tSec < flaky.endSec) return flaky;
    return this.dormantWindowAt(tSec);
  }

  /** The silent windows that overlap [fromSec, toSec], in time order, with what silenced each. */
  silentWindowsBetween(fromSec: number, toSec: number): (SilentWindow & {cause: 'flaky' | 'dormant'})[] {
    const out: (SilentWindow & {cause: 'flaky' | 'dormant'})[] = [];
    for (let k = this.cycleOf(fromSec); k <= this.cycleOf(toSec); k++) {
      const w = this.plan(k).silent;
      if (w && w.endSec > fromSec && w.startSec <= toSec) out.push({...w, cause: 'flaky'});
    }
    if (this.vehicle.offlineHabit === 'dormant') {
      const first = Math.floor((fromSec - this.dormantShiftSec) / DORMANT_BLOCK_SEC) - 1;
      const last = Math.floor((toSec - this.dormantShiftSec) / DORMANT_BLOCK_SEC);
      for (let block = first; block <= last; block++) {
        const base = block * DORMANT_BLOCK_SEC + this.dormantShiftSec;
        const w = {startSec: base + DORMANT_OFF_FROM_SEC, endSec: base + DORMANT_OFF_TO_SEC};
        if (w.endSec > fromSec && w.startSec <= toSec) out.push({...w, cause: 'dormant'});
      }
    }
    return out.sort((a, b) => a.startSec - b.startSec);
  }

  private intervalOf(s: Segment): number {
    return s.phase === 'park' ? this.vehicle.parkIntervalSec : this.vehicle.driveIntervalSec;
  }

  private gridShift(interval: number): number {
    return hash32('grid', this.seed, this.vehicle.id) % interval;
  }

  /** The time of the last report sent at or before an instant, or null when none can be found. */
  lastReportAtOrBefore(tSec: number): number | null {
    let t = tSec;
    for (let guard = 0; guard < 8; guard++) {
      const seg = this.segmentAt(t);
      const interval = this.intervalOf(seg);
      const shift = this.gridShift(interval);
      const r = Math.max(seg.startSec, Math.floor((t - shift) / interval) * interval + shift);
      const silent = this.silentWindowAt(r);
      if (!silent) return r;
      // the tracker reports once when it is back
      if (t >= silent.endSec) return silent.endSec;
      t = silent.startSec - 1;
    }
    return null;
  }

  /** Every report sent in [fromSec, toSec], in time order. */
  reportsBetween(fromSec: number, toSec: number): number[] {
    const out: number[] = [];
    if (toSec < fromSec) return out;
    for (let k = this.cycleOf(fromSec); k <= this.cycleOf(toSec); k++) {
      for (const seg of this.plan(k).segments) {
        if (seg.endSec <= fromSec || seg.startSec > toSec || seg.endSec === seg.startSec) continue;
        const interval = this.intervalOf(seg);
        const shift = this.gridShift(interval);
        const lo = Math.max(seg.startSec, fromSec);
        const hi = Math.min(seg.endSec - 1, toSec);
        const candidates: number[] = [];
        if (seg.startSec >= fromSec) candidates.push(seg.startSec);
        let g = Math.ceil((lo - shift) / interval) * interval + shift;
        if (g === seg.startSec) g += interval;
        for (; g <= hi; g += interval) candidates.push(g);
        for (const t of candidates) {
          const silent = this.silentWindowAt(t);
          if (!silent) out.push(t);
          else if (silent.endSec >= lo && silent.endSec <= hi && silent.endSec > t) {
            // the report sent on coming back; added once per window
            if (out[out.length - 1] !== silent.endSec) out.push(silent.endSec);
          }
        }
      }
    }
    // reconnect reports can land between grid points: keep the list sorted and unique
    out.sort((a, b) => a - b);
    return out.filter((t, i) => i === 0 || out[i - 1] !== t);
  }

  /** The drives of every cycle in [fromCycle, toCycle]. */
  private drivesOfCycles(fromCycle: number, toCycle: number): Drive[] {
    const drives: Drive[] = [];
    for (let k = fromCycle; k <= toCycle; k++) drives.push(...this.plan(k).drives);
    return drives;
  }

  /** The drives that overlap [fromSec, toSec], plus the nearest drive before and after (for stops). */
  drivesAround(fromSec: number, toSec: number): {before: Drive | null; inside: Drive[]; after: Drive | null} {
    let before: Drive | null = null;
    for (let k = this.cycleOf(fromSec), n = 0; n < MAX_CYCLE_SCAN && !before; k--, n++) {
      const earlier = this.plan(k).drives.filter((d) => d.endSec <= fromSec);
      before = earlier[earlier.length - 1] ?? null;
    }
    let after: Drive | null = null;
    for (let k = this.cycleOf(toSec), n = 0; n < MAX_CYCLE_SCAN && !after; k++, n++) {
      after = this.plan(k).drives.find((d) => d.startSec > toSec) ?? null;
    }
    const inside = this.drivesOfCycles(this.cycleOf(fromSec), this.cycleOf(toSec)).filter(
      (d) => d.endSec > fromSec && d.startSec <= toSec,
    );
    return {before, inside, after};
  }

  /** Where the vehicle is and what it does at an instant (as a report at that instant would say). */
  sampleAt(tSec: number): VehicleSample {
    const v = this.vehicle;
    const seg = this.segmentAt(tSec);
    let point: LatLng & {courseDeg: number};
    let speedKmh = 0;
    let drivenM = 0;
    if (seg.phase === 'drive') {
      const u = (tSec - seg.startSec) / (seg.endSec - seg.startSec);
      const n = Math.max(1, Math.round(seg.path.lengthM / STOP_AND_GO_M));
      // speed (1 − cos 2πnu) stops at every stretch end; its integral gives the distance covered
      const along = u - Math.sin(2 * Math.PI * n * u) / (2 * Math.PI * n);
      drivenM = along * seg.path.lengthM;
      point = seg.path.at(drivenM);
      const avg = seg.path.lengthM / (seg.endSec - seg.startSec);
      speedKmh = Math.round(avg * 3.6 * (1 - Math.cos(2 * Math.PI * n * u)) * 10) / 10;
      // a vehicle on a round crawls through its slow stretches instead of stopping
      if (v.onRound) speedKmh = Math.max(ROUND_CRAWL_KMH, speedKmh);
    } else {
      const end = seg.at === 'end' ? seg.path.at(seg.path.lengthM) : seg.path.at(0);
      // a parked receiver wanders by a few metres from fix to fix
      const jitter = seg.phase === 'park' ? 3 : 1;
      point = {
        ...offsetM(
          end,
          between(-jitter, jitter, 'jn', v.id, tSec),
          between(-jitter, jitter, 'je', v.id, tSec),
        ),
        courseDeg: end.courseDeg,
      };
    }
    let cycleKm = 0;
    for (const d of this.plan(seg.cycle).drives) {
      if (tSec >= d.endSec) cycleKm += d.path.lengthM / 1000;
      else if (tSec >= d.startSec) cycleKm += drivenM / 1000;
    }
    const installCycle = this.cycleOf(v.installedAtSec);
    const pastCycles = Math.max(0, seg.cycle - installCycle);
    return {
      atSec: tSec,
      phase: seg.phase,
      lat: round7(point.lat),
      lng: round7(point.lng),
      speedKmh,
      courseDeg: Math.round(point.courseDeg),
      altitudeM: Math.round(v.altitudeBaseM + 25 * Math.sin(point.lat * 900 + point.lng * 700)),
      ignition: seg.phase !== 'park',
      movingSinceSec: seg.phase === 'drive' ? seg.startSec : null,
      stoppedSinceSec: seg.phase === 'drive' ? null : this.lastDriveEndAtOrBefore(tSec),
      ignitionOnSinceSec: seg.ignitionOnSinceSec,
      // each past cycle counts a share of the daily distance, and this cycle's drives are scaled to add no
      // more than that share: never decreasing, cheap, and a reading a vehicle of its age could show
      odometerKm:
        Math.round(
          (v.odometerBaseKm + (pastCycles + cycleKm / this.maxCycleKm) * this.odometerCycleKm) * 10,
        ) / 10,
      satellites: 7 + (hash32('sat', v.id, tSec) % 6),
      batteryLevel: seg.phase === 'park' ? 88 + (hash32('bat', v.id, Math.floor(tSec / 3600)) % 12) : 100,
      fuelLevel: Math.round(55 + 35 * Math.sin((2 * Math.PI * tSec) / (3 * 86_400) + v.index)),
    };
  }

  /** End of the last drive that ended at or before an instant (or a cycle start when none is near). */
  private lastDriveEndAtOrBefore(tSec: number): number {
    for (let k = this.cycleOf(tSec), n = 0; n < MAX_CYCLE_SCAN; k--, n++) {
      const ended = this.plan(k).drives.filter((d) => d.endSec <= tSec);
      if (ended.length > 0) return ended[ended.length - 1]!.endSec;
    }
    return this.cycleStart(this.cycleOf(tSec) - MAX_CYCLE_SCAN);
  }

  /** Whether the tracker is heard from at an instant, given its last report. */
  livenessAt(tSec: number, lastReportSec: number): Liveness {
    if (!this.silentWindowAt(tSec)) return 'online';
    const gap = tSec - lastReportSec;
    if (gap <= this.vehicle.parkIntervalSec) return 'online';
    return gap <= OFFLINE_GRACE_SEC ? 'grace' : 'offline';
  }
}

function round7(x: number): number {
  return Math.round(x * 1e7) / 1e7;
}
