/** Endpoints of driver behaviour: one vehicle's safety score and the fleet's ranking. */
import {format} from 'date-fns';
import type {ApiResponse, ApiTransport} from './envelope';

/** The safety score of one vehicle over whole days (raw; `data` holds `scores` and `stats`). */
export function getDriverBehaviorScore(
  api: ApiTransport,
  deviceId: string,
  from: Date,
  to: Date,
): Promise<ApiResponse> {
  return api.get('/driver_behavior.php?action=score', {
    params: {device_id: deviceId, from: format(from, 'yyyy-MM-dd'), to: format(to, 'yyyy-MM-dd')},
  });
}

/** The fleet's vehicles ranked by score (raw; `data.ranking` holds the rows). */
export function getDriverBehaviorRanking(api: ApiTransport): Promise<ApiResponse> {
  return api.get('/driver_behavior.php?action=ranking');
}
