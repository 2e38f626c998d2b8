import {beforeEach, describe, expect, it} from 'vitest';
import {areaTiles, CachingTileProvider, tileAt} from './caching_tile_provider';

describe('tileAt', () => {
  it.each([
    [0, 0, 10, {x: 512, y: 512}],
    [-6.2, 106.8, 14, {x: 13052, y: 8474}],
    [85, -180, 2, {x: 0, y: 0}],
  ])('(%s, %s) at zoom %s', (lat, lon, z, expected) => {
    expect(tileAt(lat, lon, z)).toMatchObject(expected);
  });
});

describe('areaTiles', () => {
  it('takes ±3 tiles at zoom 10 up to ±48 at zoom 14', () => {
    const counts = [10, 11, 12, 13, 14].map((z) => areaTiles(-6.2, 106.8).filter((t) => t.z === z).length);
    expect(counts).toEqual([49, 169, 625, 2401, 9409]);
  });

  it('stays inside the grid near its edge', () => {
    const tiles = areaTiles(84.9, -179.9);
    expect(tiles.every((t) => t.x >= 0 && t.y >= 0 && t.x < 2 ** t.z && t.y < 2 ** t.z)).toBe(true);
    expect(tiles.filter((t) => t.z === 10).length).toBeLessThan(49);
  });
});

describe('CachingTileProvider#downloadArea', () => {
  let requested: string[];
  let pauses: number;

  beforeEach(() => {
    requested = [];
    pauses = 0;
    CachingTileProvider.resetForTest({
      fetch: async (input) => {
        const url = String(input);
        requested.push(url);
        // every seventh tile fails
        if (requested.length % 7 === 0) throw new Error('offline');
        return new Response(new Uint8Array([1, 2, 3]));
      },
      sleep: async () => {
        pauses++;
      },
    });
  });

  it('fetches each tile of the area in batches of ten, completes despite failures, and skips held tiles', async () => {
    const tiles = CachingTileProvider.instance;
    await tiles.downloadArea(-6.2, 106.8);
    const total = 49 + 169 + 625 + 2401 + 9409;
    expect(requested).toHaveLength(total);
    expect(pauses).toBe(Math.ceil(total / 10) - 1);
    expect(requested[0]).toMatch(/^https:\/\/tile\.openstreetmap\.org\/10\/\d+\/\d+\.png$/);
    requested = [];
    await tiles.downloadArea(-6.2, 106.8);
    // failed tiles are not stored, so they are fetched again; the memory holds at most 2000
    expect(requested.length).toBeGreaterThan(0);
    expect(requested.length).toBeLessThan(total);
  });

  it('reports how many tiles could not be loaded, refused replies included', async () => {
    CachingTileProvider.resetForTest({
      fetch: async (input) => {
        requested.push(String(input));
        if (requested.length % 7 === 0) throw new Error('offline');
        return new Response(new Uint8Array([1]), {status: requested.length % 5 === 0 ? 503 : 200});
      },
    });
    const total = 49 + 169 + 625 + 2401 + 9409;
    const failed = [...Array(total).keys()].map((i) => i + 1).filter((n) => n % 7 === 0 || n % 5 === 0);
    expect(await CachingTileProvider.instance.downloadArea(-6.2, 106.8)).toBe(failed.length);
  });
});
