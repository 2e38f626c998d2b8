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
  /** Origin of the outside web map service that opens a map search for a position; blank gives the default. */
  MAP_SEARCH_BASE_URL: string;
}

declare const __TARVO_BUILD_ENV__: Partial<BuildSettingsShape> | undefined;

const DEFAULT_BUILD_SETTINGS: BuildSettingsShape = {
  TARVO_API_BASE_URL: '',
  DEFAULT_TENANT_CODE: '',
  API_QUERY_TOKEN: '',
  VEHICLE_ICON_HEADING_OFFSET_DEG: '',
  TARVO_WEB_HOST: 'app.tarvo.example.com',
  TARVO_TRACKER_HOST: 'tracker.tarvo.example.com',
  MAP_SEARCH_BASE_URL: 'https://www.google.com',
};

const FALLS_BACK_WHEN_BLANK: ReadonlySet<keyof BuildSettingsShape> = new Set([
  'TARVO_WEB_HOST',
  'TARVO_TRACKER_HOST',
  'MAP_SEARCH_BASE_URL',
]);

function bakedEnv(): Partial<BuildSettingsShape> {
  const env = typeof __TARVO_BUILD_ENV__ === 'undefined' ? {} : __TARVO_BUILD_ENV__;
  const out: Partial<BuildSettingsShape> = {};
  for (const [key, value] of Object.entries(env) as [keyof BuildSettingsShape, string | undefined][]) {
    // A blank host or service address falls back to its default; the other settings keep blank, which has its own meaning.
    if (value === undefined) continue;
    if (FALLS_BACK_WHEN_BLANK.has(key) && value.trim() === '') continue;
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
