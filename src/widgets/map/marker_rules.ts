/**
 * The numbers, texts and colours each marker of the live map is drawn with. Pure: the screen passes in
 * the zoom, the device and its moving test. Which vehicles get a marker is decided by the map screen.
 */
import type {Device} from '../../models/device';
import type {LiveMapCluster} from '../../models/fleet_replies';
import {resolveVehicleIdentity} from '../../models/vehicle_identity';
import {type VehicleStateColor, vehicleKind} from '../vehicle_status_icon_rules';

/** The zoom full markers are sized for before the map is ready. */
const ZOOM_BEFORE_READY = 16;

/** Sizes of a full vehicle marker, in CSS pixels. */
export interface VehicleMarkerSizes {
  width: number;
  height: number;
  iconSize: number;
  fontSize: number;
}

/** The full marker's sizes at a zoom (null before the map is ready), times the icon scale. */
export function vehicleMarkerSizes(zoom: number | null, iconScale = 1): VehicleMarkerSizes {
  const z = zoom ?? ZOOM_BEFORE_READY;
  const s = Math.min(Math.max((z - 10) / 4, 0.72), 0.95) * iconScale;
  return {
    width: Math.max(170 * s, 135),
    height: Math.max(128 * s, 112),
    iconSize: Math.max(24 * s, 18),
    fontSize: Math.max(9.5 * s, 8.5),
  };
}

/** The name in a vehicle's pill: model (without a repeated brand) and plate, else its name. */
export function vehicleMarkerLabel(device: Pick<Device, 'name' | 'meta'>): string {
  const identity = resolveVehicleIdentity(device);
  const brand = identity.brand.trim();
  let model = identity.model.trim();
  if (brand !== '' && model.toLowerCase().startsWith(brand.toLowerCase())) {
    model = model.slice(brand.length).trim().replace(/^[-:]/, '').trim();
  }
  const plate = identity.plate.trim();
  if (plate === '') return (model === '' ? device.name : model).trim();
  return (model === '' ? plate : `${model} ${plate}`).trim();
}

/** Status colour of a full marker and its asset word. */
export function vehicleStatus(
  isOnline: boolean,
  isMoving: boolean,
  ignitionOn: boolean,
): {colour: string; word: VehicleStateColor} {
  if (!isOnline) return {colour: '#64748B', word: 'grey'};
  if (isMoving) return {colour: '#16A34A', word: 'green'};
  if (ignitionOn) return {colour: '#EA580C', word: 'orange'};
  return {colour: '#DC2626', word: 'red'};
}

/** The colour word of a device: grey offline, green likely moving, orange ignition on, red otherwise. */
export function colorSuffixFor(device: Device, movingLikely: boolean): VehicleStateColor {
  return vehicleStatus(device.isOnline, movingLikely, device.attributes.ignition).word;
}

/** Fill of a compact dot. */
export function markerColor(device: Device, movingLikely: boolean): string {
  if (!device.isOnline) return '#9E9E9E';
  if (movingLikely) return '#4CAF50';
  if (device.isIdling || device.attributes.ignition) return '#FF9800';
  return '#F44336';
}

/** The icon's turn in degrees clockwise from the map's north: none offline or parked facing exactly north. */
export function vehicleIconRotationDeg(headingDeg: number, isOnline: boolean, isMoving: boolean): number {
  if (!isOnline || (!isMoving && headingDeg === 0)) return 0;
  return ((headingDeg % 360) + 360) % 360;
}

/** Whether the name pill sits at the top of the box (heading pointing down), else at the bottom. */
export function pillAtTop(headingDeg: number): boolean {
  const h = ((headingDeg % 360) + 360) % 360;
  return h > 45 && h < 315;
}

/** Diameter of a compact dot at a zoom. */
export function compactDotDiameter(zoom: number): number {
  return zoom < 9.5 ? 9 : 12;
}

/** Colour of a cluster bubble: green with any moving, orange with any idle, red with any online, else grey. */
export function clusterColor(cluster: Pick<LiveMapCluster, 'moving' | 'idle' | 'online'>): string {
  if (cluster.moving >= 1) return '#4CAF50';
  if (cluster.idle >= 1) return '#FF9800';
  if (cluster.online >= 1) return '#F44336';
  return '#9E9E9E';
}

/** Diameter of a cluster bubble: 42 up to 11 devices, growing to 54.4 at 80 and more. */
export function clusterDiameter(count: number): number {
  return Math.max(0.18 * Math.min(count, 80) + 40, 42);
}

/** A cluster's count text: the number below 1000, else thousands with "k" (1.2k, 15k). */
export function formatClusterCount(count: number): string {
  if (count < 1000) return String(count);
  const thousands = count / 1000;
  return `${thousands < 10 ? thousands.toFixed(1) : thousands.toFixed(0)}k`;
}

/**
 * The tenant's branded icon URL for a vehicle: "{vehicle}" becomes motor or car, "{color}" the colour
 * word; null for an empty template. Markers draw the packaged icons; this is for whoever shows the brand.
 */
export function brandedVehicleIconUrl(
  template: string | null,
  category: string,
  word: VehicleStateColor,
): string | null {
  if (template === null || template.trim() === '') return null;
  return template.replaceAll('{vehicle}', vehicleKind(category)).replaceAll('{color}', word);
}
