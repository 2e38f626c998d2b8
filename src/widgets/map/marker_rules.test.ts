/*
 * Checks the marker rules as plain functions, with no DOM: each table row holds inputs and the
 * size, text, colour or angle they must give. Devices and clusters are built through `fromJson`,
 * so the rules see real model objects with their derived state. The rows sit mostly at limits,
 * such as caps, minimum sizes and rounding steps, and so fix the order in which the rules pick a
 * case.
 */
import {describe, expect, it} from 'vitest';
import {Device} from '../../models/device';
import {LiveMapCluster} from '../../models/fleet_replies';
import {
  brandedVehicleIconUrl,
  clusterColor,
  clusterDiameter,
  colorSuffixFor,
  formatClusterCount,
  markerColor,
  pillAtTop,
  vehicleIconRotationDeg,
  vehicleMarkerLabel,
  vehicleMarkerSizes,
} from './marker_rules';

/**
 * `fields` is spread last, so it can replace the name or status, while `position` is merged over
 * the default coordinates.
 */
function device(id: string, fields: Record<string, unknown> = {}, position: Record<string, unknown> = {}) {
  return Device.fromJson({
    id,
    name: `Unit ${id}`,
    status: 'online',
    position: {latitude: -6.2, longitude: 106.8, ...position},
    ...fields,
  });
}

describe('marker looks', () => {
  // Zoom 16 gives a scale of 1.5, capped at 0.95, so the width is 170 * 0.95 = 161.5. Zoom 10
  // gives 0, raised to 0.72, and there all four minimum sizes win. Null counts as 16.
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

  // The brand is cut off whatever its case, then one "-" or ":" after it: "Toyota - Avanza" leaves
  // "Avanza".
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

  // The pill follows the heading alone: the offline row keeps its icon at 0 yet has its pill at
  // the top for 180.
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

  // 11 devices give 41.98, raised to 42. Counts above 80 are treated as 80, so 500 gives 54.4 too.
  it.each([
    [5, 42],
    [11, 42],
    [80, 54.4],
    [500, 54.4],
  ])('a cluster of %i has diameter %s', (count, d) => {
    expect(clusterDiameter(count)).toBeCloseTo(d, 9);
  });

  // 9999 is still below ten thousand, so it keeps one decimal and rounds up to "10.0k".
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
    // A template of blanks alone counts as empty.
    expect(brandedVehicleIconUrl(' ', 'car', 'red')).toBeNull();
  });
});
