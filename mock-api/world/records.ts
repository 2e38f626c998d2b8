/** Turns the simulation's reports into the JSON records of the API's device and history replies. */
import {
  type DeviceJson,
  formatDurationShort,
  type HistoryPositionJson,
  makeAttributes,
  makePosition,
  type StopJson,
  type TripJson,
  utcText,
} from '../fixtures';
import type {WorldVehicle} from './fleet';
import {addressLine, nearestPlace} from './places';
import {hash32} from './random';
import {type Drive, OFFLINE_GRACE_SEC, type VehicleSample, type VehicleSimulation} from './simulation';

/** A device record with the instant its content last changed (for delta syncs). */
export interface DeviceSnapshot {
  record: DeviceJson;
  /**
   * Milliseconds, though deviceSnapshot works in whole seconds; MockFleet.snapshot may raise it to
   * the time of an edit or transfer.
   */
  changedAtMs: number;
}

/** Seconds between a fix and its arrival at the server. */
function latencySec(vehicleId: string, atSec: number): number {
  // The remainder is 0 to 2, so the delay is 1 to 3 seconds. Hashing the vehicle and fix time
  // gives a fix the same server time in the device record and in the history.
  return 1 + (hash32('latency', vehicleId, atSec) % 3);
}

/**
 * The simulation counts seconds while utcText is handed milliseconds, so every time in these
 * records passes through here.
 */
function sec(t: number): string {
  return utcText(t * 1000);
}

/**
 * The device record of a vehicle as the back end shows it at an instant; `extraFixSec` is a fix the
 * tracker sent outside its schedule (asked for by a position request), counted once it is not in the future.
 */
export function deviceSnapshot(
  sim: VehicleSimulation,
  nowMs: number,
  extraFixSec: number | null = null,
): DeviceSnapshot {
  const v = sim.vehicle;
  const nowSec = Math.floor(nowMs / 1000);
  // When the search finds no report, the vehicle is treated as last heard from exactly one day
  // ago.
  const scheduledSec = sim.lastReportAtOrBefore(nowSec) ?? nowSec - 86_400;
  // The later fix wins. With a scheduled report at 1000 and a requested fix at 1050, the result is
  // 1000 while now is 1040, and 1050 once now is 1060.
  const reportSec =
    extraFixSec !== null && extraFixSec <= nowSec ? Math.max(scheduledSec, extraFixSec) : scheduledSec;
  // Sampled at the report, not at now, so position and phase stay as they were last reported until
  // the next fix.
  const s = sim.sampleAt(reportSec);
  const liveness = sim.livenessAt(nowSec, reportSec);
  // The grace period still counts as online; only the offline_debounced flag and the status reason
  // tell it apart.
  const online = liveness !== 'offline';
  const gap = Math.max(0, nowSec - reportSec);
  const latency = latencySec(v.id, reportSec);
  const status = online ? 'online' : 'offline';
  // Offline overrides the last phase, so a vehicle that fell silent while driving shows as
  // stopped. During grace the last reported phase still stands.
  const motionState = !online
    ? 'stopped'
    : s.phase === 'drive'
      ? 'moving'
      : s.phase === 'idle'
        ? 'idle'
        : 'stopped';
  // Liveness is tested before the phase, so a silent tracker gives its silence as the reason, not
  // what the vehicle was last doing.
  const statusReason =
    liveness === 'grace'
      ? 'h02_offline_grace'
      : liveness === 'offline'
        ? 'no_report'
        : s.phase === 'drive'
          ? 'moving'
          : s.phase === 'idle'
            ? 'engine_idle'
            : 'parked';
  // The record also changes when no report arrives, and delta sync must notice that. For a report
  // at 10000 and a park interval of 300, the change time is 10000 while online, 10300 in grace and
  // 10600 once offline.
  const changedAtSec =
    liveness === 'offline'
      ? reportSec + OFFLINE_GRACE_SEC
      : liveness === 'grace'
        ? reportSec + v.parkIntervalSec
        : reportSec;
  // Uses the sampled phase, not motionState: a vehicle that went offline mid-drive is 'stopped'
  // but still has no address.
  const stationary = s.phase !== 'drive';
  // All ages count from the report. The server age subtracts the latency and is floored at 0,
  // since a fix 2 seconds old with a latency of 3 would otherwise give -1. The tenant is the
  // seeded one; MockFleet.snapshot replaces it after a transfer.
  const record: DeviceJson = {
    id: v.id,
    tenant_code: v.tenantCode,
    unique_id: v.uniqueId,
    name: v.name,
    status,
    offline_debounced: liveness === 'grace',
    offline_grace_sec: OFFLINE_GRACE_SEC,
    status_reason: statusReason,
    motion_state: motionState,
    source: v.source,
    position: makePosition({
      latitude: s.lat,
      longitude: s.lng,
      speed: s.speedKmh,
      course: s.courseDeg,
      altitude: s.altitudeM,
      accuracy: 5 + (hash32('acc', v.id, reportSec) % 10),
      fix_time: sec(reportSec),
      gps_fix_time: sec(reportSec),
      device_time: sec(reportSec),
      server_time: sec(reportSec + latency),
      age_sec: gap,
      gps_fix_age_sec: gap,
      server_time_age_sec: Math.max(0, gap - latency),
      signal_age_sec: gap,
      device_active: online,
      address: stationary ? addressLine(nearestPlace(s)) : null,
    }),
    attributes: attributesOf(sim, s),
    last_update: sec(reportSec),
    last_update_age_sec: gap,
    traccar_status: status,
    group_id: v.groupId,
    phone: v.phone,
    model: v.trackerModel,
    category: v.category,
    stopped_since: s.stoppedSinceSec === null ? null : sec(s.stoppedSinceSec),
    moving_since: s.movingSinceSec === null ? null : sec(s.movingSinceSec),
    expired_at: sec(v.expiresAtSec),
    meta: v.meta,
  };
  return {record, changedAtMs: changedAtSec * 1000};
}

/** The odometer as the vehicle's tracker platform reports it: traccar in metres, the others in kilometres. */
export function odometerReading(v: WorldVehicle, km: number): number {
  // A reading of 12.3 km becomes 12300 for traccar and stays 12.3 otherwise. Rounding drops the
  // fraction that floating-point multiplication can leave.
  return v.source === 'traccar' ? Math.round(km * 1000) : km;
}

function attributesOf(sim: VehicleSimulation, s: VehicleSample) {
  const v = sim.vehicle;
  const truck = v.category === 'truck';
  // Fuel litres and temperature exist only for trucks: a level of 50 gives 35 litres. Temperature
  // is drawn per ten-minute block, from 4.0 to 6.9, so it holds steady between close reports,
  // while rssi is drawn anew for each report, from 2 to 5.
  return makeAttributes({
    ignition: s.ignition,
    motion: s.phase === 'drive',
    battery_level: s.batteryLevel,
    fuel_level: v.isMotorcycle ? null : s.fuelLevel,
    fuel_liters: truck ? Math.round(s.fuelLevel * 0.7 * 10) / 10 : null,
    temperature: truck ? 4 + (hash32('temp', v.id, Math.floor(s.atSec / 600)) % 30) / 10 : null,
    odometer: odometerReading(v, s.odometerKm),
    satellites: s.satellites,
    rssi: 2 + (hash32('rssi', v.id, s.atSec) % 4),
    ignition_on_since: s.ignitionOnSinceSec === null ? null : sec(s.ignitionOnSinceSec),
  });
}

/** How far back the back end keeps history, seconds. */
export const HISTORY_RETENTION_SEC = 14 * 86_400;

function clampRange(fromMs: number, toMs: number, nowMs: number): [number, number] | null {
  const nowSec = Math.floor(nowMs / 1000);
  // The start is rounded up and the end down, so no second outside the request slips in: 1500 to
  // 3900 ms covers seconds 2 and 3.
  const from = Math.max(Math.ceil(fromMs / 1000), nowSec - HISTORY_RETENTION_SEC);
  const to = Math.min(Math.floor(toMs / 1000), nowSec);
  // Equal ends are a valid range of one second; null means nothing is left, as for a range wholly
  // in the future.
  return from > to ? null : [from, to];
}

/** The recorded fixes of a vehicle in a UTC range (nothing from the future or beyond the retention). */
export function historyPositions(
  sim: VehicleSimulation,
  fromMs: number,
  toMs: number,
  nowMs: number,
): HistoryPositionJson[] {
  const range = clampRange(fromMs, toMs, nowMs);
  if (!range) return [];
  const v = sim.vehicle;
  // Both ends are inclusive. Fixes come from the reporting schedule alone, so one passed to
  // deviceSnapshot as extraFixSec is not added here.
  return sim.reportsBetween(range[0], range[1]).map((t) => {
    const s = sim.sampleAt(t);
    const fix = sec(t);
    // The id joins vehicle and second. It is unique within a reply because reportsBetween removes
    // duplicate times, and stays the same across requests.
    return {
      id: `${v.id}-${t}`,
      latitude: s.lat,
      longitude: s.lng,
      speed: s.speedKmh,
      course: s.courseDeg,
      altitude: s.altitudeM,
      timestamp: fix,
      fix_time: fix,
      gps_fix_time: fix,
      server_time: sec(t + latencySec(v.id, t)),
      device_time: fix,
      time_source: 'gps',
      time_drift_sec: 0,
      ignition_reported: true,
      address: null,
      ignition: s.ignition,
      attributes: {
        ignition: s.ignition,
        motion: s.phase === 'drive',
        sat: s.satellites,
        odometer: odometerReading(v, s.odometerKm),
      },
    };
  });
}

function pathEnds(d: Drive) {
  return {start: d.path.at(0), end: d.path.at(d.path.lengthM)};
}

/** The completed trips of a vehicle that overlap a UTC range. */
export function trips(sim: VehicleSimulation, fromMs: number, toMs: number, nowMs: number): TripJson[] {
  const range = clampRange(fromMs, toMs, nowMs);
  if (!range) return [];
  const nowSec = Math.floor(nowMs / 1000);
  const {inside, after} = sim.drivesAround(range[0], range[1]);
  // Drives come in time order, so the finished ones are the leading part of `inside`. That is why
  // index i below also fits `inside`. A drive that only partly overlaps the range is reported
  // whole.
  const done = inside.filter((d) => d.endSec <= nowSec);
  return done.map((d, i) => {
    // May be a drive still under way or yet to start, or null when none was found within the scan
    // limit.
    const next = inside[i + 1] ?? after;
    const {start, end} = pathEnds(d);
    const duration = d.endSec - d.startSec;
    const distanceKm = Math.round(d.path.lengthM / 10) / 100;
    // Metres per second times 3.6, to one decimal: 12000 m in 1200 s gives 36 km/h.
    const avg = Math.round((d.path.lengthM / duration) * 36) / 10;
    // The top speed is twice the average because the 1 - cos speed curve in sampleAt peaks there.
    // The stop after the trip is capped at now: a trip ending at 5000 with the next starting at
    // 9000 shows 1000 seconds when now is 6000.
    return {
      id: `${sim.vehicle.id}-${d.startSec}`,
      start_time: sec(d.startSec),
      end_time: sec(d.endSec),
      start_lat: round6(start.lat),
      start_lng: round6(start.lng),
      end_lat: round6(end.lat),
      end_lng: round6(end.lng),
      distance: distanceKm,
      distance_km: distanceKm,
      avg_speed: avg,
      max_speed: Math.round(2 * avg),
      duration,
      duration_formatted: formatDurationShort(duration),
      stop_duration: Math.max(0, Math.min(next ? next.startSec : nowSec, nowSec) - d.endSec),
      start_address: addressLine(nearestPlace(start)),
      end_address: addressLine(nearestPlace(end)),
    };
  });
}

/** The completed stops of a vehicle (the time between two drives) that overlap a UTC range. */
export function stops(sim: VehicleSimulation, fromMs: number, toMs: number, nowMs: number): StopJson[] {
  const range = clampRange(fromMs, toMs, nowMs);
  if (!range) return [];
  const nowSec = Math.floor(nowMs / 1000);
  // The outer drives are needed because a stop at the edge of the range is bounded by a drive
  // outside it.
  const {before, inside, after} = sim.drivesAround(range[0], range[1]);
  const chain = [before, ...inside, after].filter((d): d is Drive => d !== null);
  const out: StopJson[] = [];
  // Each neighbouring pair bounds one stop, so fewer than two drives yield none.
  for (let i = 0; i + 1 < chain.length; i++) {
    const startSec = chain[i]!.endSec;
    const endSec = chain[i + 1]!.startSec;
    // Skips stops outside the range and stops not yet over. For a range of 1000 to 2000, a stop
    // from 800 to 1200 is kept at its full 400 seconds, while one ending at exactly 1000 is
    // dropped.
    if (endSec <= range[0] || startSec > range[1] || endSec > nowSec) continue;
    // Taken from the end of the previous drive's path, so it lacks the few metres of wander that
    // sampleAt adds to parked fixes.
    const at = pathEnds(chain[i]!).end;
    out.push({
      start_time: sec(startSec),
      end_time: sec(endSec),
      latitude: round6(at.lat),
      longitude: round6(at.lng),
      duration: endSec - startSec,
      duration_formatted: formatDurationShort(endSec - startSec),
      address: addressLine(nearestPlace(at)),
    });
  }
  return out;
}

/**
 * Six decimals of a degree are about 11 centimetres of latitude.
 */
function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}
