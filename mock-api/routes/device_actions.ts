/*
 * Answers the POST requests to `/devices.php` that change vehicles: editing one, registering a
 * tracker, attaching a photo, moving vehicles between tenants. The route looks up a handler by
 * action name and asks for a session only once it has one. Handlers finish their checks before
 * they write, so a refused request changes nothing. Edits, photo links and moves go to the
 * simulated fleet, while registered trackers and photo bytes stay in per-instance state here, read
 * back by the record list and the picture route.
 */
import type {Context, Hono, Next} from 'hono';
import {accountTree, type MockUser} from '../accounts';
import {type MockSession, requireSession} from '../auth';
import type {MockContext} from '../context';
import {fail, ok, readBody} from '../envelope';
import {type DeviceJson, type MetaJson, makeMeta, utcText} from '../fixtures';
import {perInstance} from '../instance_state';
import {readUploadedImage, uploadRefusalText} from '../uploaded_image';
import {mockFleet} from '../world/fleet_state';

/** Meta fields the device detail page edits, all texts. */
const META_FIELDS = [
  'driver_name',
  'driver_phone',
  'vehicle_brand',
  'vehicle_model',
  'vehicle_plate',
  'vehicle_color',
] as const;
const IMEI_PATTERN = /^\d{15}$/;
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

function isAdmin(user: MockUser): boolean {
  return user.role === 'admin' || user.role === 'superadmin';
}

/** A tracker registered through the add-device dialog. */
export interface AddedDevice {
  id: string;
  tenantCode: string;
  uniqueId: string;
  name: string;
  sim: string | null;
  category: string;
  /** The end of the first service term, a year after the registration (UTC). */
  expiredAt: string;
}

interface DeviceActionsState {
  /**
   * Only appended to: the next id is worked out from the length, so removing an entry could hand
   * out an id twice.
   */
  added: AddedDevice[];
  photos: Map<string, {type: string; bytes: Buffer}>;
}

const stateOf = perInstance<DeviceActionsState>(() => ({added: [], photos: new Map()}));

/** Trackers registered on one instance, newest last (tests, and any list that wants them). */
export function addedDevices(ctx: MockContext): readonly AddedDevice[] {
  return stateOf(ctx).added;
}

/**
 * The records of the trackers registered for a tenant: offline and without a fix until they first
 * report, no descriptive data, so they list like any device the server knows but has not heard from.
 */
export function addedDeviceRecords(ctx: MockContext, tenantCode: string): DeviceJson[] {
  return stateOf(ctx)
    .added.filter((d) => d.tenantCode === tenantCode)
    .map((d) => ({
      id: d.id,
      tenant_code: d.tenantCode,
      unique_id: d.uniqueId,
      name: d.name,
      status: 'offline',
      offline_debounced: false,
      offline_grace_sec: null,
      status_reason: null,
      motion_state: 'stopped',
      source: 'traccar',
      position: {
        latitude: 0,
        longitude: 0,
        speed: 0,
        course: 0,
        altitude: 0,
        accuracy: 0,
        fix_time: null,
        gps_fix_time: null,
        device_time: null,
        server_time: null,
        age_sec: null,
        gps_fix_age_sec: null,
        server_time_age_sec: null,
        signal_age_sec: null,
        device_active: false,
        gps_stale_signal_fresh: false,
        replayed_fix: false,
        position_frozen: false,
        freeze_type: 'none',
        address: null,
        attributes: null,
      },
      attributes: {
        ignition: false,
        motion: false,
        battery_level: null,
        fuel_level: null,
        fuel_liters: null,
        temperature: null,
        humidity: null,
        odometer: null,
        satellites: null,
        rssi: null,
        photo_url: null,
        ignition_on_since: null,
      },
      last_update: null,
      last_update_age_sec: null,
      traccar_status: 'offline',
      group_id: null,
      phone: d.sim,
      model: null,
      category: d.category,
      stopped_since: null,
      moving_since: null,
      expired_at: d.expiredAt,
      meta: null,
    }));
}

/** The acting tenant's vehicle with that id, or undefined (another tenant's vehicle is not revealed). */
function ownVehicle(ctx: MockContext, session: MockSession, deviceId: unknown) {
  // Ids may come as JSON numbers, so 1005 and "1005" find the same vehicle. A missing id or
  // another type gives undefined, which callers answer with the same 404 as an unknown vehicle.
  return typeof deviceId === 'string' || typeof deviceId === 'number'
    ? mockFleet(ctx).findHeldBy(String(deviceId), session.actingTenant.code)
    : undefined;
}

/**
 * Takes a new snapshot instead of reusing the caller's earlier record, which predates the patch.
 * The lookup goes by id alone, so callers must have found the vehicle through ownVehicle first.
 */
function deviceReply(c: Context, ctx: MockContext, deviceId: string, message: string): Response {
  const fleet = mockFleet(ctx);
  const sim = fleet.find(deviceId);
  return ok(c, sim ? {device: fleet.snapshot(sim, ctx.clock.nowMs()).record} : null, message);
}

/**
 * Either the edit permission or an admin role is enough. Changes are gathered in one patch applied
 * after the last check, so a bad category also leaves a valid new name from the same request
 * unsaved.
 */
function updateDevice(c: Context, ctx: MockContext, session: MockSession, body: Record<string, unknown>) {
  if (!(session.user.permEditApp || isAdmin(session.user)))
    return fail(c, 403, 'Anda tidak punya izin mengubah data');
  const sim = ownVehicle(ctx, session, body.device_id);
  if (!sim) return fail(c, 404, 'Perangkat tidak ditemukan');
  const fleet = mockFleet(ctx);
  const current = fleet.snapshot(sim, ctx.clock.nowMs()).record;
  // Starts from the stored fields, so a request naming only the plate keeps the driver. The photo
  // link is carried over, or null when there was no meta, because this action does not change
  // photos.
  const meta: MetaJson = {...(current.meta ?? makeMeta()), photo_url: current.meta?.photo_url ?? null};
  for (const key of META_FIELDS) {
    const value = body[key];
    // A key left out keeps its value, an empty string clears it, and null is refused because it is
    // not text.
    if (value === undefined) continue;
    if (typeof value !== 'string') return fail(c, 400, `${key} harus berupa teks`);
    meta[key] = value.trim();
  }
  const patch: Parameters<typeof fleet.patchDevice>[1] = {meta};
  if (body.name !== undefined) {
    if (typeof body.name !== 'string' || body.name.trim() === '')
      return fail(c, 400, 'Nama kendaraan wajib diisi');
    patch.name = body.name.trim();
  }
  if (body.category !== undefined) {
    if (typeof body.category !== 'string') return fail(c, 400, 'Kategori tidak valid');
    patch.category = body.category;
  }
  fleet.patchDevice(sim.vehicle.id, patch, ctx.clock.nowMs());
  return deviceReply(c, ctx, sim.vehicle.id, 'Perangkat berhasil diperbarui');
}

function addDevice(c: Context, ctx: MockContext, session: MockSession, body: Record<string, unknown>) {
  // Both the permission and an admin role are needed here, where updateDevice accepts either.
  if (!(session.user.permAddDevice && isAdmin(session.user))) {
    return fail(c, 403, 'Anda tidak punya izin menambah perangkat');
  }
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  const uniqueId = typeof body.unique_id === 'string' ? body.unique_id.trim() : '';
  if (name === '') return fail(c, 400, 'Nama kendaraan wajib diisi');
  if (!IMEI_PATTERN.test(uniqueId)) return fail(c, 400, 'IMEI harus 15 digit angka');
  const state = stateOf(ctx);
  const fleet = mockFleet(ctx);
  // An IMEI must be unique across all tenants, not just the acting one. Registrations are kept in
  // this module's list and not written to the fleet here, so both places are searched.
  const taken =
    state.added.some((d) => d.uniqueId === uniqueId) ||
    fleet.world.tenantCodes.some((code) =>
      fleet.world.vehiclesOf(code).some((s) => s.vehicle.uniqueId === uniqueId),
    );
  if (taken) return fail(c, 409, 'IMEI sudah terdaftar');
  // Ids count up from 900001: with two trackers registered, the next gets 900000 + 2 + 1 = 900003.
  // The term is a fixed 365 days, so across a leap day it ends one calendar date earlier.
  const device: AddedDevice = {
    id: String(900_000 + state.added.length + 1),
    tenantCode: session.actingTenant.code,
    uniqueId,
    name,
    sim: typeof body.sim === 'string' && body.sim.trim() !== '' ? body.sim.trim() : null,
    category: typeof body.category === 'string' && body.category.trim() !== '' ? body.category.trim() : 'car',
    expiredAt: utcText(ctx.clock.nowMs() + 365 * 86_400_000),
  };
  state.added.push(device);
  return ok(
    c,
    {
      device: {
        id: device.id,
        unique_id: uniqueId,
        name,
        category: device.category,
        tenant_code: device.tenantCode,
      },
    },
    'Perangkat berhasil ditambahkan',
  );
}

function uploadPhoto(c: Context, ctx: MockContext, session: MockSession, body: Record<string, unknown>) {
  const sim = ownVehicle(ctx, session, body.device_id);
  if (!sim) return fail(c, 404, 'Perangkat tidak ditemukan');
  const image = readUploadedImage(body.photo_base64, MAX_PHOTO_BYTES);
  if (typeof image === 'string') return fail(c, 400, uploadRefusalText(image));
  const photos = stateOf(ctx).photos;
  // The number counts the photos of all vehicles: with two stored, vehicle 1005 gets `1005-3` plus
  // the extension. Each upload so has its own URL, and the number stays unique only while no entry
  // is removed from the map.
  const file = `${sim.vehicle.id}-${photos.size + 1}.${image.extension}`;
  photos.set(file, {type: image.type, bytes: image.bytes});
  const fleet = mockFleet(ctx);
  const current = fleet.snapshot(sim, ctx.clock.nowMs()).record;
  const photoUrl = `/api/mobile/uploads/vehicles/${file}`;
  fleet.patchDevice(
    sim.vehicle.id,
    {meta: {...(current.meta ?? makeMeta()), photo_url: photoUrl}},
    ctx.clock.nowMs(),
  );
  return deviceReply(c, ctx, sim.vehicle.id, 'Foto kendaraan diperbarui');
}

function transferDevices(c: Context, ctx: MockContext, session: MockSession, body: Record<string, unknown>) {
  if (session.user.role !== 'superadmin') return fail(c, 403, 'Anda tidak punya akses untuk tindakan ini');
  const tree = accountTree(ctx);
  const from = typeof body.from_tenant === 'string' ? body.from_tenant.trim() : '';
  const to = typeof body.to_tenant === 'string' ? body.to_tenant.trim() : '';
  // Scope is measured from the user's home tenant, not the acting one, and both ends of the move
  // must lie within it.
  const home = session.homeTenant.code;
  if (!tree.isWithinScope(home, from) || !tree.isWithinScope(home, to)) {
    return fail(c, 403, 'Anda tidak punya akses untuk tindakan ini');
  }
  if (from === to) return fail(c, 400, 'Tenant asal dan tujuan sama');
  if (!tree.findTenant(to)?.isActive) return fail(c, 400, 'Tenant tujuan tidak aktif');
  // Entries that are not strings are dropped here, so they do not appear in `skipped` either.
  const ids = Array.isArray(body.device_ids) ? body.device_ids.filter((id) => typeof id === 'string') : [];
  const fleet = mockFleet(ctx);
  // Settled in full before the first move. With ids 1001 and 9999, and only 1001 held by the
  // source tenant, 1001 moves and 9999 is reported as skipped instead of failing the request.
  const movable = ids.filter((id) => {
    const sim = fleet.find(id);
    return sim !== undefined && fleet.tenantOf(sim) === from;
  });
  if (movable.length === 0) return fail(c, 400, 'Tidak ada perangkat yang bisa dipindahkan');
  for (const id of movable) fleet.moveDevice(id, to, ctx.clock.nowMs());
  return ok(
    c,
    {moved: movable.length, skipped: ids.filter((id) => !movable.includes(id))},
    `${movable.length} perangkat dipindahkan`,
  );
}

type DeviceAction = (c: Context, ctx: MockContext, s: MockSession, body: Record<string, unknown>) => Response;

const ACTIONS: Record<string, DeviceAction> = {
  update_device: updateDevice,
  add_device: addDevice,
  upload_photo: uploadPhoto,
  transfer_devices: transferDevices,
};

/**
 * The changing actions of `/devices.php` (POST, chosen by the query or body `action`); every other request
 * to `/devices.php` passes on to the fleet routes. Also serves the uploaded vehicle photos.
 */
export function registerDeviceActionRoutes(api: Hono, ctx: MockContext): void {
  api.post('/devices.php', async (c: Context, next: Next) => {
    const body = await readBody(c);
    // The query wins over the body even when it is present but empty, because `??` falls back only
    // on a missing value.
    const name = c.req.query('action') ?? (typeof body.action === 'string' ? body.action : '');
    const action = ACTIONS[name];
    // Comes before the session check so that other actions pass on unanswered. Hono runs matching
    // handlers in order of registration, so next() reaches only those registered after this one.
    if (!action) return next();
    const session = requireSession(c, ctx);
    if (session instanceof Response) return session;
    return action(c, ctx, session, body);
  });
  api.get('/uploads/vehicles/:file', (c) => {
    const found = stateOf(ctx).photos.get(c.req.param('file'));
    if (!found) return c.text('Not found', 404);
    return c.body(new Uint8Array(found.bytes), 200, {'Content-Type': found.type});
  });
}
