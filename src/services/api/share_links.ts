/** Endpoints of share links. */
import type {ApiResponse, ApiTransport} from './envelope';

/** A time-limited tracking link to create with `createShareLink`. */
export interface ShareLinkFields {
  customLabel: string;
  deviceId: string;
  deviceLabel: string;
  expiryHours: number;
  showAddress: boolean;
  showPlate: boolean;
  showSpeed: boolean;
}

/** Creates a time-limited tracking link; the flags travel as 1 and 0 (raw; `data.url` holds the link). */
export function createShareLink(api: ApiTransport, fields: ShareLinkFields): Promise<ApiResponse> {
  return api.post('/share_links.php?action=create', {
    body: {
      device_id: fields.deviceId,
      device_label: fields.deviceLabel,
      custom_label: fields.customLabel,
      expiry_hours: Math.trunc(fields.expiryHours),
      show_plate: fields.showPlate ? 1 : 0,
      show_speed: fields.showSpeed ? 1 : 0,
      show_address: fields.showAddress ? 1 : 0,
    },
  });
}
