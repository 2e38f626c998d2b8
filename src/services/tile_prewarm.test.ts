/*
 * Checks which tile URLs a prewarm asks for, given a camera position and a layer key. Apart from
 * the not-ready case, a real CachingTileProvider runs over a fake fetch that records each URL, so
 * the template, the tile arithmetic and the provider's square are tested together.
 */
import {describe, expect, it} from 'vitest';
import {CachingTileProvider} from './caching_tile_provider';
import {preWarmSurroundingTiles} from './tile_prewarm';

function recorder() {
  const urls: string[] = [];
  const tiles = CachingTileProvider.resetForTest({
    http: async (url) => {
      urls.push(url);
      return new Uint8Array(120);
    },
  });
  return {tiles, urls};
}

describe('preWarmSurroundingTiles', () => {
  it('does nothing before the map is ready', () => {
    const calls: unknown[] = [];
    preWarmSurroundingTiles({preWarmArea: (...args) => calls.push(args)}, null, 'street');
    expect(calls).toEqual([]);
  });

  it('warms the 7 × 7 tiles around the camera at its rounded zoom, on the layer the map asks for', async () => {
    const {tiles, urls} = recorder();
    preWarmSurroundingTiles(tiles, {latitude: -6.2, longitude: 106.8, zoom: 13.6}, 'dark');
    // The prewarm returns nothing to await, so one timer turn lets the fetches it started reach
    // the recorder.
    await new Promise((done) => setTimeout(done, 0));
    expect(urls).toHaveLength(49);
    // Zoom 13.6 rounds to 14, where the camera lies in tile 13052, 8474; their sum modulo 4 is 2,
    // hence subdomain c.
    expect(urls).toContain('https://c.basemaps.cartocdn.com/dark_all/14/13052/8474@2x.png');
  });

  it('at zoom 3 stays inside the 8 × 8 tiles of the world', async () => {
    const {tiles, urls} = recorder();
    preWarmSurroundingTiles(tiles, {latitude: 80, longitude: 170, zoom: 3}, 'street');
    await new Promise((done) => setTimeout(done, 0));
    // The centre tile is x 7, y 0, so the square is cut to x 4 to 7 and y 0 to 3, which makes 16.
    // The pattern accepts digits only, so a negative y would fail here.
    const tilesAsked = urls.map((u) => /x=(\d+)&y=(\d+)&z=3/.exec(u)!.slice(1).map(Number));
    expect(tilesAsked).toHaveLength(16);
    expect(tilesAsked.every(([x, y]) => x <= 7 && y <= 7)).toBe(true);
  });
});
