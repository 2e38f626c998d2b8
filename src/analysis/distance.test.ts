/*
 * Checks the route length in kilometres, from positions and from columns. Vincenty serves as the
 * reference for the chord shortcut, which must give the same whole metres for each leg.
 */
import {describe, expect, it} from 'vitest';
import {BASE, pointAt} from '../testing/analysis_fixtures';
import {seededRandom} from '../testing/track_generator';
import {vincentyInverseMeters} from '../utils/tracking_math';
import {calculateTotalDistanceFromPositions, distanceKmOnColumns} from './distance';

describe('calculateTotalDistanceFromPositions', () => {
  it.each([
    ['no positions', [], 0],
    ['one position', [BASE], 0],
    ['850.4 m rounds to whole metres first', [BASE, pointAt(850.4)], 0.85],
    ['each leg is rounded on its own', [BASE, pointAt(100.4), pointAt(200.8)], 0.2],
  ])('%s', (_name, positions, km) => {
    // Rounding comes before summing: two legs of 100.4 m count 100 m each and give 0.2, where
    // rounding the sum of 200.8 m would give 0.201.
    expect(calculateTotalDistanceFromPositions(positions)).toBe(km);
  });
});

describe('distanceKmOnColumns', () => {
  it('rounds every leg as Vincenty does, near half metres, far apart and on repeated points', () => {
    const random = seededRandom(3);
    const legs = 20_000;
    const latitude = new Float64Array(legs + 1);
    const longitude = new Float64Array(legs + 1);
    latitude[0] = -6.2;
    longitude[0] = 106.8;
    let expected = 0;
    for (let i = 1; i <= legs; i++) {
      // steps from centimetres to over a hundred kilometres, and some repeated points
      const scale = 10 ** -Math.floor(random() * 7);
      const still = random() < 0.1;
      latitude[i] = still ? latitude[i - 1] : latitude[i - 1] + (random() - 0.5) * scale;
      longitude[i] = still ? longitude[i - 1] : longitude[i - 1] + (random() - 0.5) * scale;
      // The reference rounds each leg before adding it, as the code does on its Vincenty path.
      expected += Math.round(
        vincentyInverseMeters(latitude[i - 1], longitude[i - 1], latitude[i], longitude[i]),
      );
    }
    // Both sides sum whole metres and divide once, so exact equality holds, and one leg rounded
    // the other way would shift the total by 0.001 km.
    expect(distanceKmOnColumns({latitude, longitude})).toBe(expected / 1000);
  });

  it('leaves out a leg with a coordinate that is not a number', () => {
    const latitude = Float64Array.from([BASE.latitude, Number.NaN, BASE.latitude]);
    const longitude = Float64Array.from([BASE.longitude, BASE.longitude, BASE.longitude]);
    // Both legs touch the middle point, so neither counts; without the finite check the total
    // would be NaN.
    expect(distanceKmOnColumns({latitude, longitude})).toBe(0);
  });
});
