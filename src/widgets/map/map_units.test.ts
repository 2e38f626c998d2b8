/*
 * Tests the pure conversions between the app's and the map engine's units, the tile addresses that
 * carry a template through the engine, and the circle and camera geometry. Conversions are run in
 * both directions, so a change to one side alone fails here.
 */
import {describe, expect, it} from 'vitest';
import {circleRing, sameCamera} from './map_geometry';
import {fromEngineBearing, fromEngineZoom, toEngineBearing, toEngineZoom} from './map_units';
import {loadTileForMap, parseTileRequest, tileSourceUrl} from './tile_protocol';

describe('units', () => {
  it.each([
    [3, 2],
    [16, 15],
    [21, 20],
  ])('our zoom %s is the engine zoom %s and back', (ours, engine) => {
    expect(toEngineZoom(ours)).toBe(engine);
    expect(fromEngineZoom(engine)).toBe(ours);
  });

  it.each([
    [0, 0],
    [90, -90],
    [-30, 30],
  ])('our rotation %s° is the bearing %s° and back', (rotation, bearing) => {
    // `toBe` tells 0 from -0, so the row for 0 also rules out a bare negation.
    expect(toEngineBearing(rotation)).toBe(bearing);
    expect(fromEngineBearing(bearing)).toBe(rotation);
  });
});

describe('tile scheme', () => {
  const template = 'https://mt{s}.google.com/vt?lyrs=m&x={x}&y={y}&z={z}&scale=2';

  it('carries the template through the engine untouched and reads the tile back', () => {
    // Each `replace` changes the first match only. The template has the same placeholders, so it
    // comes back whole only if those in the path are the ones filled.
    const url = tileSourceUrl(template).replace('{z}', '12').replace('{x}', '3271').replace('{y}', '2133');
    expect(parseTileRequest(url)).toEqual({tile: {z: 12, x: 3271, y: 2133}, template});
  });

  // Among the refused: another scheme, a percent escape cut short, a negative zoom, and column 2
  // at zoom 1, where columns run from 0 to 1.
  it.each([
    'https://tiles.test/1/2/3.png',
    'tarvotile://1/2/3?t=',
    'tarvotile://1/2/3?t=%E0%A4%A',
    'tarvotile://1/2/0?t=x',
    'tarvotile://-1/0/0?t=x',
  ])('refuses %s', (url) => {
    expect(parseTileRequest(url)).toBeNull();
  });

  it('answers the engine with a copy of the cached bytes and fails when the cache fails', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const cache = {getImage: async () => bytes};
    const url = tileSourceUrl('https://t/{z}/{x}/{y}.png').replace('{z}/{x}/{y}', '1/1/1');
    const {data} = await loadTileForMap(url, cache);
    expect([...new Uint8Array(data)]).toEqual([1, 2, 3]);
    // The cache's own buffer must not be handed out, as a receiver that transferred it would leave
    // the cached bytes empty.
    expect(data).not.toBe(bytes.buffer);
    await expect(loadTileForMap(url, {getImage: () => Promise.reject(new Error('no tile'))})).rejects.toThrow(
      'no tile',
    );
  });
});

describe('geometry', () => {
  it('a circle ring is closed and keeps its radius', () => {
    const ring = circleRing({latitude: -6.2, longitude: 106.8}, 500, 32);
    // 32 segments give 33 points, because the first is repeated to close the ring.
    expect(ring).toHaveLength(33);
    expect(ring[0]).toEqual(ring[32]);
    // 500 m north is about 0.0045 degrees of latitude
    expect(ring[0].latitude + 6.2).toBeCloseTo(0.0045, 4);
  });

  it('a camera turned a full circle is the same camera', () => {
    const a = {latitude: 1, longitude: 2, zoom: 10, rotationDeg: 10};
    // The turn of -360° wraps to 0: the remainder is 0, adding 540 and taking 360 off leaves 180,
    // and subtracting 180 gives 0.
    expect(sameCamera(a, {...a, rotationDeg: 370})).toBe(true);
    expect(sameCamera(a, {...a, zoom: 10.01})).toBe(false);
  });
});
