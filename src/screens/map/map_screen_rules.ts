import type {Device} from '../../models/device';
import type {LiveMapBounds} from '../../models/fleet_replies';
import type {LatLng} from '../../utils/tracking_math';
import {isCrowdedView} from './marker_selection';

/** Where a map with nothing to centre on starts: the middle of the country. */
export const FALLBACK_CENTRE: LatLng = {latitude: -0.789275, longitude: 113.921327};
/** Zoom limits of the live map. */
export const MIN_MAP_ZOOM = 3;
export const MAX_MAP_ZOOM = 21;

/** Whether the vehicle has a position: latitude and longitude both non-zero. */
export function hasFix(device: Device | null | undefined): device is Device {
  return device != null && device.position.latitude !== 0 && device.position.longitude !== 0;
}

/** Whether the visible vehicles are drawn as dots: never while the snapshot has clusters. */
export function isDenseView(clusterCount: number, visibleCount: number, zoom: number): boolean {
  return clusterCount === 0 && isCrowdedView(visibleCount, zoom);
}

/**
 * The map's first camera: the selected vehicle, else the first candidate, else the fallback centre; zoom
 * 16 when the snapshot's first vehicle has a position, else 10.
 */
export function initialMapCamera(
  selected: Device | null,
  devices: readonly Device[],
  candidates: readonly Device[],
): {centre: LatLng; zoom: number} {
  const first = candidates[0];
  const source = hasFix(selected) ? selected : hasFix(first) ? first : null;
  const centre =
    source === null
      ? FALLBACK_CENTRE
      : {latitude: source.position.latitude, longitude: source.position.longitude};
  return {centre, zoom: hasFix(devices[0]) ? 16 : 10};
}

/** The zoom a zoom button leads to: one level in or out, within the map's limits. */
export function zoomButtonTarget(zoom: number, step: 1 | -1): number {
  return Math.min(MAX_MAP_ZOOM, Math.max(MIN_MAP_ZOOM, zoom + step));
}

/** Which empty-state banner shows. */
export type NoDevicesBanner = 'error' | 'outOfView' | 'empty';

/** What the banner decision reads of the map's state. */
export interface BannerState {
  deviceCount: number;
  /** Clusters drawn (none before the first load ends). */
  clusterCount: number;
  isLoading: boolean;
  hasSelection: boolean;
  errorMessage: string | null;
  fleetBounds: LiveMapBounds | null;
}

/** The banner due now, or null: only with no vehicle, no cluster, no load in flight and nothing selected. */
export function noDevicesBanner(s: BannerState): NoDevicesBanner | null {
  if (s.deviceCount > 0 || s.clusterCount > 0 || s.isLoading || s.hasSelection) return null;
  if ((s.errorMessage?.trim() ?? '') !== '') return 'error';
  if (s.fleetBounds !== null && s.fleetBounds.totalValid >= 1) return 'outOfView';
  return 'empty';
}

/** Title, body and button of each banner (the error banner's body is the error itself). */
export const BANNER_TEXTS: Readonly<Record<NoDevicesBanner, {title: string; body: string; button: string}>> =
  {
    error: {title: 'Tidak dapat memuat kendaraan', body: '', button: 'Muat'},
    outOfView: {
      title: 'Kendaraan di luar tampilan',
      body: 'Armada tenant ini ada, tetapi berada di luar area peta saat ini.',
      button: 'Lihat semua',
    },
    empty: {
      title: 'Tidak ada kendaraan',
      body: 'Belum ada kendaraan dengan lokasi valid pada akun ini.',
      button: 'Muat',
    },
  };

/** The layer menu: the only layers offered, in order. */
export const LAYER_MENU = [
  {value: 'street', label: 'Street', icon: 'map'},
  {value: 'satellite', label: 'Satellite', icon: 'satellite'},
  {value: 'terrain', label: 'Terrain', icon: 'terrain'},
  {value: 'dark', label: 'Dark', icon: 'darkMode'},
  {value: 'offline', label: 'Offline', icon: 'offlinePin'},
] as const;

/**
 * Vehicles in drawing order: those not likely moving first, so moving ones are drawn on top; the order
 * within each group is kept.
 */
export function movingLast(devices: readonly Device[], isMovingLikely: (d: Device) => boolean): Device[] {
  const still: Device[] = [];
  const moving: Device[] = [];
  for (const d of devices) (isMovingLikely(d) ? moving : still).push(d);
  return still.concat(moving);
}
