/**
 * `/devices.php` (GET): the acting tenant's fleet as a full list or a delta since a cursor, one page of
 * the device list, the fleet counts, one device, the fleet of a tenant within the caller's scope, and
 * the live-map snapshot with server-side clusters.
 */
import type {Context, Hono} from 'hono';
import {accountTree} from '../accounts';
import {requireSession} from '../auth';
import type {MockContext} from '../context';
import {fail, ok} from '../envelope';
import {type DeviceJson, SERVER_TZ_NAME, SERVER_TZ_OFFSET_MINUTES} from '../fixtures';
import {
  clusterDevices,
  fleetBounds,
  fleetCounts,
  inViewport,
  isMoving,
  type Viewport,
} from '../world/clusters';
import {mockFleet} from '../world/fleet_state';
import {addedDeviceRecords} from './device_actions';

/** How old a delta cursor may be before the client is told to sync in full, ms. */
export const DELTA_CURSOR_MAX_AGE_MS = 15 * 60_000;
/** Page size of the paged list when the request names none. */
const DEFAULT_PAGE_SIZE = 60;
const MAX_PAGE_SIZE = 200;

const TIMEZONE = {timezone_offset_minutes: SERVER_TZ_OFFSET_MINUTES, timezone_name: SERVER_TZ_NAME} as const;

/** Device list order: by name, then id. */
function byName(a: DeviceJson, b: DeviceJson): number {
  const an = a.name.toLowerCase();
  const bn = b.name.toLowerCase();
  return an < bn ? -1 : an > bn ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** A cursor as the client sends it back (an ISO instant; one without a zone is UTC), or null. */
export function parseUtcInstant(text: string | undefined): number | null {
  if (text === undefined) return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const hasZone = /(Z|[+-]\d{2}:?\d{2})$/i.test(trimmed);
  const ms = Date.parse(hasZone ? trimmed : `${trimmed.replace(' ', 'T')}Z`);
  return Number.isFinite(ms) ? ms : null;
}

const STATUS_FILTERS: Record<string, (d: DeviceJson) => boolean> = {
  online: (d) => d.status === 'online',
  offline: (d) => d.status !== 'online',
  moving: isMoving,
  idle: (d) => d.status === 'online' && d.motion_state === 'idle',
  stopped: (d) => d.status === 'online' && d.motion_state === 'stopped',
};

function matchesSearch(d: DeviceJson, needle: string): boolean {
  const m = d.meta;
  const haystack = [
    d.name,
    d.unique_id,
    d.phone ?? '',
    m?.vehicle_plate,
    m?.vehicle_brand,
    m?.vehicle_model,
    m?.driver_name,
  ];
  return haystack.some((text) => (text ?? '').toLowerCase().includes(needle));
}

function finite(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The viewport of a map request, when all four bounds are given and make sense. */
function viewportOf(q: Record<string, string>): Viewport | null {
  const [north, south, west, east] = [q.north, q.south, q.west, q.east].map(finite);
  if (north === null || south === null || west === null || east === null || north < south) return null;
  return {north: north!, south: south!, west: west!, east: east!};
}

export function registerDeviceRoutes(api: Hono, ctx: MockContext): void {
  api.get('/devices.php', (c) => {
    const session = requireSession(c, ctx);
    if (session instanceof Response) return session;
    const q = c.req.query();
    const action = q.action ?? '';
    const acting = session.actingTenant.code;
    const now = ctx.clock.nowMs();
    const fleet = mockFleet(ctx);
    const snapshots = () => fleet.snapshotsOf(acting, now);
    // the simulated fleet, then the trackers registered here, which have not reported yet
    const records = () => [...snapshots().map((s) => s.record), ...addedDeviceRecords(ctx, acting)];

    switch (action) {
      case 'summary':
        return ok(c, {summary: fleetCounts(records()), ...TIMEZONE});
      case 'map':
        return mapSnapshot(c, records(), q, (id) => {
          const sim = fleet.findHeldBy(id, acting);
          return sim ? fleet.snapshot(sim, now).record : null;
        });
      case '':
        break;
      default:
        return fail(c, 400, 'Aksi tidak dikenal');
    }

    if (q.id !== undefined) {
      const sim = fleet.findHeldBy(q.id.trim(), acting);
      if (!sim) return fail(c, 404, 'Perangkat tidak ditemukan');
      return ok(c, {device: fleet.snapshot(sim, now).record, ...TIMEZONE});
    }

    if (q.tenant !== undefined) {
      const code = q.tenant.trim();
      const tree = accountTree(ctx);
      if (!tree.findTenant(code)) return fail(c, 404, 'Tenant tidak ditemukan');
      // a user manages every tenant below its own, whichever tenant it is acting in
      if (!tree.isWithinScope(session.homeTenant.code, code))
        return fail(c, 403, 'Akses ke tenant ini ditolak');
      const devices = fleet
        .snapshotsOf(code, now)
        .map((s) => s.record)
        .sort(byName);
      return ok(c, {tenant_code: code, devices, total: devices.length, ...TIMEZONE});
    }

    if (q.paginate === '1') return devicePage(c, records(), q);

    const cursorText = q.updated_since;
    const changedAt = new Date(now).toISOString();
    if (cursorText === undefined) {
      return ok(c, {devices: records().sort(byName), snapshot_changed_at: changedAt, ...TIMEZONE});
    }
    const cursorMs = parseUtcInstant(cursorText);
    if (cursorMs === null || cursorMs > now || now - cursorMs > DELTA_CURSOR_MAX_AGE_MS) {
      return ok(c, {force_full_sync: true, devices: [], snapshot_changed_at: changedAt, ...TIMEZONE});
    }
    const changed = snapshots()
      .filter((s) => s.changedAtMs > cursorMs)
      .map((s) => s.record)
      .sort(byName);
    return ok(c, {devices: changed, snapshot_changed_at: changedAt, force_full_sync: false, ...TIMEZONE});
  });
}

function devicePage(c: Context, all: DeviceJson[], q: Record<string, string>): Response {
  const page = Math.max(1, Math.trunc(finite(q.page) ?? 1));
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.trunc(finite(q.page_size) ?? DEFAULT_PAGE_SIZE)));
  const needle = (q.search ?? '').trim().toLowerCase();
  const filter = STATUS_FILTERS[(q.status ?? '').trim().toLowerCase()];
  const matching = all
    .filter((d) => (needle === '' || matchesSearch(d, needle)) && (!filter || filter(d)))
    .sort(byName);
  const devices = matching.slice((page - 1) * pageSize, page * pageSize);
  return ok(c, {
    devices,
    total: matching.length,
    page,
    page_size: pageSize,
    has_more: page * pageSize < matching.length,
    ...TIMEZONE,
  });
}

function mapSnapshot(
  c: Context,
  all: DeviceJson[],
  q: Record<string, string>,
  findSelected: (id: string) => DeviceJson | null,
): Response {
  const zoom = Math.min(22, Math.max(0, finite(q.zoom) ?? 12));
  const viewport = viewportOf(q);
  const selectedId = (q.selected_device_id ?? '').trim();
  const inView = viewport ? all.filter((d) => inViewport(d, viewport)) : all;
  const {devices, clusters} = clusterDevices(inView.sort(byName), zoom, selectedId || null);
  return ok(c, {
    devices,
    clusters,
    bounds: fleetBounds(all),
    selected_device: selectedId === '' ? null : findSelected(selectedId),
    zoom,
    ...TIMEZONE,
  });
}
