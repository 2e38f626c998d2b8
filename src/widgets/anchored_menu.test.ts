/*
 * Checks the position `menuPlacement` computes for a button at a given height in a fixed 390 × 844
 * window.
 */
import {describe, expect, it} from 'vitest';
import {menuPlacement} from './anchored_menu';

const viewport = {width: 390, height: 844};
const anchor = (top: number) => ({top, bottom: top + 40, right: 360, width: 60});

describe('menuPlacement', () => {
  // Four entries need 4 × 48 + 8 = 200 px. From top 100 the menu ends at 344 and fits; from 700 it
  // would end at 944, so it opens upwards with bottom 844 - 700 + 4 = 148.
  it.each([
    ['below a button with room under it', 100, 4, undefined, {right: 30, top: 144}],
    ['above a button near the bottom', 700, 4, undefined, {right: 30, bottom: 148}],
    ['no narrower than the asked width', 100, 4, 150, {right: 30, minWidth: 150, top: 144}],
  ])('opens %s', (_, top, count, minWidth, expected) => {
    expect(menuPlacement(anchor(top), count, viewport, minWidth)).toEqual(expected);
  });
});
