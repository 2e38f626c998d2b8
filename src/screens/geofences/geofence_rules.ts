/**
 * The pure rules of the geofence page: the create form of a drawn shape, the colour and the overlay of
 * a stored geofence, the focus target, and the camera tween's easing.
 */
import type {Geofence} from '../../models/geofence';
import {AppColors, cssColor} from '../../utils/app_theme';

/** A geographic point in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** What is being drawn: nothing, a circle (its centre) or a polygon (its vertices in tap order). */
export type DrawType = 'none' | 'circle' | 'polygon';

/** What the save dialog gives back: the name as typed and the two alert switches. */
export interface GeofenceSaveResult {
  readonly name: string;
  readonly alertOnEntry: boolean;
  readonly alertOnExit: boolean;
}

/** Where the page opens without a centre, and at which zoom. */
export const DEFAULT_CENTER: GeoPoint = {latitude: -6.2088, longitude: 106.8456};
export const DEFAULT_ZOOM = 10;
/** The zoom of a page opened on a vehicle. */
export const CENTERED_ZOOM = 14;
/** The zoom a focused geofence is shown at. */
export const FOCUS_ZOOM = 13;
/** The highest zoom whose street tiles the page asks for; closer in, those tiles are scaled. */
export const TILE_MAX_NATIVE_ZOOM = 19;
/** The circle radius a new page starts with, and the slider's range and step, in metres. */
export const DEFAULT_RADIUS_M = 200;
export const RADIUS_MIN_M = 50;
export const RADIUS_MAX_M = 5000;
export const RADIUS_STEP_M = 50;
/** The drawing's blue. */
export const DRAW_COLOUR = cssColor(AppColors.primary);

/**
 * The form handed to the create request for a drawn shape, keys in request order: the circle's centre or
 * the polygon's first vertex as centre, the radius for a circle only, the vertices for a polygon only.
 */
export function geofenceCreateForm(
  drawType: Exclude<DrawType, 'none'>,
  points: readonly GeoPoint[],
  radiusM: number,
  result: GeofenceSaveResult,
): Record<string, unknown> {
  const first = points[0];
  return {
    name: result.name,
    geofence_type: drawType,
    center_lat: first?.latitude ?? null,
    center_lng: first?.longitude ?? null,
    radius_m: drawType === 'circle' ? radiusM : null,
    points: drawType === 'polygon' ? points.map((p) => ({lat: p.latitude, lng: p.longitude})) : null,
    notify_enter: result.alertOnEntry,
    notify_exit: result.alertOnExit,
  };
}

/** A stable 32-bit hash of a text (the classic 31-multiplier string hash). */
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The colour of a stored geofence, "#RRGGBB": one id always gives one colour. */
export function geofenceColour(id: string): string {
  // (h × 0xFFFFFF) modulo 2^32, of which the low 24 bits are the colour
  const c = Math.imul(textHash(id), 0xffffff) >>> 0;
  return `#${(c & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** How an area is filled and edged on the map. */
export interface AreaLook {
  readonly fillColour: string;
  readonly fillOpacity: number;
  readonly borderColour: string;
  readonly borderWidthPx: number;
}

/** One area to draw: a circle of a radius on the ground, or a polygon through its vertices. */
export type AreaOverlay =
  | {
      readonly kind: 'circle';
      readonly id: string;
      readonly centre: GeoPoint;
      readonly radiusM: number;
      readonly look: AreaLook;
    }
  | {
      readonly kind: 'polygon';
      readonly id: string;
      readonly ring: readonly GeoPoint[];
      readonly look: AreaLook;
    };

function storedLook(id: string): AreaLook {
  const colour = geofenceColour(id);
  return {fillColour: colour, fillOpacity: 0.2, borderColour: colour, borderWidthPx: 2};
}

const DRAW_LOOK: AreaLook = {
  fillColour: DRAW_COLOUR,
  fillOpacity: 0.3,
  borderColour: DRAW_COLOUR,
  borderWidthPx: 2,
};

/** The area of a stored geofence, or null when it cannot be drawn (another type, missing centre, radius or points). */
export function storedOverlay(geofence: Geofence, index: number): AreaOverlay | null {
  const id = `geofence:${index}:${geofence.id}`;
  if (geofence.type === 'circle') {
    const {centerLat, centerLng, radius} = geofence;
    if (centerLat === null || centerLng === null || radius === null) return null;
    return {
      kind: 'circle',
      id,
      centre: {latitude: centerLat, longitude: centerLng},
      radiusM: radius,
      look: storedLook(geofence.id),
    };
  }
  if (geofence.type === 'polygon' && geofence.points !== null && geofence.points.length > 0) {
    const ring = geofence.points.map((p) => ({latitude: p.lat, longitude: p.lng}));
    return {kind: 'polygon', id, ring, look: storedLook(geofence.id)};
  }
  return null;
}

/** The shape being drawn, above the stored ones; null while there is nothing to show. */
export function drawingOverlay(
  drawType: DrawType,
  points: readonly GeoPoint[],
  radiusM: number,
): AreaOverlay | null {
  if (points.length === 0) return null;
  if (drawType === 'circle')
    return {kind: 'circle', id: 'drawing', centre: points[0], radiusM, look: DRAW_LOOK};
  if (drawType === 'polygon') return {kind: 'polygon', id: 'drawing', ring: points, look: DRAW_LOOK};
  return null;
}

/** Where focusing a geofence moves the camera: a circle's centre, a polygon's mean vertex; else null. */
export function focusTarget(geofence: Geofence): GeoPoint | null {
  if (geofence.type === 'circle') {
    if (geofence.centerLat !== null && geofence.centerLng !== null) {
      return {latitude: geofence.centerLat, longitude: geofence.centerLng};
    }
    return null;
  }
  const points = geofence.points;
  if (geofence.type !== 'polygon' || points === null || points.length === 0) return null;
  const sum = points.reduce((acc, p) => ({lat: acc.lat + p.lat, lng: acc.lng + p.lng}), {lat: 0, lng: 0});
  return {latitude: sum.lat / points.length, longitude: sum.lng / points.length};
}

/** Ease-in-out cubic over 0 … 1. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** Whether a stored geofence is listed as a circle (anything else is listed as a polygon). */
export function listsAsCircle(geofence: Geofence): boolean {
  return geofence.type === 'circle';
}
