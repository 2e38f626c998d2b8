/*
 * Checks the simplification in three ways: small shapes with hand-worked results, a point-by-point
 * match with a recursive reference on generated tracks, and an input too deep for recursion. The
 * reference measures with the same perpendicularDist as the code under test, so that comparison
 * covers only the splitting and the order of the kept points. The distance itself is held to known
 * values in the last table.
 */
import {describe, expect, it} from 'vitest';
import {generateTrack} from '../testing/track_generator';
import type {LatLng} from '../utils/tracking_math';
import {perpendicularDist, simplifyPolyline} from './simplify';

const pt = (latitude: number, longitude: number): LatLng => ({latitude, longitude});

/** The recursive form of the simplification, the reference the stack-based one must match. */
function recursiveReference(points: readonly LatLng[], start = 0, end = points.length - 1): LatLng[] {
  if (end - start < 2) return points.slice(start, end + 1);
  let maxDist = 0;
  let index = start;
  for (let i = start + 1; i < end; i++) {
    const d = perpendicularDist(points[i], points[start], points[end]);
    if (d > maxDist) {
      maxDist = d;
      index = i;
    }
  }
  // The tolerance is written out because simplify.ts doesn't export its own; the two numbers must
  // change together. When each inner distance is 0, index is still start, but this return comes
  // before it is used.
  if (maxDist <= 5e-5) return [points[start], points[end]];
  const left = recursiveReference(points, start, index);
  // The split point ends the left half and starts the right one, so one copy is dropped; otherwise
  // each kept inner point would appear twice.
  left.pop();
  return left.concat(recursiveReference(points, index, end));
}

describe('simplifyPolyline', () => {
  // In the spur case the ends are 0 and 0.005 degrees: 0.01 lies beyond the end at distance 0.005,
  // 0.007 only at 0.002, so the split falls on 0.01. On the two halves 0.004 and 0.007 then lie on
  // their segments, at distance 0, and go.
  it.each([
    ['two points stay as they are', [pt(0, 0), pt(1, 1)], [pt(0, 0), pt(1, 1)]],
    ['three points on a line keep both ends', [pt(0, 0), pt(0.5, 0.5), pt(1, 1)], [pt(0, 0), pt(1, 1)]],
    [
      'a drive that returns to its start keeps its far side',
      [pt(0, 0), pt(0.1, 0), pt(0.1, 0.1), pt(0, 0)],
      [pt(0, 0), pt(0.1, 0), pt(0.1, 0.1), pt(0, 0)],
    ],
    [
      'an out-and-back spur along the road keeps its far end',
      [pt(0, 0), pt(0, 0.004), pt(0, 0.01), pt(0, 0.007), pt(0, 0.005)],
      [pt(0, 0), pt(0, 0.01), pt(0, 0.005)],
    ],
    [
      'a loop that wanders within the tolerance of its start still reduces to its ends',
      [pt(0, 0), pt(0.00002, 0), pt(0.00002, 0.00002), pt(0, 0)],
      [pt(0, 0), pt(0, 0)],
    ],
    [
      'a corner beyond the tolerance stays',
      [pt(0, 0), pt(0.001, 0), pt(0.001, 0.001)],
      [pt(0, 0), pt(0.001, 0), pt(0.001, 0.001)],
    ],
    ['a bump within the tolerance goes', [pt(0, 0), pt(0.5, 0.00004), pt(1, 0)], [pt(0, 0), pt(1, 0)]],
    [
      'on equal distances the first point found wins',
      [pt(0, 0), pt(0.25, 0.001), pt(0.75, 0.001), pt(1, 0)],
      [pt(0, 0), pt(0.25, 0.001), pt(0.75, 0.001), pt(1, 0)],
    ],
  ])('%s', (_name, points, expected) => {
    expect(simplifyPolyline(points)).toEqual(expected);
  });

  it('returns short lists as the same list', () => {
    const two = [pt(0, 0), pt(1, 1)];
    expect(simplifyPolyline(two)).toBe(two);
  });

  it('keeps exactly the points of the recursive form on generated routes', () => {
    for (const seed of [1, 2, 3]) {
      const route = generateTrack({seed, positions: 6000, drivingSeconds: 5000});
      expect(simplifyPolyline(route)).toEqual(recursiveReference(route));
    }
  });

  it('handles a route too long for recursion', () => {
    // a zig-zag that widens along its length: every split peels off the last vertex, so the recursive
    // form nests once per point and runs out of stack
    const zigzag = Array.from({length: 10_000}, (_, i) => pt(i * 0.001, (i % 2) * 0.001 * (1 + i / 1e3)));
    // Proves that this input really exhausts the call stack; without it, a shorter zig-zag could
    // pass the checks below and show nothing about deep nesting.
    expect(() => recursiveReference(zigzag)).toThrow(RangeError);
    const out = simplifyPolyline(zigzag);
    // Odd vertices swing out by at least 0.001 degrees, far over the tolerance of 0.00005, so no
    // vertex may be dropped.
    expect(out.length).toBe(zigzag.length);
    expect(out[0]).toBe(zigzag[0]);
    expect(out.at(-1)).toBe(zigzag.at(-1));
  });

  it.each([
    ['beside the segment: across it', pt(1, 1), pt(0, 0), pt(2, 0), 1],
    ['before its start: to the start', pt(-3, 4), pt(0, 0), pt(2, 0), 5],
    ['beyond its end: to the end', pt(5, 4), pt(0, 0), pt(2, 0), 5],
    ['both ends the same: to that point', pt(3, 4), pt(0, 0), pt(0, 0), 5],
  ])('perpendicularDist %s', (_name, p, a, b, expected) => {
    // For p (5, 4) and the end (2, 0) the differences are 3 and 4, which gives 5.
    expect(perpendicularDist(p, a, b)).toBeCloseTo(expected, 12);
  });
});
