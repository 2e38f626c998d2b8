import type {LatLng} from './map_types';

const EARTH_RADIUS_M = 6_371_008.8;

/** A closed ring of points approximating a circle on the ground, for drawing a circle overlay. */
export function circleRing(centre: LatLng, radiusM: number, segments = 64): LatLng[] {
  const lat1 = (centre.latitude * Math.PI) / 180;
  const lon1 = (centre.longitude * Math.PI) / 180;
  const d = Math.max(0, radiusM) / EARTH_RADIUS_M;
  const ring: LatLng[] = [];
  for (let i = 0; i <= segments; i++) {
    const bearing = (2 * Math.PI * (i % segments)) / segments;
    const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearing));
    const lon2 =
      lon1 +
      Math.atan2(
        Math.sin(bearing) * Math.sin(d) * Math.cos(lat1),
        Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
      );
    ring.push({latitude: (lat2 * 180) / Math.PI, longitude: (((lon2 * 180) / Math.PI + 540) % 360) - 180});
  }
  return ring;
}

/** Whether two cameras' values are the same to well below a pixel, so a jump between them is no move. */
export function sameCamera(
  a: {latitude: number; longitude: number; zoom: number; rotationDeg: number},
  b: {latitude: number; longitude: number; zoom: number; rotationDeg: number},
): boolean {
  const EPS_DEG = 1e-9;
  const turn = ((((a.rotationDeg - b.rotationDeg) % 360) + 540) % 360) - 180;
  return (
    Math.abs(a.latitude - b.latitude) < EPS_DEG &&
    Math.abs(a.longitude - b.longitude) < EPS_DEG &&
    Math.abs(a.zoom - b.zoom) < 1e-9 &&
    Math.abs(turn) < 1e-9
  );
}
