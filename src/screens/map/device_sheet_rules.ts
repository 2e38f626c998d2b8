import type {Device} from '../../models/device';
import type {VehicleIdentity} from '../../models/vehicle_identity';
import {vehicleModelText} from '../../widgets/vehicle_title_rules';

/** Sizes of the device sheet as shares of the height it may take. */
export const SHEET_MIN = 0.08;
export const SHEET_INITIAL = 0.44;
export const SHEET_MAX = 0.85;
/** Snap sizes: the minimum, the initial size, their mean with the maximum, the maximum. */
export const SHEET_SNAPS = [SHEET_MIN, SHEET_INITIAL, (SHEET_INITIAL + SHEET_MAX) / 2, SHEET_MAX] as const;
export const SHEET_SNAP_MS = 260;
/** A reported size at or below this deselects the vehicle, already while the finger drags. */
export const SHEET_DISMISS_AT = SHEET_MIN + 0.002;

/** The snap size nearest to a size. */
export function nearestSnap(size: number): number {
  let best: number = SHEET_SNAPS[0];
  for (const snap of SHEET_SNAPS) if (Math.abs(snap - size) < Math.abs(best - size)) best = snap;
  return best;
}

/** A size kept within the sheet's limits. */
export function clampSheetSize(size: number): number {
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, size));
}

/** Where a drag leaves the sheet: its size and how far its content is scrolled. */
export interface SheetDragState {
  size: number;
  scrollTop: number;
}

/**
 * One step of a drag on the sheet, `upPx` pixels upwards (negative: downwards), with the sheet's content
 * one scrolling list on the sheet itself. Upwards the sheet grows to its maximum and the rest scrolls the
 * content; downwards the content scrolls back to its top and the rest shrinks the sheet.
 */
export function sheetDragStep(
  state: SheetDragState,
  upPx: number,
  heightPx: number,
  maxScrollPx: number,
): SheetDragState {
  if (heightPx <= 0) return state;
  let {size, scrollTop} = state;
  let rest = upPx;
  if (rest > 0) {
    const grow = Math.min(rest, Math.max(0, (SHEET_MAX - size) * heightPx));
    size += grow / heightPx;
    rest -= grow;
    scrollTop = Math.min(Math.max(0, maxScrollPx), scrollTop + rest);
  } else if (rest < 0) {
    const back = Math.min(-rest, scrollTop);
    scrollTop -= back;
    rest += back;
    size = clampSheetSize(size + rest / heightPx);
  }
  return {size: Math.min(SHEET_MAX, size), scrollTop};
}

/** Whether a device's position counts: both coordinates non-zero. */
export function hasValidPosition(device: Device): boolean {
  return device.position.latitude !== 0 && device.position.longitude !== 0;
}

/** The key of the address asked for: id, both coordinates to 6 decimals and the server's address. */
export function addressKeyOf(device: Device): string {
  const {latitude, longitude, address} = device.position;
  return [device.id, latitude.toFixed(6), longitude.toFixed(6), address ?? ''].join(':');
}

/** The brand row's text: the identity's brand in capitals; a vehicle without a brand shows none. */
export function sheetBrandText(identity: Pick<VehicleIdentity, 'brand'>): string {
  return identity.brand.trim().toUpperCase();
}

/** The title line: the model without a leading copy of the brand, else the device name. */
export function sheetTitleText(
  identity: Pick<VehicleIdentity, 'brand' | 'model'>,
  deviceName: string,
): string {
  const model = identity.model.trim() === '' ? deviceName.trim() : identity.model;
  return vehicleModelText({brand: identity.brand.trim(), model}, deviceName).trim() || model;
}

/** The plate badge's text: the identity's plate, else the meta plate, else the device name. */
export function sheetPlateText(device: Device, identity: Pick<VehicleIdentity, 'plate'>): string {
  const plate = identity.plate.trim();
  if (plate !== '') return plate;
  const meta = device.meta?.vehiclePlate.trim() ?? '';
  return meta !== '' ? meta : device.name;
}

/** The state pill. */
export interface StatusPill {
  label: string;
  text: string;
  dot: string;
  /** Null: the theme's neutral grey (offline). */
  background: string | null;
}

/** The state pill, in this order: offline, moving, idling (or ignition on), parked. */
export function statusPill(
  device: Device,
  movingLikely: boolean,
  visualSpeedKmh: number,
  speedKmh: number,
  durationText: string,
): StatusPill {
  let pill: StatusPill;
  if (!device.isOnline) pill = {label: 'Offline', text: '#64748B', dot: '#94A3B8', background: null};
  else if (movingLikely && (visualSpeedKmh >= 1 || speedKmh >= 1))
    pill = {label: 'Bergerak', text: '#15803D', dot: '#16A34A', background: '#DCFCE7'};
  else if (device.isIdling || device.attributes.ignition)
    pill = {label: 'Idling', text: '#B45309', dot: '#D97706', background: '#FEF3C7'};
  else pill = {label: 'Parkir', text: '#B91C1C', dot: '#DC2626', background: '#FEE2E2'};
  return durationText === '' ? pill : {...pill, label: `${pill.label} • ${durationText}`};
}

/** Standard Base64 of bytes, as a JPEG data URI (always this type, whatever the picture). */
export function jpegDataUri(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:image/jpeg;base64,${btoa(binary)}`;
}
