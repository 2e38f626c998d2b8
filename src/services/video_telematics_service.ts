/**
 * The client of the device-video endpoint for camera-equipped trackers: camera set-up, recorded AI events,
 * live-view leases (start, heartbeat, stop) and snapshot requests. It builds its requests from the
 * configured base URL and sends the stored access token itself.
 */
import {BuildSettings} from '../config/build_settings';
import type {JsonObject} from '../models/json_readers';
import {type DeviceCameraInfo, VideoEvent} from '../models/video';
import {createHttpClient, type HttpClient} from '../platform/http';
import {log} from '../utils/log';
import {
  decodeCameraInfo,
  decodeEvents,
  decodeSnapshotReply,
  decodeStreamReply,
  demoRuleHolds,
  readVideoReply,
  type VideoAction,
  type VideoFailure,
  type VideoResult,
  videoRequest,
} from './api/video';
import {ACCESS_TOKEN_KEY, StorageService} from './storage_service';

export type {VideoResult} from './api/video';

const LOG_TAG = '[VideoTelematicsService] ';

/** The built-in demonstration events, with the sample photos of the build settings. */
export function demoEvents(): VideoEvent[] {
  return [
    new VideoEvent({
      eventLabel: 'Supir Mengantuk (Micro-Sleep)',
      severity: 'critical',
      channel: 2,
      speedKmh: 64.2,
      snapshotUrl: BuildSettings.VIDEO_DEMO_PHOTO_B_URL,
      timeAgo: '15 menit yang lalu',
    }),
    new VideoEvent({
      eventLabel: 'Menggunakan HP Saat Menyetir',
      severity: 'warning',
      channel: 2,
      speedKmh: 58,
      snapshotUrl: BuildSettings.VIDEO_DEMO_PHOTO_A_URL,
      timeAgo: '1 jam yang lalu',
    }),
  ];
}

/** The built-in answer to a demonstration lease start: sample stream A on channel 1, else stream B. */
function demoStreamStart(channel: number): JsonObject {
  return {
    stream_url: channel === 1 ? BuildSettings.VIDEO_DEMO_STREAM_A_URL : BuildSettings.VIDEO_DEMO_STREAM_B_URL,
    session_max_seconds: 90,
    is_demo: true,
  };
}

const DEMO_HEARTBEAT: Readonly<JsonObject> = {status: 'alive', session_remaining_seconds: 60};

function errorWords(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one client of `/device_video.php`. No operation throws: each answers its value or a typed failure.
 * Demonstration values stand in for a failed answer only where the caller says the back end marks the
 * device as a demo, so a real vehicle never shows invented cameras or incidents.
 */
export class VideoTelematicsService {
  private static _instance: VideoTelematicsService | null = null;

  /** The process's one video client. */
  static get instance(): VideoTelematicsService {
    VideoTelematicsService._instance ??= new VideoTelematicsService();
    return VideoTelematicsService._instance;
  }

  /** Drops the instance and its connection (test-only). */
  static resetForTest(): void {
    VideoTelematicsService._instance?._client?.close();
    VideoTelematicsService._instance = null;
  }

  /** Shared by every request so connections stay alive. */
  private _client: HttpClient | null = null;

  private constructor() {}

  /** The headers of every request: JSON both ways, and the stored access token when there is one. */
  async _getHeaders(): Promise<Record<string, string>> {
    const token = await StorageService.getString(ACCESS_TOKEN_KEY);
    const headers: Record<string, string> = {'Content-Type': 'application/json', Accept: 'application/json'};
    if (token !== null && token !== '') headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** The device's camera set-up; a device without a camera answers the `noCamera` failure. */
  getCameraInfo(deviceId: string): Promise<VideoResult<DeviceCameraInfo>> {
    // the endpoint is always asked with demo=1; it marks demonstration set-ups itself with is_demo
    return this._run('getCameraInfo', 'info', {device_id: deviceId, demo: '1'}, decodeCameraInfo);
  }

  /** The device's recorded AI events in the reply's order; an empty list is an answer. */
  async getEvents(deviceId: string, demo: boolean): Promise<VideoResult<VideoEvent[]>> {
    const keys: Record<string, string> = {device_id: deviceId};
    if (demoRuleHolds(deviceId, demo)) keys.demo = '1';
    const result = await this._run('getEvents', 'events', keys, (data) => ok(decodeEvents(data)));
    return result.ok || !demo ? result : ok(demoEvents());
  }

  /** Starts (or renews) the live-view lease of one channel; answers the reply's `data` as it came. */
  async startStream(deviceId: string, channel: number, demo: boolean): Promise<VideoResult<JsonObject>> {
    const keys = {device_id: deviceId, channel, demo: demoRuleHolds(deviceId, demo) ? 1 : 0};
    const result = await this._run('startStream', 'start_stream', keys, (data) =>
      ok(decodeStreamReply(data)),
    );
    return result.ok || !demo ? result : ok(demoStreamStart(channel));
  }

  /** Keeps the live-view lease of one channel alive; answers the reply's `data` as it came. */
  async sendHeartbeat(deviceId: string, channel: number, demo: boolean): Promise<VideoResult<JsonObject>> {
    const keys = {device_id: deviceId, channel, demo: demoRuleHolds(deviceId, demo) ? 1 : 0};
    const result = await this._run('sendHeartbeat', 'heartbeat', keys, (data) => ok(decodeStreamReply(data)));
    return result.ok || !demo ? result : ok({...DEMO_HEARTBEAT});
  }

  /** Ends the live-view lease of one channel; waits for the reply or its time-out and reads nothing. */
  async stopStream(deviceId: string, channel: number): Promise<void> {
    try {
      const request = videoRequest('stop_stream', {device_id: deviceId, channel});
      await this._http().send({...request, headers: await this._getHeaders()});
    } catch (error) {
      log(`${LOG_TAG}stopStream error: ${errorWords(error)}`);
    }
  }

  /** Asks the device for a snapshot of one channel; answers the reply's `data` (null when it had none). */
  captureSnapshot(deviceId: string, channel: number): Promise<VideoResult<JsonObject | null>> {
    return this._run('captureSnapshot', 'capture_snapshot', {device_id: deviceId, channel}, (data) =>
      ok(decodeSnapshotReply(data)),
    );
  }

  /**
   * Sends one request and reads its reply. A refusal by the server is answered quietly; a request that
   * broke on the way (no reply, a time-out, a body that is not JSON, a reply of the wrong shape) writes
   * one log line naming the operation.
   */
  private async _run<T>(
    operation: string,
    action: VideoAction,
    keys: Readonly<Record<string, string | number>>,
    decode: (data: unknown) => VideoResult<T>,
  ): Promise<VideoResult<T>> {
    try {
      const request = videoRequest(action, keys);
      const reply = await this._http().send({...request, headers: await this._getHeaders()});
      const read = readVideoReply(reply);
      return read.ok ? decode(read.value) : read;
    } catch (error) {
      const words = errorWords(error);
      log(`${LOG_TAG}${operation} error: ${words}`);
      const failure: VideoFailure = {
        ok: false,
        kind: isTransportFailure(error) ? 'network' : 'decode',
        message: words,
      };
      return failure;
    }
  }

  private _http(): HttpClient {
    this._client ??= createHttpClient();
    return this._client;
  }
}

function ok<T>(value: T): VideoResult<T> {
  return {ok: true, value};
}

/** Whether a failure came from the transport (no reply) rather than from reading a reply. */
function isTransportFailure(error: unknown): boolean {
  return error instanceof Error && error.name === 'HttpFailure';
}
