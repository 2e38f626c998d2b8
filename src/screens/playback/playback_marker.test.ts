/*
 * Checks the playhead rules with worked numbers: course smoothing, motion status, parking pins and
 * the split of the route. The course cases send a list of bearings through one shared memory, one
 * frame per bearing, so an expected list shows how a frame builds on the one before it. The pin
 * cases pass the viewport test in as a callback. The cases for long routes compare points by
 * identity, because the split has to hand back the route's own objects.
 */
import {describe, expect, it} from 'vitest';
import {type ParkingPoint, simplifyPolyline} from '../../analysis';
import {
  type CourseInput,
  type CourseMemory,
  motionStatus,
  parkingInsideViewport,
  playbackDisplayCourseDeg,
  RouteSplitter,
  visibleParkingPoints,
} from './playback_marker';

/**
 * A span of 5 m counts as moving (3 or more) but stays under the 10 m that turns a reversal at
 * once, so the one-frame hold can be seen. The reported course 0 means none, which leaves the path
 * bearing in charge.
 */
const moving: Omit<CourseInput, 'bearingDeg'> = {
  turnDeg: 0,
  spanM: 5,
  reportedDeg: 0,
  speedKmh: 30,
  playbackSpeed: 1,
};

/** The courses shown for a sequence of path bearings, starting from a shown course. */
function courses(start: number | null, bearings: number[], input: Partial<CourseInput> = {}): number[] {
  // One memory serves the whole list: with a fresh one per bearing, the reversal count would never
  // reach 2.
  const memory: CourseMemory = {lastDisplayCourse: start, reversalFrameCount: 0};
  return bearings.map((bearingDeg) => playbackDisplayCourseDeg(memory, {...moving, ...input, bearingDeg}));
}

describe('playbackDisplayCourseDeg', () => {
  it.each([
    [
      'a reversal at 1×: the first frame holds, the second turns 90°, then steps of 45°',
      0,
      [170, 170, 170, 170],
      {},
      [0, 90, 135, 170],
    ],
    ['a reversal at 1× with a long span turns at once', 0, [170], {spanM: 10}, [90]],
    ['at 10× every change up to 130° is taken at once', 0, [130, 10], {playbackSpeed: 10}, [130, 10]],
    ['at 5× a change is limited to 90° per frame', 0, [120], {playbackSpeed: 5}, [90]],
    [
      'at 5× with a turn of 26° it is taken whole up to 130°',
      0,
      [125],
      {playbackSpeed: 5, turnDeg: 26},
      [125],
    ],
    ['at 1× steps of 45°', 350, [100, 100], {}, [35, 80]],
    ['the tracker course wins when it agrees with the path', null, [100], {reportedDeg: 120}, [120]],
    ['a reported course 0 is no course: the path is used', null, [30], {reportedDeg: 0}, [30]],
    ['a reported course that disagrees by more than 45° loses', null, [100], {reportedDeg: 150}, [100]],
  ])('%s', (_name, start, bearings, input, expected) => {
    expect(courses(start, bearings, input)).toEqual(expected);
  });

  it('a parked vehicle keeps its course; right after a load it shows the reported course', () => {
    const still = {spanM: 1, turnDeg: 10, speedKmh: 0};
    // A span under 1.2 m with a turn under 22° returns before the memory is written, so the second
    // frame still finds 77.
    expect(courses(77, [200, 250], still)).toEqual([77, 77]);
    expect(courses(null, [200], {...still, reportedDeg: -30})).toEqual([330]);
  });

  it('a slow vehicle whose path flips does not count as a reversal', () => {
    const memory: CourseMemory = {lastDisplayCourse: 0, reversalFrameCount: 1};
    // The 170° change exceeds 130°, but 0.5 km/h, 2 m and no turn do not count as moving. The
    // ordinary 45° step applies and the count goes back to 0.
    playbackDisplayCourseDeg(memory, {...moving, bearingDeg: 170, speedKmh: 0.5, spanM: 2});
    expect(memory).toEqual({lastDisplayCourse: 45, reversalFrameCount: 0});
  });
});

describe('motion status and pins', () => {
  it.each([
    [4.9, true, 'idling'],
    [4.9, null, 'parked'],
    [4.9, false, 'parked'],
    [5.0, null, 'moving'],
    [-3, true, 'idling'],
  ] as const)('%f km/h with ignition %s: %s', (speed, ignition, status) => {
    expect(motionStatus(speed, ignition)).toBe(status);
  });

  const pin = (id: number, latitude: number) => ({id, latitude, longitude: 0}) as ParkingPoint;
  const bounds = {south: 0, west: -1, north: 1, east: 1};

  it('the viewport grows by 18 % on each side', () => {
    // The box is 1° high, so the margin is 0.18° and the northern limit lies at 1.18.
    expect(parkingInsideViewport(bounds, pin(1, 1.18))).toBe(true);
    expect(parkingInsideViewport(bounds, pin(1, 1.19))).toBe(false);
    expect(parkingInsideViewport(null, pin(1, 50))).toBe(true);
  });

  it('the selected pin comes first even outside the viewport, never twice, within the limit', () => {
    const pins = [pin(1, 0.5), pin(2, 5), pin(3, 0.2), pin(4, 0.3)];
    const inside = (p: ParkingPoint) => parkingInsideViewport(bounds, p);
    expect(visibleParkingPoints(pins, pins[1], 240, inside).map((p) => p.id)).toEqual([2, 1, 3, 4]);
    expect(visibleParkingPoints(pins, pins[2], 240, inside).map((p) => p.id)).toEqual([3, 1, 4]);
    // Pin 2 is outside and does not use up the limit, so pins 1 and 3 fill it and pin 4 is cut
    // off.
    expect(visibleParkingPoints(pins, null, 2, inside).map((p) => p.id)).toEqual([1, 3]);
    expect(visibleParkingPoints([], pins[0], 2, inside)).toEqual([]);
  });
});

describe('RouteSplitter', () => {
  const line = (count: number) =>
    Array.from({length: count}, (_, i) => ({latitude: Math.sin(i / 7) * 0.002, longitude: i * 0.0003}));

  it('short halves are the route points themselves', () => {
    const route = line(30);
    const {done, remaining} = new RouteSplitter(route).split(10);
    expect(done).toEqual(route.slice(0, 11));
    expect(remaining).toEqual(route.slice(10));
    expect(new RouteSplitter([]).split(3)).toEqual({done: [], remaining: []});
  });

  it.each([0, 1, 137, 999, 1999])('long halves meet at index %i and keep the route ends', (k) => {
    const route = line(2000);
    const {done, remaining} = new RouteSplitter(route).split(k);
    expect(done[0]).toBe(route[0]);
    expect(done.at(-1)).toBe(route[k]);
    expect(remaining[0]).toBe(route[k]);
    expect(remaining.at(-1)).toBe(route[1999]);
    // every point drawn is a route point, in route order
    const index = new Map(route.map((p, i) => [p, i]));
    // The point at k ends one half and starts the other, so equal neighbours are allowed. A point
    // that is not the route's own object maps to −1 and fails.
    const order = [...done, ...remaining].map((p) => index.get(p) ?? -1);
    expect(order.every((i, j) => i >= 0 && (j === 0 || i >= order[j - 1]))).toBe(true);
    expect(done.length + remaining.length).toBeLessThan(route.length);
  });

  // These indices leave both halves above 50 points: 60 gives 61 travelled points, 1940 gives 60
  // remaining ones.
  it.each([60, 137, 999, 1940])('each long half at index %i is simplified on its own', (k) => {
    const route = line(2000);
    const {done, remaining} = new RouteSplitter(route).split(k);
    expect(done).toEqual(simplifyPolyline(route.slice(0, k + 1)));
    expect(remaining).toEqual(simplifyPolyline(route.slice(k)));
  });
});
