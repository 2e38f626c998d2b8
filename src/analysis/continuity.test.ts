/*
 * Checks the filling of short false stops in playback speeds and the running time offsets, both
 * through the wrappers that take positions. Each speed case turns short lists of speeds and places
 * into fixes and compares the whole returned list, so a change to a fix outside the dip fails too.
 */
import {describe, expect, it} from 'vitest';
import {fix} from '../testing/analysis_fixtures';
import {buildTimeOffsets, derivePlaybackContinuitySpeeds} from './continuity';

/** Fixes with the given speeds, `spacing` metres and seconds apart unless overridden. */
const drive = (speeds: number[], places?: Array<[number, number]>) =>
  speeds.map((speed, i) => fix({speed, m: places?.[i][0] ?? i * 50, s: places?.[i][1] ?? i * 5}));

describe('derivePlaybackContinuitySpeeds', () => {
  it.each([
    [
      'a short false stop between drives is filled',
      [20, 0, 40, 40],
      [
        [0, 0],
        [50, 5],
        [100, 10],
        [150, 15],
      ],
      [20, 30, 40, 40],
    ],
    [
      'fewer than 4 positions are only clamped',
      [20, 0, 40],
      [
        [0, 0],
        [50, 5],
        [100, 10],
      ],
      [20, 0, 40],
    ],
    ['a dip of 3 is left as is', [30, 0, 0, 0, 30], undefined, [30, 0, 0, 0, 30]],
    [
      'neighbours 23 s apart: left as is',
      [20, 0, 40, 40],
      [
        [0, 0],
        [100, 11],
        [200, 23],
        [300, 30],
      ],
      [20, 0, 40, 40],
    ],
    [
      'one neighbour slower than 8 km/h: left as is',
      [7, 0, 40, 40],
      [
        [0, 0],
        [50, 5],
        [100, 10],
        [150, 15],
      ],
      [7, 0, 40, 40],
    ],
    [
      'neighbours 17 m apart: left as is',
      [20, 0, 40, 40],
      [
        [0, 0],
        [8, 1],
        [17, 2],
        [150, 15],
      ],
      [20, 0, 40, 40],
    ],
    ['the last position is never part of a dip', [20, 30, 40, 0], undefined, [20, 30, 40, 0]],
    ['negative speeds count as 0 and 1500 as 999', [-5, 1500, 20, 20], undefined, [0, 999, 20, 20]],
  ])('%s', (_name, speeds, places, expected) => {
    // With no places given, fixes stand 50 m and 5 s apart, so the 3-position dip is refused by
    // its length alone. In the first case the dip lies halfway between 20 and 40 km/h, giving 20 +
    // 20 · 0.5 = 30.
    const v = derivePlaybackContinuitySpeeds(drive(speeds, places as Array<[number, number]> | undefined));
    expect(v.map((x) => Math.round(x * 1000) / 1000)).toEqual(expected);
  });

  it('fills a two-position dip by time and never below the floor', () => {
    // 20 km/h then 40 km/h, 10 s and 100 m apart; the dip sits at 2.5 s and 7.5 s
    const list = [
      fix({speed: 20, m: 0, s: 0}),
      fix({speed: 0, m: 25, s: 2.5}),
      fix({speed: 1, m: 75, s: 7.5}),
      fix({speed: 40, m: 100, s: 10}),
      fix({speed: 40, m: 150, s: 15}),
    ];
    // The shares of the 10 s gap are 0.25 and 0.75, so the fills are 20 + 20 · 0.25 = 25 and 20 +
    // 20 · 0.75 = 35, both above the floor of 12 (60 % of 20).
    expect(derivePlaybackContinuitySpeeds(list)).toEqual([20, 25, 35, 40, 40]);
  });

  it('with neighbour times running backwards the fill spreads over the dip by position', () => {
    const list = [
      fix({speed: 10, m: 0, s: 10}),
      fix({speed: 0, m: 30, s: 5}),
      fix({speed: 40, m: 60, s: 0}),
      fix({speed: 40, m: 90, s: 1}),
    ];
    // The span is −10 s, so the time share is replaced by (j − b + 1) / (e − b + 2) = 1/2, and 10
    // + 30 · 0.5 = 25.
    expect(derivePlaybackContinuitySpeeds(list)).toEqual([10, 25, 40, 40]);
  });
});

describe('buildTimeOffsets', () => {
  it('counts seconds from the first position; backward steps add their size', () => {
    const list = [fix({s: 0}), fix({s: 1.5}), fix({s: 0.5}), fix({s: 10})];
    // The step from 1.5 s back to 0.5 s adds 1 s, then 9.5 s follow; offsets therefore never
    // decrease.
    expect(buildTimeOffsets(list)).toEqual([0, 1.5, 2.5, 12]);
    expect(buildTimeOffsets([])).toEqual([]);
  });
});
