import {type LatLng, vincentyInverseMeters} from '../utils/tracking_math';
import type {TrackColumns} from './track_columns';

/** Route length in kilometres over columns: the whole-metre distances of consecutive positions, summed. */
export function distanceKmOnColumns(columns: Pick<TrackColumns, 'latitude' | 'longitude'>): number {
  const {latitude, longitude} = columns;
  let metres = 0;
  for (let i = 1; i < latitude.length; i++) {
    const d = vincentyInverseMeters(latitude[i - 1], longitude[i - 1], latitude[i], longitude[i]);
    // distances are never negative, so Math.round rounds halves away from zero here
    if (Number.isFinite(d)) metres += Math.round(d);
  }
  return metres / 1000;
}

/** Route length in kilometres: the whole-metre distances of consecutive positions, summed. */
export function calculateTotalDistanceFromPositions(positions: readonly LatLng[]): number {
  if (positions.length < 2) return 0;
  const latitude = new Float64Array(positions.length);
  const longitude = new Float64Array(positions.length);
  for (let i = 0; i < positions.length; i++) {
    latitude[i] = positions[i].latitude;
    longitude[i] = positions[i].longitude;
  }
  return distanceKmOnColumns({latitude, longitude});
}
