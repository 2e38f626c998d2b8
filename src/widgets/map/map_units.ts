/**
 * The only place that knows how the map library counts. The app speaks zoom levels of 256-pixel tiles
 * and a rotation that turns the map clockwise on screen; the library counts zoom for 512-pixel tiles and
 * keeps a bearing, which is the rotation's negative.
 */

/** The library's zoom for one of ours. */
export function toEngineZoom(zoom: number): number {
  return zoom - 1;
}

/** Our zoom for one of the library's. */
export function fromEngineZoom(engineZoom: number): number {
  return engineZoom + 1;
}

/** The library's bearing for our rotation in degrees. */
export function toEngineBearing(rotationDeg: number): number {
  return rotationDeg === 0 ? 0 : -rotationDeg;
}

/** Our rotation in degrees for the library's bearing. */
export function fromEngineBearing(bearingDeg: number): number {
  return bearingDeg === 0 ? 0 : -bearingDeg;
}
