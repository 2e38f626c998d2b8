/*
 * Checks that the map screen's key prefers the acting value, then the user's, then `default`.
 */
import {describe, expect, it} from 'vitest';
import {mapScreenKey} from './map_screen';

describe('mapScreenKey', () => {
  // Blank counts as missing: two spaces fall through to `home`.
  it.each([
    ['fleet-a', 'home', 'map_screen_fleet-a'],
    [null, 'home', 'map_screen_home'],
    ['  ', 'home', 'map_screen_home'],
    [null, null, 'map_screen_default'],
    [null, '', 'map_screen_default'],
  ])('acting %j, user %j: %s', (acting, user, key) => {
    expect(mapScreenKey(acting, user)).toBe(key);
  });
});
