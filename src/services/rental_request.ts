/**
 * The request frame of the rental endpoints: base URL + path + "?action=", the stored access token as a
 * bearer token read afresh for every call, a time-out per operation and one reply check. No token refresh,
 * no retry and no cache: a 401 fails the call like any other failure.
 */

import {ApiConfig} from '../config/api_config';
import {asJsonObject, isJsonObject, isMissing, type JsonObject, textOf} from '../models/json_readers';
import {
  createHttpClient,
  type HttpBody,
  HttpFailure,
  type HttpFilePart,
  type HttpReply,
  type HttpRequest,
} from '../platform/http';
import {friendlyNetworkMessage} from '../utils/error_text';
import {shortestDecimal} from '../utils/number_utils';
import {ApiException} from './api/envelope';
import {ACCESS_TOKEN_KEY, StorageService} from './storage_service';

/** The failure when no token, or an empty one, is stored. */
export const SESSION_ENDED_TEXT = 'Sesi telah berakhir. Silakan login kembali.';
/** The failure of a status-200 reply whose body is no JSON object. */
export const INVALID_REPLY_TEXT = 'Format respon server tidak valid.';

/** How a rental request is sent; each kind has its own headers. */
export type RentalRequestKind =
  | {kind: 'get'}
  /** A flat JSON object; its keys go out in insertion order. */
  | {kind: 'json'; body: Readonly<Record<string, unknown>>}
  | {kind: 'postEmpty'}
  | {kind: 'form'; fields: readonly (readonly [string, string])[]}
  | {kind: 'multipart'; fields: readonly (readonly [string, string])[]; files: readonly HttpFilePart[]};

/** One operation of a rental service. */
export type RentalRequest = RentalRequestKind & {
  /** Endpoint path, "/rental_invoicing.php" or "/rental_blacklist.php". */
  path: string;
  action: string;
  /** Further query values, in order; each value is percent-encoded. */
  query?: readonly (readonly [string, string])[];
  timeoutMs: number;
  /** The operation's own failure text, used when a refusal carries no `message`. */
  fallback: string;
};

/**
 * A failure of the rental and billing frames, carrying the text for the user. Its text form is always
 * "Exception: " and the message, an empty message included.
 */
export class ServiceException extends ApiException {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A floating-point JSON value: a whole number is written with ".0" (350000 goes out as 350000.0). */
export class JsonReal {
  constructor(readonly value: number) {}
}

function realText(value: number): string {
  // JSON has no Infinity or NaN; the forms bound what they send, so one here is a caller's mistake
  if (!Number.isFinite(value)) throw new RangeError(`Not a JSON number: ${value}`);
  return shortestDecimal(value);
}

/** The JSON text of a flat object, keys in insertion order, `JsonReal` values with their fraction. */
export function encodeJsonBody(body: Readonly<Record<string, unknown>>): string {
  const members = Object.entries(body).map(
    ([key, value]) =>
      `${JSON.stringify(key)}:${value instanceof JsonReal ? realText(value.value) : JSON.stringify(value)}`,
  );
  return `{${members.join(',')}}`;
}

/** The endpoint URL: base URL, path, "?action=" and the action, then "&key=value" per further value. */
export function rentalEndpoint(
  path: string,
  action: string,
  query: readonly (readonly [string, string])[] = [],
): URL {
  const extra = query.map(([key, value]) => `&${key}=${encodeURIComponent(value)}`).join('');
  return new URL(`${ApiConfig.baseUrl}${path}?action=${action}${extra}`);
}

/** The stored access token; fails with the session text when none or an empty one is stored. */
export async function _getToken(): Promise<string> {
  const token = await StorageService.getString(ACCESS_TOKEN_KEY);
  if (token === null || token === '') throw new ServiceException(SESSION_ENDED_TEXT);
  return token;
}

/** Headers and body of a request kind; a multipart body brings its own content type. */
function headersAndBody(
  token: string,
  request: RentalRequestKind,
): {headers: Record<string, string>; body?: HttpBody} {
  const auth = {Authorization: `Bearer ${token}`};
  switch (request.kind) {
    case 'get':
    case 'postEmpty':
      return {headers: {...auth, Accept: 'application/json'}};
    case 'json':
      return {
        headers: {...auth, 'Content-Type': 'application/json', Accept: 'application/json'},
        body: encodeJsonBody(request.body),
      };
    case 'form':
      return {
        headers: {...auth, Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded'},
        body: {kind: 'form', fields: request.fields},
      };
    case 'multipart':
      return {
        headers: {...auth, Accept: 'application/json'},
        body: {kind: 'multipart', fields: request.fields, files: request.files},
      };
    default: {
      const never: never = request;
      throw new Error(`unknown request kind ${JSON.stringify(never)}`);
    }
  }
}

/**
 * Sends one request and waits for its reply. A time-out or connection failure rejects as the client's
 * `HttpFailure`, worded in the app's Indonesian network texts since the screens show it as it comes.
 */
export async function sendOnce(request: HttpRequest): Promise<HttpReply> {
  const client = createHttpClient();
  try {
    return await client.send(request);
  } catch (error) {
    if (error instanceof HttpFailure) throw new HttpFailure(friendlyNetworkMessage(error.message));
    throw error;
  } finally {
    client.close();
  }
}

/**
 * The reply object of a successful reply. Only status 200 with `success` the JSON value true succeeds;
 * any other JSON object fails with its `message` (an empty text included), else with `fallbackMessage`.
 */
export function _parseResponse(
  response: {status: number; body: string},
  fallbackMessage: string,
): JsonObject {
  let decoded: unknown;
  try {
    decoded = JSON.parse(response.body);
  } catch {
    decoded = undefined;
  }
  if (!isJsonObject(decoded)) {
    throw new ServiceException(
      response.status === 200 ? INVALID_REPLY_TEXT : `Server mengembalikan status HTTP ${response.status}`,
    );
  }
  if (response.status === 200 && decoded.success === true) return decoded;
  const message = decoded.message;
  throw new ServiceException(isMissing(message) ? fallbackMessage : textOf(message));
}

/** Runs one rental operation: token first (nothing is sent without it), then the request and the check. */
export async function sendRentalRequest(request: RentalRequest): Promise<JsonObject> {
  const token = await _getToken();
  const url = rentalEndpoint(request.path, request.action, request.query);
  const {headers, body} = headersAndBody(token, request);
  const reply = await sendOnce({
    method: request.kind === 'get' ? 'GET' : 'POST',
    url: url.toString(),
    headers,
    body,
    timeoutMs: request.timeoutMs,
    // an upload's time-out covers sending and the reply's head; the body may then take its time
    timeoutUntil: request.kind === 'multipart' ? 'headers' : 'body',
  });
  return _parseResponse(reply, request.fallback);
}

/** The reply's `data` object; an empty object when absent or null, a type error for another kind. */
export function objectData(reply: JsonObject): JsonObject {
  const data = reply.data;
  if (isMissing(data)) return {};
  const object = asJsonObject(data);
  if (object === null) throw new TypeError('data: expected an object');
  return object;
}

/** The list under `key` in the reply's `data`; empty when either is absent or null, a type error otherwise. */
export function listData(reply: JsonObject, key: string): unknown[] {
  const data = objectData(reply);
  const list = data[key];
  if (isMissing(list)) return [];
  if (!Array.isArray(list)) throw new TypeError(`data.${key}: expected a list`);
  return list;
}
