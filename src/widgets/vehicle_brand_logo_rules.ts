import {ApiConfig} from '../config/api_config';

/** Built-in logo paths on the service's web origin, by brand key. */
export const BUILT_IN_LOGO_PATHS: Readonly<Record<string, string>> = {
  toyota: '/tracker/uploads/brands/brand_toyota_1792168443.png',
  mitsubishi: '/tracker/uploads/brands/brand_mitsubishi_1792168498.png',
  honda: '/tracker/uploads/brands/brand_honda_1792201479.png',
  'honda motor': '/tracker/uploads/brands/brand_hondamotor_1792383003.png',
  daihatsu: '/tracker/uploads/brands/brand_daihatsu_1792201546.png',
  hyundai: '/tracker/uploads/brands/brand_hyundai_1792201685.png',
  isuzu: '/tracker/uploads/brands/brand_isuzu_1792201737.png',
  suzuki: '/tracker/uploads/brands/brand_suzuki_1792201777.png',
  wuling: '/tracker/uploads/brands/brand_wuling_1792168247.png',
  yamaha: '/tracker/uploads/brands/brand_yamaha_1792382973.png',
  kawasaki: '/tracker/uploads/brands/brand_kawasaki_1792383186.png',
  bmw: '/tracker/uploads/brands/brand_bmw_1792383465.png',
  ford: '/tracker/uploads/brands/brand_ford_1792383478.png',
  nissan: '/tracker/uploads/brands/brand_nissan_1792383265.png',
  'mercedes-benz': '/tracker/uploads/brands/brand_mercedes-benz_1792383587.png',
};

/** Brand keys that have a built-in monochrome mark. */
export const BRAND_MARK_KEYS: ReadonlySet<string> = new Set([
  'mitsubishi',
  'toyota',
  'honda',
  'honda motor',
  'daihatsu',
  'suzuki',
  'hyundai',
  'wuling',
  'nissan',
  'isuzu',
  'mazda',
  'hino',
  'mercedes-benz',
  'mercedes',
  'bmw',
  'ford',
  'chevrolet',
  'yamaha',
]);

/** The built-in logo location of a brand key on the configured logo origin, or null. */
export function builtInLogoUrl(key: string): string | null {
  const path = BUILT_IN_LOGO_PATHS[key];
  return path === undefined ? null : `${ApiConfig.brandLogoOrigin}${path}`;
}

/** What a brand logo shows: a picture URL (vector or raster), and the built-in mark key for the fallback. */
export interface BrandLogoChoice {
  /** The mark drawn when there is no picture, while a vector loads, or when the picture fails. */
  markKey: string;
  url: string | null;
  isSvg: boolean;
}

/** Chooses the logo for a brand key and an optional logo URL from the vehicle's metadata. */
export function chooseBrandLogo(brandKey: string, logoUrl: string | null | undefined): BrandLogoChoice {
  const k = brandKey.toLowerCase().trim();
  const w = k.split(/\s+/)[0] ?? '';
  const isMotor = k.includes('motor');
  let markKey = k;
  if (!BRAND_MARK_KEYS.has(k) && !isMotor && BRAND_MARK_KEYS.has(w)) markKey = w;

  let url = logoUrl?.trim() || null;
  if (k === 'honda motor' && url?.includes('brand_honda_') && !url.includes('brand_hondamotor_')) {
    // a car logo given for a two-wheeler
    url = builtInLogoUrl('honda motor');
  } else if (url?.startsWith('http://')) {
    // a location from the vehicle's data is upgraded; the built-in logo origin is a setting and kept as set
    url = `https://${url.slice('http://'.length)}`;
  }
  url ??= builtInLogoUrl(k) ?? builtInLogoUrl(markKey) ?? (isMotor ? null : builtInLogoUrl(w));
  return {markKey, url, isSvg: url?.toLowerCase().includes('.svg') ?? false};
}
