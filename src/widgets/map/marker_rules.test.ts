import {describe, expect, it} from 'vitest';
import {Device} from '../../models/device';
import {LiveMapCluster} from '../../models/fleet_replies';
import {
  brandedVehicleIconUrl,
  clusterColor,
  clusterDiameter,
  colorSuffixFor,
  formatClusterCount,
  isCrowdedView,
  markerColor,
  markerInsideViewport,
  pillAtTop,
  trackedDevicesForMap,
  vehicleIconRotationDeg,
  vehicleMarkerLabel,
  vehicleMarkerSizes,
  visibleMarkerDevices,
} from './marker_rules';

function device(id: string, fields: Record<string, unknown> = {}, position: Record<string, unknown> = {}) {
  return Device.fromJson({
    id,
    name: `Unit ${id}`,
    status: 'online',
    position: {latitude: -6.2, longitude: 106.8, ...position},
    ...fields,
  });
}

function moving(id: string) {
  return device(id, {motion_state: 'moving'}, {speed: 30});
}

const BOUNDS = {north: -6.1, south: -6.3, east: 106.9, west: 106.7};
const NOT_MOVING = {movingOrInGrace: () => false};

describe('visible markers', () => {
  it('leaves out devices at latitude or longitude 0 and the selected one (also by a "tc:" id)', () => {
    const devices = [
      device('1'),
      device('2', {}, {latitude: 0}),
      device('3', {}, {longitude: 0}),
      device('4'),
    ];
    const scene = {selectedId: 'tc:4', bounds: null};
    expect(visibleMarkerDevices(devices, scene).map((d) => d.id)).toEqual(['1']);
    expect(visibleMarkerDevices(devices, scene, true).map((d) => d.id)).toEqual(['1', '4']);
  });

  it('keeps the padded view once the map is ready, and at most 180 devices before', () => {
    const far = device('far', {}, {latitude: -6.5});
    const edge = device('edge', {}, {latitude: -6.33});
    expect(visibleMarkerDevices([far, edge], {selectedId: null, bounds: BOUNDS}).map((d) => d.id)).toEqual([
      'edge',
    ]);
    const many = Array.from({length: 200}, (_, i) => device(String(i)));
    expect(visibleMarkerDevices(many, {selectedId: null, bounds: null})).toHaveLength(180);
  });

  it.each([
    [{latitude: -6.34, longitude: 106.8}, true],
    [{latitude: -6.35, longitude: 106.8}, false],
    [{latitude: -6.2, longitude: 106.94}, true],
    [{latitude: -6.2, longitude: 106.95}, false],
  ])('the padded viewport holds %j: %s', (point, inside) => {
    expect(markerInsideViewport(point, BOUNDS)).toBe(inside);
    expect(markerInsideViewport(point, null)).toBe(true);
  });
});

describe('crowded views', () => {
  it.each([
    [25, 11, true],
    [24, 11, false],
    [24, 3, false],
    [60, 12, false],
    [61, 12, true],
    [61, 12.5, false],
    [120, 13, false],
    [121, 18, true],
  ])('%i vehicles at zoom %s: crowded %s', (n, zoom, crowded) => {
    expect(isCrowdedView(n, zoom)).toBe(crowded);
  });

  it('animates the selected vehicle first and at most 90 moving ones in a crowded view', () => {
    const devices = Array.from({length: 200}, (_, i) => moving(String(i)));
    const selected = devices[150];
    const tracked = trackedDevicesForMap(
      devices,
      selected,
      {selectedId: '150', bounds: null},
      11,
      NOT_MOVING,
    );
    expect(tracked).toHaveLength(90);
    expect(tracked[0].id).toBe('150');
    expect(new Set(tracked.map((d) => d.id)).size).toBe(90);
  });

  it('in a crowded view parked vehicles are left out unless fast or within their grace; else all animate', () => {
    const devices = [
      ...Array.from({length: 30}, (_, i) => device(`p${i}`)),
      device('fast', {}, {speed: 3}),
      device('grace'),
    ];
    const scene = {selectedId: null, bounds: null};
    const tests = {movingOrInGrace: (d: Device) => d.id === 'grace'};
    expect(trackedDevicesForMap(devices, null, scene, 11, tests).map((d) => d.id)).toEqual(['fast', 'grace']);
    expect(trackedDevicesForMap(devices, null, scene, 16, tests)).toHaveLength(32);
  });
});

describe('marker looks', () => {
  it.each([
    [16, {width: 161.5, height: 121.6, iconSize: 22.8, fontSize: 9.025}],
    [10, {width: 135, height: 112, iconSize: 18, fontSize: 8.5}],
    [null, {width: 161.5, height: 121.6, iconSize: 22.8, fontSize: 9.025}],
  ])('a full marker at zoom %s', (zoom, sizes) => {
    const got = vehicleMarkerSizes(zoom);
    for (const [key, value] of Object.entries(sizes)) {
      expect(got[key as keyof typeof got]).toBeCloseTo(value, 9);
    }
  });

  it.each([
    [
      'Unit',
      {vehicle_brand: 'Toyota', vehicle_model: 'Toyota - Avanza', vehicle_plate: ' B 1234 CD '},
      'Avanza B 1234 CD',
    ],
    ['Unit', {vehicle_brand: 'Honda', vehicle_model: 'honda: Beat', vehicle_plate: ''}, 'Beat'],
    ['', {vehicle_brand: '', vehicle_model: '', vehicle_plate: 'D 9 X'}, 'D 9 X'],
  ])('a vehicle named "%s" with %j reads "%s"', (name, meta, label) => {
    expect(vehicleMarkerLabel(device('1', {name, meta}))).toBe(label);
  });

  it.each([
    [0, true, false, 0, false],
    [0, true, true, 0, false],
    [180, false, true, 0, true],
    [-90, true, true, 270, true],
    [370, true, false, 10, false],
  ])(
    'heading %s online %s moving %s turns the icon %s°, pill at top %s',
    (h, online, isMoving, turn, top) => {
      expect(vehicleIconRotationDeg(h, online, isMoving)).toBe(turn);
      expect(pillAtTop(h)).toBe(top);
    },
  );

  it.each([
    [{count: 5, moving: 1, idle: 0, online: 1}, '#4CAF50'],
    [{count: 5, moving: 0, idle: 2, online: 2}, '#FF9800'],
    [{count: 5, moving: 0, idle: 0, online: 3}, '#F44336'],
    [{count: 5, moving: 0, idle: 0, online: 0}, '#9E9E9E'],
  ])('cluster %j is %s', (counts, colour) => {
    expect(clusterColor(LiveMapCluster.fromJson({latitude: -6, longitude: 106, ...counts}))).toBe(colour);
  });

  it.each([
    [5, 42],
    [11, 42],
    [80, 54.4],
    [500, 54.4],
  ])('a cluster of %i has diameter %s', (count, d) => {
    expect(clusterDiameter(count)).toBeCloseTo(d, 9);
  });

  it.each([
    [999, '999'],
    [1234, '1.2k'],
    [9999, '10.0k'],
    [15000, '15k'],
  ])('count %i reads %s', (n, text) => {
    expect(formatClusterCount(n)).toBe(text);
  });

  it.each([
    [{status: 'offline'}, true, 'grey'],
    [{}, true, 'green'],
    [{attributes: {ignition: true}}, false, 'orange'],
    [{}, false, 'red'],
  ])('the colour word of %j, likely moving %s, is %s', (fields, movingLikely, word) => {
    expect(colorSuffixFor(device('1', fields), movingLikely)).toBe(word);
  });

  it('dot colours: grey offline, green moving, orange idling or ignition on, red otherwise', () => {
    expect(markerColor(device('1', {status: 'offline'}), true)).toBe('#9E9E9E');
    expect(markerColor(device('1'), true)).toBe('#4CAF50');
    expect(markerColor(device('1', {attributes: {ignition: true}}), false)).toBe('#FF9800');
    expect(markerColor(device('1'), false)).toBe('#F44336');
  });

  it('fills the tenant icon template, none when empty', () => {
    expect(brandedVehicleIconUrl('https://x/{vehicle}_{color}.png', 'Sepeda Motor', 'green')).toBe(
      'https://x/motor_green.png',
    );
    expect(brandedVehicleIconUrl(' ', 'car', 'red')).toBeNull();
  });
});
