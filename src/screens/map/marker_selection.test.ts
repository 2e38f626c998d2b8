/*
 * Checks which vehicles get a marker on the map and which of those markers animate. Each case
 * builds a small fleet and a map state, passes both to the selection functions and compares the
 * resulting ids, order or length. The animation rule builds on the visible list, so position and
 * viewport filtering also shape its results.
 */
import {describe, expect, it} from 'vitest';
import type {Device} from '../../models/device';
import {HOME, offset, vehicle} from './map_test_fixtures';
import {
  isCrowdedView,
  type MarkerSelectionContext,
  sameVehicleId,
  trackedDevicesForMap,
  visibleMarkerDevices,
} from './marker_selection';

/**
 * The defaults describe a ready map with nothing selected. Zoom 11 is below the 11.5 limit, so
 * more than 24 visible vehicles already count as crowded; `over` is spread last and wins.
 */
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
  // The limits are strict: 24 vehicles are never crowded, and 61 stop being crowded at exactly
  // 12.5. Above 120 the zoom no longer matters.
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
    // Index 150 lies beyond the cap of 90, so this vehicle can only appear by being put in ahead
    // of the loop.
    const selected = fleet[150];
    const tracked = trackedDevicesForMap(fleet, context({selected}));
    expect(tracked).toHaveLength(90);
    expect(tracked[0]).toBe(selected);
    // The visible list is built with the selection included, so the loop must skip its id or it
    // would appear twice.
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

describe('visible markers', () => {
  const BOUNDS = {north: -6.1, south: -6.3, east: 106.9, west: 106.7};
  const at = (id: string, latitude: number, longitude: number) => vehicle({id, at: {latitude, longitude}});

  it('leaves out devices at latitude or longitude 0 and the selected one (also by a "tc:" id)', () => {
    const devices = [at('1', -6.2, 106.8), at('2', 0, 106.8), at('3', -6.2, 0), at('4', -6.2, 106.8)];
    const scene = context({selected: at('tc:4', -6.2, 106.8), bounds: null});
    expect(visibleMarkerDevices(devices, scene).map((d) => d.id)).toEqual(['1']);
    // Passing true lifts only the selection rule; the zero coordinates still drop out.
    expect(visibleMarkerDevices(devices, scene, true).map((d) => d.id)).toEqual(['1', '4']);
  });

  it('keeps the padded view once the map is ready, and at most 180 devices before', () => {
    const devices = [at('far', -6.5, 106.8), at('edge', -6.33, 106.8)];
    expect(visibleMarkerDevices(devices, context({bounds: BOUNDS})).map((d) => d.id)).toEqual(['edge']);
    const many = Array.from({length: 200}, (_, i) => at(String(i), -6.2, 106.8));
    // Before the map is ready the bounds are ignored, and the cap counts markers kept, not devices
    // scanned.
    expect(visibleMarkerDevices(many, context({mapReady: false, bounds: null}))).toHaveLength(180);
    expect(visibleMarkerDevices(many, context({bounds: BOUNDS}))).toHaveLength(200);
  });

  // Both spans are 0.2 degrees, so the padding is 0.04: the south limit moves from -6.3 to -6.34
  // and the east limit from 106.9 to 106.94, both inclusive.
  it.each([
    [-6.34, 106.8, true],
    [-6.35, 106.8, false],
    [-6.2, 106.94, true],
    [-6.2, 106.95, false],
  ])('the padded viewport holds %d, %d: %s', (latitude, longitude, inside) => {
    const device = at('x', latitude, longitude);
    expect(visibleMarkerDevices([device], context({bounds: BOUNDS}))).toHaveLength(inside ? 1 : 0);
    // bounds that cannot be read count as inside
    expect(visibleMarkerDevices([device], context({bounds: null}))).toHaveLength(1);
  });

  it('in a crowded view parked vehicles are left out unless worth animating; in a quiet one all animate', () => {
    const devices = [
      ...Array.from({length: 30}, (_, i) => vehicle({id: `p${i}`, at: offset(HOME, i * 10)})),
      vehicle({id: 'fast', at: offset(HOME, 400)}),
      vehicle({id: 'grace', at: offset(HOME, 410)}),
    ];
    const worthy = (d: Device) => d.id === 'fast' || d.id === 'grace';
    expect(
      trackedDevicesForMap(devices, context({zoom: 11, isAnimationWorthy: worthy})).map((d) => d.id),
    ).toEqual(['fast', 'grace']);
    // 32 vehicles exceed 24, but at zoom 16 only a count above 120 is crowded, so the predicate is
    // not consulted.
    expect(trackedDevicesForMap(devices, context({zoom: 16, isAnimationWorthy: worthy}))).toHaveLength(32);
  });
});
