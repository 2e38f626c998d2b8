/*
 * Checks two pure functions of the device sheet against tables of cases: one turns a brand into
 * trimmed capitals, the other splits a drag between the sheet's size and its content's scroll.
 * Each row runs as its own test with its own inputs, so rows share no state.
 */
import {describe, expect, it} from 'vitest';
import {SHEET_MAX, SHEET_MIN, sheetBrandText, sheetDragStep} from './device_sheet_rules';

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

describe('sheetDragStep', () => {
  // a 1000 px high page, content that can scroll 300 px
  it.each([
    [
      'up from the initial size grows the sheet first',
      {size: 0.44, scrollTop: 0},
      100,
      {size: 0.54, scrollTop: 0},
    ],
    [
      'up past the maximum scrolls the content by the rest',
      {size: 0.8, scrollTop: 0},
      120,
      {size: SHEET_MAX, scrollTop: 70},
    ],
    [
      'up at the maximum scrolls no further than the content',
      {size: SHEET_MAX, scrollTop: 250},
      200,
      {size: SHEET_MAX, scrollTop: 300},
    ],
    [
      'down scrolls the content back before the sheet shrinks',
      {size: SHEET_MAX, scrollTop: 50},
      -150,
      {size: 0.75, scrollTop: 0},
    ],
    ['down stops at the minimum', {size: 0.2, scrollTop: 0}, -500, {size: SHEET_MIN, scrollTop: 0}],
  ])('%s', (_, from, upPx, to) => {
    // At 1000 px, 120 px up from 0.8 spends 50 px reaching 0.85 and scrolls the other 70.
    const next = sheetDragStep(from, upPx, 1000, 300);
    // Sizes are fractions that pass through divisions, so exact equality could fail on rounding.
    expect(next.scrollTop).toBeCloseTo(to.scrollTop, 6);
    expect(next.size).toBeCloseTo(to.size, 6);
  });
});
