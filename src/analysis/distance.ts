import {type LatLng, vincentyInverseMeters} from '../utils/tracking_math';
import {CHORD_BOUND_MAX_M, CHORD_MARGIN_M, CHORD_STRETCH, earthCentred} from './chord';
import type {TrackColumns} from './track_columns';

/**
 * Route length in kilometres over columns: the whole-metre distances of consecutive positions, summed.
 * Each leg's whole metres come from its chord when both ends of the geodesic's bounds round alike (nearly
 * every leg of a track, see chord.ts); only a leg near a half metre, a long leg or one with a coordinate
 * that is not a number runs Vincenty. Pinned parking fixes repeat their point, and such legs are 0 m.
 */
export function distanceKmOnColumns(columns: Pick<TrackColumns, 'latitude' | 'longitude'>): number {
  const {latitude, longitude} = columns;
  // Earth-centred coordinates of the previous point, then of this one
  const xyz = new Float64Array(6);
  if (latitude.length > 0) earthCentred(latitude[0], longitude[0], xyz, 0);
  let metres = 0;
  for (let i = 1; i < latitude.length; i++) {
    const lat = latitude[i];
    const lon = longitude[i];
    // Vincenty gives exactly 0 here too; the previous point's coordinates stay those of this one
    if (lat === latitude[i - 1] && lon === longitude[i - 1]) continue;
    earthCentred(lat, lon, xyz, 3);
    const dx = xyz[3] - xyz[0];
    const dy = xyz[4] - xyz[1];
    const dz = xyz[5] - xyz[2];
    const chord = Math.sqrt(dx * dx + dy * dy + dz * dz);
    xyz.copyWithin(0, 3, 6);
    const low = Math.round(chord - CHORD_MARGIN_M);
    if (chord <= CHORD_BOUND_MAX_M && low === Math.round(chord * CHORD_STRETCH + CHORD_MARGIN_M)) {
      metres += low;
      continue;
    }
    const d = vincentyInverseMeters(latitude[i - 1], longitude[i - 1], lat, lon);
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
