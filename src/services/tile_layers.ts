/**
 * The live map's base layers and the rules that derive a tile layer from its URL template: subdomains,
 * double-resolution form, highest zoom served, filter quality, and the one place where a tile's URL is
 * built from a template, so the map, the prewarm and the offline download ask for the same URLs.
 */
import {ApiConfig} from '../config/api_config';
import {BuildSettings} from '../config/build_settings';

/** Keys of the base layer table. */
export type MapLayerKey = 'street' | 'satellite' | 'hybrid' | 'terrain' | 'dark' | 'offline';

/** The layer a key outside the table falls back to, and the one a fresh map shows. */
export const DEFAULT_MAP_LAYER: MapLayerKey = 'street';

/** Image filter quality a tile is drawn with. */
export type TileFilterQuality = 'low' | 'medium';

/** One tile of the standard Web-Mercator grid (256-pixel tiles). */
export interface TileCoord {
  z: number;
  x: number;
  y: number;
}

const GOOGLE_SUBDOMAINS = ['0', '1', '2', '3'] as const;
const CARTO_SUBDOMAINS = ['a', 'b', 'c', 'd'] as const;
const OTHER_SUBDOMAINS = ['a', 'b', 'c'] as const;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

/** A host setting as written into a template: https unless the setting carries its own scheme. */
function originOf(setting: string): string {
  const trimmed = setting.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed.replace(/\/+$/, '') : `https://${trimmed}`;
}

/** A host setting without its scheme, as it is looked for inside a template. */
function hostOf(setting: string): string {
  return setting
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/\/+$/, '');
}

function googleTemplate(layerCode: string): string {
  return `${originOf(BuildSettings.GOOGLE_TILE_HOST)}/vt?lyrs=${layerCode}&x={x}&y={y}&z={z}&scale=2`;
}

/** The template of the back end's own raster style server. */
export function selfHostedTileUrl(): string {
  let base: URL;
  try {
    base = new URL(ApiConfig.baseUrl);
  } catch {
    return `${ApiConfig.baseUrl.replace(/\/+$/, '')}/tiles/styles/basic/{z}/{x}/{y}@2x.png`;
  }
  if (LOOPBACK_HOSTS.has(base.hostname.toLowerCase())) {
    return `http://${base.hostname}:${BuildSettings.TILE_STYLE_SERVER_PORT.trim()}/styles/basic/{z}/{x}/{y}@2x.png`;
  }
  return `${base.origin}/tiles/styles/basic/{z}/{x}/{y}@2x.png`;
}

/** The base layer table, built anew from the settings on each call. */
export function mapLayers(): Record<MapLayerKey, string> {
  return {
    street: googleTemplate('m'),
    satellite: googleTemplate('s'),
    hybrid: googleTemplate('y'),
    terrain: googleTemplate('p'),
    dark: `${originOf(BuildSettings.CARTO_BASEMAP_HOST)}/dark_all/{z}/{x}/{y}{r}.png`,
    offline: selfHostedTileUrl(),
  };
}

/** Whether a template asks the road/imagery tile host, with `{s}` or any of the digits 0 to 3 as subdomain. */
export function isGoogleTileTemplate(template: string): boolean {
  const host = hostOf(BuildSettings.GOOGLE_TILE_HOST);
  const forms = [host, ...GOOGLE_SUBDOMAINS.map((digit) => host.replaceAll('{s}', digit))];
  return forms.some((form) => template.includes(`${form}/vt`));
}

function onCartoHost(template: string): boolean {
  return template.includes(hostOf(BuildSettings.CARTO_BASEMAP_HOST));
}

/** The template asking for double-resolution tiles where its source offers them. */
export function forceRetinaUrlTemplate(template: string): string {
  let t = template.trim();
  if (t === '') return t;
  if (isGoogleTileTemplate(t) && !t.includes('scale=2')) t = `${t}&scale=2`;
  if (t.includes('{r}') || t.includes('@2x')) return t;
  const offersRetina =
    onCartoHost(t) ||
    t.includes(`${hostOf(BuildSettings.MAPTILER_API_HOST)}/maps/`) ||
    t.includes(`${hostOf(BuildSettings.MAPBOX_API_HOST)}/styles/`);
  if (!offersRetina) return t;
  return t.replace(/\/\{y\}(\.(?:png|jpe?g)(?:\?[^/]*)?)$/i, '/{y}{r}$1');
}

/** The subdomains `{s}` takes in a template; none when it has no `{s}`. */
export function tileSubdomainsFor(template: string): readonly string[] {
  if (!template.includes('{s}')) return [];
  const google = hostOf(BuildSettings.GOOGLE_TILE_HOST);
  if (google.includes('{s}') && template.includes(google)) return GOOGLE_SUBDOMAINS;
  const carto = hostOf(BuildSettings.CARTO_BASEMAP_HOST);
  if (carto.includes('{s}') && template.includes(carto)) return CARTO_SUBDOMAINS;
  return OTHER_SUBDOMAINS;
}

/** The highest zoom the template's server has tiles for; the map scales those up beyond it. */
export function maxNativeZoomFor(template: string): number {
  if (template.includes('/tiles/styles/basic/')) return 14;
  if (template.includes(`:${BuildSettings.TILE_STYLE_SERVER_PORT.trim()}/styles/basic/`)) return 14;
  if (isGoogleTileTemplate(template)) {
    return template.includes('lyrs=s') || template.includes('lyrs=y') ? 20 : 21;
  }
  if (onCartoHost(template)) return 20;
  if (template.includes(`${hostOf(BuildSettings.ARCGIS_ONLINE_HOST)}/ArcGIS/rest/services`)) return 19;
  if (template.includes(`${hostOf(BuildSettings.MAPTILER_API_HOST)}/maps/`)) return 22;
  if (template.includes(`${hostOf(BuildSettings.MAPBOX_API_HOST)}/styles/`)) return 22;
  return 19;
}

/** Medium for double-resolution templates, low otherwise. */
export function tileFilterQualityFor(template: string): TileFilterQuality {
  const sharp =
    isGoogleTileTemplate(template) ||
    template.includes('scale=2') ||
    template.includes('{r}') ||
    template.includes('@2x');
  return sharp ? 'medium' : 'low';
}

/** The template the live map uses for a layer key (the street layer for a key outside the table). */
export function liveTileTemplate(layerKey: string): string {
  const layers = mapLayers();
  const template = Object.hasOwn(layers, layerKey) ? layers[layerKey as MapLayerKey] : layers.street;
  return forceRetinaUrlTemplate(template);
}

/**
 * The URL of one tile on a template, exactly as the map's tile layer asks for it: `{z}`, `{x}`, `{y}` the
 * numbers, `{s}` the subdomain at (x + y) modulo their count, `{r}` "@2x" (retina mode is on whenever the
 * template holds `{r}`).
 */
export function tileUrlFor(template: string, tile: TileCoord): string {
  const subdomains = tileSubdomainsFor(template);
  const subdomain = subdomains.length > 0 ? subdomains[(tile.x + tile.y) % subdomains.length] : '';
  return template
    .replaceAll('{z}', String(tile.z))
    .replaceAll('{x}', String(tile.x))
    .replaceAll('{y}', String(tile.y))
    .replaceAll('{s}', subdomain)
    .replaceAll('{r}', '@2x');
}

/** The tile holding a point at a zoom. */
export function tileAt(latitude: number, longitude: number, z: number): TileCoord {
  const n = 2 ** z;
  const phi = (latitude * Math.PI) / 180;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return {z, x, y};
}
