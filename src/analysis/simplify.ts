import type {LatLng} from '../utils/tracking_math';

/** Tolerance of the simplification, in degrees. */
const TOLERANCE_DEG = 5e-5;

/**
 * Distance of p from the segment a–b, in plain degrees: across the segment where p lies beside it, to the
 * nearer end beyond it, and to the shared point when a and b coincide. Measuring to the infinite line
 * instead would drop a drive that returns to its start and an out-and-back spur along the road.
 */
export function perpendicularDist(p: LatLng, a: LatLng, b: LatLng): number {
  const dx = b.latitude - a.latitude;
  const dy = b.longitude - a.longitude;
  const px = p.latitude - a.latitude;
  const py = p.longitude - a.longitude;
  const lenSq = dx * dx + dy * dy;
  if (lenSq === 0) return Math.sqrt(px * px + py * py);
  const along = px * dx + py * dy;
  if (along <= 0) return Math.sqrt(px * px + py * py);
  if (along >= lenSq) {
    const qx = p.latitude - b.latitude;
    const qy = p.longitude - b.longitude;
    return Math.sqrt(qx * qx + qy * qy);
  }
  return Math.abs(dy * px - dx * py) / Math.sqrt(lenSq);
}

/**
 * The indices of the points Ramer–Douglas–Peucker simplification keeps (tolerance 5e-5 degrees), in
 * order. Works through an explicit stack of ranges rather than recursion, so a long track cannot overflow
 * the call stack; the kept points are those the recursive form keeps.
 */
export function simplifyPolylineIndices(points: readonly LatLng[]): Int32Array {
  const n = points.length;
  if (n < 3) return Int32Array.from({length: n}, (_, i) => i);
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  let kept = 2;
  const stack: number[] = [0, n - 1];
  while (stack.length > 0) {
    const end = stack.pop()!;
    const start = stack.pop()!;
    if (end - start < 2) continue;
    let maxDist = 0;
    let index = -1;
    for (let i = start + 1; i < end; i++) {
      const d = perpendicularDist(points[i], points[start], points[end]);
      // strictly greater: on equal distances the first one found wins
      if (index < 0 || d > maxDist) {
        maxDist = d;
        index = i;
      }
    }
    if (maxDist > TOLERANCE_DEG) {
      keep[index] = 1;
      kept++;
      stack.push(start, index, index, end);
    }
  }
  const indices = new Int32Array(kept);
  for (let i = 0, k = 0; i < n; i++) if (keep[i] === 1) indices[k++] = i;
  return indices;
}

/** Ramer–Douglas–Peucker simplification in latitude/longitude degrees; fewer than 3 points come back as the same list. */
export function simplifyPolyline<T extends LatLng>(points: readonly T[]): readonly T[] {
  if (points.length < 3) return points;
  return Array.from(simplifyPolylineIndices(points), (i) => points[i]);
}
