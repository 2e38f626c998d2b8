import {
  firstNonNull,
  isJsonObject,
  JsonDecodeError,
  type JsonObject,
  lenientReal,
  readNumber,
  readText,
  readTextForm,
} from './json_readers';

/** Plain fields of a `LatLngPoint`. */
export type LatLngPointData = LatLngPoint;

/** One polygon vertex. */
export class LatLngPoint {
  readonly lat!: number;
  readonly lng!: number;

  constructor(data: LatLngPointData) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonObject): LatLngPoint {
    return new LatLngPoint({
      lat: readNumber(firstNonNull(json, 'lat', 'latitude'), 'LatLngPoint.lat') ?? 0,
      lng: readNumber(firstNonNull(json, 'lng', 'longitude'), 'LatLngPoint.lng') ?? 0,
    });
  }
}

/** Plain fields of a `Geofence`; points may be instances or their structured clones. */
export type GeofenceData = Omit<Geofence, 'points'> & {readonly points: readonly LatLngPointData[] | null};

/** A named circle or polygon area. */
export class Geofence {
  readonly id!: string;
  readonly name!: string;
  /** "circle" or "polygon". */
  readonly type!: string;
  readonly centerLat!: number | null;
  readonly centerLng!: number | null;
  /** Metres. */
  readonly radius!: number | null;
  readonly points: readonly LatLngPoint[] | null;

  constructor(data: GeofenceData) {
    Object.assign(this, data);
    this.points = data.points?.map((p) => (p instanceof LatLngPoint ? p : new LatLngPoint(p))) ?? null;
  }

  static fromJson(json: JsonObject): Geofence {
    return new Geofence({
      id: readTextForm(json.id) ?? '',
      name: readText(json.name, 'Geofence.name') ?? '',
      type: readTextForm(firstNonNull(json, 'type', 'geofence_type')) ?? 'circle',
      centerLat: lenientReal(json.center_lat),
      centerLng: lenientReal(json.center_lng),
      radius: lenientReal(firstNonNull(json, 'radius', 'radius_m')),
      points: readPoints(json),
    });
  }
}

function readPoints(json: JsonObject): LatLngPoint[] | null {
  if (Array.isArray(json.points)) {
    // every element must be a point: a bad one fails the geofence, none is dropped
    return json.points.map((element, i) => {
      if (!isJsonObject(element)) throw new JsonDecodeError(`Geofence.points[${i}]: expected object`);
      return LatLngPoint.fromJson(element);
    });
  }
  const text = typeof json.polygon_json === 'string' ? json.polygon_json.trim() : '';
  return text === '' ? null : parsePolygonJson(text);
}

/** The stored polygon text: objects or [lat, lng] pairs; anything unusable gives no points, never a failure. */
function parsePolygonJson(text: string): LatLngPoint[] | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return null;
    return parsed.map(polygonElement).filter((p) => p.lat !== 0 || p.lng !== 0);
  } catch {
    return null;
  }
}

function polygonElement(element: unknown): LatLngPoint {
  if (isJsonObject(element)) return LatLngPoint.fromJson(element);
  if (Array.isArray(element) && element.length >= 2) {
    const [lat, lng] = element;
    if (typeof lat !== 'number' || typeof lng !== 'number') {
      throw new JsonDecodeError('polygon_json: a pair must hold two numbers');
    }
    return new LatLngPoint({lat, lng});
  }
  return new LatLngPoint({lat: 0, lng: 0});
}
