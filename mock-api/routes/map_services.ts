/**
 * Map services beside the API, at the server's origin: placeholder raster tiles and a reverse geocoder
 * that answers in the public Nominatim JSON shape. They let the demo and the browser tests run offline.
 */
import type {Hono} from 'hono';
import {distanceM} from '../world/geo';
import {nearestPlace, type Place} from '../world/places';
import {renderTile} from '../world/tile_image';

/** Tile paths: the plain form and the self-hosted style server's form. */
export const TILE_PATHS = ['/tiles/:z/:x/:file', '/tiles/styles/basic/:z/:x/:file'] as const;
/** Path of the reverse geocoder. */
export const REVERSE_GEOCODE_PATH = '/nominatim/reverse';

const MAX_ZOOM = 22;
const MAX_CACHED_TILES = 512;
/** Points this close to a named place are answered with that place. */
const PLACE_RADIUS_M = 400;
/** Points farther than this from every known place have no address. */
const COVERAGE_RADIUS_M = 40_000;

const tileCache = new Map<string, Buffer>();

function tileBytes(z: number, x: number, y: number, scale: 1 | 2): Buffer {
  const key = `${z}/${x}/${y}@${scale}`;
  let png = tileCache.get(key);
  if (!png) {
    if (tileCache.size >= MAX_CACHED_TILES) tileCache.delete(tileCache.keys().next().value!);
    png = renderTile(z, x, y, scale);
    tileCache.set(key, png);
  }
  return png;
}

/** The Nominatim-shaped answer for a point near a known place. */
export function reverseGeocode(lat: number, lon: number): Record<string, unknown> | null {
  const place = nearestPlace({lat, lng: lon});
  const d = distanceM({lat, lng: lon}, place);
  if (d > COVERAGE_RADIUS_M) return null;
  const atPlace = d <= PLACE_RADIUS_M;
  const regionCode = place.state === 'Jawa Barat' ? 'ID-JB' : 'ID-JK';
  const address: Record<string, string> = {
    ...(atPlace ? {[place.category]: place.name} : {}),
    road: place.road,
    village: place.village,
    city_district: place.district,
    city: place.city,
    state: place.state,
    'ISO3166-2-lvl4': regionCode,
    region: 'Jawa',
    postcode: place.postcode,
    country: 'Indonesia',
    country_code: 'id',
  };
  const parts = [
    ...(atPlace ? [place.name] : []),
    place.road,
    place.village,
    place.district,
    place.city,
    place.state,
    'Jawa',
    place.postcode,
    'Indonesia',
  ];
  return {
    place_id: placeId(place, atPlace),
    lat: String(atPlace ? place.lat : lat),
    lon: String(atPlace ? place.lng : lon),
    class: atPlace ? place.category : 'highway',
    type: atPlace ? place.kind : 'residential',
    place_rank: 30,
    importance: atPlace ? 0.35 : 0.05,
    addresstype: atPlace ? place.category : 'road',
    name: atPlace ? place.name : place.road,
    display_name: parts.join(', '),
    address,
    namedetails: atPlace ? {name: place.name} : {name: place.road},
    extratags: {},
    boundingbox: [lat - 0.0005, lat + 0.0005, lon - 0.0005, lon + 0.0005].map((v) => v.toFixed(7)),
  };
}

function placeId(place: Place, atPlace: boolean): number {
  let h = atPlace ? 7 : 11;
  for (const ch of place.name) h = (h * 31 + ch.charCodeAt(0)) % 1_000_000_007;
  return h;
}

/** Registers the tile and geocoding paths on the server's root app. */
export function registerMapServiceRoutes(app: Hono): void {
  for (const path of TILE_PATHS) {
    app.get(path, (c) => {
      const match = /^(\d+)(@2x)?\.png$/.exec(c.req.param('file'));
      const z = Number(c.req.param('z'));
      const x = Number(c.req.param('x'));
      const y = match ? Number(match[1]) : Number.NaN;
      const n = 2 ** z;
      const valid =
        Number.isInteger(z) && z >= 0 && z <= MAX_ZOOM && Number.isInteger(x) && Number.isInteger(y);
      if (!valid || x < 0 || x >= n || y < 0 || y >= n) return c.text('Not found', 404);
      const png = tileBytes(z, x, y, match![2] ? 2 : 1);
      return c.body(new Uint8Array(png), 200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'public, max-age=86400',
      });
    });
  }
  app.get(REVERSE_GEOCODE_PATH, (c) => {
    const lat = Number(c.req.query('lat'));
    const lon = Number(c.req.query('lon'));
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return c.json({error: {code: 400, message: 'Invalid coordinates'}}, 400);
    }
    return c.json(reverseGeocode(lat, lon) ?? {error: 'Unable to geocode'});
  });
}
