/*
 * Answers list, create and delete requests for geofences held in memory for the tenant the session
 * acts for. The route handler settles the session and tenant first, then picks a branch by method
 * and action. All three actions reach the tenant's array through geofencesOf, which fills it on
 * first use; create and remove then change that same array in place. A new geofence joins the list
 * only after its shape has passed the checks too.
 */
import type {Context, Hono} from 'hono';
import {requireSession} from '../auth';
import type {MockContext} from '../context';
import {fail, ok, readBody} from '../envelope';
import {type GeofenceJson, makeGeofence} from '../fixtures';
import {perInstance} from '../instance_state';
import {mockFleet} from '../world/fleet_state';

const MIN_RADIUS_M = 20;
const MAX_RADIUS_M = 50_000;
const MAX_POLYGON_POINTS = 200;

interface GeofenceState {
  /**
   * One counter serves all tenants of a context, so two tenants do not hand out the same id.
   */
  nextId: number;
  byTenant: Map<string, GeofenceJson[]>;
}

const stateOf = perInstance<GeofenceState>(() => ({nextId: 1, byTenant: new Map()}));

/** A tenant's geofences; a tenant with a fleet starts with a circle around its depot. */
function geofencesOf(ctx: MockContext, tenantCode: string): GeofenceJson[] {
  const state = stateOf(ctx);
  let list = state.byTenant.get(tenantCode);
  // Only a missing list is seeded. An empty one counts as present, so a tenant that deleted its
  // last geofence does not get the depot circle back.
  if (!list) {
    const plan = mockFleet(ctx).world.plans.find((p) => p.tenantCode === tenantCode);
    list = plan
      ? [
          makeGeofence({
            id: String(state.nextId++),
            name: 'Pool Kendaraan',
            center_lat: plan.depot.lat,
            center_lng: plan.depot.lng,
            radius: 250,
          }),
        ]
      : [];
    state.byTenant.set(tenantCode, list);
  }
  // This is the stored array itself, not a copy: create pushes to it and remove splices it.
  return list;
}

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** The polygon of a create request, or the reason it is refused. */
function readPolygon(text: unknown): {lat: number; lng: number}[] | string {
  if (typeof text !== 'string') return 'polygon_json wajib untuk poligon';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'polygon_json bukan JSON';
  }
  if (!Array.isArray(parsed) || parsed.length < 3 || parsed.length > MAX_POLYGON_POINTS) {
    return 'Poligon membutuhkan 3 sampai 200 titik';
  }
  const points: {lat: number; lng: number}[] = [];
  for (const p of parsed) {
    // The optional chaining turns a null element into undefined coordinates, so [null, null, null]
    // is refused below instead of throwing.
    const lat = (p as {lat?: unknown})?.lat;
    const lng = (p as {lng?: unknown})?.lng;
    if (!isCoordinate(lat, 90) || !isCoordinate(lng, 180)) return 'Titik poligon tidak valid';
    points.push({lat, lng});
  }
  return points;
}

async function create(c: Context, ctx: MockContext, tenantCode: string): Promise<Response> {
  const body = await readBody(c);
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name === '') return fail(c, 400, 'Nama geofence wajib diisi');
  const type = body.geofence_type;
  if (type !== 'circle' && type !== 'polygon') return fail(c, 400, 'geofence_type harus circle atau polygon');
  if (!isCoordinate(body.center_lat, 90) || !isCoordinate(body.center_lng, 180)) {
    return fail(c, 400, 'Titik pusat tidak valid');
  }
  for (const key of ['notify_enter', 'notify_exit']) {
    if (body[key] !== undefined && typeof body[key] !== 'boolean')
      return fail(c, 400, `${key} harus true/false`);
  }
  const state = stateOf(ctx);
  // The id is taken before the radius or polygon is checked, so a refused shape leaves a gap: if 5
  // is refused, the next geofence gets 6. Radius and points start as null and only the one that
  // fits the type is filled in, while a centre is required for both types.
  const geofence = makeGeofence({
    id: String(state.nextId++),
    name,
    type,
    center_lat: body.center_lat,
    center_lng: body.center_lng,
    radius: null,
    points: null,
  });
  if (type === 'circle') {
    const radius = body.radius_m;
    // Both ends are allowed, so 20 and 50000 pass and 19.9 does not; a numeric string is refused.
    if (typeof radius !== 'number' || !(radius >= MIN_RADIUS_M && radius <= MAX_RADIUS_M)) {
      return fail(c, 400, 'Radius harus 20 sampai 50000 meter');
    }
    geofence.radius = radius;
  } else {
    const points = readPolygon(body.polygon_json);
    if (typeof points === 'string') return fail(c, 400, points);
    geofence.points = points;
  }
  geofencesOf(ctx, tenantCode).push(geofence);
  return ok(c, {id: geofence.id, geofence}, 'Geofence berhasil dibuat');
}

async function remove(c: Context, ctx: MockContext, tenantCode: string): Promise<Response> {
  const body = await readBody(c);
  const raw = body.geofence_id ?? body.id;
  // The number 7 and the text "7" both find the geofence with id "7"; an object or a missing id
  // ends in the 404 below.
  const id = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
  const list = geofencesOf(ctx, tenantCode);
  const index = list.findIndex((g) => g.id === id);
  if (index < 0) return fail(c, 404, 'Geofence tidak ditemukan');
  list.splice(index, 1);
  return ok(c, {id}, 'Geofence dihapus');
}

/** `/geofences.php`: the acting tenant's list, create and delete. */
export function registerGeofenceRoutes(api: Hono, ctx: MockContext): void {
  api.on(['GET', 'POST'], '/geofences.php', (c) => {
    const session = requireSession(c, ctx);
    if (session instanceof Response) return session;
    const tenant = session.actingTenant.code;
    const action = c.req.query('action') ?? '';
    if (c.req.method === 'GET' && action === 'list') return ok(c, {geofences: [...geofencesOf(ctx, tenant)]});
    if (c.req.method === 'POST' && action === 'create') return create(c, ctx, tenant);
    if (c.req.method === 'POST' && action === 'delete') return remove(c, ctx, tenant);
    return fail(c, 400, 'Action tidak dikenal');
  });
}
