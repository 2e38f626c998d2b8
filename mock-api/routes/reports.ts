/*
 * Answers `/reports.php` with one of six kinds of report about one vehicle. The route first needs
 * a session; `report` then has `vehicleDays` turn the query into a vehicle and a span of whole
 * server days, and hands both to the builder that `type` selects. The builders keep no state: they
 * reshape what `trips` and `stops` return or derive readings from `hash32`. A failure travels as a
 * finished Response in the return value, so callers test `instanceof Response` before they go on.
 */
import type {Context, Hono} from 'hono';
import {requireSession} from '../auth';
import type {MockContext} from '../context';
import {fail, ok} from '../envelope';
import {SERVER_TZ_OFFSET_MINUTES, type TripJson, utcText} from '../fixtures';
import {mockFleet} from '../world/fleet_state';
import {stops, trips, type VehicleSimulation} from '../world/index';
import {hash32} from '../world/random';

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;
/** Longest range one report covers. */
const MAX_REPORT_DAYS = 31;
const OVERSPEED_KMH = 80;
/** Kilometres per litre the simulated fuel sensors report. */
const KM_PER_LITRE = 11.5;

/** Midnight of a "yyyy-MM-dd" day in the server's zone, as UTC milliseconds; null when not a real date. */
export function serverDayStartMs(text: string): number | null {
  const match = DATE_PATTERN.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const utc = Date.UTC(y, m, d);
  // `Date.UTC` rolls an impossible date over, so 2024-02-30 becomes 1 March. Reading the parts
  // back exposes the shift, and the text is refused.
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m || check.getUTCDate() !== d) return null;
  // Subtracting turns local midnight into UTC: an offset of 420 minutes would give 17:00 UTC on
  // the day before.
  return utc - SERVER_TZ_OFFSET_MINUTES * 60_000;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

function tripReport(list: TripJson[]) {
  return {
    trips: list.map((t) => ({
      id: t.id,
      startTime: t.start_time,
      endTime: t.end_time,
      duration: t.duration,
      distance: t.distance,
      maxSpeed: t.max_speed,
      avgSpeed: t.avg_speed,
      startAddress: t.start_address,
      endAddress: t.end_address,
    })),
    totalDistance: round1(list.reduce((sum, t) => sum + t.distance, 0)),
    totalDuration: list.reduce((sum, t) => sum + t.duration, 0),
    maxSpeed: list.reduce((max, t) => Math.max(max, t.max_speed), 0),
  };
}

/**
 * `days` must be at least 1, which `vehicleDays` ensures, because the daily average divides by it.
 * Days without trips stay in the list with zeros and count in that average.
 */
function summaryReport(list: TripJson[], fromMs: number, days: number) {
  const perDay = Array.from({length: days}, (_, i) => {
    const start = fromMs + i * DAY_MS;
    // A trip belongs wholly to the day it starts in, even when it ends after midnight. The end is
    // exclusive, so a start exactly at midnight falls in one day only.
    const today = list.filter((t) => {
      const at = Date.parse(t.start_time);
      return at >= start && at < start + DAY_MS;
    });
    return {
      date: utcText(start),
      distance: round1(today.reduce((sum, t) => sum + t.distance, 0)),
      trips: today.length,
      duration: today.reduce((sum, t) => sum + t.duration, 0),
      maxSpeed: today.reduce((max, t) => Math.max(max, t.max_speed), 0),
    };
  });
  // Adds the days as already rounded, so the total matches the rows shown. Two days of 10.04 km
  // give 10 + 10 = 20, while `tripReport` would round 20.08 to 20.1.
  const totalDistance = round1(perDay.reduce((sum, d) => sum + d.distance, 0));
  return {
    days: perDay,
    totalDistance,
    avgDistancePerDay: round1(totalDistance / days),
    activeDays: perDay.filter((d) => d.trips > 0).length,
  };
}

/**
 * With no stops all three figures are 0; the average needs its own guard because 0 / 0 is NaN.
 */
function stopReport(sim: VehicleSimulation, fromMs: number, toMs: number, nowMs: number) {
  const list = stops(sim, fromMs, toMs, nowMs);
  const total = list.reduce((sum, s) => sum + s.duration, 0);
  return {
    stops: list.map((s) => ({
      startTime: s.start_time,
      endTime: s.end_time,
      duration: s.duration,
      address: s.address,
    })),
    totalStopDuration: total,
    avgStopDuration: list.length === 0 ? 0 : Math.round(total / list.length),
    maxStopDuration: list.reduce((max, s) => Math.max(max, s.duration), 0),
  };
}

function eventsReport(list: TripJson[]) {
  const events = list.flatMap((t) => {
    const out = [{type: 'geofenceExit', description: 'Keluar area Pool Kendaraan', time: t.start_time}];
    // The limit itself is still allowed: 80 adds nothing, while 80.4 adds an event whose text
    // rounds to 80.
    if (t.max_speed > OVERSPEED_KMH) {
      out.push({
        type: 'overspeed',
        description: `Kecepatan ${Math.round(t.max_speed)} km/j`,
        time: t.start_time,
      });
    }
    out.push({type: 'ignitionOff', description: 'Mesin dimatikan', time: t.end_time});
    return out;
  });
  // Two trips, one of them at 95 km/h, give five events: one overspeed, two geofence and two
  // others.
  const count = (type: string) => events.filter((e) => e.type === type).length;
  const geofence = count('geofenceExit') + count('geofenceEnter');
  return {
    events,
    overspeedCount: count('overspeed'),
    geofenceCount: geofence,
    otherCount: events.length - count('overspeed') - geofence,
  };
}

function fuelReport(sim: VehicleSimulation, list: TripJson[]) {
  // one vehicle in three carries a fuel sensor
  if (hash32('fuel-sensor', sim.vehicle.id) % 3 !== 0) {
    return {hasFuelSensor: false, totalFuel: 0, avgConsumption: 0, refuelCount: 0, totalRefuel: 0};
  }
  // 900 km gives 78.3 litres used and two refuels, one for each full 400 km, adding up to 70.
  // Below 400 km there is no refuel.
  const km = list.reduce((sum, t) => sum + t.distance, 0);
  const refuels = Math.floor(km / 400);
  return {
    hasFuelSensor: true,
    totalFuel: round1(km / KM_PER_LITRE),
    avgConsumption: km === 0 ? 0 : KM_PER_LITRE,
    refuelCount: refuels,
    totalRefuel: refuels * 35,
  };
}

function temperatureReport(sim: VehicleSimulation, fromMs: number, toMs: number) {
  // only the cold-chain boxes of one vehicle in four report temperature
  if (hash32('temp-sensor', sim.vehicle.id) % 4 !== 0)
    return {hasTempSensor: false, readingsCount: 0, series: []};
  const stepMs = 30 * 60_000;
  const series: {time: string; temperature: number; humidity: number}[] = [];
  // `toMs` is exclusive. At two samples an hour the cap of 500 is reached after 250 hours, counted
  // from the start of the range.
  for (let t = fromMs; t < toMs && series.length < 500; t += stepMs) {
    // Hashing the sample time instead of drawing a random number gives the same reading whenever
    // the range is asked for again. Humidity leaves out the vehicle id, so vehicles share it at
    // the same instant.
    const jitter = (hash32('temp', sim.vehicle.id, t) % 40) / 10;
    series.push({time: utcText(t), temperature: round1(2 + jitter), humidity: 60 + (hash32('hum', t) % 20)});
  }
  // A range that starts in the future has no samples. The statistics are then null, since
  // `Math.min` of nothing would be Infinity.
  const temps = series.map((s) => s.temperature);
  const last = series.at(-1);
  return {
    hasTempSensor: true,
    readingsCount: series.length,
    series,
    currentTemp: last?.temperature ?? null,
    avgTemp: temps.length === 0 ? null : round1(temps.reduce((a, b) => a + b, 0) / temps.length),
    minTemp: temps.length === 0 ? null : Math.min(...temps),
    maxTemp: temps.length === 0 ? null : Math.max(...temps),
    currentHumidity: last?.humidity ?? null,
    avgHumidity:
      series.length === 0 ? null : Math.round(series.reduce((a, s) => a + s.humidity, 0) / series.length),
  };
}

/** A vehicle of the tenant and the whole server days from `from` to `to` that a request names. */
export interface VehicleDays {
  sim: VehicleSimulation;
  /** Midnight starting the first day and ending the last, UTC milliseconds. */
  fromMs: number;
  toMs: number;
  days: number;
}

/** Reads `device_id`, `from` and `to`; the failure reply when the vehicle is not the tenant's or the days are wrong. */
export function vehicleDays(
  c: Context,
  ctx: MockContext,
  tenantCode: string,
  maxDays: number,
): VehicleDays | Response {
  const fleet = mockFleet(ctx);
  const sim = fleet.find(c.req.query('device_id') ?? '');
  // A missing vehicle and another tenant's vehicle get the same reply, and this comes before the
  // dates are looked at.
  if (!sim || fleet.tenantOf(sim) !== tenantCode) return fail(c, 404, 'Perangkat tidak ditemukan');
  const fromMs = serverDayStartMs(c.req.query('from') ?? '');
  const toDayMs = serverDayStartMs(c.req.query('to') ?? '');
  if (fromMs === null || toDayMs === null) return fail(c, 400, 'Tanggal harus berformat yyyy-MM-dd');
  // Both days count, so equal dates give 1 and 1 May to 31 May gives 31, just within
  // `MAX_REPORT_DAYS`. The zone offset cancels out, which keeps the division whole.
  const days = (toDayMs - fromMs) / DAY_MS + 1;
  if (days < 1) return fail(c, 400, 'Tanggal awal harus sebelum tanggal akhir');
  if (days > maxDays) return fail(c, 400, `Rentang laporan maksimal ${maxDays} hari`);
  return {sim, fromMs, toMs: toDayMs + DAY_MS, days};
}

function report(c: Context, ctx: MockContext, tenantCode: string): Response {
  const type = c.req.query('type') ?? '';
  const range = vehicleDays(c, ctx, tenantCode, MAX_REPORT_DAYS);
  if (range instanceof Response) return range;
  const {sim, fromMs, toMs, days} = range;
  const nowMs = ctx.clock.nowMs();
  // Kept as a function so that the stop and temperature reports and an unknown type don't compute
  // trips they won't use.
  const tripList = () => trips(sim, fromMs, toMs, nowMs);
  switch (type) {
    case 'trip':
      return ok(c, tripReport(tripList()));
    case 'summary':
      return ok(c, summaryReport(tripList(), fromMs, days));
    case 'stop':
      return ok(c, stopReport(sim, fromMs, toMs, nowMs));
    case 'events':
      return ok(c, eventsReport(tripList()));
    case 'fuel':
      return ok(c, fuelReport(sim, tripList()));
    case 'temperature':
      // Readings stop at the present, as a sensor can't report later times.
      return ok(c, temperatureReport(sim, fromMs, Math.min(toMs, nowMs)));
    default:
      return fail(c, 400, 'Jenis laporan tidak dikenal');
  }
}

/** `/reports.php`: trip, daily summary, stop, event, fuel and temperature reports of one vehicle. */
export function registerReportRoutes(api: Hono, ctx: MockContext): void {
  api.get('/reports.php', (c) => {
    const session = requireSession(c, ctx);
    if (session instanceof Response) return session;
    return report(c, ctx, session.actingTenant.code);
  });
}
