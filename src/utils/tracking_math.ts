/**
 * Geodesic and path helpers shared by the live map's marker animation, the follow-me camera and the
 * playback: distances, bearings, interpolation along paths, destination points and curve helpers.
 * Everything here is pure and stateless.
 */

/** A geographic point in degrees. History positions satisfy it as they are, so hot loops allocate nothing. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where a fraction of a path's length falls: the segment from point `segmentIndex` to the next, and the share of it. */
export interface PathProgress {
  readonly segmentIndex: number;
  readonly fraction: number;
}

const DEG_TO_RAD = 0.017453292519943295;
const RAD_TO_DEG = 180 / Math.PI;

// WGS-84 ellipsoid.
const WGS84_A = 6378137;
const WGS84_B = 6356752.314245;
const WGS84_F = 1 / 298.257223563;
const WGS84_ONE_MINUS_F = 1 - WGS84_F;
const WGS84_U2_FACTOR = (WGS84_A * WGS84_A - WGS84_B * WGS84_B) / (WGS84_B * WGS84_B);

// Vincenty stops once the longitude on the auxiliary sphere changes by at most this much.
const VINCENTY_TOLERANCE = 1e-12;
const VINCENTY_MAX_ITERATIONS = 200;
const WGS84_F_16 = WGS84_F / 16;

// Legs of a tracked vehicle span angles far below this on the auxiliary sphere (1e-3 rad is about 6 km).
// There sine, cosine and arctangent come from their short series, which agree with Math.sin, Math.cos and
// Math.atan2 to within a unit or two in the last place at a fraction of the cost; the distance moves by
// nanometres at most, the size of the formula's own rounding noise. Longer legs use the trig calls.
const SMALL_ANGLE_RAD = 1e-3;
const ONE_THIRD = 1 / 3;
const ONE_SIXTH = 1 / 6;
const ONE_24TH = 1 / 24;
const ONE_120TH = 1 / 120;

/** sin x for |x| < SMALL_ANGLE_RAD: x - x³/6 + x⁵/120 (the next term is below the last place). */
function smallSin(x: number): number {
  const x2 = x * x;
  return x + x * x2 * (x2 * ONE_120TH - ONE_SIXTH);
}

/** cos x for |x| < SMALL_ANGLE_RAD: 1 - x²/2 + x⁴/24. */
function smallCos(x: number): number {
  const x2 = x * x;
  return 1 + x2 * (x2 * ONE_24TH - 0.5);
}

/** atan t for |t| < SMALL_ANGLE_RAD: t - t³/3 + t⁵/5. */
function smallAtan(t: number): number {
  const t2 = t * t;
  return t + t * t2 * (t2 * 0.2 - ONE_THIRD);
}

/** Radius of the sphere that `destinationPoint` travels on, in metres. */
const DESTINATION_SPHERE_RADIUS_M = 6378137;

function clamp01(t: number): number {
  return Math.min(1, Math.max(0, t));
}

function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A bearing normalised to [0, 360). */
export function normalizeBearingDeg(deg: number): number {
  const r = deg % 360;
  const positive = r < 0 ? r + 360 : r;
  // -1e-15 + 360 rounds to 360 itself
  return positive >= 360 ? 0 : positive;
}

/** An angle difference folded into (-180, 180]; 180 stays 180 and -180 becomes 180. */
export function normalizeDeltaDeg(deg: number): number {
  const r = normalizeBearingDeg(deg);
  return r > 180 ? r - 360 : r;
}

/**
 * Unrounded geodesic distance in metres by Vincenty's inverse formula on WGS-84; NaN when the inputs are
 * not numbers. Takes raw coordinates so callers with their own arrays need no point objects.
 * `smallAngleRad` 0 takes every sine, cosine and arctangent from the trig calls (the plain form).
 */
export function vincentyInverseMeters(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
  smallAngleRad = SMALL_ANGLE_RAD,
): number {
  if (lat1 === lat2 && lon1 === lon2) return 0; // coincident points, common for pinned parking fixes
  const l = (lon2 - lon1) * DEG_TO_RAD;
  // reduced latitudes, tan U = (1 - f) tan φ, from sin φ and cos φ (cheaper here than Math.tan)
  const phi1 = lat1 * DEG_TO_RAD;
  const phi2 = lat2 * DEG_TO_RAD;
  const y1 = WGS84_ONE_MINUS_F * Math.sin(phi1);
  const x1 = Math.cos(phi1);
  const y2 = WGS84_ONE_MINUS_F * Math.sin(phi2);
  const x2 = Math.cos(phi2);
  const r1 = 1 / Math.sqrt(x1 * x1 + y1 * y1);
  const r2 = 1 / Math.sqrt(x2 * x2 + y2 * y2);
  const cosU1 = x1 * r1;
  const sinU1 = y1 * r1;
  const cosU2 = x2 * r2;
  const sinU2 = y2 * r2;
  const sinU1sinU2 = sinU1 * sinU2;
  const twoSinU1sinU2 = 2 * sinU1sinU2;
  const cosU1cosU2 = cosU1 * cosU2;
  const cosU1sinU2 = cosU1 * sinU2;
  const sinU1cosU2 = sinU1 * cosU2;

  let lambda = l;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cosSqAlpha = 0;
  let cos2SigmaM = 0;
  for (let i = 0; i < VINCENTY_MAX_ITERATIONS; i++) {
    const small = Math.abs(lambda) < smallAngleRad;
    const sinLambda = small ? smallSin(lambda) : Math.sin(lambda);
    const cosLambda = small ? smallCos(lambda) : Math.cos(lambda);
    const x = cosU2 * sinLambda;
    const y = cosU1sinU2 - sinU1cosU2 * cosLambda;
    sinSigma = Math.sqrt(x * x + y * y);
    if (sinSigma === 0) return 0; // coincident points
    cosSigma = sinU1sinU2 + cosU1cosU2 * cosLambda;
    // atan2(s, c) is atan(s / c) while c > 0
    sigma =
      cosSigma > 0 && sinSigma < smallAngleRad * cosSigma
        ? smallAtan(sinSigma / cosSigma)
        : Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // on the equator cos²α is 0 and the term vanishes
    cos2SigmaM = cosSqAlpha !== 0 ? cosSigma - twoSinU1sinU2 / cosSqAlpha : 0;
    const c = WGS84_F_16 * cosSqAlpha * (4 + WGS84_F * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      l +
      (1 - c) *
        WGS84_F *
        sinAlpha *
        (sigma + c * sinSigma * (cos2SigmaM + c * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) <= VINCENTY_TOLERANCE) break;
  }
  const uSq = cosSqAlpha * WGS84_U2_FACTOR;
  const a = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const b = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const c2 = cos2SigmaM * cos2SigmaM;
  const deltaSigma =
    b *
    sinSigma *
    (cos2SigmaM +
      (b / 4) *
        (cosSigma * (-1 + 2 * c2) - (b / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * c2)));
  return WGS84_B * a * (sigma - deltaSigma);
}

/** Geodesic distance in whole metres (Vincenty on WGS-84, rounded); 0 when it cannot be computed. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const d = vincentyInverseMeters(a.latitude, a.longitude, b.latitude, b.longitude);
  // distances are never negative, so Math.round rounds halves away from zero here
  return Number.isFinite(d) ? Math.round(d) : 0;
}

function lerpAngleDegShortest(fromDeg: number, toDeg: number, t: number): number {
  const d = normalizeDeltaDeg(toDeg - fromDeg);
  return normalizeBearingDeg(fromDeg + d * clamp01(t));
}

function lerpLatLng(a: LatLng, b: LatLng, t: number): LatLng {
  const f = clamp01(t);
  return {
    latitude: a.latitude + (b.latitude - a.latitude) * f,
    longitude: a.longitude + (b.longitude - a.longitude) * f,
  };
}

function bearingDeg(from: LatLng, to: LatLng): number {
  const phi1 = from.latitude * DEG_TO_RAD;
  const phi2 = to.latitude * DEG_TO_RAD;
  const dLambda = (to.longitude - from.longitude) * DEG_TO_RAD;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  return normalizeBearingDeg(Math.atan2(y, x) * RAD_TO_DEG);
}

function pathLengthMeters(path: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += distanceMeters(path[i - 1], path[i]);
  return total;
}

function resolvePathProgress(path: readonly LatLng[], progress: number): PathProgress | null {
  const n = path.length;
  if (n < 2) return null;
  const length = pathLengthMeters(path);
  if (length <= 0) return {segmentIndex: 0, fraction: 0};
  let remaining = length * clamp01(progress);
  const last = n - 2;
  for (let k = 0; k <= last; k++) {
    const d = distanceMeters(path[k], path[k + 1]);
    if (d === 0) {
      if (k === last) return {segmentIndex: k, fraction: 1};
      continue;
    }
    if (remaining <= d || k === last) return {segmentIndex: k, fraction: clamp01(remaining / d)};
    remaining -= d;
  }
  return {segmentIndex: last, fraction: 1};
}

function interpolatePathByProgressLinear(path: readonly LatLng[], progress: number): LatLng {
  const n = path.length;
  if (n === 0) return {latitude: 0, longitude: 0};
  if (n === 1) return path[0];
  const resolved = resolvePathProgress(path, progress) ?? {segmentIndex: 0, fraction: 0};
  const k = clampInt(resolved.segmentIndex, 0, n - 2);
  return lerpLatLng(path[k], path[k + 1], clamp01(resolved.fraction));
}

function pathBearingByProgressLinear(path: readonly LatLng[], progress: number): number | null {
  const n = path.length;
  if (n < 2) return null;
  const length = pathLengthMeters(path);
  if (length <= 0.5) return bearingDeg(path[0], path[n - 1]);
  const window = Math.min(0.4, Math.max(0.01, 3.5 / length));
  let a = interpolatePathByProgressLinear(path, progress - window);
  let b = interpolatePathByProgressLinear(path, progress + window);
  if (distanceMeters(a, b) < 0.2) {
    const k = clampInt(resolvePathProgress(path, progress)?.segmentIndex ?? 0, 0, n - 2);
    a = path[k];
    b = path[k + 1];
  }
  return bearingDeg(a, b);
}

/**
 * A path with its whole-metre leg lengths summed once: `cumulativeM[i]` is the length from the first point
 * to point i. Progress look-ups on it search these sums instead of measuring every leg again.
 */
export interface MeasuredPath {
  readonly points: readonly LatLng[];
  readonly cumulativeM: Float64Array;
  /** The path's length in whole metres (the last cumulative sum). */
  readonly lengthM: number;
}

/** Measures a path once for the progress look-ups below. */
function measurePath(points: readonly LatLng[]): MeasuredPath {
  const n = points.length;
  const cumulativeM = new Float64Array(Math.max(n, 1));
  let total = 0;
  for (let i = 1; i < n; i++) {
    total += distanceMeters(points[i - 1], points[i]);
    cumulativeM[i] = total;
  }
  return {points, cumulativeM, lengthM: total};
}

/**
 * `_resolvePathProgress` by binary search over the sums. The legs are whole metres, so the walk's running
 * remainder (share of the length minus the legs passed) is exact at every step: the first leg whose end
 * sum reaches the share is the walk's answer, zero-length legs included.
 */
function resolveMeasuredProgress(path: MeasuredPath, progress: number): PathProgress | null {
  const n = path.points.length;
  if (n < 2) return null;
  const length = path.lengthM;
  if (length <= 0) return {segmentIndex: 0, fraction: 0};
  const target = length * clamp01(progress);
  const cum = path.cumulativeM;
  const last = n - 2;
  if (Number.isNaN(target)) {
    // the walk compares nothing and ends on the last leg
    return {segmentIndex: last, fraction: cum[n - 1] === cum[n - 2] ? 1 : clamp01(Number.NaN)};
  }
  // smallest j >= 1 with cum[j] >= target, or cum[j] > 0 at the start (the walk skips empty first legs)
  let lo = 1;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const reached = target > 0 ? cum[mid] >= target : cum[mid] > 0;
    if (reached) hi = mid;
    else lo = mid + 1;
  }
  const k = lo - 1;
  const d = cum[lo] - cum[k];
  return {segmentIndex: k, fraction: clamp01((target - cum[k]) / d)};
}

function interpolateMeasuredPath(path: MeasuredPath, progress: number): LatLng {
  const points = path.points;
  const n = points.length;
  if (n === 0) return {latitude: 0, longitude: 0};
  if (n === 1) return points[0];
  const resolved = resolveMeasuredProgress(path, progress) ?? {segmentIndex: 0, fraction: 0};
  const k = clampInt(resolved.segmentIndex, 0, n - 2);
  return lerpLatLng(points[k], points[k + 1], clamp01(resolved.fraction));
}

function measuredPathBearing(path: MeasuredPath, progress: number): number | null {
  const points = path.points;
  const n = points.length;
  if (n < 2) return null;
  const length = path.lengthM;
  if (length <= 0.5) return bearingDeg(points[0], points[n - 1]);
  const window = Math.min(0.4, Math.max(0.01, 3.5 / length));
  let a = interpolateMeasuredPath(path, progress - window);
  let b = interpolateMeasuredPath(path, progress + window);
  if (distanceMeters(a, b) < 0.2) {
    const k = clampInt(resolveMeasuredProgress(path, progress)?.segmentIndex ?? 0, 0, n - 2);
    a = points[k];
    b = points[k + 1];
  }
  return bearingDeg(a, b);
}

function destinationPoint(start: LatLng, bearing: number, distanceM: number): LatLng {
  const delta = distanceM / DESTINATION_SPHERE_RADIUS_M;
  const theta = bearing * DEG_TO_RAD;
  const phi1 = start.latitude * DEG_TO_RAD;
  const lambda1 = start.longitude * DEG_TO_RAD;
  const sinPhi2 = Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta);
  const phi2 = Math.asin(sinPhi2);
  const lambda2 =
    lambda1 +
    Math.atan2(
      Math.sin(theta) * Math.sin(delta) * Math.cos(phi1),
      Math.cos(delta) - Math.sin(phi1) * sinPhi2,
    );
  return {latitude: phi2 * RAD_TO_DEG, longitude: lambda2 * RAD_TO_DEG};
}

function catmullRomCoord(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const t2 = t * t;
  const t3 = t2 * t;
  return (
    0.5 * (2 * p1 + (p2 - p0) * t + (2 * p0 - 5 * p1 + 4 * p2 - p3) * t2 + (3 * p1 - p0 - 3 * p2 + p3) * t3)
  );
}

function catmullRomPoint(p0: LatLng, p1: LatLng, p2: LatLng, p3: LatLng, t: number): LatLng {
  const f = clamp01(t);
  return {
    latitude: catmullRomCoord(p0.latitude, p1.latitude, p2.latitude, p3.latitude, f),
    longitude: catmullRomCoord(p0.longitude, p1.longitude, p2.longitude, p3.longitude, f),
  };
}

function cubicBezierPoint(p0: LatLng, c1: LatLng, c2: LatLng, p3: LatLng, t: number): LatLng {
  const f = clamp01(t);
  const u = 1 - f;
  const w0 = u * u * u;
  const w1 = 3 * u * u * f;
  const w2 = 3 * u * f * f;
  const w3 = f * f * f;
  return {
    latitude: w0 * p0.latitude + w1 * c1.latitude + w2 * c2.latitude + w3 * p3.latitude,
    longitude: w0 * p0.longitude + w1 * c1.longitude + w2 * c2.longitude + w3 * p3.longitude,
  };
}

function headingGuidedBezier(
  previous: LatLng | null,
  a: LatLng,
  b: LatLng,
  next: LatLng | null,
  t: number,
): LatLng {
  const d = distanceMeters(a, b);
  if (d < 2) return lerpLatLng(a, b, t);
  const h1 =
    previous !== null && distanceMeters(previous, a) > 1 ? bearingDeg(previous, a) : bearingDeg(a, b);
  const h2 = next !== null && distanceMeters(b, next) > 1 ? bearingDeg(b, next) : bearingDeg(a, b);
  const turn = Math.abs(normalizeDeltaDeg(h2 - h1));
  if (turn < 10) return lerpLatLng(a, b, t);
  let k = Math.min(0.33, Math.max(0.22, turn / 900 + 0.22));
  if (turn >= 90) k = Math.min(0.28, Math.max(0.18, k * 0.75));
  const handle = Math.min(d * k, d * 0.4);
  const c1 = destinationPoint(a, h1, handle);
  const c2 = destinationPoint(b, normalizeBearingDeg(h2) + 180, handle);
  return cubicBezierPoint(a, c1, c2, b, t);
}

/** The clamped segment ends (k, m) of segment index i, or null for an empty path. */
function segmentEnds(n: number, i: number): [number, number] | null {
  if (n === 0) return null;
  const k = clampInt(i, 0, n - 1);
  return [k, clampInt(k + 1, 0, n - 1)];
}

function interpolatePathPoint(path: readonly LatLng[], i: number, t: number): LatLng {
  const ends = segmentEnds(path.length, i);
  if (ends === null) return {latitude: 0, longitude: 0};
  const [k, m] = ends;
  if (k === m) return path[k];
  const p0 = k >= 1 ? path[k - 1] : path[k];
  const p3 = m + 1 < path.length ? path[m + 1] : path[m];
  return catmullRomPoint(p0, path[k], path[m], p3, t);
}

function interpolatedPathBearing(path: readonly LatLng[], i: number, t: number): number | null {
  if (path.length < 2) return null;
  const a = interpolatePathPoint(path, i, clamp01(t - 0.08));
  const b = interpolatePathPoint(path, i, clamp01(t + 0.08));
  return distanceMeters(a, b) >= 0.75 ? bearingDeg(a, b) : null;
}

function interpolatePathPointAdaptive(path: readonly LatLng[], i: number, t: number): LatLng {
  const ends = segmentEnds(path.length, i);
  if (ends === null) return {latitude: 0, longitude: 0};
  const [k, m] = ends;
  return k === m ? path[k] : lerpLatLng(path[k], path[m], t);
}

function interpolatedPathBearingAdaptive(path: readonly LatLng[], i: number, t: number): number | null {
  const n = path.length;
  if (n < 2) return null;
  const [k, m] = segmentEnds(n, i)!;
  if (k === m) return null;
  const segment = bearingDeg(path[k], path[m]);
  const turn = Math.max(turnAngleDegAt(path, k) ?? 0, turnAngleDegAt(path, m) ?? 0);
  if (turn < 14) return interpolatedPathBearing(path, k, t) ?? segment;
  const previous = k >= 1 ? path[k - 1] : null;
  const next = m + 1 < n ? path[m + 1] : null;
  const a = headingGuidedBezier(previous, path[k], path[m], next, clamp01(t - 0.04));
  const b = headingGuidedBezier(previous, path[k], path[m], next, clamp01(t + 0.04));
  return distanceMeters(a, b) >= 0.5 ? bearingDeg(a, b) : segment;
}

function turnAngleDegAt(path: readonly LatLng[], j: number): number | null {
  const n = path.length;
  if (n < 3) return null;
  const v = clampInt(j, 1, n - 2);
  const p = path[v - 1];
  const q = path[v];
  const r = path[v + 1];
  if (distanceMeters(p, q) < 0.8 || distanceMeters(q, r) < 0.8) return null;
  return Math.abs(normalizeDeltaDeg(bearingDeg(q, r) - bearingDeg(p, q)));
}

/**
 * The tracking math helpers. Distances are whole metres (Vincenty on WGS-84), bearings degrees clockwise
 * from north in [0, 360), and every fraction t is clamped to [0, 1].
 */
export const TrackingMath = {
  /** Geodesic distance in whole metres; 0 when it cannot be computed. */
  distanceMeters,
  /** A heading between `fromDeg` and `toDeg` along the shorter arc. */
  lerpAngleDegShortest,
  /** The point at fraction t of the straight line in latitude/longitude. */
  lerpLatLng,
  /** Initial great-circle bearing; 0 for equal points. */
  bearingDeg,
  /** Sum of the whole-metre lengths of the path's legs. */
  pathLengthMeters,
  /** The segment and the fraction within it at a share of the path's length; null below 2 points. */
  _resolvePathProgress: resolvePathProgress,
  /** The point at a share of the path's length. */
  interpolatePathByProgressLinear,
  /** The path's bearing around a share of its length, over a short window; null below 2 points. */
  pathBearingByProgressLinear,
  /** Measures a path once (cumulative whole-metre lengths) for the fast progress look-ups. */
  measurePath,
  /** `_resolvePathProgress` on a measured path, by binary search; the same answers. */
  resolveMeasuredProgress,
  /** `interpolatePathByProgressLinear` on a measured path; the same answers. */
  interpolateMeasuredPath,
  /** `pathBearingByProgressLinear` on a measured path; the same answers. */
  measuredPathBearing,
  /** The point reached from `start` along a bearing after a distance on a sphere (longitude not wrapped). */
  destinationPoint,
  /** A point on the Catmull-Rom curve from p1 to p2. */
  catmullRomPoint,
  /** A point on the cubic Bezier curve from p0 to p3 with handles c1 and c2. */
  cubicBezierPoint,
  /** A point on a curve from a to b whose ends follow the neighbouring legs; straight for short legs and small turns. */
  _headingGuidedBezier: headingGuidedBezier,
  /** The Catmull-Rom point at t in segment i. */
  interpolatePathPoint,
  /** The bearing of the Catmull-Rom curve at t in segment i; null when it cannot be told. */
  interpolatedPathBearing,
  /** The straight-line point at t in segment i (the playback marker moves in straight legs). */
  interpolatePathPointAdaptive,
  /** The bearing at t in segment i, smoothed along a curve where either end turns by 14 degrees or more. */
  interpolatedPathBearingAdaptive,
  /** The absolute turn at vertex j in degrees, [0, 180]; null below 3 points or for legs under 0.8 m. */
  turnAngleDegAt,
} as const;
