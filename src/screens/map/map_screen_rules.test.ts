/*
 * Checks four pure decisions of the live map with plain values and no rendered map: when vehicles
 * become dots, which empty-state banner is due, where the first camera stands, and in which order
 * vehicles are drawn. Most cases are table rows that state inputs and the expected answer.
 */
import {describe, expect, it} from 'vitest';
import {LiveMapBounds} from '../../models/fleet_replies';
import {
  type BannerState,
  FALLBACK_CENTRE,
  initialMapCamera,
  isDenseView,
  movingLast,
  noDevicesBanner,
} from './map_screen_rules';
import {HOME, offset, vehicle} from './map_test_fixtures';

describe('dense view', () => {
  // Zoom matters as well as the count: 61 vehicles are dense at zoom 12 but not at 12.5. The last
  // row shows that a single cluster rules out dots even for 121 vehicles.
  it.each([
    [0, 24, 3, false],
    [0, 25, 11, true],
    [0, 61, 12, true],
    [0, 61, 12.5, false],
    [0, 121, 18, true],
    [1, 121, 3, false],
  ])('%i clusters, %i vehicles at zoom %d: dense %s', (clusters, n, zoom, dense) => {
    expect(isDenseView(clusters, n, zoom)).toBe(dense);
  });
});

describe('empty-state banner', () => {
  const quiet: BannerState = {
    deviceCount: 0,
    clusterCount: 0,
    isLoading: false,
    hasSelection: false,
    errorMessage: null,
    fleetBounds: null,
  };
  const fleetOutside = new LiveMapBounds({
    minLatitude: -7,
    maxLatitude: -6,
    minLongitude: 107,
    maxLongitude: 108,
    totalValid: 2,
  });
  // Each row overrides the quiet state, which alone gives 'empty'. The failed load also carries
  // fleet bounds, so it proves that an error outranks 'outOfView'; a blank error is trimmed away
  // and lets the later checks decide.
  it.each([
    ['no vehicles anywhere', {}, 'empty'],
    ['a load in flight', {isLoading: true}, null],
    ['clusters but no vehicles', {clusterCount: 2}, null],
    ['a selection', {hasSelection: true}, null],
    ['a vehicle', {deviceCount: 1}, null],
    ['a failed load', {errorMessage: 'Koneksi gagal', fleetBounds: fleetOutside}, 'error'],
    [
      'an error of blanks only, fleet elsewhere',
      {errorMessage: '   ', fleetBounds: fleetOutside},
      'outOfView',
    ],
    ['an error of blanks only', {errorMessage: ' \n'}, 'empty'],
    [
      'bounds without a valid vehicle',
      {fleetBounds: new LiveMapBounds({...fleetOutside, totalValid: 0})},
      'empty',
    ],
  ] as const)('%s: %s', (_, over, banner) => {
    expect(noDevicesBanner({...quiet, ...over})).toBe(banner);
  });
});

describe('first camera', () => {
  const a = vehicle({id: 'a', at: offset(HOME, 1000)});
  const b = vehicle({id: 'b'});
  // One zero coordinate is enough to count as having no position, so longitude 107 does not help
  // here.
  const nowhere = vehicle({id: 'n', at: {latitude: 0, longitude: 107}});
  // Centre and zoom come from different arguments: with an empty snapshot the camera centres on
  // candidate b, yet zoom stays 10 because devices[0] is missing.
  it.each([
    ['the selected vehicle', b, [a], [a], b.position, 16],
    ['the first candidate', null, [a, b], [a, b], a.position, 16],
    ['a selection without a position', nowhere, [a], [a], a.position, 16],
    ['the fleet list when the snapshot is empty', null, [], [b], b.position, 10],
    ['the fallback with nothing positioned', null, [nowhere], [nowhere], FALLBACK_CENTRE, 10],
  ])('centres on %s', (_, selected, devices, candidates, centre, zoom) => {
    const camera = initialMapCamera(selected, devices, candidates);
    expect(camera.centre.latitude).toBe(centre.latitude);
    expect(camera.centre.longitude).toBe(centre.longitude);
    expect(camera.zoom).toBe(zoom);
  });
});

it('draws moving vehicles last, keeping the order within each group', () => {
  const list = ['m1', 'p1', 'm2', 'p2'].map((id) => vehicle({id}));
  expect(movingLast(list, (d) => d.id.startsWith('m')).map((d) => d.id)).toEqual(['p1', 'p2', 'm1', 'm2']);
});
