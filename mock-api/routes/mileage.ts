/*
 * Reports a vehicle's distances per day, week and month, and stores its kilometre limits. A report
 * turns the simulated trips of the range into one entry per day, and the weekly, monthly and
 * summary figures are all built from those entries instead of from the trips again. Limits live in
 * a map per context: set_limit writes it, and the report reads it, falling back to seeded values.
 * Days are server-local, reached by shifting instants by a fixed offset and then reading their UTC
 * fields.
 */
import type {Context, Hono} from 'hono';
import {requireSession} from '../auth';
import type {MockContext} from '../context';
import {fail, ok, readBody} from '../envelope';
import {SERVER_TZ_OFFSET_MINUTES, type TripJson} from '../fixtures';
import {perInstance} from '../instance_state';
import {mockFleet} from '../world/fleet_state';
import {trips, type VehicleSimulation} from '../world/index';
import {hash32} from '../world/random';
import {vehicleDays} from './reports';

const DAY_MS = 86_400_000;
/** Longest range one mileage report covers. */
const MAX_MILEAGE_DAYS = 366;
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];
/**
 * The order matters: setLimit collects values in this order and reads them back by position.
 */
const LIMIT_KEYS = ['daily_limit_km', 'weekly_limit_km', 'monthly_limit_km'] as const;

/** A vehicle's kilometre limits as the report sends them; null is no limit. */
interface Limits {
  dailyLimitKm: number | null;
  weeklyLimitKm: number | null;
  monthlyLimitKm: number | null;
}

/** Limits stored by set_limit, per tenant and vehicle ("tenant|device id"). */
const limitsState = perInstance(() => new Map<string, Limits>());

/** Until a tenant stores its own, one vehicle in three carries the limits a fleet manager would set. */
function seededLimits(sim: VehicleSimulation): Limits {
  // The choice hangs on the vehicle id alone, so a vehicle keeps the same seeded limits from one
  // report to the next.
  if (hash32('mileage-limit', sim.vehicle.id) % 3 !== 0) {
    return {dailyLimitKm: null, weeklyLimitKm: null, monthlyLimitKm: null};
  }
  return {dailyLimitKm: 60, weeklyLimitKm: 350, monthlyLimitKm: 1200};
}

function limitsOf(ctx: MockContext, tenantCode: string, sim: VehicleSimulation): Limits {
  // A stored entry wins even when all its limits are null, since the entry itself is an object.
  // That is how a tenant can clear seeded limits.
  return limitsState(ctx).get(`${tenantCode}|${sim.vehicle.id}`) ?? seededLimits(sim);
}

const round1 = (n: number) => Math.round(n * 10) / 10;
/** The server-local calendar fields of an instant. */
const localDate = (ms: number) => new Date(ms + SERVER_TZ_OFFSET_MINUTES * 60_000);
/**
 * With an offset of 420 minutes, 18:00 UTC on 1 May shifts to 01:00 on 2 May and yields the text
 * for 2 May.
 */
const dayText = (ms: number) => localDate(ms).toISOString().slice(0, 10);

interface Day {
  startMs: number;
  date: string;
  distance: number;
  duration: number;
  maxSpeed: number;
  trips: number;
}

/**
 * A trip counts wholly towards the day it starts in, even if it runs past midnight. Each day
 * includes its first instant and excludes the next day's, so no trip is counted twice, and a day
 * without trips stays in the list with zeros.
 */
function daysOf(list: readonly TripJson[], fromMs: number, days: number): Day[] {
  return Array.from({length: days}, (_, i) => {
    const startMs = fromMs + i * DAY_MS;
    const today = list.filter((t) => {
      const at = Date.parse(t.start_time);
      return at >= startMs && at < startMs + DAY_MS;
    });
    return {
      startMs,
      date: dayText(startMs),
      distance: round1(today.reduce((sum, t) => sum + t.distance, 0)),
      duration: today.reduce((sum, t) => sum + t.duration, 0),
      maxSpeed: today.reduce((max, t) => Math.max(max, t.max_speed), 0),
      trips: today.length,
    };
  });
}

/** Consecutive days cut where `keyOf` changes. */
function groupDays(days: readonly Day[], keyOf: (d: Day) => string): Day[][] {
  const out: Day[][] = [];
  for (const d of days) {
    const last = out.at(-1);
    // Only the latest group is compared, so the days must arrive in date order; a key that came
    // back later would open a second group.
    if (last && keyOf(last[0]!) === keyOf(d)) last.push(d);
    else out.push([d]);
  }
  return out;
}

/**
 * Adds the already rounded day figures, so a total agrees with the days shown; rounding again
 * removes floating-point residue such as 0.1 + 0.2.
 */
const sumDistance = (group: readonly Day[]) => round1(group.reduce((sum, d) => sum + d.distance, 0));
const activeDays = (group: readonly Day[]) => group.filter((d) => d.trips > 0).length;

/** Monday of the week that holds a day, as its date text. */
function weekKey(d: Day): string {
  // getUTCDay gives Sunday as 0; the shift makes Monday 0 and Sunday 6. Sunday 5 May 2024 thus
  // goes back six days to 29 April.
  const weekday = (localDate(d.startMs).getUTCDay() + 6) % 7;
  return dayText(d.startMs - weekday * DAY_MS);
}

function report(c: Context, ctx: MockContext, tenantCode: string): Response {
  const range = vehicleDays(c, ctx, tenantCode, MAX_MILEAGE_DAYS);
  if (range instanceof Response) return range;
  const {sim, fromMs, toMs, days} = range;
  const daily = daysOf(trips(sim, fromMs, toMs, ctx.clock.nowMs()), fromMs, days);
  const totalDistance = sumDistance(daily);
  // Weeks are cut at the edges of the range: Wednesday 1 May to Tuesday 7 May 2024 gives one
  // period of five days and one of two.
  const weekly = groupDays(daily, weekKey).map((week) => ({
    period: `${week[0]!.date} s/d ${week.at(-1)!.date}`,
    distance: sumDistance(week),
    activeDays: activeDays(week),
  }));
  const monthly = groupDays(daily, (d) => d.date.slice(0, 7)).map((month) => {
    const first = localDate(month[0]!.startMs);
    return {
      period: `${MONTHS[first.getUTCMonth()]} ${first.getUTCFullYear()}`,
      distance: sumDistance(month),
      activeDays: activeDays(month),
      maxSpeed: month.reduce((max, d) => Math.max(max, d.maxSpeed), 0),
    };
  });
  // The average divides by all days of the range, not just active ones: 70 km over 7 days is 10,
  // even if the vehicle moved on two of them.
  return ok(c, {
    summary: {
      totalDistance,
      avgDistancePerDay: round1(totalDistance / days),
      maxSpeed: daily.reduce((max, d) => Math.max(max, d.maxSpeed), 0),
      activeDays: activeDays(daily),
      totalDays: days,
      totalDuration: daily.reduce((sum, d) => sum + d.duration, 0),
    },
    limits: limitsOf(ctx, tenantCode, sim),
    daily: daily.map((d) => ({date: d.date, distance: d.distance})),
    weekly,
    monthly,
  });
}

async function setLimit(c: Context, ctx: MockContext, tenantCode: string): Promise<Response> {
  const body = await readBody(c);
  const id = body.device_id;
  if (typeof id !== 'number' && typeof id !== 'string') return fail(c, 400, 'device_id wajib diisi');
  const fleet = mockFleet(ctx);
  const sim = fleet.find(String(id));
  if (!sim || fleet.tenantOf(sim) !== tenantCode) return fail(c, 404, 'Perangkat tidak ditemukan');
  const values: (number | null)[] = [];
  for (const key of LIMIT_KEYS) {
    // A missing key counts as null, so each request replaces all three limits: sending only a
    // daily limit of 80 clears the weekly and monthly ones. Zero is accepted and stays distinct
    // from no limit.
    const value = body[key] ?? null;
    if (value !== null && !(typeof value === 'number' && Number.isFinite(value) && value >= 0)) {
      return fail(c, 400, `${key} harus berupa angka positif atau kosong`);
    }
    values.push(value);
  }
  const limits: Limits = {dailyLimitKm: values[0]!, weeklyLimitKm: values[1]!, monthlyLimitKm: values[2]!};
  // Runs only after all three values have passed, so a refused request leaves the stored limits as
  // they were.
  limitsState(ctx).set(`${tenantCode}|${sim.vehicle.id}`, limits);
  return ok(c, {device_id: sim.vehicle.id, limits}, 'Limit KM disimpan');
}

/** `/mileage.php`: a vehicle's distances per day, week and month, and its stored kilometre limits. */
export function registerMileageRoutes(api: Hono, ctx: MockContext): void {
  api.on(['GET', 'POST'], '/mileage.php', async (c) => {
    const session = requireSession(c, ctx);
    if (session instanceof Response) return session;
    const tenant = session.actingTenant.code;
    const action = c.req.query('action') ?? '';
    // The method is part of the match: a POST with action report, or a GET with set_limit, falls
    // through to the 400.
    const isPost = c.req.method === 'POST';
    if (action === 'report' && !isPost) return report(c, ctx, tenant);
    if (action === 'set_limit' && isPost) return setLimit(c, ctx, tenant);
    return fail(c, 400, 'Action tidak dikenal');
  });
}
