import {BuildSettings} from './build_settings';
import {parseDecimal} from './decimal_text';

/** The path of the API under the tracker host, used when no base URL is configured. */
const FALLBACK_API_PATH = '/api/mobile';
/** The default tenant code when none is configured. */
const FALLBACK_TENANT_CODE = 'tarvo';

/** Where the API lives, read from the build-time settings on every access. */
export class ApiConfig {
  private constructor() {}

  /** The service's web host, lower-cased. */
  static get webHost(): string {
    return BuildSettings.TARVO_WEB_HOST.trim().toLowerCase();
  }

  /** The service's tracker host, lower-cased. */
  static get trackerHost(): string {
    return BuildSettings.TARVO_TRACKER_HOST.trim().toLowerCase();
  }

  /** Where the built-in brand logos are served: the configured origin without trailing "/", else https on the web host. */
  static get brandLogoOrigin(): string {
    const configured = BuildSettings.BRAND_LOGO_ORIGIN.trim().replace(/\/+$/, '');
    return configured === '' ? `https://${ApiConfig.webHost}` : configured;
  }

  /** The API base URL, without a trailing "/"; the fallback on the tracker host when none is configured. */
  static get baseUrl(): string {
    const configured = BuildSettings.TARVO_API_BASE_URL.trim();
    if (configured === '') return `https://${ApiConfig.trackerHost}${FALLBACK_API_PATH}`;
    return ApiConfig._normalizeBaseUrl(configured);
  }

  /** The tenant code sent by login, registration and the quick password reset. */
  static get defaultTenantCode(): string {
    const configured = BuildSettings.DEFAULT_TENANT_CODE.trim();
    return configured === '' ? FALLBACK_TENANT_CODE : configured;
  }

  /** Degrees the live map subtracts from a vehicle's heading for its navigation camera; 0 when unset. */
  static get vehicleIconHeadingOffsetDeg(): number {
    const value = parseDecimal(BuildSettings.VEHICLE_ICON_HEADING_OFFSET_DEG);
    return value !== null && Number.isFinite(value) ? value : 0;
  }

  /** Trims, drops trailing slashes and upgrades plain http on the web host to https. */
  static _normalizeBaseUrl(text: string): string {
    const trimmed = text.trim().replace(/\/+$/, '');
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      return trimmed;
    }
    if (url.protocol === 'http:' && url.hostname.toLowerCase() === ApiConfig.webHost) {
      // replace the scheme only; URL.toString() would add a "/" to an empty path
      return `https${trimmed.slice(trimmed.indexOf(':'))}`;
    }
    return trimmed;
  }

  /** Turns a media path from the API (avatar, vehicle photo) into an absolute URL. */
  static getAbsoluteUrl(path: string): string {
    if (path === '' || path.startsWith('http://') || path.startsWith('https://')) return path;
    try {
      const base = new URL(ApiConfig.baseUrl);
      const onTrackerHost = base.hostname.toLowerCase() === ApiConfig.trackerHost;
      const origin = onTrackerHost ? `https://${ApiConfig.webHost}` : base.origin;
      if (origin === 'null') return path;
      let prefix = base.pathname.split('/')[1] === 'tarvo' ? '/tarvo' : '';
      if (onTrackerHost && !path.startsWith('/tracker/')) prefix = '/tracker';
      return `${origin}${prefix}${path.startsWith('/') ? path : `/${path}`}`;
    } catch {
      return path;
    }
  }
}
