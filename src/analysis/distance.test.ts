import {describe, expect, it} from 'vitest';
import {BASE, pointAt} from '../testing/analysis_fixtures';
import {calculateTotalDistanceFromPositions} from './distance';

describe('calculateTotalDistanceFromPositions', () => {
  it.each([
    ['no positions', [], 0],
    ['one position', [BASE], 0],
    ['850.4 m rounds to whole metres first', [BASE, pointAt(850.4)], 0.85],
    ['each leg is rounded on its own', [BASE, pointAt(100.4), pointAt(200.8)], 0.2],
  ])('%s', (_name, positions, km) => {
    expect(calculateTotalDistanceFromPositions(positions)).toBe(km);
  });
});
