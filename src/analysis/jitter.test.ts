/*
 * Checks the jitter pass in its two steps, dropping unreachable fixes and pinning parked ones to
 * an anchor, with small lists set right at the thresholds. Generated tracks then compare the fast
 * path with the exact one and the in-place form with the fresh one. Unchanged positions must be
 * the input's own objects, while pinned ones are copies, so many checks turn on identity.
 */
import {describe, expect, it} from 'vitest';
import {fix, ids} from '../testing/analysis_fixtures';
import {generateTrack} from '../testing/track_generator';
import {JITTER_COLUMNS, jitterOnColumns, suppressResidualJitter} from './jitter';
import type {PlaybackPosition} from './playback_position';
import {toTrackColumns} from './track_columns';

/**
 * The four fields a pinned copy takes over: place and course from the anchor, and speed 0.
 */
const pinnedTo = (anchor: PlaybackPosition) => ({
  latitude: anchor.latitude,
  longitude: anchor.longitude,
  speed: 0,
  course: anchor.course,
});

describe('suppressResidualJitter, impossible jumps', () => {
  it.each([0, 1, 2])('%d positions come back as the same list', (count) => {
    const list = [fix({m: 0, speed: 0}), fix({m: 5000, s: 1, speed: 0})].slice(0, count);
    // The two-fix list holds a 5 km jump in one second that would be dropped in a longer list;
    // below three positions the pass does not run at all.
    expect(suppressResidualJitter(list)).toBe(list);
  });

  // the trailing fix keeps every list at three positions; speeds stay high enough that nothing anchors
  it.each([
    ['same whole second, 5 km apart, moving: kept', {m: 5000, s: 0.5, speed: 60}, true],
    [
      'same whole second, 5 km apart, both slow: dropped as a stationary jump',
      {m: 5000, s: 0.5, speed: 1},
      false,
    ],
    ['exactly 300 m at 270 km/h: kept', {m: 300, s: 4, speed: 60}, true],
    ['301 m at 270 km/h: dropped', {m: 301, s: 4, speed: 60}, false],
    ['exactly 1000 m from a slow fix while slow: kept', {m: 1000, s: 60, speed: 1}, true],
    ['1001 m from a slow fix while slow: dropped', {m: 1001, s: 60, speed: 1}, false],
  ])('%s', (_name, spec, kept) => {
    // The first fix is slow, so the candidate's own speed decides whether the stationary rule
    // applies. Within one whole second the elapsed time is 0 and the speed rule is off, leaving
    // only the stationary rule to drop a fix.
    const first = fix({m: 0, s: 0, speed: 1});
    const candidate = fix(spec);
    const last = fix({m: 1000, s: 3600, speed: 60});
    const out = suppressResidualJitter([first, candidate, last]);
    // The check goes by id because a pinned fix comes back as a copy that keeps its id.
    expect(ids(out).includes(candidate.id)).toBe(kept);
  });

  it('drops a burst of far fixes until one is reachable from the last kept fix', () => {
    const list = [
      fix({m: 0, s: 0, speed: 40}),
      fix({m: 20_000, s: 1, speed: 40}),
      fix({m: 20_010, s: 2, speed: 40}),
      fix({m: 20, s: 3, speed: 40}),
      fix({m: 40, s: 4, speed: 40}),
    ];
    // Each fix is measured from the last kept one. Measured from its dropped neighbour instead,
    // the fix at 20 010 m would pass as a 10 m step.
    expect(ids(suppressResidualJitter(list))).toEqual(ids([list[0], list[3], list[4]]));
  });
});

describe('suppressResidualJitter, parking anchoring', () => {
  it('ignition off anchors at once, even while moving; only ignition on or an unreported fix releases', () => {
    const on = {ignitionReported: true, ignition: true};
    const off = {ignitionReported: true, ignition: false};
    // One kept fix with ignition on puts the whole list in ignition mode, with release beyond 75
    // m, or 110 m unconfirmed, at more than 5 km/h.
    const list = [
      fix({m: 0, s: 0, speed: 30, ...on}),
      fix({m: 100, s: 10, speed: 30, course: 45, ...off}),
      fix({m: 400, s: 20, speed: 30, ...off}), // towed: far and fast, still pinned
      fix({m: 420, s: 30, speed: 4, ...on}), // ignition on but too slow to release
      fix({m: 600, s: 40, speed: 20, ...on}), // released
      fix({m: 650, s: 50, speed: 20, ...off}), // anchors again
      fix({m: 900, s: 60, speed: 20}), // reports no ignition: far release beyond 110 m
    ];
    const out = suppressResidualJitter(list);
    expect(ids(out)).toEqual(ids(list));
    expect(out[0]).toBe(list[0]);
    for (const i of [1, 2, 3]) expect(out[i]).toMatchObject(pinnedTo(list[1]));
    expect(out[4]).toBe(list[4]);
    expect(out[5]).toMatchObject(pinnedTo(list[5]));
    // This last fix has no successor to confirm it, but it lies 250 m from the anchor at 650 m,
    // beyond the 110 m that needs no confirmation.
    expect(out[6]).toBe(list[6]);
  });

  /** Waits 180 s at the spot (fixes every 10 s, three of them 90 m off), then `after`. */
  const wait = (after: Array<Partial<PlaybackPosition> & {m: number; s: number}>) => {
    const list = [fix({m: 0, s: 0, speed: 1, course: 10, address: 'Jl. Sudirman', attributes: {x: 1}})];
    // Of the 18 fixes looked at, 15 are near, a share of 0.83, so the stop is found despite the
    // three outliers. Those are too slow to end it.
    for (let s = 10; s <= 180; s += 10) list.push(fix({m: [50, 100, 150].includes(s) ? 90 : 5, s, speed: 2}));
    return [...list, ...after.map((spec) => fix(spec))];
  };

  it.each([
    ['one fix beyond 185 m at more than 8 km/h', [{m: 190, s: 190, speed: 30}], [0]],
    [
      'a fix beyond 120 m confirmed by the next one',
      [
        {m: 130, s: 190, speed: 30},
        {m: 160, s: 200, speed: 30},
      ],
      [0, 1],
    ],
    [
      'a fix beyond 120 m followed by a slow one stays pinned',
      [
        {m: 130, s: 190, speed: 30},
        {m: 140, s: 200, speed: 3},
      ],
      [],
    ],
    ['a fix beyond 185 m at exactly 8 km/h stays pinned', [{m: 300, s: 190, speed: 8}], []],
  ])('without ignition a 3-minute wait is pinned; released by %s', (_name, after, releasedAfter) => {
    // At 130 m a fix needs its successor to be beyond 120 m and faster than 8 km/h too; at 190 m
    // it is past 185 m and needs none.
    const list = wait(after);
    const out = suppressResidualJitter(list);
    expect(ids(out)).toEqual(ids(list));
    // The first fix and the 18 that follow it up to 180 s.
    const waited = 19;
    for (let i = 0; i < out.length; i++) {
      const released = i >= waited && releasedAfter.includes(i - waited);
      if (released) expect(out[i]).toBe(list[i]);
      else expect(out[i]).toMatchObject(pinnedTo(list[0]));
    }
    // pinned copies keep their own identity, time and texts
    expect(out[0]).not.toBe(list[0]);
    // Even the anchor is replaced by a copy, since its speed of 1 has to become 0.
    expect(out[0]).toMatchObject({id: list[0].id, timestamp: list[0].timestamp, address: 'Jl. Sudirman'});
    expect(out[0].attributes).toEqual({x: 1});
    expect(out[5].timestamp).toEqual(list[5].timestamp);
  });

  it.each([
    ['the last looked-at fix 120 s later: a cluster', 120, 10, 10, true],
    ['119 s later: none', 119, 10, 10, false],
    ['70 % of the looked-at fixes near: a cluster', 120, 7, 10, true],
    ['60 %: none', 120, 6, 10, false],
    ['fixes 75.4 m away count as near (75 m rounded)', 120, 10, 75.4, true],
    ['fixes 75.6 m away do not', 120, 10, 75.6, false],
  ])('%s', (_name, lastSeconds, nearCount, nearM, pinned) => {
    // The last fix is less than 180 s away, so the look-ahead takes in all ten and its time alone
    // decides the 120 s minimum. Far fixes stand at 300 m, under 300 m from the near ones, so the
    // jump rules drop none of them.
    const list = [fix({m: 0, s: 0, speed: 0})];
    for (let k = 1; k <= 10; k++) {
      const s = k === 10 ? lastSeconds : k * 11;
      list.push(fix({m: k <= nearCount ? nearM : 300, s, speed: 0}));
    }
    const out = suppressResidualJitter(list);
    expect(out[0] === list[0]).toBe(!pinned);
    // The far fixes are pinned as well, because at speed 0 they cannot release the stop.
    if (pinned) expect(out.every((p) => p.latitude === list[0].latitude && p.speed === 0)).toBe(true);
  });
});

describe('suppressResidualJitter on generated tracks', () => {
  const tracks = [
    ['1 Hz day with ignition', generateTrack({seed: 11})],
    [
      '1 Hz without ignition',
      generateTrack({seed: 12, reportsIgnition: false, positions: 30_000, drivingSeconds: 9000}),
    ],
    [
      '10 s sampling',
      generateTrack({seed: 13, intervalSeconds: 10, positions: 9000, drivingSeconds: 30_000}),
    ],
  ] as const;

  it.each(tracks)('%s: the chord bounds and early verdicts change nothing', (_name, track) => {
    // One set of columns can serve both runs, as the pass writes to its input only when asked to
    // work in place.
    const columns = toTrackColumns(track, JITTER_COLUMNS);
    expect(jitterOnColumns(columns)).toEqual(jitterOnColumns(columns, true));
  });

  it('written over its input, a track with many dropped jumps gives the same columns in the same buffers', () => {
    // dropped fixes put each output well before its source, so long stops read anchors whose slots were
    // written over
    const track = generateTrack({seed: 14, positions: 20_000, teleportChance: 1 / 50, dropoutChance: 1 / 30});
    const fresh = jitterOnColumns(toTrackColumns(track, JITTER_COLUMNS));
    // The in-place run gives up its input, so it gets columns of its own.
    const input = toTrackColumns(track, JITTER_COLUMNS);
    const inPlace = jitterOnColumns(input, false, true);
    // Guards the test itself: unless over 100 fixes are dropped, outputs would hardly move away
    // from their sources.
    expect(inPlace.sourceIndex.length).toBeLessThan(track.length - 100);
    expect(inPlace).toEqual(fresh);
    // The results are shorter views, so the underlying buffers are compared instead of the arrays.
    for (const name of JITTER_COLUMNS) expect(inPlace[name].buffer).toBe(input[name].buffer);
  });

  it.each(tracks)('%s: keeps order, adds nothing, and pins parked stretches', (_name, track) => {
    const out = suppressResidualJitter(track);
    const position = new Map(track.map((p, i) => [p.id, i]));
    let previous = -1;
    for (const p of out) {
      const index = position.get(p.id)!;
      // Strictly rising indices rule out both reordering and a fix emitted twice.
      expect(index).toBeGreaterThan(previous);
      expect(p.timestamp).toBe(track[index].timestamp);
      previous = index;
    }
    expect(out.filter((p) => p.speed === 0).length).toBeGreaterThan(track.length * 0.3);
  });
});
