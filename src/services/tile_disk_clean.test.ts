/*
 * Checks which tiles leave the disk and which leave the in-memory map. The disk cases build file
 * entries by age against a fixed clock and compare the planned names in order, so no real files
 * are involved. The LruCache cases fill a small map and read it back with `peek`, which leaves
 * recency as it was.
 */
import {describe, expect, it} from 'vitest';
import type {FileEntry} from '../platform/files';
import {planTileClean, TILE_DISK_MAX_BYTES} from './tile_disk_clean';
import {LruCache} from './tile_lru_cache';

const DAY_MS = 86_400_000;
const NOW = Date.UTC(2026, 11, 26);
const MIB = 1024 * 1024;

function tile(name: string, ageMs: number, sizeBytes = 1000): FileEntry {
  return {name, type: 'file', sizeBytes, modifiedMs: NOW - ageMs};
}

describe('planTileClean', () => {
  it('with 301 MiB of equal files keeps the newest 300 MiB and deletes the oldest', () => {
    // f0 is the newest at one minute old, f300 the oldest. The sum after f299 is exactly 300 MiB,
    // which is not above the limit; f300 makes it 301 MiB.
    const files = Array.from({length: 301}, (_, i) => tile(`f${i}`, (i + 1) * 60_000, MIB));
    expect(planTileClean(files, NOW)).toEqual(['f300']);
    expect(300 * MIB).toBe(TILE_DISK_MAX_BYTES);
  });

  it('deletes files more than 14 whole days old without counting them, and keeps one 14 days old', () => {
    // 'edge' is one millisecond short of 15 days, so its age floors to 14, and 14 is not more than
    // 14.
    const files = [tile('old', 15 * DAY_MS), tile('edge', 14 * DAY_MS + DAY_MS - 1), tile('new', 0)];
    expect(planTileClean(files, NOW)).toEqual(['old']);
  });

  it('once past the budget deletes every older file too, and leaves directories alone', () => {
    const files: FileEntry[] = [
      tile('a', 1, 200 * MIB),
      tile('b', 2, 150 * MIB),
      tile('c', 3, 1),
      {name: 'sub', type: 'directory', sizeBytes: 0, modifiedMs: NOW - 5},
    ];
    // b brings the sum to 350 MiB and stays counted, so c goes as well although its single byte
    // would fit beside a.
    expect(planTileClean(files, NOW)).toEqual(['b', 'c']);
  });

  it.each([
    [
      'a size that cannot be read stops the walk at that file',
      {sizeBytes: Number.NaN, modifiedMs: NOW - 3},
      ['b'],
    ],
    [
      'a time that cannot be read ends the clean before it deletes anything',
      {sizeBytes: 1, modifiedMs: Number.NaN},
      [],
    ],
  ])('%s', (_, odd, doomed) => {
    // By age, 'odd' falls between b and c. The unreadable size therefore leaves b doomed but never
    // reaches c or even the overdue 'old', while the unreadable time returns before the sort.
    const files: FileEntry[] = [
      tile('a', 1, 200 * MIB),
      tile('b', 2, 150 * MIB),
      {name: 'odd', type: 'file', ...odd},
      tile('c', 4, 1),
      tile('old', 15 * DAY_MS),
    ];
    expect(planTileClean(files, NOW)).toEqual(doomed);
  });
});

describe('LruCache', () => {
  it('a lookup makes an entry the most recently used; the least recently used goes beyond capacity', () => {
    const cache = new LruCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // The lookup moves a behind b, so b is first in line when c makes three entries.
    cache.get('a');
    cache.set('c', 3);
    expect([cache.peek('a'), cache.peek('b'), cache.peek('c')]).toEqual([true, false, true]);
  });

  it('keeps the summed weight within its bound, replacing a key without counting it twice', () => {
    const cache = new LruCache<string, number>(10, 10, (v) => v);
    cache.set('a', 4);
    // The earlier 4 is subtracted before the new 4 is added; otherwise the weight after b would be
    // 12.
    cache.set('a', 4);
    cache.set('b', 4);
    expect(cache.weight).toBe(8);
    // 12 exceeds 10, so a is dropped although the count is far below capacity.
    cache.set('c', 4);
    expect([cache.size, cache.weight, cache.peek('a')]).toEqual([2, 8, false]);
  });
});
