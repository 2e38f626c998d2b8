import {describe, expect, it} from 'vitest';
import type {Device} from '../../models/device';
import {HOME, offset, vehicle} from './map_test_fixtures';
import {
  isCrowdedView,
  type MarkerSelectionContext,
  sameVehicleId,
  trackedDevicesForMap,
} from './marker_selection';

const context = (over: Partial<MarkerSelectionContext> = {}): MarkerSelectionContext => ({
  selected: null,
  mapReady: true,
  bounds: {
    north: HOME.latitude + 1,
    south: HOME.latitude - 1,
    east: HOME.longitude + 1,
    west: HOME.longitude - 1,
  },
  zoom: 11,
  isAnimationWorthy: (d: Device) => d.isMoving,
  ...over,
});

describe('marker rules', () => {
  it.each([
    [24, 11, false],
    [25, 11, true],
    [61, 12, true],
    [61, 12.5, false],
    [121, 16, true],
  ])('%i vehicles at zoom %d crowded: %s', (count, zoom, crowded) => {
    expect(isCrowdedView(count, zoom)).toBe(crowded);
  });

  it('a crowded view animates the selection first and at most 90 movers', () => {
    const fleet = Array.from({length: 200}, (_, i) =>
      vehicle({id: String(i), speedKmh: 30, at: offset(HOME, i * 10)}),
    );
    const selected = fleet[150];
    const tracked = trackedDevicesForMap(fleet, context({selected}));
    expect(tracked).toHaveLength(90);
    expect(tracked[0]).toBe(selected);
    expect(tracked.filter((d) => d.id === '150')).toHaveLength(1);
  });

  it('a quiet view animates every visible vehicle with a position', () => {
    const fleet = [
      vehicle({id: '1'}),
      vehicle({id: '2', at: {latitude: 0, longitude: 107}}),
      vehicle({id: '3', at: offset(HOME, 500_000)}),
    ];
    expect(trackedDevicesForMap(fleet, context()).map((d) => d.id)).toEqual(['1']);
  });

  it('an id with a leading "tc:" names the same vehicle', () => {
    expect([sameVehicleId('tc:42', '42'), sameVehicleId('42', 'tc:42'), sameVehicleId('42', '420')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
