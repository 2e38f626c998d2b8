/*
 * Turns the JSON of a video tracker into read-only models of its channels, camera set-up and
 * recorded events. Each `fromJson` reads the snake_case keys through the shared readers, fills
 * gaps with defaults and hands plain fields to the constructor. The constructors also accept
 * structured clones, so a model can be copied as data and rebuilt.
 */
import {
  isTrue,
  type JsonObject,
  objectsOf,
  readList,
  readNumber,
  readTextForm,
  readTruncatedInt,
} from './json_readers';

/** Plain fields of a `CameraChannel`. */
export type CameraChannelData = CameraChannel;

/** One camera channel of a video tracker. */
export class CameraChannel {
  readonly channel!: number;
  readonly name!: string;
  readonly streamUrl!: string;
  readonly snapshotUrl!: string;

  constructor(data: CameraChannelData) {
    // Copies the fields as they are, with no checks or defaults; those belong to `fromJson`.
    Object.assign(this, data);
  }

  /**
   * `DeviceCameraInfo.fromJson` passes this method unbound to `map`, so it must name the class and
   * not rely on `this`.
   */
  static fromJson(json: JsonObject): CameraChannel {
    return new CameraChannel({
      channel: readTruncatedInt(json.channel, 'CameraChannel.channel') ?? 1,
      name: readTextForm(json.name) ?? 'Kamera',
      streamUrl: readTextForm(json.stream_url) ?? '',
      snapshotUrl: readTextForm(json.snapshot_url) ?? '',
    });
  }
}

/** Plain fields of a `DeviceCameraInfo`; channels may be instances or their structured clones. */
export type DeviceCameraInfoData = Omit<DeviceCameraInfo, 'channels'> & {
  /**
   * Widened to plain data because a structured clone's channels have lost their class.
   */
  readonly channels: readonly CameraChannelData[];
};

/** A video tracker's camera set-up and viewing quota. */
export class DeviceCameraInfo {
  readonly cameraType!: string;
  readonly channels: readonly CameraChannel[];
  /** Longest live session, seconds. */
  readonly sessionMaxSeconds!: number;
  readonly dailyUsedSeconds!: number;
  readonly dailyLimitSeconds!: number;
  readonly sdCardCapacityGb!: number;
  readonly isDemo!: boolean;

  constructor(data: DeviceCameraInfoData) {
    Object.assign(this, data);
    // Must follow `Object.assign`, which has just stored the caller's array: this replaces it with
    // a new one holding instances, reusing those that already are.
    this.channels = data.channels.map((c) => (c instanceof CameraChannel ? c : new CameraChannel(c)));
  }

  static fromJson(json: JsonObject): DeviceCameraInfo {
    // The key serves both for the lookup and for the label given to the reader. The SD card
    // capacity goes through it too, as it needs the same truncation.
    const seconds = (key: string) => readTruncatedInt(json[key], `DeviceCameraInfo.${key}`);
    // `??` replaces just null and undefined, so a daily limit read as 0 stays 0 and does not
    // become 1800.
    return new DeviceCameraInfo({
      cameraType: readTextForm(json.camera_type) ?? 'dashcam_dual',
      channels: objectsOf(readList(json.channels, 'DeviceCameraInfo.channels')).map(CameraChannel.fromJson),
      sessionMaxSeconds: seconds('session_max_seconds') ?? 90,
      dailyUsedSeconds: seconds('daily_used_seconds') ?? 0,
      dailyLimitSeconds: seconds('daily_limit_seconds') ?? 1800,
      sdCardCapacityGb: seconds('sd_card_capacity_gb') ?? 128,
      isDemo: isTrue(json.is_demo),
    });
  }
}

/** Plain fields of a `VideoEvent`. */
export type VideoEventData = VideoEvent;

/** One recorded event of a video tracker. */
export class VideoEvent {
  readonly eventLabel!: string;
  readonly severity!: string;
  readonly channel!: number;
  readonly speedKmh!: number;
  readonly snapshotUrl!: string;
  /** A ready-made age text, shown as it is. */
  readonly timeAgo!: string;

  constructor(data: VideoEventData) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonObject): VideoEvent {
    // Speed alone uses `readNumber`, so 42.5 survives, while the channel is cut to a whole number.
    return new VideoEvent({
      eventLabel: readTextForm(json.event_label) ?? 'Insiden Telematika',
      severity: readTextForm(json.severity) ?? 'warning',
      channel: readTruncatedInt(json.channel, 'VideoEvent.channel') ?? 1,
      speedKmh: readNumber(json.speed_kmh, 'VideoEvent.speed_kmh') ?? 0,
      snapshotUrl: readTextForm(json.snapshot_url) ?? '',
      timeAgo: readTextForm(json.time_ago) ?? '',
    });
  }
}
