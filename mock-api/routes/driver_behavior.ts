import type {Context, Hono} from 'hono';
import {requireSession} from '../auth';
import type {MockContext} from '../context';
import {fail, ok} from '../envelope';
import type {TripJson} from '../fixtures';
import {OVERSPEED_LIMIT_KMH} from '../world/events';
import {mockFleet} from '../world/fleet_state';
import {STOP_AND_GO_M} from '../world/geo';
import {trips, type VehicleSimulation} from '../world/index';
import {unit} from '../world/random';
import {vehicleDays} from './reports';

/** Longest range one score covers. */
const MAX_SCORE_DAYS = 366;
/** The ranking judges the last this many milliseconds of every vehicle. */
const RANKING_SPAN_MS = 7 * 86_400_000;

const round1 = (n: number) => Math.round(n * 10) / 10;
const clampScore = (n: number) => round1(Math.min(100, Math.max(0, n)));

/**
 * Scores of a vehicle's trips. Speeding counts the stop-and-go stretches of drives whose peak passes the
 * limit; harsh braking, acceleration and cornering follow the driver's temperament (seeded per vehicle)
 * stretch by stretch; a long idle is a trip that started after the engine ran too long in place.
 */
export function behaviourOf(sim: VehicleSimulation, list: readonly TripJson[]) {
  const temperament = unit('driver-temperament', sim.vehicle.id);
  let stretches = 0;
  let speeding = 0;
  let braking = 0;
  let accel = 0;
  let cornering = 0;
  let idles = 0;
  for (const t of list) {
    const n = Math.max(1, Math.round((t.distance * 1000) / STOP_AND_GO_M));
    stretches += n;
    if (t.max_speed > OVERSPEED_LIMIT_KMH) speeding += n;
    braking += Math.floor(n * temperament * 0.08 + unit('brake', t.id));
    accel += Math.floor(n * temperament * 0.06 + unit('accel', t.id));
    cornering += Math.floor(n * temperament * 0.04 + unit('corner', t.id));
    if (unit('idle', t.id) < 0.1 + temperament * 0.3) idles++;
  }
  const per = (count: number, weight: number) => (stretches === 0 ? 100 : 100 - (weight * count) / stretches);
  const scores = {
    speeding_score: clampScore(per(speeding, 100)),
    speeding_count: speeding,
    braking_score: clampScore(per(braking, 300)),
    harsh_braking_count: braking,
    acceleration_score: clampScore(per(accel, 300)),
    harsh_accel_count: accel,
    cornering_score: clampScore(per(cornering, 300)),
    harsh_cornering_count: cornering,
    idle_score: clampScore(list.length === 0 ? 100 : 100 - (100 * idles) / list.length),
    long_idle_count: idles,
  };
  const overall =
    0.3 * scores.speeding_score +
    0.2 * scores.braking_score +
    0.2 * scores.acceleration_score +
    0.15 * scores.cornering_score +
    0.15 * scores.idle_score;
  return {
    scores: {overall_score: clampScore(overall), ...scores},
    stats: {
      trips: list.length,
      total_distance_km: round1(list.reduce((sum, t) => sum + t.distance, 0)),
      total_duration_min: round1(list.reduce((sum, t) => sum + t.duration, 0) / 60),
      max_speed_kmh: list.reduce((max, t) => Math.max(max, t.max_speed), 0),
    },
  };
}

function score(c: Context, ctx: MockContext, tenantCode: string): Response {
  const range = vehicleDays(c, ctx, tenantCode, MAX_SCORE_DAYS);
  if (range instanceof Response) return range;
  const nowMs = ctx.clock.nowMs();
  return ok(c, behaviourOf(range.sim, trips(range.sim, range.fromMs, range.toMs, nowMs)));
}

function ranking(c: Context, ctx: MockContext, tenantCode: string): Response {
  const fleet = mockFleet(ctx);
  const nowMs = ctx.clock.nowMs();
  const rows = fleet
    .devicesOf(tenantCode)
    .map((sim) => {
      const list = trips(sim, nowMs - RANKING_SPAN_MS, nowMs, nowMs);
      const {scores, stats} = behaviourOf(sim, list);
      const record = fleet.snapshot(sim, nowMs).record;
      return {
        device_id: record.id,
        device_label: record.name,
        trips: list.length,
        total_distance_km: stats.total_distance_km,
        overall_score: scores.overall_score,
      };
    })
    // a vehicle that did not drive has nothing to be ranked on
    .filter((row) => row.trips > 0)
    .sort((a, b) => b.overall_score - a.overall_score || a.device_label.localeCompare(b.device_label));
  return ok(c, {ranking: rows, period_days: RANKING_SPAN_MS / 86_400_000});
}

/** `/driver_behavior.php`: one vehicle's safety score over whole days, and the tenant's ranking. */
export function registerDriverBehaviorRoutes(api: Hono, ctx: MockContext): void {
  api.get('/driver_behavior.php', (c) => {
    const session = requireSession(c, ctx);
    if (session instanceof Response) return session;
    const tenant = session.actingTenant.code;
    switch (c.req.query('action') ?? '') {
      case 'score':
        return score(c, ctx, tenant);
      case 'ranking':
        return ranking(c, ctx, tenant);
      default:
        return fail(c, 400, 'Action tidak dikenal');
    }
  });
}
