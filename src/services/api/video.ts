/**
 * The device-video endpoint: the requests of its six actions and the reading of their replies into
 * camera models or a typed failure. The endpoint takes the stored access token itself, so these requests
 * go through their own client, not through the API client's refresh and retry.
 */
import {ApiConfig} from '../../config/api_config';
import {
  asJsonObject,
  isJsonObject,
  isMissing,
  JsonDecodeError,
  type JsonObject,
  readList,
  readNumber,
} from '../../models/json_readers';
import {DeviceCameraInfo, VideoEvent} from '../../models/video';
import type {HttpReply, HttpRequest} from '../../platform/http';

/** The endpoint's path under the API base URL. */
export const VIDEO_PATH = '/device_video.php';

/** The endpoint's actions. */
export type VideoAction =
  'info' | 'events' | 'start_stream' | 'heartbeat' | 'stop_stream' | 'capture_snapshot';

/** How long each action waits for its reply, in milliseconds. */
export const VIDEO_TIMEOUTS_MS: Readonly<Record<VideoAction, number>> = {
  info: 8000,
  events: 8000,
  start_stream: 8000,
  heartbeat: 5000,
  stop_stream: 4000,
  capture_snapshot: 8000,
};

/**
 * Why a video request gave no usable answer: no reply at all, a token the server refused (401), a device
 * that has no camera, any other refusal by the server, or a reply that could not be read.
 */
export type VideoFailureKind = 'network' | 'auth' | 'noCamera' | 'server' | 'decode';

/** A video request that gave no usable answer; `message` is the server's, or the transport's failure text. */
export interface VideoFailure {
  ok: false;
  kind: VideoFailureKind;
  message: string | null;
}

/** The answer of a video request, or why there is none. */
export type VideoResult<T> = {ok: true; value: T} | VideoFailure;

/** Whether a request asks for demonstration data: the caller asks, or the device id holds "demo" (case-sensitive). */
export function demoRuleHolds(deviceId: string, demoRequested: boolean): boolean {
  return demoRequested || deviceId.includes('demo');
}

/** The request of one action without its headers: GET with the keys as query, or POST with a JSON body. */
export function videoRequest(
  action: VideoAction,
  keys: Readonly<Record<string, string | number>>,
): Omit<HttpRequest, 'headers'> {
  const timeoutMs = VIDEO_TIMEOUTS_MS[action];
  const url = `${ApiConfig.baseUrl}${VIDEO_PATH}`;
  if (action === 'info' || action === 'events') {
    const query = new URLSearchParams({action});
    for (const [key, value] of Object.entries(keys)) query.set(key, String(value));
    return {method: 'GET', url: `${url}?${query}`, timeoutMs};
  }
  return {method: 'POST', url, body: JSON.stringify({action, ...keys}), timeoutMs};
}

/** The `data` of an accepted reply (HTTP 200 and `success` the JSON true), or the failure it was. */
export function readVideoReply(reply: HttpReply): VideoResult<unknown> {
  if (reply.status !== 200) {
    return {ok: false, kind: refusalKind(reply.status), message: quietMessage(reply.body)};
  }
  // a 200 whose body is not JSON is a broken reply: let it throw for the caller's log line
  const decoded: unknown = JSON.parse(reply.body);
  if (!isJsonObject(decoded)) throw new JsonDecodeError('reply: expected object');
  if (decoded.success !== true) {
    const message = typeof decoded.message === 'string' ? decoded.message : null;
    return {ok: false, kind: 'server', message};
  }
  return {ok: true, value: decoded.data};
}

function refusalKind(status: number): VideoFailureKind {
  return status === 401 ? 'auth' : 'server';
}

/** The `message` of a refusal's body when it is a JSON envelope; anything else has none. */
function quietMessage(body: string): string | null {
  try {
    const message = asJsonObject(JSON.parse(body))?.message;
    return typeof message === 'string' ? message : null;
  } catch {
    return null;
  }
}

/** Fails the decoding when a key that must hold a number holds anything else (absent and null pass). */
function requireNumbers(json: JsonObject, keys: readonly string[], what: string): void {
  for (const key of keys) readNumber(json[key], `${what}.${key}`);
}

/** Number keys of the set-up that the cockpit does not use; each must still be a number when present. */
const INFO_NUMBER_KEYS = [
  'channel_count',
  'active_channel',
  'session_remaining_seconds',
  'quota_remaining_seconds',
  'quota_usage_percent',
  'live_bitrate_kbps',
];
const CHANNEL_NUMBER_KEYS = ['fps'];
const EVENT_NUMBER_KEYS = ['clip_duration_seconds'];

/**
 * The camera set-up of an `info` reply's `data`. A device the server says has no camera is a failure of
 * its own kind, never an empty set-up; any key of the wrong kind fails the whole reply.
 */
export function decodeCameraInfo(data: unknown): VideoResult<DeviceCameraInfo> {
  if (!isJsonObject(data)) throw new JsonDecodeError('info.data: expected object');
  if (data.has_camera === false) return {ok: false, kind: 'noCamera', message: null};
  requireNumbers(data, INFO_NUMBER_KEYS, 'DeviceCameraInfo');
  for (const channel of readList(data.channels, 'DeviceCameraInfo.channels') ?? []) {
    if (isJsonObject(channel)) requireNumbers(channel, CHANNEL_NUMBER_KEYS, 'CameraChannel');
  }
  return {ok: true, value: DeviceCameraInfo.fromJson(data)};
}

/** The events of an `events` reply's `data`: `data.events` must be a list; one bad event fails them all. */
export function decodeEvents(data: unknown): VideoEvent[] {
  const list = isJsonObject(data) ? data.events : undefined;
  if (!Array.isArray(list)) throw new JsonDecodeError('events.data.events: expected list');
  return list.filter(isJsonObject).map((json) => {
    requireNumbers(json, EVENT_NUMBER_KEYS, 'VideoEvent');
    return VideoEvent.fromJson(json);
  });
}

/** The object `data` of a stream reply, passed through; absent or null gives an empty object. */
export function decodeStreamReply(data: unknown): JsonObject {
  if (isMissing(data)) return {};
  if (!isJsonObject(data)) throw new JsonDecodeError('stream.data: expected object');
  return data;
}

/** The `data` of a snapshot reply: an object or null, passed through. */
export function decodeSnapshotReply(data: unknown): JsonObject | null {
  if (isMissing(data)) return null;
  if (!isJsonObject(data)) throw new JsonDecodeError('snapshot.data: expected object');
  return data;
}
