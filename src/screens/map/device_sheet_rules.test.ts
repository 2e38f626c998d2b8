import {describe, expect, it} from 'vitest';
import {sheetBrandText} from './device_sheet_rules';

describe('sheetBrandText', () => {
  it.each([
    ['Toyota', 'TOYOTA'],
    [' honda ', 'HONDA'],
    // a vehicle without a brand shows none, never a made-up one
    ['', ''],
    ['   ', ''],
  ])('%j → %j', (brand, text) => {
    expect(sheetBrandText({brand})).toBe(text);
  });
});
