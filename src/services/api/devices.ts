/** Endpoints of the fleet: the sync list and counts, device pages, the live map, detail, edits and photos. */
import {Device} from '../../models/device';
import {DeviceSummary} from '../../models/device_summary';
import {DeviceListPage, LiveMapSnapshot} from '../../models/fleet_replies';
import {
  asJsonObject,
  isJsonObject,
  isMissing,
  type JsonObject,
  objectsOf,
  readList,
} from '../../models/json_readers';
import {
  ApiException,
  type ApiResponse,
  type ApiResult,
  type ApiTransport,
  failureOf,
  isBlank,
  putTrimmed,
  successData,
} from './envelope';

/** A tracker to register with `addDevice`. */
export interface AddDeviceFields {
  /** Sent trimmed, only when not blank. */
  category?: string | null;
  /** Sent as given. */
  uniqueId: string;
  /** Sent as given. */
  name: string;
  /** Sent trimmed, only when not blank. */
  sim?: string | null;
}

/** The viewport and selection of one live-map load. */
export interface LiveMapQuery {
  zoom: number;
  north?: number | null;
  south?: number | null;
  west?: number | null;
  east?: number | null;
  selectedDeviceId?: string | null;
  selectedSync?: boolean;
}

/** One reply of the fleet list that a sync pass asks for. */
export interface DeviceListReply {
  /**
   * The back end lost track of the delta cursor and asks for the whole list again; only a delta request
   * (one with `updatedSince`) can be told so, and its devices are then not decoded.
   */
  forceFullSync: boolean;
  /** The snapshot cursor for the next delta request, trimmed; null when the reply carries none. */
  snapshotChangedAt: string | null;
  /** The devices of the reply, in its order. */
  devices: Device[];
  /** The server's UTC offset in whole minutes, or null when the reply carries no number. */
  timezoneOffsetMinutes: number | null;
  /** The server's zone name, trimmed; null when absent or blank. */
  timezoneName: string | null;
}

/** The page size of the device list; the server pages by it. */
const DEVICE_PAGE_SIZE = '60';

/** The query of one device-list page, keys in the back end's order. */
export function devicesPageQuery(
  sync: boolean,
  page: number,
  search: string,
  status?: string | null,
): Record<string, string> {
  const query: Record<string, string> = {paginate: '1', page: String(page), page_size: DEVICE_PAGE_SIZE};
  if (!isBlank(search)) query.search = search.trim();
  if (!isBlank(status)) query.status = status.trim();
  if (sync) query.sync = '1';
  return query;
}

/** The query of one live-map load: bounds only when all four are given, the sync flag only with a device. */
export function liveMapQuery(q: LiveMapQuery): Record<string, string> {
  const query: Record<string, string> = {action: 'map', zoom: q.zoom.toFixed(2)};
  const {north, south, west, east} = q;
  if (!isMissing(north) && !isMissing(south) && !isMissing(west) && !isMissing(east)) {
    query.north = north.toFixed(7);
    query.south = south.toFixed(7);
    query.west = west.toFixed(7);
    query.east = east.toFixed(7);
  }
  if (!isBlank(q.selectedDeviceId)) {
    query.selected_device_id = q.selectedDeviceId.trim();
    if (q.selectedSync === true) query.selected_sync = '1';
  }
  return query;
}

/** A trimmed text that is not empty, or null. */
function presentText(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? null : text;
}

/** Decodes a successful fleet-list reply; `delta` tells whether the request carried a cursor. */
function decodeDeviceListReply(data: JsonObject, delta: boolean): DeviceListReply {
  const forceFullSync = delta && data.force_full_sync === true;
  const offset = data.timezone_offset_minutes;
  return {
    forceFullSync,
    snapshotChangedAt: presentText(data.snapshot_changed_at),
    devices: forceFullSync
      ? []
      : objectsOf(readList(data.devices, 'devices')).map((json) => Device.fromJson(json)),
    timezoneOffsetMinutes: typeof offset === 'number' ? Math.trunc(offset) : null,
    timezoneName: presentText(data.timezone_name),
  };
}

/**
 * The acting tenant's fleet for a sync pass: the whole list, or with `updatedSince` only what changed
 * since that cursor. A refused reply, or one without data, is a failure with its message and status;
 * data that is not an object, or a malformed device, throws.
 */
export async function getDeviceList(
  api: ApiTransport,
  updatedSince: string | null = null,
): Promise<ApiResult<DeviceListReply>> {
  const reply = await api.get(
    '/devices.php',
    updatedSince === null ? {} : {params: {updated_since: updatedSince}},
  );
  if (!reply.success || isMissing(reply.data)) return failureOf(reply);
  if (!isJsonObject(reply.data)) throw new Error(`Unexpected devices reply: ${typeof reply.data}`);
  return {ok: true, value: decodeDeviceListReply(reply.data, updatedSince !== null)};
}

/**
 * The fleet counts. A refused reply, or one without data, is a failure with its message and status; a
 * successful reply without a `summary` object gives null.
 */
export async function getDeviceSummary(api: ApiTransport): Promise<ApiResult<DeviceSummary | null>> {
  const reply = await api.get('/devices.php?action=summary');
  if (!reply.success || isMissing(reply.data)) return failureOf(reply);
  const summary = asJsonObject(asJsonObject(reply.data)?.summary);
  return {ok: true, value: summary === null ? null : DeviceSummary.fromJson(summary)};
}

/** One page of the device list; throws with the server's message or a fixed text. */
export async function getDevicesPage(
  api: ApiTransport,
  sync: boolean,
  page: number,
  search: string,
  status?: string | null,
): Promise<DeviceListPage> {
  const response = await api.get('/devices.php', {params: devicesPageQuery(sync, page, search, status)});
  const data = successData(response);
  if (data === null) throw new ApiException(response.message ?? 'Gagal memuat daftar kendaraan');
  return DeviceListPage.fromJson(data);
}

/** The live map's devices, clusters and bounds; throws with the server's message or a fixed text. */
export async function getLiveMapSnapshot(api: ApiTransport, query: LiveMapQuery): Promise<LiveMapSnapshot> {
  const response = await api.get('/devices.php', {params: liveMapQuery(query)});
  const data = successData(response);
  if (data === null) throw new ApiException(response.message ?? 'Gagal memuat peta kendaraan');
  return LiveMapSnapshot.fromJson(data);
}

/** One device's full record, or null when the reply holds none. */
export async function getDeviceDetail(api: ApiTransport, deviceId: string): Promise<Device | null> {
  const response = await api.get('/devices.php', {params: {id: deviceId}});
  const device = asJsonObject(successData(response)?.device);
  return device === null ? null : Device.fromJson(device);
}

/** The devices of one tenant the session may manage, for the transfer dialog (raw; `data.devices`). */
export function getTenantDevices(api: ApiTransport, tenantCode: string): Promise<ApiResponse> {
  return api.get('/devices.php', {params: {tenant: tenantCode}});
}

/** Saves edited fields of a device; a field named like a fixed key overrides it (raw). */
export function updateDevice(
  api: ApiTransport,
  deviceId: string,
  fields: Readonly<Record<string, unknown>>,
): Promise<ApiResponse> {
  return api.post('/devices.php', {body: {action: 'update_device', device_id: deviceId, ...fields}});
}

/** Registers a tracker (raw). */
export function addDevice(api: ApiTransport, fields: AddDeviceFields): Promise<ApiResponse> {
  const body: JsonObject = {action: 'add_device', name: fields.name, unique_id: fields.uniqueId};
  putTrimmed(body, 'sim', fields.sim);
  putTrimmed(body, 'category', fields.category);
  return api.post('/devices.php?action=add_device', {body});
}

/** Replaces a vehicle's photo with a Base64 data URI (raw). */
export function uploadVehiclePhoto(api: ApiTransport, deviceId: string, photo: string): Promise<ApiResponse> {
  return api.post('/devices.php', {body: {action: 'upload_photo', device_id: deviceId, photo_base64: photo}});
}
