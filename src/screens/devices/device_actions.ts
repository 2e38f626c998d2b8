import {BuildSettings} from '../../config/build_settings';
import type {Device, DevicePosition} from '../../models/device';
import type {OpenLinkResult} from '../../platform/launch_url';
import type {ApiResponse} from '../../services/api/envelope';
import {errorText} from '../../utils/error_text';
import {shortestDecimal} from '../../utils/number_utils';
import type {IconName} from '../../widgets/icons';

/** What one card of the actions grid does. */
export type DeviceActionKey =
  'detail' | 'track' | 'playback' | 'commands' | 'geofence' | 'alarms' | 'console' | 'directions' | 'share';

/** The actions grid, in its order. */
export const DEVICE_ACTIONS: readonly {key: DeviceActionKey; label: string; icon: IconName}[] = [
  {key: 'detail', label: 'Rincian', icon: 'document'},
  {key: 'track', label: 'Lacak', icon: 'locationOn'},
  {key: 'playback', label: 'Putar kembali', icon: 'replay'},
  {key: 'commands', label: 'Perintah', icon: 'terminal'},
  {key: 'geofence', label: 'Pagar', icon: 'fence'},
  {key: 'alarms', label: 'Peringatan', icon: 'warning'},
  {key: 'console', label: 'Console', icon: 'computer'},
  {key: 'directions', label: 'Navigasi', icon: 'navigation'},
  {key: 'share', label: 'Bagikan', icon: 'share'},
];

export const MAPS_UNAVAILABLE_TEXT = 'Tidak dapat membuka maps';
/** Said instead of sending the user to 0, 0 off the African coast. */
export const NO_POSITION_TEXT = 'Posisi kendaraan belum tersedia';
export const CONSOLE_SENT_TEXT = 'Perintah dikirim';
const CONSOLE_FAILED_TEXT = 'Gagal mengirim perintah';
/** The command key that carries a free console text to the tracker. */
export const CONSOLE_COMMAND = 'custom';

/** Whether a position is a fix: a latitude and a longitude both other than 0. */
export function hasValidPosition(position: Pick<DevicePosition, 'latitude' | 'longitude'>): boolean {
  return position.latitude !== 0 && position.longitude !== 0;
}

/** The public map app's directions link to a point. */
export function directionsLink(lat: number, lon: number): string {
  const host = BuildSettings.MAPS_LINK_HOST.trim();
  return `https://${host}/maps/dir/?api=1&destination=${shortestDecimal(lat)},${shortestDecimal(lon)}`;
}

/** A notice of the actions page: its text, 4 s on screen. */
export type ActionNotice = (message: string) => void;

/**
 * Opens directions to the vehicle in the map app. A vehicle that has not had a fix yet says so instead
 * of routing to 0, 0; a phone without an app for the link says it cannot open maps.
 */
export async function openDirections(
  device: Pick<Device, 'position'>,
  openLink: (url: string) => Promise<OpenLinkResult>,
  notify: ActionNotice,
): Promise<void> {
  const {latitude, longitude} = device.position;
  if (!hasValidPosition(device.position)) return notify(NO_POSITION_TEXT);
  let result: OpenLinkResult;
  try {
    result = await openLink(directionsLink(latitude, longitude));
  } catch {
    result = {kind: 'unavailable'};
  }
  if (result.kind !== 'opened') notify(MAPS_UNAVAILABLE_TEXT);
}

/** Sends a command key with its parameters to a device; the raw reply. */
export type CommandSender = (
  deviceId: string,
  command: string,
  params: Readonly<Record<string, unknown>>,
) => Promise<ApiResponse>;

/**
 * Sends the console's text (trimmed) to the tracker as a free command. Only a reply the server accepted
 * reads "Perintah dikirim"; a refusal reads the server's message, a failure on the way its text.
 */
export async function sendConsoleText(
  device: Pick<Device, 'id'>,
  text: string,
  send: CommandSender,
): Promise<{sent: boolean; message: string}> {
  try {
    const reply = await send(device.id, CONSOLE_COMMAND, {data: text.trim()});
    if (reply.success) return {sent: true, message: CONSOLE_SENT_TEXT};
    const message = reply.message?.trim() ?? '';
    return {sent: false, message: message === '' ? CONSOLE_FAILED_TEXT : message};
  } catch (error) {
    return {sent: false, message: errorText(error)};
  }
}
