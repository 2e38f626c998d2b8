import type {Context, Hono} from 'hono';
import {requireSession} from '../auth';
import type {MockContext} from '../context';
import {fail, ok, readBody} from '../envelope';
import {type AlarmJson, makeAlarm, utcText} from '../fixtures';
import {perInstance} from '../instance_state';
import {type VehicleEvent, vehicleEvents} from '../world/events';
import {mockFleet} from '../world/fleet_state';

/** Alarms older than this are gone from the list. */
const ALARM_RETENTION_MS = 7 * 86_400_000;
/** The list is gathered back from now in steps of this length until it holds enough alarms. */
const ALARM_SCAN_STEP_MS = 86_400_000;
const MAX_LIMIT = 200;

/** The notification settings the back end keeps per user, with their defaults. */
const SETTING_DEFAULTS: Readonly<Record<string, boolean | string | null>> = {
  notify_sos: true,
  notify_overspeed: true,
  notify_geofence_enter: true,
  notify_geofence_exit: true,
  notify_power_cut: true,
  notify_low_battery: true,
  notify_vibration: true,
  notify_tow: true,
  notify_ignition_on: false,
  notify_ignition_off: false,
  notify_device_online: false,
  notify_device_offline: true,
  notify_device_stopped: false,
  notify_device_moving: false,
  push_enabled: true,
  sound_enabled: true,
  vibrate_enabled: true,
  quiet_hours_start: null,
  quiet_hours_end: null,
};
const QUIET_TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

interface AlarmState {
  /** Read alarm ids, per tenant. */
  read: Map<string, Set<string>>;
  /** Notification settings, per user id. */
  settings: Map<number, Record<string, boolean | string | null>>;
}

const stateOf = perInstance<AlarmState>(() => ({read: new Map(), settings: new Map()}));

/**
 * The newest alarms of a tenant's vehicles at an instant, newest first: the events their simulated
 * motion raised, each at the place where it happened. The same instant gives the same list.
 */
export function tenantAlarms(
  ctx: MockContext,
  tenantCode: string,
  nowMs: number,
  limit: number,
): AlarmJson[] {
  const fleet = mockFleet(ctx);
  const vehicles = fleet.devicesOf(tenantCode);
  const read = stateOf(ctx).read.get(tenantCode) ?? new Set<string>();
  const nowSec = Math.floor(nowMs / 1000);
  const found: {sim: (typeof vehicles)[number]; event: VehicleEvent}[] = [];
  for (let backMs = ALARM_SCAN_STEP_MS; found.length < limit; backMs += ALARM_SCAN_STEP_MS) {
    const span = Math.min(backMs, ALARM_RETENTION_MS);
    const fromSec = Math.floor((nowMs - span) / 1000);
    const toSec = Math.floor((nowMs - span + ALARM_SCAN_STEP_MS) / 1000);
    for (const sim of vehicles) {
      for (const event of vehicleEvents(sim, fromSec, toSec, nowSec)) {
        // each step takes what the later steps left out, so no event is counted twice
        if (event.atSec < toSec || toSec >= nowSec) found.push({sim, event});
      }
    }
    if (span >= ALARM_RETENTION_MS) break;
  }
  found.sort((a, b) => b.event.atSec - a.event.atSec || a.sim.vehicle.index - b.sim.vehicle.index);
  return found.slice(0, limit).map(({sim, event}) => {
    const record = fleet.snapshot(sim, nowMs).record;
    const id = `${event.atSec}${String(sim.vehicle.index).padStart(3, '0')}${ALARM_TYPE_CODES[event.type] ?? 0}`;
    return makeAlarm({
      id,
      device_id: record.id,
      device_name: record.name,
      type: event.type,
      title: event.title,
      message: event.message,
      timestamp: utcText(event.atSec * 1000),
      latitude: event.lat,
      longitude: event.lng,
      is_read: read.has(id),
    });
  });
}

/** One digit per event type, so two events of a vehicle in the same second keep apart ids. */
const ALARM_TYPE_CODES: Readonly<Record<string, number>> = {
  ignitionOn: 1,
  geofenceExit: 2,
  overspeed: 3,
  geofenceEnter: 4,
  ignitionOff: 5,
  powerCut: 6,
  deviceOffline: 7,
  deviceOnline: 8,
};

function settingsOf(ctx: MockContext, userId: number): Record<string, boolean | string | null> {
  const state = stateOf(ctx);
  let settings = state.settings.get(userId);
  if (!settings) {
    settings = {...SETTING_DEFAULTS};
    state.settings.set(userId, settings);
  }
  return settings;
}

/** Checks a settings update: known keys only, booleans for switches, "HH:MM[:SS]" or null for quiet hours. */
function validSettings(body: Record<string, unknown>): Record<string, boolean | string | null> | string {
  const out: Record<string, boolean | string | null> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!(key in SETTING_DEFAULTS)) continue;
    if (key.startsWith('quiet_hours_')) {
      if (value !== null && !(typeof value === 'string' && QUIET_TIME_PATTERN.test(value))) {
        return `${key} harus berformat JJ:MM:DD`;
      }
      out[key] = value;
    } else {
      if (typeof value !== 'boolean') return `${key} harus true atau false`;
      out[key] = value;
    }
  }
  return out;
}

async function markRead(c: Context, ctx: MockContext, tenantCode: string): Promise<Response> {
  const ids = (await readBody(c)).alarm_ids;
  if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
    return fail(c, 400, 'alarm_ids harus berupa daftar teks');
  }
  const state = stateOf(ctx);
  const read = state.read.get(tenantCode) ?? new Set<string>();
  for (const id of ids) read.add(id);
  state.read.set(tenantCode, read);
  return ok(c, {updated: ids.length});
}

/** `/alarms.php`: the list, mark_read and the notification settings both ways. */
export function registerAlarmRoutes(api: Hono, ctx: MockContext): void {
  api.on(['GET', 'POST'], '/alarms.php', async (c) => {
    const session = requireSession(c, ctx);
    if (session instanceof Response) return session;
    const action = c.req.query('action') ?? '';
    const isPost = c.req.method === 'POST';
    if (action === 'settings') {
      const settings = settingsOf(ctx, session.user.id);
      if (!isPost) return ok(c, {settings: {...settings}});
      const update = validSettings(await readBody(c));
      if (typeof update === 'string') return fail(c, 400, update);
      Object.assign(settings, update);
      return ok(c, {settings: {...settings}}, 'Pengaturan notifikasi disimpan');
    }
    if (action === 'mark_read' && isPost) return markRead(c, ctx, session.actingTenant.code);
    if (action !== '' || isPost) return fail(c, 400, 'Action tidak dikenal');
    const requested = Number.parseInt(c.req.query('limit') ?? '50', 10);
    const limit = Number.isFinite(requested) && requested > 0 ? Math.min(requested, MAX_LIMIT) : 50;
    return ok(c, {alarms: tenantAlarms(ctx, session.actingTenant.code, ctx.clock.nowMs(), limit)});
  });
}
