import {AppColors, type Argb} from '../utils/app_theme';

// tested in this order; the first word the colour text contains gives the swatch
const SWATCHES: readonly [readonly string[], Argb][] = [
  [['hitam', 'black'], AppColors.slate800],
  [['putih', 'white'], AppColors.white],
  [['silver', 'perak'], AppColors.slate300],
  [['abu', 'grey', 'gray'], AppColors.slate500],
  [['merah', 'red'], AppColors.red600],
  [['biru', 'blue'], AppColors.blue600],
  [['cokelat', 'coklat', 'brown'], AppColors.brown800],
  [['kuning', 'yellow'], AppColors.yellow500],
  [['hijau', 'green'], AppColors.green600],
  [['orange', 'oranye'], AppColors.orange600],
];

/** The dot colour for a vehicle colour text: "#rrggbb" / "#aarrggbb", else the first colour word it holds, else null. */
export function parseVehicleColorSwatch(text: string): Argb | null {
  const s = text.trim().toLowerCase();
  if (s.startsWith('#') && (s.length === 7 || s.length === 9)) {
    const digits = s.length === 7 ? `ff${s.slice(1)}` : s.slice(1);
    if (/^[0-9a-f]+$/.test(digits)) return Number.parseInt(digits, 16) >>> 0;
  }
  for (const [words, swatch] of SWATCHES) {
    if (words.some((word) => s.includes(word))) return swatch;
  }
  return null;
}

/** The identity fields the vehicle title shows. */
export interface VehicleIdentityView {
  readonly brand: string;
  readonly model: string;
  readonly plate: string;
  readonly color: string;
  /** Brand key for the logo. */
  readonly key: string;
  readonly logoUrl: string | null;
}

/**
 * The model line: the model without a leading copy of the brand (a plain prefix, not a whole word); the
 * untouched model when that leaves nothing; the device name when there is no model at all.
 */
export function vehicleModelText(
  identity: Pick<VehicleIdentityView, 'brand' | 'model'>,
  deviceName = '',
): string {
  let m = identity.model.trim();
  const brand = identity.brand.trim().toLowerCase();
  if (identity.brand !== '' && m.toLowerCase().startsWith(brand)) m = m.slice(brand.length).trim();
  if (m === '') m = identity.model;
  if (m === '') m = deviceName;
  return m;
}
