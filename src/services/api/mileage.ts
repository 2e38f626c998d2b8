/** Endpoints of mileage: the distance report of one vehicle and its kilometre limits. */
import {format} from 'date-fns';
import type {ApiResponse, ApiTransport} from './envelope';

/** A long period takes the back end a while to add up. */
export const MILEAGE_REPORT_TIMEOUT_MS = 90_000;

/** The kilometre limits of one vehicle, in the order the back end reads them; null means no limit. */
export interface MileageLimits {
  /** The vehicle's own id: a number when it is an integer text, else the text itself. */
  device_id: number | string;
  device_label: string;
  daily_limit_km: number | null;
  weekly_limit_km: number | null;
  monthly_limit_km: number | null;
}

/** The mileage report of one vehicle over whole days (raw; `data` holds summary, limits and the periods). */
export function getMileageReport(
  api: ApiTransport,
  deviceId: string,
  from: Date,
  to: Date,
): Promise<ApiResponse> {
  return api.get('/mileage.php?action=report', {
    params: {device_id: deviceId, from: format(from, 'yyyy-MM-dd'), to: format(to, 'yyyy-MM-dd')},
    timeout: MILEAGE_REPORT_TIMEOUT_MS,
  });
}

/** Stores a vehicle's three limits (raw reply). */
export function setMileageLimit(api: ApiTransport, limits: MileageLimits): Promise<ApiResponse> {
  return api.post('/mileage.php?action=set_limit', {body: {...limits}});
}
