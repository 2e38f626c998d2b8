import type {Context, Hono} from 'hono';
import {requireSession} from '../auth';
import type {MockContext} from '../context';
import {fail, ok, readBody} from '../envelope';
import {type AlarmJson, makeAlarm, utcText} from '../fixtures';
import {perInstance} from '../instance_state';
import {mockFleet} from '../world/fleet_state';
import {hash32, pick} from '../world/random';

/** One alarm is raised per tenant every this many milliseconds, so a poll sees new ones arrive. */
const ALARM_SLOT_MS = 20 * 60_000;
/** Alarms older than this are gone from the list. */
const ALARM_RETENTION_MS = 7 * 86_400_000;
const MAX_LIMIT = 200;

/** Alarm types with their title and message, weighted by how often they occur. */
const ALARM_KINDS: readonly {type: string; title: string; message: string}[] = [
  {type: 'overspeed', title: 'Kecepatan Berlebih', message: 'Kecepatan 92 km/j melebihi batas 80 km/j'},
  {type: 'overspeed', title: 'Kecepatan Berlebih', message: 'Kecepatan 104 km/j melebihi batas 80 km/j'},
  {type: 'ignitionOn', title: 'Mesin Hidup', message: 'Mesin dinyalakan'},
  {type: 'ignitionOff', title: 'Mesin Mati', message: 'Mesin dimatikan'},
  {type: 'geofenceEnter', title: 'Masuk Geofence', message: 'Masuk area Kantor Pusat'},
  {type: 'geofenceExit', title: 'Keluar Geofence', message: 'Keluar area Kantor Pusat'},
  {type: 'deviceOffline', title: 'Device Offline', message: 'Perangkat tidak mengirim data'},
  {type: 'deviceOnline', title: 'Device Online', message: 'Perangkat kembali online'},
  {type: 'vibration', title: 'Getaran', message: 'Getaran terdeteksi saat parkir'},
  {type: 'lowBattery', title: 'Baterai Rendah', message: 'Baterai perangkat tinggal 12%'},
  {type: 'powerCut', title: 'Power Cut', message: 'Sumber listrik utama terputus'},
  {type: 'tow', title: 'Kendaraan Diderek', message: 'Kendaraan berpindah tanpa kunci kontak'},
  {type: 'sos', title: 'SOS', message: 'Tombol SOS ditekan'},
];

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

/** The newest alarms of a tenant's vehicles at an instant, newest first; the same instant gives the same list. */
export function tenantAlarms(
  ctx: MockContext,
  tenantCode: string,
  nowMs: number,
  limit: number,
): AlarmJson[] {
  const fleet = mockFleet(ctx);
  const vehicles = fleet.devicesOf(tenantCode);
  if (vehicles.length === 0) return [];
  const read = stateOf(ctx).read.get(tenantCode) ?? new Set<string>();
  const out: AlarmJson[] = [];
  const newestSlot = Math.floor(nowMs / ALARM_SLOT_MS);
  const oldestSlot = Math.floor((nowMs - ALARM_RETENTION_MS) / ALARM_SLOT_MS);
  for (let slot = newestSlot; slot > oldestSlot && out.length < limit; slot--) {
    const seed = [ctx.options.seed, tenantCode, slot] as const;
    const sim = vehicles[hash32('alarm-vehicle', ...seed) % vehicles.length];
    const kind = pick(ALARM_KINDS, 'alarm-kind', ...seed);
    // somewhere inside the slot, never in the future
    const atMs = Math.min(nowMs, slot * ALARM_SLOT_MS + (hash32('alarm-at', ...seed) % ALARM_SLOT_MS));
    const record = fleet.snapshot(sim, atMs).record;
    const id = `${slot}${String(sim.vehicle.index).padStart(3, '0')}`;
    out.push(
      makeAlarm({
        id,
        device_id: record.id,
        device_name: record.name,
        type: kind.type,
        title: kind.title,
        message: kind.message,
        timestamp: utcText(atMs),
        latitude: record.position.latitude,
        longitude: record.position.longitude,
        is_read: read.has(id),
      }),
    );
  }
  return out;
}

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
