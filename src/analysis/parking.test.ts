/*
 * Checks parking detection on short hand-written tracks, where each position is given as seconds,
 * speed and an optional ignition state. `track` turns these into positions,
 * `generateParkingPoints` finds the stops, and they are compared by index range, duration and
 * ignition flag. The formatters then run on one detected stop and on copies of it with another
 * duration.
 */
import {describe, expect, it} from 'vitest';
import {fix} from '../testing/analysis_fixtures';
import {generateParkingPoints, parkingDurationFormatted, parkingTimeRangeFormatted} from './parking';
import type {PlaybackPosition} from './playback_position';

type Spec = [seconds: number, speed: number, ignition?: 'on' | 'off'];

/**
 * Leaving out the third element gives a position that reports no ignition, which counts neither as
 * on nor as off.
 */
const track = (specs: Spec[], extra: Partial<PlaybackPosition> = {}) =>
  specs.map(([s, speed, ignition]) =>
    fix({s, speed, m: s, ignitionReported: ignition !== undefined, ignition: ignition === 'on', ...extra}),
  );

describe('generateParkingPoints', () => {
  // Expected stops are start index, end index, seconds and ignition flag. In the third row the run
  // covers indices 1 to 5, 40 - 10 = 30 s, and 3 on against 2 off lowers the limit from 60 s to 30
  // s; at 2 against 2 it stays 60 s.
  it.each([
    [
      '59 s without ignition evidence: no parking',
      [
        [0, 30],
        [10, 0],
        [69, 0],
        [80, 30],
      ],
      [],
    ],
    [
      '60 s: a parking with ignition off',
      [
        [0, 30],
        [10, 0],
        [70, 0],
        [80, 30],
      ],
      [[1, 2, 60, false]],
    ],
    [
      '30 s with 3 on and 2 off: a parking with ignition on',
      [
        [0, 30],
        [10, 0, 'on'],
        [20, 0, 'on'],
        [25, 0, 'off'],
        [30, 0, 'on'],
        [40, 0, 'off'],
        [50, 30, 'on'],
      ],
      [[1, 5, 30, true]],
    ],
    [
      '30 s with 2 on and 2 off: not enough',
      [
        [0, 30],
        [10, 0, 'on'],
        [20, 0, 'off'],
        [30, 0, 'on'],
        [40, 0, 'off'],
        [50, 30, 'on'],
      ],
      [],
    ],
    [
      'a track ending while stationary ends at the last position',
      [
        [0, 30],
        [10, 0],
        [100, 4.9],
      ],
      [[1, 2, 90, false]],
    ],
    ['a single stationary position: duration 0, no parking', [[0, 0]], []],
    [
      'ids count accepted stops only',
      [
        [0, 0],
        [100, 0],
        [110, 30],
        [120, 0],
        [130, 0],
        [140, 30],
        [150, 0],
        [300, 0],
      ],
      [
        [0, 1, 100, false],
        [6, 7, 150, false],
      ],
    ],
  ] as Array<[string, Spec[], Array<[number, number, number, boolean]>]>)('%s', (_name, specs, expected) => {
    const list = track(specs);
    const stops = generateParkingPoints(list);
    expect(stops.map((p) => [p.startIndex, p.endIndex, p.durationSeconds, p.ignitionOn])).toEqual(expected);
    stops.forEach((p, i) => {
      // A rejected run uses up no id: in the last row the 10 s run at indices 3 to 4 is dropped,
      // and the stop starting at 6 gets id 2.
      expect(p.id).toBe(i + 1);
      expect(p.latitude).toBe(list[p.startIndex].latitude);
      expect(p.startTime).toBe(list[p.startIndex].timestamp);
      expect(p.endTime).toBe(list[p.endIndex].timestamp);
    });
  });

  it('ignores ignition when no position reports it on', () => {
    // all stationary positions report ignition off; without evidence they are not counted
    const stops = generateParkingPoints(
      track([
        [0, 0, 'off'],
        [45, 0, 'off'],
        [60, 0, 'off'],
        [70, 9],
      ]),
    );
    // The run ends at index 2, before the position at speed 9, and its 60 s just reach the limit.
    expect(stops.map((p) => [p.durationSeconds, p.ignitionOn])).toEqual([[60, false]]);
  });

  it('formats its time range and duration', () => {
    const [stop] = generateParkingPoints(
      track([
        [0, 0],
        [3900, 0],
        [3910, 20],
      ]),
    );
    expect(parkingTimeRangeFormatted(stop)).toBe('08:00 - 09:05');
    expect(parkingDurationFormatted(stop)).toBe('1j 5m');
    expect(parkingDurationFormatted({...stop, durationSeconds: 2700})).toBe('45m');
    // Minutes are cut, not rounded: 3599 / 60 is 59.98 and gives 59.
    expect(parkingDurationFormatted({...stop, durationSeconds: 3599})).toBe('59m');
  });
});
