/**
 * The reply envelope, request options, typed failures and the transport surface every endpoint module builds on.
 */
import {
  asJsonObject,
  isJsonObject,
  isMissing,
  JsonDecodeError,
  type JsonObject,
} from '../../models/json_readers';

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
  /** Milliseconds per attempt; default 30 s. */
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

/** The part of the API client that endpoint modules build on; `get` and `post` never throw. */
export interface ApiTransport {
  get(path: string, options?: ApiGetOptions): Promise<ApiResponse>;
  post(path: string, options?: ApiPostOptions): Promise<ApiResponse>;
  /** The access token held now, or null. */
  readonly accessToken: string | null;
}

/**
 * A typed loader's failure. Its text form is "Exception: " followed by the server's message or the loader's
 * fixed fallback; the user reads the message alone (see `errorText`).
 */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/**
 * A refused reply of an endpoint that decodes its success: the server's message and the HTTP status
 * (absent when no reply came).
 */
export interface ApiFailure {
  ok: false;
  message: string | undefined;
  statusCode: number | undefined;
}

/** A decoded reply, or the refusal it was. */
export type ApiResult<T> = {ok: true; value: T} | ApiFailure;

/** The failure half of a refused reply. */
export function failureOf(response: ApiResponse): ApiFailure {
  return {ok: false, message: response.message, statusCode: response.statusCode};
}

/** The `data` object of a successful reply, or null. */
export function successData(response: ApiResponse): JsonObject | null {
  return response.success ? asJsonObject(response.data) : null;
}

/** A list element that must be an object; anything else fails the whole list. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonDecodeError(`${what}: expected object`);
  return value;
}

/** Blank after trimming counts as absent. */
export function isBlank(text: string | null | undefined): text is null | undefined | '' {
  return isMissing(text) || text.trim() === '';
}

/** Puts `key` in `body` trimmed, only when the text is not blank. */
export function putTrimmed(body: JsonObject, key: string, text: string | null | undefined): void {
  if (!isBlank(text)) body[key] = text.trim();
}
