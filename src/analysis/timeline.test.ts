/*
 * Tests how a list of fixes becomes a playback list: which gaps are bridged with estimated points,
 * which count as breaks, and how the index maps follow the inserted points. Most gap cases build
 * two fixes a given time and distance apart and check the point count, the break set and both maps
 * together. Separate tests cover the fields of a bridge point and a list that mixes a break with a
 * bridge. The last group feeds hand-written maps to the two lookup functions, including maps that
 * don't fit their lists.
 */
import {describe, expect, it} from 'vitest';
import {fix} from '../testing/analysis_fixtures';
import type {PlaybackPosition} from './playback_position';
import {buildPlaybackTimeline, playbackIndexForRawIndex, rawIndexForPlaybackIndex} from './timeline';

/** Two neighbours `seconds` and `metres` apart, then one more fix far later so the pair is not the end. */
const pair = (
  seconds: number,
  metres: number,
  a: Partial<PlaybackPosition> = {},
  b: Partial<PlaybackPosition> = {},
) => [fix({s: 0, m: 0, speed: 10, ...a}), fix({s: seconds, m: metres, speed: 10, ...b})];

describe('buildPlaybackTimeline', () => {
  it('empty and single lists', () => {
    // An exact comparison: the route points and columns built internally must not show up in this
    // result.
    expect(buildPlaybackTimeline([])).toEqual({
      positions: [],
      rawIndexForPlayback: [],
      playbackIndexForRaw: [],
      bridgeSummary: {segments: 0, points: 0, maxGapSeconds: 0},
      breakIndices: new Set(),
    });
    const one = [fix()];
    expect(buildPlaybackTimeline(one)).toMatchObject({
      positions: one,
      rawIndexForPlayback: [0],
      playbackIndexForRaw: [0],
      bridgeSummary: {segments: 0, points: 0, maxGapSeconds: 0},
    });
  });

  // The count is the whole seconds divided by 3, rounded, less 1, held between 1 and 14. So 20 s
  // gives 7 - 1 = 6, 3 s gives 0 raised to 1, and 60 s gives 19 cut to 14. Break rules are tested
  // before the bridge limits, which is why 900 s can still be a break although bridging stops at
  // 300 s.
  it.each([
    [
      '2 s apart, however far and whatever the attributes',
      pair(2, 5000, {}, {attributes: {signalGap: true}}),
      0,
      false,
    ],
    ['equal timestamps', pair(0, 5000), 0, false],
    ['decreasing timestamps', pair(-30, 5000), 0, false],
    ['3 s and 20 m apart at 10 km/h: one point', pair(3, 20), 1, false],
    ['60 s and 500 m apart: 14 points', pair(60, 500), 14, false],
    ['301 s and 200 m apart: nothing', pair(301, 200), 0, false],
    ['900 s and exactly 300 m apart: a break', pair(900, 300), 0, true],
    ['899 s and 300 m: no break, no bridge', pair(899, 300), 0, false],
    ['3 s and 2000 m: a break', pair(3, 2000), 0, true],
    ['signalGap: a break', pair(10, 50, {}, {attributes: {signalGap: true}}), 0, true],
    ['afterGap and 300 m: a break', pair(60, 300, {}, {attributes: {afterGap: true}}), 0, true],
    ['afterGap and 299 m: bridged instead', pair(60, 299, {}, {attributes: {afterGap: true}}), 14, false],
    ['both speeds 0 at 5 km/h: nothing', pair(36, 50, {speed: 0}, {speed: 0}), 0, false],
    ['both speeds 0 at 6 km/h: bridged', pair(30, 50, {speed: 0}, {speed: 0}), 9, false],
    ['181 km/h: nothing', pair(20, 1005.6, {speed: 100}, {speed: 100}), 0, false],
    ['exactly 180 km/h: bridged', pair(20, 1000, {speed: 100}, {speed: 100}), 6, false],
    ['13 m: nothing', pair(5, 13), 0, false],
  ])('%s', (_name, list, bridgePoints, isBreak) => {
    const result = buildPlaybackTimeline(list);
    expect(result.bridgeSummary.points).toBe(bridgePoints);
    expect(result.positions.length).toBe(2 + bridgePoints);
    // A break gets no bridge points, so the second fix stays at playback index 1.
    expect([...result.breakIndices]).toEqual(isBreak ? [1] : []);
    expect(result.playbackIndexForRaw).toEqual([0, 1 + bridgePoints]);
    // Each bridge point maps back to the fix before it, here index 0.
    expect(result.rawIndexForPlayback).toEqual([...Array(bridgePoints + 1).fill(0), 1]);
  });

  it('bridge points fill every field between their neighbours', () => {
    const a = fix({
      s: 0,
      m: 0,
      speed: 10,
      course: 350,
      altitude: 10,
      fixTime: 'a',
      timeSource: 'gps_fix_time',
      timeDriftSec: 5,
      ignitionReported: true,
      ignition: true,
      address: 'Jl. Thamrin',
      attributes: {x: 1},
    });
    const b = fix({
      s: 60,
      m: 500,
      speed: 40,
      course: 10,
      altitude: 40,
      ignitionReported: true,
      ignition: true,
      address: 'Jl. Thamrin',
    });
    const {positions, bridgeSummary} = buildPlaybackTimeline([a, b]);
    expect(bridgeSummary).toEqual({segments: 1, points: 14, maxGapSeconds: 60});
    const first = positions[1];
    // A bridge point starts as a clone of the first fix, so its times, drift and attributes must
    // be overwritten; fixTime 'a' or the drift of 5 would otherwise carry over to an estimated
    // point.
    expect(first).toMatchObject({
      id: `${a.id}~${b.id}~bridge1`,
      fixTime: null,
      gpsFixTime: null,
      serverTime: null,
      deviceTime: null,
      timeDriftSec: null,
      timeSource: 'estimated',
      ignitionReported: true,
      ignition: true,
      address: 'Jl. Thamrin',
      attributes: {estimated_bridge: true},
    });
    expect(first.timestamp.getTime() - a.timestamp.getTime()).toBe(4000); // 60 s × 1/15
    // The first of 14 points lies at 1/15 of the way: 10 + 30 / 15 = 12, for speed and altitude
    // alike.
    expect(first.speed).toBeCloseTo(12, 9);
    expect(first.altitude).toBeCloseTo(12, 9);
    expect(first.latitude).toBeCloseTo(a.latitude + (b.latitude - a.latitude) / 15, 12);
    // 350° to 10° passes through north: 350 + 20 × f
    expect(positions.slice(1, 15).map((p) => Math.round(p.course * 100) / 100)).toEqual(
      Array.from({length: 14}, (_, j) => Math.round(((350 + (20 * (j + 1)) / 15) % 360) * 100) / 100),
    );
    expect(positions[14].id).toBe(`${a.id}~${b.id}~bridge14`);
  });

  it.each([
    ['ignition differs', {ignition: false}, {ignitionReported: false, ignition: false}],
    ['one does not report ignition', {ignitionReported: false}, {ignitionReported: false, ignition: false}],
  ])('bridges report no ignition when %s; the speed floor is 4 km/h', (_name, bSpec, expected) => {
    // 60 m in 30 s is 7.2 km/h, enough to count as moving although both fixes report speed 0. The
    // interpolated speed is then 0 and is raised to 4.
    const a = fix({s: 0, m: 0, speed: 0, ignitionReported: true, ignition: true, address: 'A'});
    const b = fix({s: 30, m: 60, speed: 0, ignitionReported: true, ignition: true, address: 'B', ...bSpec});
    const bridge = buildPlaybackTimeline([a, b]).positions[1];
    expect(bridge).toMatchObject({...expected, address: null, speed: 4});
  });

  it('a break index never equals 0 and the last position gets no bridges', () => {
    // The first gap is 3000 m, over the 2000 m that is a break at any duration from 3 s up. The
    // second is 500 m in 60 s and gets 14 points, so the last fix lands at 2 + 14 = 16.
    const list = [fix({s: 0, m: 0}), fix({s: 5, m: 3000}), fix({s: 65, m: 3500, speed: 30})];
    const result = buildPlaybackTimeline(list);
    expect([...result.breakIndices]).toEqual([1]);
    // Compared by identity: filtered fixes go into the playback list as the same objects.
    expect(result.positions.at(-1)).toBe(list[2]);
    expect(result.playbackIndexForRaw).toEqual([0, 1, 16]);
  });
});

describe('index maps', () => {
  // Three filtered positions with two bridge points after the first, so playback indices 1 and 2
  // both lead back to 0.
  const maps = {
    filteredCount: 3,
    playbackCount: 5,
    rawIndexForPlayback: [0, 0, 0, 1, 2],
    playbackIndexForRaw: [0, 3, 4],
  };

  it.each([
    [-1, 0],
    [2, 0],
    [3, 1],
    [9, 2],
  ])('rawIndexForPlaybackIndex(%d) is %d', (i, r) => {
    expect(rawIndexForPlaybackIndex(maps, i)).toBe(r);
  });

  it.each([
    [-1, 0],
    [1, 3],
    [9, 4],
  ])('playbackIndexForRawIndex(%d) is %d', (r, i) => {
    expect(playbackIndexForRawIndex(maps, r)).toBe(i);
  });

  it('falls back to the clamped index when a map does not fit its lists', () => {
    // Neither map has the length of its list any more: 2 entries for 5 playback positions, and
    // none for 3 filtered ones.
    const stale = {...maps, rawIndexForPlayback: [0, 1], playbackIndexForRaw: []};
    // Index 4 is held to the last of 3 filtered positions, which is 2.
    expect(rawIndexForPlaybackIndex(stale, 4)).toBe(2);
    expect(playbackIndexForRawIndex(stale, 1)).toBe(1);
    // The map still fits playbackCount here, so without the early return for an empty list it
    // would give 2, an index that list doesn't have. The next check is the mirror case, where the
    // map would give 3.
    expect(rawIndexForPlaybackIndex({...maps, filteredCount: 0}, 4)).toBe(0);
    expect(playbackIndexForRawIndex({...maps, playbackCount: 0}, 1)).toBe(0);
  });
});
