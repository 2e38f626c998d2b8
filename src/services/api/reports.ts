/** Endpoints of reports. */
import {format} from 'date-fns';
import type {ApiResponse, ApiTransport} from './envelope';

/** One report over whole days; the dates are the calendar days of the given values as they stand (raw). */
export function getReport(
  api: ApiTransport,
  type: string,
  deviceId: string,
  from: Date,
  to: Date,
): Promise<ApiResponse> {
  return api.get('/reports.php', {
    params: {type, device_id: deviceId, from: format(from, 'yyyy-MM-dd'), to: format(to, 'yyyy-MM-dd')},
  });
}
