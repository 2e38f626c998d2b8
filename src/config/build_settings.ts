/** Build-time settings, filled from the environment when the bundle is built (see vite.config.ts). */
export interface BuildSettingsShape {
  /** API base URL; blank gives the fallback URL on the tracker host. */
  TARVO_API_BASE_URL: string;
  /** Default tenant code; blank gives "tarvo". */
  DEFAULT_TENANT_CODE: string;
  /** "1", "true", "yes" or "on" also send the access token as the query parameter `token`. */
  API_QUERY_TOKEN: string;
  /** Decimal degrees subtracted from a vehicle's heading by the navigation camera; blank is 0. */
  VEHICLE_ICON_HEADING_OFFSET_DEG: string;
  /** The service's web host. */
  TARVO_WEB_HOST: string;
  /** The service's tracker host. */
  TARVO_TRACKER_HOST: string;
  /** Scheme and host (and port) serving the built-in brand logos; blank is https on the web host. */
  BRAND_LOGO_ORIGIN: string;
  // Map tile hosts: each a host name (served over https) or, for a local tile server, a whole origin with
  // an optional path prefix ("http://127.0.0.1:8080/gmaps/mt{s}"). `{s}` marks the subdomain.
  /** Road, imagery and terrain tiles; `{s}` takes the digits 0 to 3. */
  GOOGLE_TILE_HOST: string;
  /** The dark basemap; `{s}` as its first label takes the letters a to d. */
  CARTO_BASEMAP_HOST: string;
  /** Recognised in templates only (highest zoom served). */
  ARCGIS_ONLINE_HOST: string;
  /** Recognised in templates only (double-resolution form, highest zoom served). */
  MAPTILER_API_HOST: string;
  /** Recognised in templates only (double-resolution form, highest zoom served). */
  MAPBOX_API_HOST: string;
  /** Port of the back end's own tile style server when the API runs on the loopback host. */
  TILE_STYLE_SERVER_PORT: string;
  /**
   * The reverse geocoder: a host name (asked over https), or a whole origin with an optional path prefix
   * for a local stand-in ("http://127.0.0.1:8080/nominatim").
   */
  NOMINATIM_HOST: string;
  /** Host of the public map app's search and directions links. */
  MAPS_LINK_HOST: string;
  /** Host of the messaging app's click-to-chat links. */
  WHATSAPP_CHAT_HOST: string;
  /** Demonstration media of the video cockpit: two sample live streams (HLS playlists) and two sample photos. */
  VIDEO_DEMO_STREAM_A_URL: string;
  VIDEO_DEMO_STREAM_B_URL: string;
  VIDEO_DEMO_PHOTO_A_URL: string;
  VIDEO_DEMO_PHOTO_B_URL: string;
}

declare const __TARVO_BUILD_ENV__: Partial<BuildSettingsShape> | undefined;

const DEFAULT_BUILD_SETTINGS: BuildSettingsShape = {
  TARVO_API_BASE_URL: '',
  DEFAULT_TENANT_CODE: '',
  API_QUERY_TOKEN: '',
  VEHICLE_ICON_HEADING_OFFSET_DEG: '',
  TARVO_WEB_HOST: 'app.tarvo.example.com',
  TARVO_TRACKER_HOST: 'tracker.tarvo.example.com',
  BRAND_LOGO_ORIGIN: '',
  GOOGLE_TILE_HOST: 'mt{s}.google.com',
  CARTO_BASEMAP_HOST: '{s}.basemaps.cartocdn.com',
  ARCGIS_ONLINE_HOST: 'server.arcgisonline.com',
  MAPTILER_API_HOST: 'api.maptiler.com',
  MAPBOX_API_HOST: 'api.mapbox.com',
  TILE_STYLE_SERVER_PORT: '8082',
  NOMINATIM_HOST: 'nominatim.openstreetmap.org',
  MAPS_LINK_HOST: 'www.google.com',
  WHATSAPP_CHAT_HOST: 'wa.me',
  VIDEO_DEMO_STREAM_A_URL: '',
  VIDEO_DEMO_STREAM_B_URL: '',
  VIDEO_DEMO_PHOTO_A_URL: '',
  VIDEO_DEMO_PHOTO_B_URL: '',
};

/** Settings where a blank value means "use the default". */
const DEFAULT_WHEN_BLANK: ReadonlySet<keyof BuildSettingsShape> = new Set([
  'TARVO_WEB_HOST',
  'TARVO_TRACKER_HOST',
  'GOOGLE_TILE_HOST',
  'CARTO_BASEMAP_HOST',
  'ARCGIS_ONLINE_HOST',
  'MAPTILER_API_HOST',
  'MAPBOX_API_HOST',
  'TILE_STYLE_SERVER_PORT',
  'NOMINATIM_HOST',
  'MAPS_LINK_HOST',
  'WHATSAPP_CHAT_HOST',
]);

/** The API's path on the web host. */
const STANDARD_API_PATH = '/tracker/api/mobile';

/**
 * The settings a build bakes in, read from its environment. With no `TARVO_API_BASE_URL` at all the build
 * points at the API on the web host over https; a blank one is kept, which selects the fallback URL.
 */
export function buildEnvFrom(env: Readonly<Record<string, string | undefined>>): BuildSettingsShape {
  const host = (env.TARVO_WEB_HOST ?? '').trim() || DEFAULT_BUILD_SETTINGS.TARVO_WEB_HOST;
  return {
    TARVO_API_BASE_URL: env.TARVO_API_BASE_URL ?? `https://${host.toLowerCase()}${STANDARD_API_PATH}`,
    DEFAULT_TENANT_CODE: env.DEFAULT_TENANT_CODE ?? '',
    API_QUERY_TOKEN: env.API_QUERY_TOKEN ?? '',
    VEHICLE_ICON_HEADING_OFFSET_DEG: env.VEHICLE_ICON_HEADING_OFFSET_DEG ?? '',
    TARVO_WEB_HOST: env.TARVO_WEB_HOST ?? '',
    TARVO_TRACKER_HOST: env.TARVO_TRACKER_HOST ?? '',
    BRAND_LOGO_ORIGIN: env.BRAND_LOGO_ORIGIN ?? '',
    GOOGLE_TILE_HOST: env.GOOGLE_TILE_HOST ?? '',
    CARTO_BASEMAP_HOST: env.CARTO_BASEMAP_HOST ?? '',
    ARCGIS_ONLINE_HOST: env.ARCGIS_ONLINE_HOST ?? '',
    MAPTILER_API_HOST: env.MAPTILER_API_HOST ?? '',
    MAPBOX_API_HOST: env.MAPBOX_API_HOST ?? '',
    TILE_STYLE_SERVER_PORT: env.TILE_STYLE_SERVER_PORT ?? '',
    NOMINATIM_HOST: env.NOMINATIM_HOST ?? '',
    MAPS_LINK_HOST: env.MAPS_LINK_HOST ?? '',
    WHATSAPP_CHAT_HOST: env.WHATSAPP_CHAT_HOST ?? '',
    VIDEO_DEMO_STREAM_A_URL: env.VIDEO_DEMO_STREAM_A_URL ?? '',
    VIDEO_DEMO_STREAM_B_URL: env.VIDEO_DEMO_STREAM_B_URL ?? '',
    VIDEO_DEMO_PHOTO_A_URL: env.VIDEO_DEMO_PHOTO_A_URL ?? '',
    VIDEO_DEMO_PHOTO_B_URL: env.VIDEO_DEMO_PHOTO_B_URL ?? '',
  };
}

function bakedEnv(): Partial<BuildSettingsShape> {
  const env = typeof __TARVO_BUILD_ENV__ === 'undefined' ? {} : __TARVO_BUILD_ENV__;
  const out: Partial<BuildSettingsShape> = {};
  for (const [key, value] of Object.entries(env) as [keyof BuildSettingsShape, string | undefined][]) {
    // A blank host or port falls back to its default; the other settings keep blank, which has its own meaning.
    if (value === undefined) continue;
    if (DEFAULT_WHEN_BLANK.has(key) && value.trim() === '') continue;
    out[key] = value;
  }
  return out;
}

/** The one mutable settings object; `ApiConfig` reads it on every access, so tests may assign to it. */
export const BuildSettings: BuildSettingsShape = {...DEFAULT_BUILD_SETTINGS, ...bakedEnv()};

/** Restores the baked-in values (test-only). */
export function resetBuildSettingsForTest(): void {
  Object.assign(BuildSettings, DEFAULT_BUILD_SETTINGS, bakedEnv());
}
