/*
 * Checks the geometry behind tracking: distances, angles, progress along a path, and curves
 * between points. Distances are held against an independent geodesic library, and the faster
 * variants against the plain ones: series against trig calls, measured paths against walking the
 * path. Most other cases use small paths laid out in metres around one base point, so that
 * expected lengths and bearings can be worked out by hand. Random input comes from fixed seeds,
 * which keeps a failure repeatable.
 */
import {Geodesic} from 'geographiclib-geodesic';
import {describe, expect, it} from 'vitest';
import {generateTrack, seededRandom} from '../testing/track_generator';
import {
  distanceMeters,
  type LatLng,
  normalizeBearingDeg,
  normalizeDeltaDeg,
  TrackingMath,
  vincentyInverseMeters,
} from './tracking_math';

const pt = (latitude: number, longitude: number): LatLng => ({latitude, longitude});

/** A point `metres` east of (lat, lon) along the parallel, close enough for short test legs. */
const east = (p: LatLng, metres: number): LatLng =>
  pt(p.latitude, p.longitude + metres / (111_319.49 * Math.cos((p.latitude * Math.PI) / 180)));
/**
 * 110,574 m is the degree of latitude next to the equator that the distance table below also
 * expects. Negative metres go south here, and west in the helper above.
 */
const north = (p: LatLng, metres: number): LatLng => pt(p.latitude + metres / 110_574, p.longitude);

const JAKARTA = pt(-6.2, 106.816666);

describe('Vincenty distance', () => {
  // If the library returned no distance, NaN would make the comparison fail instead of letting the
  // pair pass.
  const reference = (a: LatLng, b: LatLng): number =>
    Geodesic.WGS84.Inverse(a.latitude, a.longitude, b.latitude, b.longitude).s12 ?? Number.NaN;

  it('agrees with the reference geodesic to the millimetre, short legs to intercontinental', () => {
    const random = seededRandom(7);
    const pairs: Array<[LatLng, LatLng]> = [];
    for (let i = 0; i < 400; i++) {
      const a = pt(-11 + random() * 17, 95 + random() * 46); // the archipelago
      // The scale is the full width of the random offset, so half of it applies each way: 0.0001
      // degrees keeps a leg within a few metres, 40 moves a point by up to 20 degrees on each
      // axis.
      const scale = [0.0001, 0.001, 0.01, 0.5, 5, 40][i % 6];
      pairs.push([a, pt(a.latitude + (random() - 0.5) * scale, a.longitude + (random() - 0.5) * scale)]);
    }
    // Adds fixed long pairs, among them a quarter of the equator and one that crosses from north
    // to south.
    pairs.push([pt(-6.2, 106.8), pt(51.47, -0.45)], [pt(0, 0), pt(0, 90)], [pt(60, 10), pt(-33.9, 151.2)]);
    for (const [a, b] of pairs) {
      const expected = reference(a, b);
      const actual = vincentyInverseMeters(a.latitude, a.longitude, b.latitude, b.longitude);
      expect(Math.abs(actual - expected)).toBeLessThan(1e-3);
      // away from the .5 boundary the rounded metres must be the same
      if (Math.abs((expected % 1) - 0.5) > 1e-3) expect(distanceMeters(a, b)).toBe(Math.round(expected));
    }
  });

  it('the small-angle series give the whole metres of the plain trig calls', () => {
    const random = seededRandom(3);
    const track = generateTrack({seed: 9, positions: 20_000, drivingSeconds: 15_000});
    // After slice(1), index i points at the predecessor: p is track[i + 1], so each row is one leg
    // between neighbouring positions.
    const legs = track
      .slice(1)
      .map((p, i) => [track[i].latitude, track[i].longitude, p.latitude, p.longitude]);
    // around the series' limit, and far enough beyond it that the trig calls take over
    for (let i = 0; i < 20_000; i++) {
      // Latitudes stop at 80 degrees and the widest offset is 1 degree, so no end point reaches a
      // pole.
      const lat = -80 + random() * 160;
      const lon = -180 + random() * 360;
      const span = [0.03, 0.06, 0.12, 2][i % 4];
      legs.push([lat, lon, lat + (random() - 0.5) * span, lon + (random() - 0.5) * span]);
    }
    for (const [lat1, lon1, lat2, lon2] of legs) {
      const fast = vincentyInverseMeters(lat1, lon1, lat2, lon2);
      // The 0 as fifth argument selects the plain trig calls that the series is compared with.
      const plain = vincentyInverseMeters(lat1, lon1, lat2, lon2, 0);
      expect(Math.abs(fast - plain)).toBeLessThan(1e-8);
      // A tiny difference could still fall on either side of a half metre, so the rounded values
      // are compared as well.
      expect(Math.round(fast)).toBe(Math.round(plain));
    }
  });

  // A degree of longitude on the equator is longer than the first degree of latitude because the
  // model is an ellipsoid; on a sphere both would be equal.
  it.each([
    ['coincident points', pt(-6.2, 106.8), pt(-6.2, 106.8), 0],
    ['a degree of longitude on the equator', pt(0, 0), pt(0, 1), 111_319],
    ['a degree of latitude from the equator', pt(0, 0), pt(1, 0), 110_574],
    ['an invalid coordinate counts as 0', pt(Number.NaN, 0), pt(0, 1), 0],
  ])('%s', (_name, a, b, metres) => {
    expect(distanceMeters(a, b)).toBe(metres);
  });
});

describe('angles', () => {
  // The result lies above -180 and up to 180, so a half turn is reported as +180 from either side.
  // toBe also rejects -0 for the inputs 0 and 360.
  it.each([
    [190, -170],
    [-190, 170],
    [540, 180],
    [-180, 180],
    [180, 180],
    [0, 0],
    [360, 0],
  ])('normalizeDeltaDeg(%d) is %d', (input, expected) => {
    expect(normalizeDeltaDeg(input)).toBe(expected);
  });

  // Adding 360 to -1e-15 gives exactly 360 in floating point, so this row demands that the result
  // still comes out as 0.
  it.each([
    [-90, 270],
    [720.5, 0.5],
    [-1e-15, 0],
  ])('normalizeBearingDeg(%d) is %d', (input, expected) => {
    expect(normalizeBearingDeg(input)).toBeCloseTo(expected, 9);
  });

  // From 350 to 10 the short way is 20 degrees through north, so halfway is 0, not 180. A share
  // outside 0 to 1 stops at the nearer end, and for opposite bearings the turn goes clockwise,
  // from 90 through 180.
  it.each([
    [350, 10, 0.5, 0],
    [10, 350, 0.5, 0],
    [350, 10, 2, 10],
    [350, 10, -1, 350],
    [90, 270, 0.5, 180],
  ])('lerpAngleDegShortest(%d, %d, %d) is %d', (from, to, t, expected) => {
    expect(TrackingMath.lerpAngleDegShortest(from, to, t)).toBeCloseTo(expected, 9);
  });

  it('bearingDeg: a point to itself is 0, due east on the equator is 90, due south is 180', () => {
    expect(TrackingMath.bearingDeg(JAKARTA, JAKARTA)).toBe(0);
    expect(TrackingMath.bearingDeg(pt(0, 0), pt(0, 1))).toBeCloseTo(90, 9);
    expect(TrackingMath.bearingDeg(pt(0, 0), pt(-1, 0))).toBeCloseTo(180, 9);
    // West is 270, not -90: bearings run clockwise from north and are not negative.
    expect(TrackingMath.bearingDeg(pt(0, 1), pt(0, 0))).toBeCloseTo(270, 9);
  });
});

describe('path progress', () => {
  const a = JAKARTA;
  const b = east(a, 100);
  const c = east(b, 100);

  it('pathLengthMeters sums whole-metre legs and is 0 below two points', () => {
    expect(TrackingMath.pathLengthMeters([])).toBe(0);
    expect(TrackingMath.pathLengthMeters([a])).toBe(0);
    // Each leg is rounded before it is added, so the expected length is the sum of rounded legs,
    // not the rounded total.
    const legs = distanceMeters(a, b) + distanceMeters(b, c);
    expect(TrackingMath.pathLengthMeters([a, b, c])).toBe(legs);
  });

  it('_resolvePathProgress', () => {
    expect(TrackingMath._resolvePathProgress([a], 0.5)).toBeNull();
    // A path without length has no share to find, so any progress resolves to its start.
    expect(TrackingMath._resolvePathProgress([a, a, a], 0.7)).toEqual({segmentIndex: 0, fraction: 0});
    // the zero-length first segment is skipped
    expect(TrackingMath._resolvePathProgress([a, a, b], 0.5)).toEqual({segmentIndex: 1, fraction: 0.5});
    // the full length ends in the first segment that reaches it, even before a zero-length last one
    expect(TrackingMath._resolvePathProgress([a, b, b], 1)).toEqual({segmentIndex: 0, fraction: 1});
    // Three quarters of about 200 m is 150 m, which is 50 m into the second leg: segment 1,
    // fraction 0.5.
    expect(TrackingMath._resolvePathProgress([a, b, c], 0.75)?.segmentIndex).toBe(1);
    expect(TrackingMath._resolvePathProgress([a, b, c], 0.75)?.fraction).toBeCloseTo(0.5, 2);
    // Progress above 1 is held at the end of the path.
    expect(TrackingMath._resolvePathProgress([a, b, c], 5)).toEqual({segmentIndex: 1, fraction: 1});
  });

  it('interpolatePathByProgressLinear', () => {
    expect(TrackingMath.interpolatePathByProgressLinear([], 0.5)).toEqual(pt(0, 0));
    // A single point is returned as the same object, while an empty path gives latitude and
    // longitude 0.
    expect(TrackingMath.interpolatePathByProgressLinear([b], 0.5)).toBe(b);
    const mid = TrackingMath.interpolatePathByProgressLinear([a, b, c], 0.5);
    expect(distanceMeters(mid, b)).toBeLessThanOrEqual(1);
    expect(TrackingMath.interpolatePathByProgressLinear([a, b, c], -1)).toEqual(a);
  });

  it('pathBearingByProgressLinear', () => {
    expect(TrackingMath.pathBearingByProgressLinear([a], 0.5)).toBeNull();
    // under half a metre: first to last point
    const tiny = [a, north(a, 0.1), east(a, 0.2)];
    expect(TrackingMath.pathBearingByProgressLinear(tiny, 0.5)).toBe(TrackingMath.bearingDeg(a, tiny[2]));
    // an L-shaped path: east first, then north
    const corner = [a, b, north(b, 200)];
    // The path is 100 m east and then 200 m north: a share of 0.1 is 30 m along the first leg, and
    // 0.9 is 270 m, well into the second.
    expect(TrackingMath.pathBearingByProgressLinear(corner, 0.1)).toBeCloseTo(90, 0);
    expect(TrackingMath.pathBearingByProgressLinear(corner, 0.9)).toBeCloseTo(0, 0);
  });
});

describe('measured paths', () => {
  const a = JAKARTA;
  const b = east(a, 100);
  const c = east(b, 100);
  // Zero-length legs are the delicate shapes: a search over cumulative lengths meets equal
  // neighbours there and must pick the same segment as the walk.
  const shapes: Array<[string, LatLng[]]> = [
    ['one point', [a]],
    ['all points equal', [a, a, a]],
    ['empty first leg', [a, a, b]],
    ['empty last leg', [a, b, b]],
    ['empty legs inside', [a, b, b, b, c, c, north(c, 40)]],
    ['under half a metre', [a, north(a, 0.1), east(a, 0.2)]],
    ['two legs', [a, b, c]],
  ];
  // Besides NaN and values out of range, the list has 0.5 and a hair more, which on the two equal
  // legs falls at the joint and just past it.
  const progresses = [Number.NaN, -1, 0, 1e-9, 0.25, 0.5, 0.5 + 1e-12, 0.75, 0.999, 1, 5];

  it.each(shapes)('give the answers of the walk: %s', (_name, path) => {
    // One measurement serves all the lookups below, while the walk gets the raw points each time.
    // Results must be equal, not just close, so that either form can replace the other.
    const measured = TrackingMath.measurePath(path);
    expect(measured.lengthM).toBe(TrackingMath.pathLengthMeters(path));
    for (const p of progresses) {
      expect(TrackingMath.resolveMeasuredProgress(measured, p)).toEqual(
        TrackingMath._resolvePathProgress(path, p),
      );
      expect(TrackingMath.interpolateMeasuredPath(measured, p)).toEqual(
        TrackingMath.interpolatePathByProgressLinear(path, p),
      );
      expect(TrackingMath.measuredPathBearing(measured, p)).toEqual(
        TrackingMath.pathBearingByProgressLinear(path, p),
      );
    }
  });

  it('give the answers of the walk on a recorded drive, halts and jitter included', () => {
    const random = seededRandom(11);
    const track = generateTrack({seed: 4, positions: 1_500, drivingSeconds: 900});
    const measured = TrackingMath.measurePath(track);
    // Odd rounds divide a point's cumulative length by the total, so half of the 400 shares aim at
    // a leg end; even rounds fall anywhere.
    for (let i = 0; i < 400; i++) {
      // shares exactly on leg ends are where a search and a walk could part
      const p = i % 2 === 0 ? random() : measured.cumulativeM[i % track.length] / measured.lengthM;
      expect(TrackingMath.resolveMeasuredProgress(measured, p)).toEqual(
        TrackingMath._resolvePathProgress(track, p),
      );
      expect(TrackingMath.measuredPathBearing(measured, p)).toEqual(
        TrackingMath.pathBearingByProgressLinear(track, p),
      );
    }
  });
});

describe('points and curves', () => {
  it('destinationPoint travels on the sphere', () => {
    // The radius times pi / 180 is the arc of one degree, so going east from 0 must end at
    // longitude 1.
    const p = TrackingMath.destinationPoint(pt(0, 0), 90, 6378137 * (Math.PI / 180));
    expect(p.latitude).toBeCloseTo(0, 9);
    expect(p.longitude).toBeCloseTo(1, 9);
    const q = TrackingMath.destinationPoint(pt(0, 179.5), 90, 6378137 * (Math.PI / 180));
    // Starting at 179.5 the result is 180.5, so a caller that needs longitudes within 180 has to
    // wrap them.
    expect(q.longitude).toBeCloseTo(180.5, 9); // not wrapped
  });

  it('catmullRomPoint and cubicBezierPoint hit their ends and clamp t', () => {
    const [p0, p1, p2, p3] = [pt(0, 0), pt(1, 1), pt(2, 0), pt(3, 1)];
    // This curve runs from p1 to p2, and the outer points only shape it; the Bezier below runs
    // from p0 to p3.
    expect(TrackingMath.catmullRomPoint(p0, p1, p2, p3, 0)).toEqual(p1);
    expect(TrackingMath.catmullRomPoint(p0, p1, p2, p3, 1)).toEqual(p2);
    expect(TrackingMath.catmullRomPoint(p0, p1, p2, p3, 3)).toEqual(p2);
    expect(TrackingMath.cubicBezierPoint(p0, p1, p2, p3, -1)).toEqual(p0);
    // At 0.5 the weights are 1, 3, 3 and 1 eighths: latitude (0 + 3 + 6 + 3) / 8 = 1.5, longitude
    // (0 + 3 + 0 + 1) / 8 = 0.5.
    expect(TrackingMath.cubicBezierPoint(p0, p1, p2, p3, 0.5)).toEqual(pt(1.5, 0.5));
  });

  it('_headingGuidedBezier is straight for short legs and small turns, curved through a corner', () => {
    const a = JAKARTA;
    const b = east(a, 100);
    const close = east(a, 1.4);
    expect(TrackingMath._headingGuidedBezier(null, a, close, null, 0.5)).toEqual(
      TrackingMath.lerpLatLng(a, close, 0.5),
    );
    // With 50 m west of a before the leg and 50 m east of b after it, all headings are due east,
    // so there is no turn to round off.
    const straightPrev = east(a, -50);
    expect(TrackingMath._headingGuidedBezier(straightPrev, a, b, east(b, 50), 0.3)).toEqual(
      TrackingMath.lerpLatLng(a, b, 0.3),
    );
    // arriving northbound, leaving eastbound: the curve bulges north of the straight line
    const fromSouth = north(a, -50);
    const curved = TrackingMath._headingGuidedBezier(fromSouth, a, b, north(b, -50), 0.5);
    expect(curved.latitude).toBeGreaterThan(a.latitude);
    // However far the curve bulges, it must start at a and end at b, or neighbouring legs would
    // not join.
    for (const t of [0, 1]) {
      const end = TrackingMath._headingGuidedBezier(fromSouth, a, b, north(b, -50), t);
      expect(distanceMeters(end, t === 0 ? a : b)).toBe(0);
    }
  });

  it('interpolatePathPoint and interpolatePathPointAdaptive', () => {
    const a = JAKARTA;
    const path = [a, east(a, 100), north(east(a, 100), 100)];
    expect(TrackingMath.interpolatePathPoint([], 0, 0.5)).toEqual(pt(0, 0));
    expect(TrackingMath.interpolatePathPointAdaptive([], 0, 0.5)).toEqual(pt(0, 0));
    // Index 2 is the last of three points, so no leg starts there and the point itself is
    // returned; an index past the end does the same.
    expect(TrackingMath.interpolatePathPoint(path, 2, 0.5)).toBe(path[2]);
    expect(TrackingMath.interpolatePathPointAdaptive(path, 9, 0.5)).toBe(path[2]);
    expect(TrackingMath.interpolatePathPointAdaptive(path, 0, 0.5)).toEqual(
      TrackingMath.lerpLatLng(path[0], path[1], 0.5),
    );
    const end = TrackingMath.interpolatePathPoint(path, 0, 1);
    expect(end.latitude).toBeCloseTo(path[1].latitude, 12);
    expect(end.longitude).toBeCloseTo(path[1].longitude, 12);
  });

  it('turnAngleDegAt: straight 0, right angle 90, U-turn 180, short legs none', () => {
    const a = JAKARTA;
    const b = east(a, 50);
    expect(TrackingMath.turnAngleDegAt([a, b], 1)).toBeNull();
    expect(TrackingMath.turnAngleDegAt([a, b, east(b, 50)], 1)).toBeCloseTo(0, 3);
    expect(TrackingMath.turnAngleDegAt([a, b, north(b, 50)], 1)).toBeCloseTo(90, 1);
    // Going back to a reverses the heading, the largest possible turn.
    expect(TrackingMath.turnAngleDegAt([a, b, a], 1)).toBeCloseTo(180, 3);
    // The leg of 0.3 m is too short to give a usable heading, so there is no angle.
    expect(TrackingMath.turnAngleDegAt([a, east(a, 0.3), b], 1)).toBeNull();
    // the vertex index is clamped into 1 … n - 2
    expect(TrackingMath.turnAngleDegAt([a, b, north(b, 50)], 0)).toBeCloseTo(90, 1);
  });

  it('interpolatedPathBearingAdaptive', () => {
    const a = JAKARTA;
    const b = east(a, 100);
    const straight = [a, b, east(b, 100)];
    expect(TrackingMath.interpolatedPathBearingAdaptive([a], 0, 0.5)).toBeNull();
    // Unlike the point lookup, which falls back to the last point, a bearing needs a leg, so the
    // last index gives null.
    expect(TrackingMath.interpolatedPathBearingAdaptive(straight, 2, 0.5)).toBeNull();
    expect(TrackingMath.interpolatedPathBearingAdaptive(straight, 0, 0.5)).toBeCloseTo(90, 1);
    // entering a right-angle corner the bearing swings from east towards north
    const corner = [a, b, north(b, 100)];
    const early = TrackingMath.interpolatedPathBearingAdaptive(corner, 1, 0.05)!;
    const late = TrackingMath.interpolatedPathBearingAdaptive(corner, 1, 0.95)!;
    // The second leg itself heads north at 0, yet just after the corner the bearing is still
    // nearer to east, so a marker turns gradually instead of jumping by 90 degrees.
    expect(early).toBeGreaterThan(45);
    expect(early).toBeLessThan(90);
    // Near north a bearing may read 359 or 1, so it is turned into a signed difference before its
    // size is checked.
    expect(Math.abs(normalizeDeltaDeg(late))).toBeLessThan(10);
  });
});
