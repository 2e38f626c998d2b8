/**
 * Map services beside the API, at the server's origin: placeholder raster tiles, a reverse geocoder
 * that answers in the public Nominatim JSON shape, and the built-in brand logos of the web origin. They let
 * the demo and the browser tests run offline.
 */
import type {Context, Hono} from 'hono';
import {distanceM} from '../world/geo';
import {nearestPlace, type Place} from '../world/places';
import {renderTile, TILE_PALETTES, type TilePalette} from '../world/tile_image';
import {registerBrandLogoRoutes} from './brand_logos';

/** Tile paths in the `{z}/{x}/{y}.png` form: plain, the self-hosted style server behind the API's origin, and the style server itself. */
export const TILE_PATHS = [
  '/tiles/:z/:x/:file',
  '/tiles/styles/basic/:z/:x/:file',
  '/styles/basic/:z/:x/:file',
] as const;
/** The road/imagery tile server's path; `:sub` is "mt" and the digit of the subdomain. */
export const GOOGLE_STYLE_TILE_PATH = '/gmaps/:sub/vt';
/** The dark basemap's path; `:sub` is the subdomain letter. */
export const DARK_TILE_PATH = '/carto/:sub/dark_all/:z/:x/:file';

/** Palette by the road/imagery server's layer code. */
const LAYER_CODES: Record<string, TilePalette> = {
  m: TILE_PALETTES.street,
  s: TILE_PALETTES.satellite,
  y: TILE_PALETTES.hybrid,
  p: TILE_PALETTES.terrain,
};

/**
 * The app's build settings that point every map layer at this server's tiles (the demo and the browser
 * tests set them before building the app).
 */
export function standInTileSettings(origin: string): Record<string, string> {
  return {
    GOOGLE_TILE_HOST: `${origin}/gmaps/mt{s}`,
    CARTO_BASEMAP_HOST: `${origin}/carto/{s}`,
    TILE_STYLE_SERVER_PORT: new URL(origin).port || '80',
  };
}
/** Path of the reverse geocoder. */
export const REVERSE_GEOCODE_PATH = '/nominatim/reverse';

const MAX_ZOOM = 22;
const MAX_CACHED_TILES = 512;
/** Points this close to a named place are answered with that place. */
const PLACE_RADIUS_M = 400;
/** Points farther than this from every known place have no address. */
const COVERAGE_RADIUS_M = 40_000;

const tileCache = new Map<string, Buffer>();

function tileBytes(z: number, x: number, y: number, scale: 1 | 2, palette: TilePalette): Buffer {
  const key = `${z}/${x}/${y}@${scale}/${Object.values(TILE_PALETTES).indexOf(palette as never)}`;
  let png = tileCache.get(key);
  if (!png) {
    if (tileCache.size >= MAX_CACHED_TILES) tileCache.delete(tileCache.keys().next().value!);
    png = renderTile(z, x, y, scale, palette);
    tileCache.set(key, png);
  }
  return png;
}

/** A tile of the world grid from its z, x and y texts; null when any is not a whole number in range. */
function gridTile(zText?: string, xText?: string, yText?: string): {z: number; x: number; y: number} | null {
  const [z, x, y] = [zText, xText, yText].map((t) =>
    t !== undefined && /^\d+$/.test(t) ? Number(t) : Number.NaN,
  );
  if (!(z! >= 0 && z! <= MAX_ZOOM)) return null;
  const n = 2 ** z!;
  return x! >= 0 && x! < n && y! >= 0 && y! < n ? {z: z!, x: x!, y: y!} : null;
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

/** Registers the tile, geocoding and brand logo paths on the server's root app. */
export function registerMapServiceRoutes(app: Hono): void {
  const servePng = (
    c: Context,
    tile: {z: number; x: number; y: number} | null,
    scale: 1 | 2,
    palette: TilePalette,
  ) => {
    if (!tile) return c.text('Not found', 404);
    return c.body(new Uint8Array(tileBytes(tile.z, tile.x, tile.y, scale, palette)), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
      // public tile servers allow any origin; a map drawn with WebGL needs it
      'Access-Control-Allow-Origin': '*',
    });
  };
  const fileTile = (c: Context) => {
    const match = /^(\d+)(@2x)?\.png$/.exec(c.req.param('file') ?? '');
    return {
      tile: gridTile(c.req.param('z'), c.req.param('x'), match?.[1]),
      scale: match?.[2] ? 2 : 1,
    } as const;
  };
  for (const path of TILE_PATHS) {
    app.get(path, (c) => {
      const {tile, scale} = fileTile(c);
      return servePng(c, tile, scale, path.includes('/styles/') ? TILE_PALETTES.basic : TILE_PALETTES.street);
    });
  }
  app.get(GOOGLE_STYLE_TILE_PATH, (c) => {
    const palette = LAYER_CODES[c.req.query('lyrs') ?? ''];
    if (!/^mt[0-3]$/.test(c.req.param('sub')) || !palette) return c.text('Not found', 404);
    const tile = gridTile(c.req.query('z'), c.req.query('x'), c.req.query('y'));
    return servePng(c, tile, c.req.query('scale') === '2' ? 2 : 1, palette);
  });
  app.get(DARK_TILE_PATH, (c) => {
    if (!/^[a-d]$/.test(c.req.param('sub'))) return c.text('Not found', 404);
    const {tile, scale} = fileTile(c);
    return servePng(c, tile, scale, TILE_PALETTES.dark);
  });
  app.get(REVERSE_GEOCODE_PATH, (c) => {
    const lat = Number(c.req.query('lat'));
    const lon = Number(c.req.query('lon'));
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return c.json({error: {code: 400, message: 'Invalid coordinates'}}, 400);
    }
    return c.json(reverseGeocode(lat, lon) ?? {error: 'Unable to geocode'});
  });
  registerBrandLogoRoutes(app);
}
