// Straight-line (chord) distances between points of the WGS-84 ellipsoid, to bound geodesic distances
// without running Vincenty. The chord between two points is never longer than the geodesic. A geodesic
// bends no more sharply than the ellipsoid's smallest radius of curvature (6 335 km) allows, so for one of
// L metres the chord falls short by at most about L³ / (24 · 6 335 km²): below a millionth of it up to
// CHORD_BOUND_MAX_M. A chord c of such a leg thus puts the geodesic in [c, c · CHORD_STRETCH]; the margin
// of a millimetre covers the rounding of both computations, Vincenty's included.

export const CHORD_MARGIN_M = 1e-3;
export const CHORD_STRETCH = 1 + 1e-6;
/** Legs up to this long keep the geodesic within CHORD_STRETCH of the chord (with room to spare). */
export const CHORD_BOUND_MAX_M = 10_000;

const DEG_TO_RAD = Math.PI / 180;
const WGS84_A = 6378137;
const WGS84_E2 = (1 / 298.257223563) * (2 - 1 / 298.257223563);

/** Writes the Earth-centred x, y, z in metres of a point given in degrees to out[at], out[at + 1], out[at + 2]. */
export function earthCentred(latitudeDeg: number, longitudeDeg: number, out: Float64Array, at: number): void {
  const lat = latitudeDeg * DEG_TO_RAD;
  const lon = longitudeDeg * DEG_TO_RAD;
  const sinLat = Math.sin(lat);
  const cosLat = Math.cos(lat);
  const r = WGS84_A / Math.sqrt(1 - WGS84_E2 * sinLat * sinLat);
  out[at] = r * cosLat * Math.cos(lon);
  out[at + 1] = r * cosLat * Math.sin(lon);
  out[at + 2] = r * (1 - WGS84_E2) * sinLat;
}
