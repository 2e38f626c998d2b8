/** Small spherical helpers for the simulated world (metres, degrees). */

/** A point on the map. */
export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;

/** Great-circle distance in metres. */
export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b in degrees, 0 … 360. */
export function bearingDeg(a: LatLng, b: LatLng): number {
  const y = Math.sin((b.lng - a.lng) * RAD) * Math.cos(b.lat * RAD);
  const x =
    Math.cos(a.lat * RAD) * Math.sin(b.lat * RAD) -
    Math.sin(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.cos((b.lng - a.lng) * RAD);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

/** A point moved by metres north and east (small offsets only). */
export function offsetM(p: LatLng, northM: number, eastM: number): LatLng {
  return {
    lat: p.lat + northM / (EARTH_RADIUS_M * RAD),
    lng: p.lng + eastM / (EARTH_RADIUS_M * RAD * Math.cos(p.lat * RAD)),
  };
}

/** A point along a polyline with the direction of travel there. */
export interface PathPoint extends LatLng {
  courseDeg: number;
}

/** A polyline with its cumulative lengths, for looking up a point at a distance along it. */
export class Path {
  readonly points: readonly LatLng[];
  /** Distance from the first point to each point, metres. */
  private readonly cumulativeM: number[];

  constructor(points: readonly LatLng[]) {
    if (points.length < 2) throw new Error('A path needs at least two points');
    this.points = points;
    this.cumulativeM = [0];
    for (let i = 1; i < points.length; i++) {
      this.cumulativeM.push(this.cumulativeM[i - 1]! + distanceM(points[i - 1]!, points[i]!));
    }
  }

  /** Total length in metres. */
  get lengthM(): number {
    return this.cumulativeM[this.cumulativeM.length - 1]!;
  }

  /** The point at a distance along the path (clamped to its ends). */
  at(alongM: number): PathPoint {
    const d = Math.max(0, Math.min(this.lengthM, alongM));
    let lo = 0;
    let hi = this.cumulativeM.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (this.cumulativeM[mid]! <= d) lo = mid;
      else hi = mid;
    }
    const a = this.points[lo]!;
    const b = this.points[hi]!;
    const span = this.cumulativeM[hi]! - this.cumulativeM[lo]!;
    const f = span > 0 ? (d - this.cumulativeM[lo]!) / span : 0;
    return {lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f, courseDeg: bearingDeg(a, b)};
  }

  /** The same path driven the other way. */
  reversed(): Path {
    return new Path([...this.points].reverse());
  }
}

/** Length of one stop-and-go stretch of a drive, metres: speed falls to 0 at each end of it. */
export const STOP_AND_GO_M = 1500;
