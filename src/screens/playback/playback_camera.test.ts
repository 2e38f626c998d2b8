/*
 * Checks the follow camera's tuning and recentre decision, the safe viewport, tile lookup, easing
 * and the map insets left by floating controls. The functions are pure, so the tests need no map
 * or timer. Most tests are tables in which a row holds its label or inputs and the expected
 * result. Follow rows change a shared passing input, and inset rows share one map box.
 */
import {describe, expect, it} from 'vitest';
import {
  coveredEdges,
  easeOut,
  type FollowInput,
  followTuning,
  insideSafeViewport,
  shouldRecenter,
  tileUnder,
} from './playback_camera';

/**
 * This input clears all three limits at 1× (22 m, 14 m and 160 ms), so a row that changes one
 * field shows what that field alone decides.
 */
const base: FollowInput = {
  playbackSpeed: 1,
  animating: false,
  insideSafeArea: true,
  centreDistanceM: 30,
  targetDistanceM: 20,
  sinceLastMoveMs: 200,
};

describe('follow decisions', () => {
  // At 5× the limits shrink by 0.55 to about 12.1 m, 7.7 m and 88 ms, so 90 ms passes and 80 ms
  // fails. At 20× the interval limit is exactly 48 ms, which passes because the comparison
  // includes equality.
  it.each([
    ['30 m from the centre, 20 m from the last target, 200 ms later, at 1×: recenter', {}, true],
    ['15 m from the centre: no move', {centreDistanceM: 15}, false],
    ['13 m from the last target: no move', {targetDistanceM: 13}, false],
    ['150 ms after the last move: no move', {sinceLastMoveMs: 150}, false],
    ['no last target: the centre distance stands in', {targetDistanceM: null}, true],
    [
      'outside the safe area: at once, however close and soon',
      {insideSafeArea: false, centreDistanceM: 1, sinceLastMoveMs: 0},
      true,
    ],
    ['below 10× nothing while a camera animation runs', {insideSafeArea: false, animating: true}, false],
    ['at 10× even while one runs', {insideSafeArea: false, animating: true, playbackSpeed: 10}, true],
    [
      'at 5×: 13 m, 8 m and 90 ms suffice',
      {playbackSpeed: 5, centreDistanceM: 13, targetDistanceM: 8, sinceLastMoveMs: 90},
      true,
    ],
    [
      'at 5×: 80 ms do not',
      {playbackSpeed: 5, centreDistanceM: 13, targetDistanceM: 8, sinceLastMoveMs: 80},
      false,
    ],
    [
      'at 20×: 7 m, 5 m and 48 ms suffice',
      {playbackSpeed: 20, centreDistanceM: 7, targetDistanceM: 5, sinceLastMoveMs: 48},
      true,
    ],
  ])('%s', (_name, change, expected) => {
    expect(shouldRecenter({...base, ...change})).toBe(expected);
  });

  it.each([
    [1, {k: 1, minCentreDistanceM: 22, minTargetDistanceM: 14, minIntervalMs: 160, animationMs: 160}],
    [2, {k: 1, minIntervalMs: 160, animationMs: 160}],
    [5, {k: 0.55, minIntervalMs: 88, animationMs: 80}],
    [10, {k: 0.3, minIntervalMs: 48, animationMs: null}],
    [20, {k: 0.3, minIntervalMs: 48, animationMs: null}],
  ])('tuning at %i×', (speed, tuning) => {
    // Only the listed fields are compared, so the 2× to 20× rows leave the distance limits
    // unchecked.
    expect(followTuning(speed)).toMatchObject(tuning);
  });

  it('the safe area is the viewport less 22 % on each side', () => {
    // With sides of one degree the inset is 0.22, so the safe range runs from 0.22 to 0.78, and
    // 0.21 and 0.79 fall just outside.
    const bounds = {south: 0, west: 0, north: 1, east: 1};
    expect(insideSafeViewport(bounds, {latitude: 0.5, longitude: 0.5})).toBe(true);
    expect(insideSafeViewport(bounds, {latitude: 0.21, longitude: 0.5})).toBe(false);
    expect(insideSafeViewport(bounds, {latitude: 0.5, longitude: 0.79})).toBe(false);
  });
});

describe('tiles and easing', () => {
  // Zoom 15.5 rounds up to 16 and gives the same tile as 16, while 15.4 rounds down to 15, where
  // both tile numbers are halved.
  it.each([
    [0.1, 0.1, 1, {x: 1, y: 0, z: 1}],
    [-6.2, 106.8166, 16, {x: 52213, y: 33898, z: 16}],
    [-6.2, 106.8166, 15.5, {x: 52213, y: 33898, z: 16}],
    [-6.2, 106.8166, 15.4, {x: 26106, y: 16949, z: 15}],
  ])('the tile under %f, %f at zoom %f', (lat, lng, zoom, tile) => {
    expect(tileUnder(lat, lng, zoom)).toEqual(tile);
  });

  it('eases out from 0 to 1', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // Input past the end is clamped to 1; without the clamp, 2 × (2 - 2) would fall back to 0.
    expect(easeOut(2)).toBe(1);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });
});

describe('the part of the map a route fit may use', () => {
  // a 390 × 470 map area at the top of the screen
  const map = {left: 0, top: 60, right: 390, bottom: 530};
  const box = (left: number, top: number, right: number, bottom: number) => ({left, top, right, bottom});

  // Each control goes to the edge with the smallest share of the map: the dock needs 68 of 390
  // from the right against 192 of 470 from the top.
  it.each([
    ['nothing floats over the map', [], {top: 0, right: 0, bottom: 0, left: 0}],
    // the dock: a 56 × 180 column 12 px from the top right gives up its width, not its height
    ['the dock', [box(322, 72, 378, 252)], {top: 0, right: 68, bottom: 0, left: 0}],
    // the diagnostics panel across the bottom gives up its height
    [
      'the dock and the diagnostics',
      [box(322, 72, 378, 252), box(8, 300, 382, 522)],
      {top: 0, right: 68, bottom: 230, left: 0},
    ],
    ['a chip at the top left', [box(12, 72, 140, 104)], {top: 44, right: 0, bottom: 0, left: 0}],
    ['a control off the map', [box(0, 600, 390, 844)], {top: 0, right: 0, bottom: 0, left: 0}],
  ])('%s', (_name, covers, edges) => {
    expect(coveredEdges(map, covers)).toEqual(edges);
  });

  it('opposite edges never take more than half the map', () => {
    // Each box claims 240 px, 480 together against a limit of 235, so both are scaled by the same
    // factor to 117.5.
    const edges = coveredEdges(map, [box(0, 60, 390, 300), box(0, 290, 390, 530)]);
    expect(edges.top + edges.bottom).toBeCloseTo(235);
    expect(edges.top / edges.bottom).toBeCloseTo(240 / 240);
  });
});
