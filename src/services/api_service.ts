/**
 * The transport of the back end's JSON API (headers, tokens, refresh on 401, the one retry of transient
 * failures, reply reading) and the façade of its endpoint operations, which live in `services/api/`.
 */
import {ApiConfig} from '../config/api_config';
import {BuildSettings} from '../config/build_settings';
import type {Alarm} from '../models/alarm';
import type {Device} from '../models/device';
import type {DeviceSummary} from '../models/device_summary';
import type {DeviceListPage, LiveMapSnapshot} from '../models/fleet_replies';
import type {Geofence} from '../models/geofence';
import type {HistoryPosition, Stop, Trip, TripSummary} from '../models/history';
import {asJsonObject, isJsonObject} from '../models/json_readers';
import {createHttpClient, type HttpClient, type HttpReply} from '../platform/http';
import {delay} from '../utils/delay';
import {
  friendlyNetworkMessage,
  HTML_REPLY_DIAGNOSTIC_START,
  NO_MESSAGE_DIAGNOSTIC,
  UNREADABLE_REPLY_DIAGNOSTIC_START,
} from '../utils/error_text';
import {log} from '../utils/log';
import type {WallClock} from '../utils/time_utils';
import * as accounts from './api/accounts';
import * as alarms from './api/alarms';
import * as auth from './api/auth';
import * as commands from './api/commands';
import * as devices from './api/devices';
import * as driverBehavior from './api/driver_behavior';
import {
  type ApiGetOptions,
  type ApiPostOptions,
  type ApiRequestOptions,
  ApiResponse,
  type ApiResult,
  type ApiTransport,
} from './api/envelope';
import * as geofences from './api/geofences';
import * as history from './api/history';
import {HistoryService} from './api/history';
import * as mileage from './api/mileage';
import * as reports from './api/reports';
import * as shareLinks from './api/share_links';
import {SupportedCommandsCache} from './api/supported_commands_cache';
import {ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, StorageService} from './storage_service';

export type {DeviceListReply} from './api/devices';
export {
  type ApiGetOptions,
  type ApiPostOptions,
  type ApiRequestOptions,
  ApiResponse,
  type ApiResult,
} from './api/envelope';
export type {MileageLimits} from './api/mileage';

/** Time-out of one attempt when the caller names none. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** Pause before the one retry of a transient failure. */
const TRANSIENT_RETRY_DELAY_MS = 250;
/** Time-out of a token refresh; a request that met a 401 waits at most this long for it. */
const REFRESH_TIMEOUT_MS = 30_000;

const TRANSIENT_MARKERS = [
  'timeoutexception',
  'timed out',
  'timeout',
  'software caused connection abort',
  'connection abort',
  'connection reset',
  'connection closed',
  'socketexception',
  'clientexception',
];

const REDIRECT_STATUSES = new Set([301, 302, 307, 308]);
const REDIRECT_HINT = 'Redirect detected. If you set TARVO_API_BASE_URL, use https:// (not http://).';
const ENDPOINT_HINT = 'Check TARVO_API_BASE_URL and that the endpoint is /api/mobile (not a web page).';
/** Characters of an HTML body quoted in the diagnostic. */
const HTML_SNIPPET_LENGTH = 160;

/**
 * Words of a TLS failure: a bad or untrusted certificate or a failed handshake fails the same way on a
 * fresh connection, so it is never retried, whatever wrapper (socket, client) carries it.
 */
const TLS_MARKERS = ['certificate', 'handshake', 'ssl', 'tls'];

/** Whether a failure is worth one retry on a fresh connection. */
export function isTransientNetworkError(failure: string): boolean {
  const lower = failure.toLowerCase();
  if (TLS_MARKERS.some((marker) => lower.includes(marker))) return false;
  return TRANSIENT_MARKERS.some((marker) => lower.includes(marker));
}

function isHtmlReply(reply: HttpReply): boolean {
  const contentType = (reply.headers['content-type'] ?? '').toLowerCase();
  return contentType.includes('text/html') || reply.body.trimStart().startsWith('<');
}

/**
 * Reads one reply into the envelope; never throws. `path` is the request URI's path, for diagnostics.
 * The texts this makes itself (not the server's `message`) begin with the diagnostic starts of
 * `error_text`, which is how a screen tells them from the server's words and logs them instead.
 */
function readReply(reply: HttpReply, path: string): ApiResponse {
  const status = reply.status;
  const contentType = (reply.headers['content-type'] ?? '').toLowerCase();
  if (isHtmlReply(reply)) {
    const hint = REDIRECT_STATUSES.has(status) ? REDIRECT_HINT : ENDPOINT_HINT;
    const trimmed = reply.body.trimStart();
    const snippet = (trimmed === '' ? reply.body : trimmed)
      .replace(/\s+/g, ' ')
      .slice(0, HTML_SNIPPET_LENGTH);
    return ApiResponse.error(
      `${HTML_REPLY_DIAGNOSTIC_START}${status}, content-type: ${contentType}). ${hint} URL: ${path}. Body: ${snippet}`,
      {statusCode: status},
    );
  }
  const parseFailure = (failure: string) =>
    ApiResponse.error(
      `${UNREADABLE_REPLY_DIAGNOSTIC_START}${status}, content-type: ${contentType}). ${failure} URL: ${path}`,
      {statusCode: status},
    );
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.body);
  } catch (error) {
    return parseFailure(String(error));
  }
  if (!isJsonObject(decoded)) return parseFailure('TypeError: the reply is not a JSON object');
  const message = decoded.message;
  if (message !== undefined && message !== null && typeof message !== 'string') {
    return parseFailure('TypeError: message is not text');
  }
  const text = typeof message === 'string' ? message : undefined;
  if (status === 200 && decoded.success === true) return ApiResponse.success(decoded.data, text);
  return ApiResponse.error(text ?? NO_MESSAGE_DIAGNOSTIC, {statusCode: status});
}

/** Replaces every secret in a text, so a log line never carries one. */
function redact(text: string, secrets: readonly (string | null)[]): string {
  let out = text;
  for (const secret of secrets) if (secret) out = out.split(secret).join('[redacted]');
  return out;
}

type Method = 'GET' | 'POST';

/**
 * The one client of the back end: headers and tokens, refresh on 401, the one retry of transient
 * failures, and the reading of replies into `ApiResponse`. `get` and `post` never throw. The typed
 * endpoint operations live in `services/api/`, one module per resource; the methods below them are a
 * façade that hands this client to those modules.
 */
export class ApiService implements ApiTransport {
  private static _instance: ApiService | null = null;

  /** The process's one client. */
  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  /** Drops the instance, its tokens and its listeners (test-only). */
  static resetForTest(): void {
    ApiService._instance = null;
  }

  /** The query-token switch: also send the access token as the query parameter `token`. */
  static get _shouldUseQueryToken(): boolean {
    return ['1', 'true', 'yes', 'on'].includes(BuildSettings.API_QUERY_TOKEN.trim().toLowerCase());
  }

  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;
  /** Shared by every request so connections stay alive; never closed. */
  private _httpClient: HttpClient | null = null;
  /** The refresh under way; requests that meet a 401 meanwhile wait for it instead of sending their own. */
  private _refreshInFlight: Promise<boolean> | null = null;
  private readonly _sessionExpiredListeners = new Set<() => void>();
  private _history: HistoryService | null = null;
  /** Command names per session and device, with the loads in flight; emptied whenever the tokens change. */
  private readonly _supportedCommands = new SupportedCommandsCache();

  private constructor() {}

  get accessToken(): string | null {
    return this._accessToken;
  }

  get refreshToken(): string | null {
    return this._refreshToken;
  }

  /** Listens for a 401 that a token refresh could not cure; delivered asynchronously. Returns unsubscribe. */
  onSessionExpired(listener: () => void): () => void {
    this._sessionExpiredListeners.add(listener);
    return () => {
      this._sessionExpiredListeners.delete(listener);
    };
  }

  /** Empties the supported-commands cache and its in-flight loads, which belong to the tokens they were loaded with. */
  private _clearCommandCaches(): void {
    this._supportedCommands.clear();
  }

  /** Loads both tokens from storage; on a failure keeps what it held. */
  async init(): Promise<void> {
    try {
      const [access, refresh] = await Promise.all([
        StorageService.getString(ACCESS_TOKEN_KEY),
        StorageService.getString(REFRESH_TOKEN_KEY),
      ]);
      this._accessToken = access;
      this._refreshToken = refresh;
    } catch (error) {
      log(
        `[ApiService] Error loading tokens: ${redact(String(error), [this._accessToken, this._refreshToken])}`,
      );
    }
  }

  /** Holds the new pair at once, then stores it; a storage failure is logged and the pair stays held. */
  async saveTokens(access: string, refresh: string): Promise<void> {
    this._accessToken = access;
    this._refreshToken = refresh;
    this._clearCommandCaches();
    try {
      await Promise.all([
        StorageService.setString(ACCESS_TOKEN_KEY, access),
        StorageService.setString(REFRESH_TOKEN_KEY, refresh),
      ]);
    } catch (error) {
      log(`[ApiService] Error saving tokens: ${redact(String(error), [access, refresh])}`);
    }
  }

  /** Drops both tokens, then removes them from storage; a storage failure is logged. */
  async clearTokens(): Promise<void> {
    const held = [this._accessToken, this._refreshToken];
    this._accessToken = null;
    this._refreshToken = null;
    this._clearCommandCaches();
    try {
      await Promise.all([StorageService.remove(ACCESS_TOKEN_KEY), StorageService.remove(REFRESH_TOKEN_KEY)]);
    } catch (error) {
      log(`[ApiService] Error clearing tokens: ${redact(String(error), held)}`);
    }
  }

  /** GET `ApiConfig.baseUrl` + path; `params` are written over the path's own query. */
  async get(path: string, options: ApiGetOptions = {}): Promise<ApiResponse> {
    let url: URL;
    try {
      url = new URL(ApiConfig.baseUrl + path);
    } catch {
      return ApiResponse.error(friendlyNetworkMessage(`FormatException: Invalid URL: ${path}`));
    }
    for (const [key, value] of Object.entries(options.params ?? {})) url.searchParams.set(key, value);
    return this._request('GET', url, undefined, options);
  }

  /** POST `ApiConfig.baseUrl` + path with the JSON-encoded body. */
  async post(path: string, options: ApiPostOptions = {}): Promise<ApiResponse> {
    let url: URL;
    let body: string | undefined;
    try {
      url = new URL(ApiConfig.baseUrl + path);
      body = options.body === undefined || options.body === null ? undefined : JSON.stringify(options.body);
    } catch (error) {
      return ApiResponse.error(friendlyNetworkMessage(String(error)));
    }
    return this._request('POST', url, body, options);
  }

  // The endpoint operations, by resource.

  // Session.

  /** The tenant's branding and app settings (raw). */
  getAppConfig(tenantCode: string): Promise<ApiResponse> {
    return auth.getAppConfig(this, tenantCode);
  }

  /** The signed-in user with the tenant's branding (raw). */
  getCurrentUser(): Promise<ApiResponse> {
    return auth.getCurrentUser(this);
  }

  /** Signs in (raw). */
  login(username: string, password: string, tenantCode: string): Promise<ApiResponse> {
    return auth.login(this, username, password, tenantCode);
  }

  /** Creates an account through the registration form (raw). */
  register(fields: auth.RegisterFields): Promise<ApiResponse> {
    return auth.register(this, fields);
  }

  /** Tells the back end the session ends (raw). */
  logout(): Promise<ApiResponse> {
    return auth.logout(this);
  }

  /** Asks for a new password sent to the owner of a phone number (raw). */
  resetPasswordQuick(phone: string, tenantCode: string): Promise<ApiResponse> {
    return auth.resetPasswordQuick(this, phone, tenantCode);
  }

  /** Registers the phone's push token (raw). */
  updateFcmToken(token: string): Promise<ApiResponse> {
    return auth.updateFcmToken(this, token);
  }

  /** Changes the signed-in user's password (raw). */
  changePassword(currentPassword: string, newPassword: string): Promise<ApiResponse> {
    return auth.changePassword(this, currentPassword, newPassword);
  }

  /** Replaces the profile photo with a data URL (raw; `data.user` holds the updated user). */
  uploadProfilePhoto(image: string): Promise<ApiResponse> {
    return auth.uploadProfilePhoto(this, image);
  }

  // Accounts and tenants.

  /** The account hierarchy the session may see, with its switch targets (raw). */
  getAccounts(): Promise<ApiResponse> {
    return accounts.getAccounts(this);
  }

  /** Asks for tokens acting for another tenant (raw). */
  switchAccount(tenantCode: string): Promise<ApiResponse> {
    return accounts.switchAccount(this, tenantCode);
  }

  /** Creates a child account with its first administrator login (raw). */
  createAccount(fields: accounts.CreateAccountFields): Promise<ApiResponse> {
    return accounts.createAccount(this, fields);
  }

  /** Gives a tenant a new parent; the empty code makes it a root (raw). */
  moveTenant(newParentCode: string, tenantCode: string): Promise<ApiResponse> {
    return accounts.moveTenant(this, newParentCode, tenantCode);
  }

  /** Moves trackers from one tenant to another (raw; `data.moved` counts them). */
  transferDevices(deviceIds: readonly string[], fromTenant: string, toTenant: string): Promise<ApiResponse> {
    return accounts.transferDevices(this, deviceIds, fromTenant, toTenant);
  }

  /** Resets a tenant's login password; the reply carries the new credentials (raw). */
  resetTenantLoginPassword(tenantCode: string): Promise<ApiResponse> {
    return accounts.resetTenantLoginPassword(this, tenantCode);
  }

  // Devices.

  /** The fleet for a sync pass: whole, or what changed since the cursor `updatedSince`. */
  getDeviceList(updatedSince: string | null = null): Promise<ApiResult<devices.DeviceListReply>> {
    return devices.getDeviceList(this, updatedSince);
  }

  /** The fleet counts; null on success when the reply holds no summary. */
  getDeviceSummary(): Promise<ApiResult<DeviceSummary | null>> {
    return devices.getDeviceSummary(this);
  }

  /** One page of the device list; throws with the server's message or a fixed text. */
  getDevicesPage(
    sync: boolean,
    page: number,
    search: string,
    status?: string | null,
  ): Promise<DeviceListPage> {
    return devices.getDevicesPage(this, sync, page, search, status);
  }

  /** The live map's devices, clusters and bounds; throws with the server's message or a fixed text. */
  getLiveMapSnapshot(query: devices.LiveMapQuery): Promise<LiveMapSnapshot> {
    return devices.getLiveMapSnapshot(this, query);
  }

  /** One device's full record, or null when the reply holds none. */
  getDeviceDetail(deviceId: string): Promise<Device | null> {
    return devices.getDeviceDetail(this, deviceId);
  }

  /** The devices of one tenant, for the transfer dialog (raw). */
  getTenantDevices(tenantCode: string): Promise<ApiResponse> {
    return devices.getTenantDevices(this, tenantCode);
  }

  /** Saves edited fields of a device (raw). */
  updateDevice(deviceId: string, fields: Readonly<Record<string, unknown>>): Promise<ApiResponse> {
    return devices.updateDevice(this, deviceId, fields);
  }

  /** Registers a tracker (raw). */
  addDevice(fields: devices.AddDeviceFields): Promise<ApiResponse> {
    return devices.addDevice(this, fields);
  }

  /** Replaces a vehicle's photo with a Base64 data URI (raw). */
  uploadVehiclePhoto(deviceId: string, photo: string): Promise<ApiResponse> {
    return devices.uploadVehiclePhoto(this, deviceId, photo);
  }

  // History.

  /** The history loader over this client, with its per-tenant file cache. */
  get history(): HistoryService {
    this._history ??= new HistoryService(this);
    return this._history;
  }

  /** A vehicle's trips of a range; never fails (the cached list of the range, or none). */
  getDeviceHistoryTrips(deviceId: string, start: WallClock, end: WallClock): Promise<TripSummary[]> {
    return this.history.getDeviceHistoryTrips(deviceId, start, end);
  }

  /** A vehicle's positions of a range in time order; fails only when nothing loads and nothing is cached. */
  getDeviceHistoryPositions(deviceId: string, start: WallClock, end: WallClock): Promise<HistoryPosition[]> {
    return this.history.getDeviceHistoryPositions(deviceId, start, end);
  }

  /** The history tab's plain list of trips or stops between two instants. */
  getHistoryRecords(kind: 'trips', deviceId: string, from: Date, to: Date): Promise<ApiResult<Trip[]>>;
  getHistoryRecords(kind: 'stops', deviceId: string, from: Date, to: Date): Promise<ApiResult<Stop[]>>;
  getHistoryRecords(
    kind: history.HistoryRecordKind,
    deviceId: string,
    from: Date,
    to: Date,
  ): Promise<ApiResult<Trip[] | Stop[]>> {
    return kind === 'trips'
      ? history.getHistoryRecords(this, 'trips', deviceId, from, to)
      : history.getHistoryRecords(this, 'stops', deviceId, from, to);
  }

  // Alarms and notification settings.

  /** The newest alarms; an empty list when the reply is refused. */
  getAlarms(options: {limit?: number} = {}): Promise<Alarm[]> {
    return alarms.getAlarms(this, options);
  }

  /** The newest alarms, or the refusal; a malformed alarm throws. */
  loadAlarms(options: {limit?: number} = {}): Promise<ApiResult<Alarm[]>> {
    return alarms.loadAlarms(this, options);
  }

  /** Marks alarms read; the reply's success flag. */
  markAlarmsRead(alarmIds: readonly string[]): Promise<boolean> {
    return alarms.markAlarmsRead(this, alarmIds);
  }

  /** Marks one alarm read; the reply's success flag. */
  markAlarmRead(alarmId: string): Promise<boolean> {
    return this.markAlarmsRead([alarmId]);
  }

  /** The server's notification switches and quiet hours, or null. */
  getNotificationSettings(): Promise<Record<string, unknown> | null> {
    return alarms.getNotificationSettings(this);
  }

  /** Sends the notification switches and quiet hours; the reply's success flag. */
  saveNotificationSettings(settings: Readonly<Record<string, unknown>>): Promise<boolean> {
    return alarms.saveNotificationSettings(this, settings);
  }

  // Commands.

  /** The command names a device supports, cached per session and device. */
  getSupportedCommands(deviceId: string): Promise<string[]> {
    return commands.getSupportedCommands(this, this._supportedCommands, deviceId);
  }

  /** Sends a remote command; `params` entries override the fixed keys (raw). */
  sendCommand(
    deviceId: string,
    command: string,
    {params}: {params?: Readonly<Record<string, unknown>> | null} = {},
  ): Promise<ApiResponse> {
    return commands.sendCommand(this, deviceId, command, params);
  }

  /** Points a tracker, by IMEI or SIM number, at the service's server (raw). */
  sendSetServerCommand(imeiOrSim: string): Promise<ApiResponse> {
    return commands.sendSetServerCommand(this, imeiOrSim);
  }

  /** The status of a queued command request, or null; ids of 0 or less are not asked for. */
  getCommandRequestStatus(requestId: number): Promise<Record<string, unknown> | null> {
    return commands.getCommandRequestStatus(this, requestId);
  }

  // Geofences, reports and share links.

  /** The tenant's geofences; throws on a refused reply. */
  getGeofences(): Promise<Geofence[]> {
    return geofences.getGeofences(this);
  }

  /** Saves a geofence drawn on the geofence page (raw). */
  createGeofence(form: Readonly<Record<string, unknown>>): Promise<ApiResponse> {
    return geofences.createGeofence(this, form);
  }

  /** Deletes a geofence (raw). */
  deleteGeofence(geofenceId: string): Promise<ApiResponse> {
    return geofences.deleteGeofence(this, geofenceId);
  }

  /** One report over whole days (raw). */
  getReport(type: string, deviceId: string, from: Date, to: Date): Promise<ApiResponse> {
    return reports.getReport(this, type, deviceId, from, to);
  }

  // Driver behaviour and mileage.

  /** The safety score of one vehicle over whole days (raw). */
  getDriverBehaviorScore(deviceId: string, from: Date, to: Date): Promise<ApiResponse> {
    return driverBehavior.getDriverBehaviorScore(this, deviceId, from, to);
  }

  /** The fleet's vehicles ranked by score (raw). */
  getDriverBehaviorRanking(): Promise<ApiResponse> {
    return driverBehavior.getDriverBehaviorRanking(this);
  }

  /** The mileage report of one vehicle over whole days (raw; 90 s time-out). */
  getMileageReport(deviceId: string, from: Date, to: Date): Promise<ApiResponse> {
    return mileage.getMileageReport(this, deviceId, from, to);
  }

  /** Stores a vehicle's kilometre limits (raw). */
  setMileageLimit(limits: mileage.MileageLimits): Promise<ApiResponse> {
    return mileage.setMileageLimit(this, limits);
  }

  /** Creates a time-limited tracking link (raw; `data.url` holds the link). */
  createShareLink(fields: shareLinks.ShareLinkFields): Promise<ApiResponse> {
    return shareLinks.createShareLink(this, fields);
  }

  // The transport.

  /** Asks for a new token pair with the refresh token; concurrent callers share one request. */
  refreshAccessToken(): Promise<boolean> {
    if (this._refreshInFlight) return this._refreshInFlight;
    const run = this._refreshOnce().finally(() => {
      if (this._refreshInFlight === run) this._refreshInFlight = null;
    });
    this._refreshInFlight = run;
    return run;
  }

  private async _refreshOnce(): Promise<boolean> {
    const refresh = this._refreshToken;
    if (refresh === null) return false;
    try {
      const reply = await this._sharedClient().send({
        method: 'POST',
        url: `${ApiConfig.baseUrl}/auth.php?action=refresh`,
        headers: {'Content-Type': 'application/json'},
        body: JSON.stringify({refresh_token: refresh}),
        timeoutMs: REFRESH_TIMEOUT_MS,
      });
      if (isHtmlReply(reply)) return false;
      const decoded: unknown = JSON.parse(reply.body);
      if (!isJsonObject(decoded) || decoded.success !== true) return false;
      const data = asJsonObject(decoded.data);
      const access = data?.access_token;
      if (typeof access !== 'string') return false;
      const next = data?.refresh_token;
      if (next !== undefined && next !== null && typeof next !== 'string') return false;
      await this.saveTokens(access, typeof next === 'string' ? next : refresh);
      return true;
    } catch {
      return false;
    }
  }

  private _sharedClient(): HttpClient {
    this._httpClient ??= createHttpClient();
    return this._httpClient;
  }

  /** One logical request: the first attempt on the shared client, and the one retry when asked for. */
  private async _request(
    method: Method,
    url: URL,
    body: string | undefined,
    options: ApiRequestOptions,
  ): Promise<ApiResponse> {
    const timeoutMs = options.timeout ?? DEFAULT_REQUEST_TIMEOUT_MS;
    const send = (client: HttpClient, forceClose: boolean) =>
      this._sendAuthorizedRequest(client, forceClose, method, timeoutMs, url, body);
    try {
      return readReply(await send(this._sharedClient(), options.forceConnectionClose ?? false), url.pathname);
    } catch (error) {
      const failure = String(error);
      if (!options.retryOnTransientFailure || !isTransientNetworkError(failure)) {
        return ApiResponse.error(friendlyNetworkMessage(failure));
      }
    }
    await delay(TRANSIENT_RETRY_DELAY_MS);
    const fresh = createHttpClient();
    try {
      return readReply(await send(fresh, true), url.pathname);
    } catch (error) {
      return ApiResponse.error(friendlyNetworkMessage(String(error)));
    } finally {
      fresh.close();
    }
  }

  /** Sends once; on a 401 refreshes the tokens and resends once, whatever that second reply is. */
  private async _sendAuthorizedRequest(
    client: HttpClient,
    forceConnectionClose: boolean,
    method: Method,
    timeoutMs: number,
    url: URL,
    body: string | undefined,
  ): Promise<HttpReply> {
    const attempt = () =>
      client.send({
        method,
        url: this._withQueryToken(url).href,
        headers: this._buildHeaders(forceConnectionClose),
        body: method === 'POST' ? body : undefined,
        timeoutMs,
      });
    const sentWith = this._accessToken;
    const reply = await attempt();
    if (reply.status !== 401) return reply;
    // another request refreshed the pair while this one was out: resend with it rather than spend
    // the new single-use refresh token on a second refresh
    const alreadyRefreshed = this._accessToken !== null && this._accessToken !== sentWith;
    if (!alreadyRefreshed && !(await this.refreshAccessToken())) {
      this._emitSessionExpired();
      return reply;
    }
    return attempt();
  }

  private _buildHeaders(forceConnectionClose: boolean): Record<string, string> {
    const headers: Record<string, string> = {'Content-Type': 'application/json'};
    if (forceConnectionClose) headers.Connection = 'close';
    if (this._accessToken !== null) headers.Authorization = `Bearer ${this._accessToken}`;
    return headers;
  }

  /** Adds the access token as the query parameter `token` when the switch is on and none is there. */
  private _withQueryToken(url: URL): URL {
    if (!ApiService._shouldUseQueryToken || this._accessToken === null || url.searchParams.has('token')) {
      return url;
    }
    const out = new URL(url.href);
    out.searchParams.set('token', this._accessToken);
    return out;
  }

  private _emitSessionExpired(): void {
    const listeners = [...this._sessionExpiredListeners];
    queueMicrotask(() => {
      for (const listener of listeners) {
        try {
          listener();
        } catch (error) {
          log(`[ApiService] session-expired listener failed: ${String(error)}`);
        }
      }
    });
  }
}
