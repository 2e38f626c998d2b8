import {ApiConfig} from '../config/api_config';
import {BuildSettings} from '../config/build_settings';
import type {HistoryPosition, TripSummary} from '../models/history';
import {asJsonObject, isJsonObject} from '../models/json_readers';
import {createHttpClient, type HttpClient, type HttpReply} from '../platform/http';
import {delay} from '../utils/delay';
import {log} from '../utils/log';
import type {WallClock} from '../utils/time_utils';
import {ApiEndpoints} from './api_endpoints';
import {HistoryService} from './history_service';
import {ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, StorageService} from './storage_service';

/** The envelope every API call returns; the transport makes the untyped form. */
export class ApiResponse<T = unknown> {
  private constructor(
    /** Whether the call succeeded (HTTP 200 and `success` true). */
    readonly success: boolean,
    /** The server's `message`, or a text made by the client. */
    readonly message: string | undefined,
    /** The reply's `data` on success; absent on every error. */
    readonly data: T | undefined,
    /** 200 on success; the HTTP status of an error that had a reply; absent when no reply came. */
    readonly statusCode: number | undefined,
  ) {}

  static success<T>(data: T, message?: string): ApiResponse<T> {
    return new ApiResponse<T>(true, message, data, 200);
  }

  static error<T = unknown>(message: string, options: {statusCode?: number} = {}): ApiResponse<T> {
    return new ApiResponse<T>(false, message, undefined, options.statusCode);
  }
}

/** Options every request takes. */
export interface ApiRequestOptions {
  /** Retry once, 250 ms later on a fresh connection, when the first attempt broke on a transient error. */
  retryOnTransientFailure?: boolean;
  /** Ask for the connection to be closed after the first attempt (where the platform lets us). */
  forceConnectionClose?: boolean;
  /** Milliseconds per attempt; default `DEFAULT_REQUEST_TIMEOUT_MS`. */
  timeout?: number;
}

export interface ApiGetOptions extends ApiRequestOptions {
  /** Query parameters written over the path's own. */
  params?: Readonly<Record<string, string>>;
}

export interface ApiPostOptions extends ApiRequestOptions {
  /** Any JSON-encodable value, sent as UTF-8 JSON text; no body when absent. */
  body?: unknown;
}

/** Time-out of one attempt when the caller names none. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** Pause before the one retry of a transient failure. */
const TRANSIENT_RETRY_DELAY_MS = 250;
/** Time-out of a token refresh; a request that met a 401 waits at most this long for it. */
const REFRESH_TIMEOUT_MS = 30_000;

const TIMEOUT_TEXT = 'Koneksi timeout. Coba rentang waktu lebih pendek atau coba lagi.';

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

/** Whether a failure is worth one retry on a fresh connection. */
export function isTransientNetworkError(failure: string): boolean {
  const lower = failure.toLowerCase();
  return TRANSIENT_MARKERS.some((marker) => lower.includes(marker));
}

/** The Indonesian text that replaces a raw network failure. */
export function friendlyNetworkMessage(failure: string): string {
  const text = failure.trim();
  const lower = text.toLowerCase();
  const has = (...words: string[]) => words.some((word) => lower.includes(word));
  if (text === '') return 'Gagal memuat data (error jaringan)';
  if (text.includes('TimeoutException') || has('timed out', 'timeout')) return TIMEOUT_TEXT;
  if (has('software caused connection abort', 'connection abort')) {
    return 'Koneksi ke server terputus saat memuat data. Coba lagi.';
  }
  if (has('socketexception', 'connection refused', 'failed host lookup')) {
    return 'Tidak bisa terhubung ke server. Periksa koneksi dan alamat API.';
  }
  if (has('traccar')) return 'Layanan pelacakan sedang bermasalah. Silakan coba lagi.';
  return text;
}

function isHtmlReply(reply: HttpReply): boolean {
  const contentType = (reply.headers['content-type'] ?? '').toLowerCase();
  return contentType.includes('text/html') || reply.body.trimStart().startsWith('<');
}

/** Reads one reply into the envelope; never throws. `path` is the request URI's path, for diagnostics. */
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
      `API returned HTML (status ${status}, content-type: ${contentType}). ${hint} URL: ${path}. Body: ${snippet}`,
      {statusCode: status},
    );
  }
  const parseFailure = (failure: string) =>
    ApiResponse.error(
      `Failed to parse response (status ${status}, content-type: ${contentType}). ${failure} URL: ${path}`,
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
  return ApiResponse.error(text ?? 'Unknown error', {statusCode: status});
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
 * endpoint operations come from `ApiEndpoints`.
 */
export class ApiService extends ApiEndpoints {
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

  private constructor() {
    super();
  }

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

  /**
   * Empties the supported-commands cache and its in-flight loads, which belong to the tokens they were
   * loaded with; the endpoint operations own that cache and fill this in.
   */
  protected _clearCommandCaches(): void {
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
