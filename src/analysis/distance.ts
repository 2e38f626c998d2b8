import {distanceMeters, type LatLng} from '../utils/tracking_math';

/** Route length in kilometres: the whole-metre distances of consecutive positions, summed. */
export function calculateTotalDistanceFromPositions(positions: readonly LatLng[]): number {
  if (positions.length < 2) return 0;
  let metres = 0;
  for (let i = 1; i < positions.length; i++) metres += distanceMeters(positions[i - 1], positions[i]);
  return metres / 1000;
}
