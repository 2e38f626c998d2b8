import {Capacitor, CapacitorHttp} from '@capacitor/core';
import {base64ToBytes} from './files';

/** One file part of a multipart body. */
export interface HttpFilePart {
  /** Form field name of the part. */
  field: string;
  fileName: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** URL-encoded text fields; the caller sends "Content-Type: application/x-www-form-urlencoded" itself. */
export interface HttpFormBody {
  kind: 'form';
  /** Field names and values in sending order. */
  fields: readonly (readonly [string, string])[];
}

/**
 * Text fields and file parts. The encoder adds the multipart content type with its boundary, so the
 * request must not carry a "Content-Type" header of its own.
 */
export interface HttpMultipartBody {
  kind: 'multipart';
  fields: readonly (readonly [string, string])[];
  files: readonly HttpFilePart[];
}

/** A request body: text as it is, form fields, or a multipart body. */
export type HttpBody = string | HttpFormBody | HttpMultipartBody;

/** One request as the API client hands it to the transport. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Request headers in sending order; the browser drops the ones it may not set. */
  headers: Readonly<Record<string, string>>;
  /** The body; none when absent. */
  body?: HttpBody;
  /** Milliseconds until the attempt fails with a time-out (body reading included, see `timeoutUntil`). */
  timeoutMs: number;
  /**
   * What the time-out covers: the whole reply, or only sending and the reply's status and headers (the
   * body is then read to its end without a limit). @defaultValue 'body'
   */
  timeoutUntil?: 'body' | 'headers';
}

/** The form fields as URL-encoded text. */
export function encodeFormFields(fields: readonly (readonly [string, string])[]): string {
  return new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
}

/** A multipart body as the browser's form data (the runtime writes boundary and content type). */
function multipartFormData(body: HttpMultipartBody): FormData {
  const data = new FormData();
  for (const [key, value] of body.fields) data.append(key, value);
  for (const file of body.files) {
    // a copy, so the part owns a plain ArrayBuffer whatever view it was handed
    const blob = new Blob([file.bytes.slice()], {type: file.mimeType});
    data.append(file.field, blob, file.fileName);
  }
  return data;
}

/** The body in the form `fetch` takes. */
function fetchBody(body: HttpBody | undefined): string | FormData | undefined {
  if (body === undefined || typeof body === 'string') return body;
  return body.kind === 'form' ? encodeFormFields(body.fields) : multipartFormData(body);
}

/** A reply with its body read as text. */
export interface HttpReply {
  status: number;
  /** Header names lower-cased. */
  headers: Readonly<Record<string, string>>;
  body: string;
}

/**
 * A request that got no reply. The message carries the cause in the words the API client's
 * friendly-text and retry rules look for ("TimeoutException", "SocketException: ...", "ClientException: ...").
 */
export class HttpFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpFailure';
  }
  override toString(): string {
    return this.message;
  }
}

/** A sender of requests; a new client shares no state with any other. */
export interface HttpClient {
  /** Sends one request; rejects only with an `HttpFailure`. */
  send(request: HttpRequest): Promise<HttpReply>;
  /** Ends the client: requests still in flight fail. */
  close(): void;
}

/** Headers the browser refuses to let a page set. */
const BROWSER_FORBIDDEN_HEADERS = new Set(['connection', 'user-agent']);

/** Words of the failure texts for each network error code the runtime reports. */
const SOCKET_ERROR_TEXTS: Record<string, string> = {
  ECONNREFUSED: 'SocketException: Connection refused',
  ECONNRESET: 'SocketException: Connection reset by peer',
  ENOTFOUND: 'SocketException: Failed host lookup',
  EAI_AGAIN: 'SocketException: Failed host lookup',
  EPIPE: 'SocketException: Broken pipe',
  ECONNABORTED: 'SocketException: Software caused connection abort',
  UND_ERR_SOCKET: 'SocketException: Connection closed',
};

function timeoutText(timeoutMs: number): string {
  return `TimeoutException after ${timeoutMs} ms: no reply`;
}

/** The URL without its query, so a token in the query never ends up in a failure text. */
function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

function errorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const code = 'code' in error ? error.code : undefined;
  if (typeof code === 'string' && code !== '') return code;
  // undici nests the socket error one level down, sometimes two (an aggregate of address attempts)
  const cause = 'cause' in error ? error.cause : undefined;
  if (cause !== undefined && cause !== error) return errorCode(cause);
  const errors = 'errors' in error ? error.errors : undefined;
  return Array.isArray(errors) && errors.length > 0 ? errorCode(errors[0]) : '';
}

/** Turns whatever `fetch` threw into a failure text; the request URL's query is kept out of it. */
export function describeFetchFailure(error: unknown, url: string, timeoutMs: number): string {
  const name = errorName(error);
  if (name === 'TimeoutError') return timeoutText(timeoutMs);
  if (name === 'AbortError') return 'ClientException: Connection closed before the reply was received';
  const code = errorCode(error);
  const known = SOCKET_ERROR_TEXTS[code];
  if (known) return known;
  const cause = typeof error === 'object' && error !== null && 'cause' in error ? error.cause : undefined;
  const message = errorMessage(cause ?? error)
    .split(url)
    .join(withoutQuery(url))
    .trim();
  if (code !== '') return `SocketException: ${message} (${code})`;
  // a browser hides the cause of a network failure (refused, unknown host, offline) behind a bare TypeError
  if (name === 'TypeError' && cause === undefined)
    return `SocketException: Failed host lookup or connection refused (${message})`;
  return `ClientException: ${message || 'request failed'}`;
}

/** Turns a native HTTP layer error into a failure text. */
export function describeNativeFailure(error: unknown, url: string, timeoutMs: number): string {
  const message = errorMessage(error).split(url).join(withoutQuery(url)).trim();
  const lower = message.toLowerCase();
  if (lower.includes('timeout') || lower.includes('timed out')) return timeoutText(timeoutMs);
  if (lower.includes('refused')) return 'SocketException: Connection refused';
  if (lower.includes('unknownhost') || lower.includes('unable to resolve host')) {
    return 'SocketException: Failed host lookup';
  }
  return `SocketException: ${message || 'request failed'}`;
}

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/** `fetch` client: the browser's (and Node's) own connection pool, no state of ours. */
class FetchHttpClient implements HttpClient {
  private readonly closer = new AbortController();

  async send(request: HttpRequest): Promise<HttpReply> {
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(request.headers)) {
      if (!BROWSER_FORBIDDEN_HEADERS.has(key.toLowerCase())) headers[key] = value;
    }
    // our own timer rather than AbortSignal.timeout, so a headers-only time-out can be stopped
    const timer = new AbortController();
    const timeout = setTimeout(
      () => timer.abort(new DOMException('timed out', 'TimeoutError')),
      request.timeoutMs,
    );
    const signal = AbortSignal.any([timer.signal, this.closer.signal]);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers,
        body: fetchBody(request.body),
        redirect: 'manual',
        signal,
      });
      if (request.timeoutUntil === 'headers') clearTimeout(timeout);
      // A browser hides a redirect behind an opaque reply; report it as the redirect it was.
      if (response.type === 'opaqueredirect') {
        return {status: 302, headers: {'content-type': 'text/html'}, body: ''};
      }
      const body = await response.text();
      return {status: response.status, headers: headersToRecord(response.headers), body};
    } catch (error) {
      const reason = timer.signal.aborted ? timer.signal.reason : error;
      throw new HttpFailure(describeFetchFailure(reason, request.url, request.timeoutMs));
    } finally {
      clearTimeout(timeout);
    }
  }

  close(): void {
    this.closer.abort();
  }
}

/** The body in the form Capacitor's native HTTP takes. */
function nativeBody(body: HttpBody | undefined): {data?: unknown; dataType?: 'formData'} {
  if (body === undefined || typeof body === 'string') return {data: body};
  if (body.kind === 'form') return {data: encodeFormFields(body.fields)};
  return {data: multipartFormData(body), dataType: 'formData'};
}

/** Capacitor's native HTTP on the phone: it may send `Connection`, and it does not follow redirects here. */
class NativeHttpClient implements HttpClient {
  private closed = false;

  async send(request: HttpRequest): Promise<HttpReply> {
    if (this.closed) throw new HttpFailure('ClientException: HTTP client is closed');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpFailure(timeoutText(request.timeoutMs))), request.timeoutMs);
    });
    try {
      const reply = await Promise.race([
        CapacitorHttp.request({
          url: request.url,
          method: request.method,
          headers: {...request.headers},
          ...nativeBody(request.body),
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
          disableRedirects: true,
          responseType: 'text',
        }),
        timedOut,
      ]);
      const headers: Record<string, string> = {};
      for (const [key, value] of Object.entries(reply.headers ?? {}))
        headers[key.toLowerCase()] = String(value);
      // the native layer decodes JSON replies itself; hand the API client text like every other transport
      const data: unknown = reply.data;
      const body =
        typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
      return {status: reply.status, headers, body};
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      throw new HttpFailure(describeNativeFailure(error, request.url, request.timeoutMs));
    } finally {
      clearTimeout(timer);
    }
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * GETs a URL's bytes, null for a status outside 200–299. On the phone the native HTTP layer sends `headers`
 * as given (User-Agent too) and only the connection waits at most `connectTimeoutMs`; the browser refuses
 * such headers, and a custom one would make every cross-origin request a preflight, so it sends none and
 * the whole request waits at most `connectTimeoutMs`, or until `signal` aborts it. A request that gets no
 * reply rejects.
 */
export async function getBytes(
  url: string,
  headers: Readonly<Record<string, string>>,
  connectTimeoutMs: number,
  signal?: AbortSignal,
): Promise<Uint8Array | null> {
  if (Capacitor.isNativePlatform()) {
    const reply = await CapacitorHttp.request({
      url,
      method: 'GET',
      headers: {...headers},
      connectTimeout: connectTimeoutMs,
      responseType: 'arraybuffer',
    });
    if (reply.status < 200 || reply.status > 299) return null;
    // the native layer hands binary replies over as Base64 text
    return typeof reply.data === 'string' ? base64ToBytes(reply.data) : null;
  }
  const timeout = AbortSignal.timeout(connectTimeoutMs);
  const response = await fetch(url, {signal: signal ? AbortSignal.any([timeout, signal]) : timeout});
  if (response.status < 200 || response.status > 299) return null;
  return new Uint8Array(await response.arrayBuffer());
}

/** Makes a client for the platform the app runs on. */
export type HttpClientFactory = () => HttpClient;

const platformFactory: HttpClientFactory = () =>
  Capacitor.isNativePlatform() ? new NativeHttpClient() : new FetchHttpClient();

let factory: HttpClientFactory = platformFactory;

/** A new client that shares no state with any other. */
export function createHttpClient(): HttpClient {
  return factory();
}

/** Swaps the client factory (tests put a fake in); null restores the platform's. */
export function setHttpClientFactoryForTest(next: HttpClientFactory | null): void {
  factory = next ?? platformFactory;
}

/** What a fake client answers: a reply, or a failure text to reject with. */
export type FakeHttpOutcome = HttpReply | {fail: string};

/**
 * An in-memory client for tests: records every request (bodies as sent, form and multipart included)
 * and answers each from `respond`.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(public respond: (request: HttpRequest) => FakeHttpOutcome | Promise<FakeHttpOutcome>) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    const outcome = await this.respond(request);
    if ('fail' in outcome) throw new HttpFailure(outcome.fail);
    return outcome;
  }

  close(): void {}
}
