/*
 * Pins how camera and event JSON is read: which defaults fill absent fields, which values are
 * converted, and which make the read fail with `JsonDecodeError`. It also checks that camera info
 * rebuilt from a structured clone has real `CameraChannel` instances again.
 */
import {describe, expect, it} from 'vitest';
import {JsonDecodeError} from './json_readers';
import {CameraChannel, DeviceCameraInfo, VideoEvent} from './video';

describe('DeviceCameraInfo.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    expect(DeviceCameraInfo.fromJson({})).toEqual(
      new DeviceCameraInfo({
        cameraType: 'dashcam_dual',
        channels: [],
        sessionMaxSeconds: 90,
        dailyUsedSeconds: 0,
        dailyLimitSeconds: 1800,
        sdCardCapacityGb: 128,
        isDemo: false,
      }),
    );
  });

  it.each([[1], ['true'], [null]])('is_demo %j is not a demo', (value) => {
    expect(DeviceCameraInfo.fromJson({is_demo: value}).isDemo).toBe(false);
  });

  // 120.9 is cut to 120, the number 7 becomes the text "7", and the bare 3 in the list is skipped
  // without an error.
  it('truncates real seconds and keeps only object channels', () => {
    const info = DeviceCameraInfo.fromJson({
      session_max_seconds: 120.9,
      channels: [{channel: 2.0, name: 7}, 3],
    });
    expect(info.sessionMaxSeconds).toBe(120);
    expect(info.channels).toEqual([
      new CameraChannel({channel: 2, name: '7', streamUrl: '', snapshotUrl: ''}),
    ]);
  });

  // Defaults stand in for absent values, not for wrong types: numeric text such as "120" is
  // rejected rather than converted.
  it.each([
    ['seconds as text', {session_max_seconds: '120'}],
    ['channels as an object', {channels: {}}],
    ['a channel number as text', {channels: [{channel: '1'}]}],
  ])('fails on %s', (_, json) => {
    expect(() => DeviceCameraInfo.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('survives a structured clone', () => {
    const info = DeviceCameraInfo.fromJson({channels: [{channel: 1}]});
    const copy = new DeviceCameraInfo(structuredClone(info));
    expect(copy).toEqual(info);
    // `toEqual` ignores classes, so this line is what proves the constructor turned the cloned
    // plain channel back into an instance.
    expect(copy.channels[0]).toBeInstanceOf(CameraChannel);
  });
});

describe('CameraChannel and VideoEvent', () => {
  it('give their defaults for an empty object', () => {
    expect(CameraChannel.fromJson({})).toEqual(
      new CameraChannel({channel: 1, name: 'Kamera', streamUrl: '', snapshotUrl: ''}),
    );
    expect(VideoEvent.fromJson({})).toEqual(
      new VideoEvent({
        eventLabel: 'Insiden Telematika',
        severity: 'warning',
        channel: 1,
        speedKmh: 0,
        snapshotUrl: '',
        timeAgo: '',
      }),
    );
  });

  it('keeps a real speed and fails on a speed given as text', () => {
    // Speed keeps its fraction, unlike channel numbers and seconds, which are truncated.
    expect(VideoEvent.fromJson({speed_kmh: 42.5, time_ago: '5 menit lalu'})).toMatchObject({
      speedKmh: 42.5,
      timeAgo: '5 menit lalu',
    });
    expect(() => VideoEvent.fromJson({speed_kmh: '42'})).toThrow(JsonDecodeError);
  });
});
