import {format} from 'date-fns';
import {Alarm} from '../models/alarm';
import {Device} from '../models/device';
import {DeviceListPage, LiveMapSnapshot} from '../models/fleet_replies';
import {Geofence} from '../models/geofence';
import {
  asJsonList,
  asJsonObject,
  isJsonObject,
  isMissing,
  JsonDecodeError,
  type JsonObject,
} from '../models/json_readers';
import {TimeUtils} from '../utils/time_utils';
import type {ApiGetOptions, ApiPostOptions, ApiResponse} from './api_service';
import {SupportedCommandsCache} from './supported_commands_cache';

/**
 * A typed loader's failure. Its text form is "Exception: " followed by the server's message or the loader's
 * fixed fallback; screens strip that prefix before they show it.
 */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** The account and its first administrator login that `createAccount` asks for. */
export interface CreateAccountFields {
  parentCode: string;
  tenantCode: string;
  tenantName: string;
  accountType: string;
  loginAccount: string;
  email: string;
  cellPhone: string;
  adminUsername: string;
  adminEmail: string;
  adminPassword: string;
  adminFullName: string;
  adminPhone: string;
}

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

/** A time-limited tracking link to create with `createShareLink`. */
export interface ShareLinkFields {
  customLabel: string;
  deviceId: string;
  deviceLabel: string;
  expiryHours: number;
  showAddress: boolean;
  showPlate: boolean;
  showSpeed: boolean;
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

/** The page size of the device list; the server pages by it. */
const DEVICE_PAGE_SIZE = '60';
/** Command requests wait for the tracker or its SMS gateway, so they get longer than the default 30 s. */
const COMMAND_TIMEOUT_MS = 60_000;
/** A switch issues new tokens and rebuilds the tenant context on the server. */
const SWITCH_TIMEOUT_MS = 45_000;

/** Blank after trimming counts as absent. */
function isBlank(text: string | null | undefined): text is null | undefined | '' {
  return isMissing(text) || text.trim() === '';
}

/** Puts `key` in `body` trimmed, only when the text is not blank. */
function putTrimmed(body: JsonObject, key: string, text: string | null | undefined): void {
  if (!isBlank(text)) body[key] = text.trim();
}

/** The `data` object of a successful reply, or null. */
function successData(response: ApiResponse): JsonObject | null {
  return response.success ? asJsonObject(response.data) : null;
}

/**
 * The body of a geofence create request: a present value counts (not null); a text only when not blank,
 * sent untrimmed. A key present with a blank text is dropped and does not fall back to its alias.
 */
export function geofenceBody(form: Readonly<Record<string, unknown>>): JsonObject {
  const body: JsonObject = {};
  const put = (target: string, ...sources: string[]) => {
    const source = sources.find((key) => !isMissing(form[key]));
    if (source === undefined) return;
    const value = form[source];
    if (typeof value === 'string' && value.trim() === '') return;
    body[target] = value;
  };
  put('name', 'name');
  put('description', 'description');
  put('geofence_type', 'geofence_type', 'type');
  put('center_lat', 'center_lat');
  put('center_lng', 'center_lng');
  put('radius_m', 'radius_m', 'radius');
  put('color', 'color');
  put('notify_enter', 'notify_enter', 'alert_on_entry');
  put('notify_exit', 'notify_exit', 'alert_on_exit');
  put('notify_wa', 'notify_wa');
  put('notify_phone', 'notify_phone');
  put('device_ids', 'device_ids');
  const points = asJsonList(form.points);
  if (points !== null && points.length > 0) body.polygon_json = JSON.stringify(points);
  else put('polygon_json', 'polygon_json');
  return body;
}

/** The body of an account create request, keys in the back end's order. */
export function createAccountBody(fields: CreateAccountFields): JsonObject {
  const body: JsonObject = {
    parent_code: fields.parentCode,
    tenant_code: fields.tenantCode,
    tenant_name: fields.tenantName,
    account_type: fields.accountType,
  };
  putTrimmed(body, 'login_account', fields.loginAccount);
  putTrimmed(body, 'email', fields.email);
  putTrimmed(body, 'cell_phone', fields.cellPhone);
  putTrimmed(body, 'admin_username', fields.adminUsername);
  putTrimmed(body, 'admin_email', fields.adminEmail);
  // a password may hold blanks on purpose: only an empty one is left out
  if (fields.adminPassword !== '') body.admin_password = fields.adminPassword;
  putTrimmed(body, 'admin_full_name', fields.adminFullName);
  putTrimmed(body, 'admin_phone', fields.adminPhone);
  body.perm_app_login = 1;
  body.perm_web_login = 1;
  body.perm_edit_app = 1;
  body.perm_edit_web = 1;
  return body;
}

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

/**
 * The typed operations of the one API client, one per back-end endpoint. `ApiService` extends this and
 * supplies the transport; every operation goes through its `get` and `post`.
 */
export abstract class ApiEndpoints {
  /**
   * Command names per session and device, with the loads in flight. `ApiService._clearCommandCaches`
   * empties it whenever the tokens change.
   */
  protected readonly _supportedCommands = new SupportedCommandsCache();

  abstract get(path: string, options?: ApiGetOptions): Promise<ApiResponse>;
  abstract post(path: string, options?: ApiPostOptions): Promise<ApiResponse>;
  /** The access token held now, or null. */
  abstract get accessToken(): string | null;

  // Accounts, tenants and the profile.

  /** The account hierarchy the session may see, with its switch targets (raw). */
  getAccounts(): Promise<ApiResponse> {
    return this.get('/accounts.php?action=list', {retryOnTransientFailure: true, forceConnectionClose: true});
  }

  /** Asks for tokens acting for another tenant (raw). */
  switchAccount(tenantCode: string): Promise<ApiResponse> {
    return this.post('/accounts.php?action=switch', {
      body: {tenant_code: tenantCode},
      timeout: SWITCH_TIMEOUT_MS,
      retryOnTransientFailure: true,
      forceConnectionClose: true,
    });
  }

  /** Creates a child account with its first administrator login (raw). */
  createAccount(fields: CreateAccountFields): Promise<ApiResponse> {
    return this.post('/accounts.php?action=create', {body: createAccountBody(fields)});
  }

  /** Gives a tenant a new parent; the empty code makes it a root (raw). */
  moveTenant(newParentCode: string, tenantCode: string): Promise<ApiResponse> {
    return this.post('/accounts.php?action=move_tenant', {
      body: {tenant_code: tenantCode, new_parent_code: newParentCode},
    });
  }

  /** Moves trackers from one tenant to another (raw; `data.moved` counts them). */
  transferDevices(deviceIds: readonly string[], fromTenant: string, toTenant: string): Promise<ApiResponse> {
    return this.post('/devices.php?action=transfer_devices', {
      body: {
        action: 'transfer_devices',
        from_tenant: fromTenant,
        to_tenant: toTenant,
        device_ids: [...deviceIds],
      },
    });
  }

  /** Resets a tenant's login password; the reply carries the new credentials (raw). */
  resetTenantLoginPassword(tenantCode: string): Promise<ApiResponse> {
    return this.post('/accounts.php?action=reset_login_password', {body: {tenant_code: tenantCode}});
  }

  /** Changes the signed-in user's password (raw). */
  changePassword(currentPassword: string, newPassword: string): Promise<ApiResponse> {
    return this.post('/auth.php?action=change-password', {
      body: {current_password: currentPassword, new_password: newPassword},
    });
  }

  /** Replaces the profile photo with a data URL (raw; `data.user` holds the updated user). */
  uploadProfilePhoto(image: string): Promise<ApiResponse> {
    return this.post('/auth.php?action=update-profile', {body: {avatar_image: image}});
  }

  // Devices.

  /** One page of the device list; throws with the server's message or a fixed text. */
  async getDevicesPage(
    sync: boolean,
    page: number,
    search: string,
    status?: string | null,
  ): Promise<DeviceListPage> {
    const response = await this.get('/devices.php', {params: devicesPageQuery(sync, page, search, status)});
    const data = successData(response);
    if (data === null) throw new ApiException(response.message ?? 'Gagal memuat daftar kendaraan');
    return DeviceListPage.fromJson(data);
  }

  /** The live map's devices, clusters and bounds; throws with the server's message or a fixed text. */
  async getLiveMapSnapshot(query: LiveMapQuery): Promise<LiveMapSnapshot> {
    const response = await this.get('/devices.php', {params: liveMapQuery(query)});
    const data = successData(response);
    if (data === null) throw new ApiException(response.message ?? 'Gagal memuat peta kendaraan');
    return LiveMapSnapshot.fromJson(data);
  }

  /** One device's full record, or null when the reply holds none. */
  async getDeviceDetail(deviceId: string): Promise<Device | null> {
    const response = await this.get('/devices.php', {params: {id: deviceId}});
    const device = asJsonObject(successData(response)?.device);
    return device === null ? null : Device.fromJson(device);
  }

  /** Saves edited fields of a device; a field named like a fixed key overrides it (raw). */
  updateDevice(deviceId: string, fields: Readonly<Record<string, unknown>>): Promise<ApiResponse> {
    return this.post('/devices.php', {body: {action: 'update_device', device_id: deviceId, ...fields}});
  }

  /** Registers a tracker (raw). */
  addDevice(fields: AddDeviceFields): Promise<ApiResponse> {
    const body: JsonObject = {action: 'add_device', name: fields.name, unique_id: fields.uniqueId};
    putTrimmed(body, 'sim', fields.sim);
    putTrimmed(body, 'category', fields.category);
    return this.post('/devices.php?action=add_device', {body});
  }

  /** Replaces a vehicle's photo with a Base64 data URI (raw). */
  uploadVehiclePhoto(deviceId: string, photo: string): Promise<ApiResponse> {
    return this.post('/devices.php', {
      body: {action: 'upload_photo', device_id: deviceId, photo_base64: photo},
    });
  }

  // Alarms and notification settings.

  /** The newest alarms; an empty list when the reply is refused. A malformed alarm fails the whole list. */
  async getAlarms({limit = 50}: {limit?: number} = {}): Promise<Alarm[]> {
    const response = await this.get('/alarms.php', {params: {limit: String(limit)}});
    const alarms = response.success ? asJsonList(asJsonObject(response.data)?.alarms) : null;
    if (alarms === null) return [];
    const now = TimeUtils.localNow();
    return alarms.map((item) => Alarm.fromJson(requireObject(item, 'alarm'), now));
  }

  /** Marks alarms read; the reply's success flag. */
  async markAlarmsRead(alarmIds: readonly string[]): Promise<boolean> {
    const response = await this.post('/alarms.php?action=mark_read', {body: {alarm_ids: [...alarmIds]}});
    return response.success;
  }

  /** Marks one alarm read; the reply's success flag. */
  markAlarmRead(alarmId: string): Promise<boolean> {
    return this.markAlarmsRead([alarmId]);
  }

  /** The server's notification switches and quiet hours, or null. */
  async getNotificationSettings(): Promise<Record<string, unknown> | null> {
    const settings = asJsonObject(successData(await this.get('/alarms.php?action=settings'))?.settings);
    return settings === null ? null : {...settings};
  }

  /** Sends the notification switches and quiet hours; the reply's success flag. */
  async saveNotificationSettings(settings: Readonly<Record<string, unknown>>): Promise<boolean> {
    const response = await this.post('/alarms.php?action=settings', {body: {...settings}});
    return response.success;
  }

  // Commands.

  /**
   * The command names a device supports. Lists are cached per session and device (180 s, or 30 s when
   * empty), and callers asking for one key while its request runs share that request.
   */
  getSupportedCommands(deviceId: string): Promise<string[]> {
    const id = deviceId.trim();
    if (id === '') return Promise.resolve([]);
    return this._supportedCommands.load(this.accessToken ?? '', id, () => this._fetchSupportedCommands(id));
  }

  private async _fetchSupportedCommands(deviceId: string): Promise<string[]> {
    const response = await this.get('/commands.php?action=supported', {
      params: {device_id: deviceId},
      retryOnTransientFailure: true,
    });
    const list = response.success ? asJsonList(asJsonObject(response.data)?.supported_commands) : null;
    return list === null ? [] : list.filter((item): item is string => typeof item === 'string');
  }

  /** Sends a remote command; `params` entries override the fixed keys (raw). */
  sendCommand(
    deviceId: string,
    command: string,
    {params}: {params?: Readonly<Record<string, unknown>> | null} = {},
  ): Promise<ApiResponse> {
    return this.post('/commands.php', {
      body: {device_id: deviceId, command, ...(params ?? {})},
      timeout: COMMAND_TIMEOUT_MS,
    });
  }

  /** Points a tracker, by IMEI or SIM number, at the service's server (raw). */
  sendSetServerCommand(imeiOrSim: string): Promise<ApiResponse> {
    return this.post('/commands.php', {
      body: {action: 'set_server', imei_or_sim: imeiOrSim},
      timeout: COMMAND_TIMEOUT_MS,
    });
  }

  /** The status of a queued command request, or null; ids of 0 or less are not asked for. */
  async getCommandRequestStatus(requestId: number): Promise<Record<string, unknown> | null> {
    if (!(requestId > 0)) return null;
    const response = await this.get('/commands.php?action=status', {
      params: {request_id: String(requestId)},
      retryOnTransientFailure: true,
      timeout: COMMAND_TIMEOUT_MS,
    });
    const data = successData(response);
    return data === null ? null : {...data};
  }

  // Geofences, reports and share links.

  /** The tenant's geofences; throws on a refused reply. A malformed geofence fails the whole list. */
  async getGeofences(): Promise<Geofence[]> {
    const response = await this.get('/geofences.php', {params: {action: 'list'}});
    if (!response.success) throw new ApiException(response.message ?? 'Gagal memuat geofence');
    const list = asJsonList(asJsonObject(response.data)?.geofences);
    return list === null ? [] : list.map((item) => Geofence.fromJson(requireObject(item, 'geofence')));
  }

  /** Saves a geofence drawn on the geofence page (raw). */
  createGeofence(form: Readonly<Record<string, unknown>>): Promise<ApiResponse> {
    return this.post('/geofences.php?action=create', {body: geofenceBody(form)});
  }

  /** Deletes a geofence; the id travels under both keys the back end knows (raw). */
  deleteGeofence(geofenceId: string): Promise<ApiResponse> {
    return this.post('/geofences.php?action=delete', {body: {id: geofenceId, geofence_id: geofenceId}});
  }

  /** One report over whole days; the dates are the calendar days of the given values as they stand (raw). */
  getReport(type: string, deviceId: string, from: Date, to: Date): Promise<ApiResponse> {
    return this.get('/reports.php', {
      params: {type, device_id: deviceId, from: format(from, 'yyyy-MM-dd'), to: format(to, 'yyyy-MM-dd')},
    });
  }

  /** Creates a time-limited tracking link; the flags travel as 1 and 0 (raw; `data.url` holds the link). */
  createShareLink(fields: ShareLinkFields): Promise<ApiResponse> {
    return this.post('/share_links.php?action=create', {
      body: {
        device_id: fields.deviceId,
        device_label: fields.deviceLabel,
        custom_label: fields.customLabel,
        expiry_hours: Math.trunc(fields.expiryHours),
        show_plate: fields.showPlate ? 1 : 0,
        show_speed: fields.showSpeed ? 1 : 0,
        show_address: fields.showAddress ? 1 : 0,
      },
    });
  }
}

/** A list element that must be an object; anything else fails the whole list. */
function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonDecodeError(`${what}: expected object`);
  return value;
}
