/*
 * Runs the disk cache against an in-memory file system and a fake clock, so record ages and the 2
 * s clean-up delay are exact. Values go in through PersistentCacheService and are checked either
 * by reading them back or by looking at the files themselves. Damaged records and aged files are
 * planted straight on the disk, at the paths the store derives from the hashed names. The clean-up
 * runs only from a timer, so its tests must advance the clock after a write before they look at
 * the disk.
 */
import {sha1} from '@noble/hashes/legacy.js';
import {bytesToHex} from '@noble/hashes/utils.js';
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import {MemoryFiles, setFilesForTest} from '../platform/files';
import {PersistentCacheService, PersistentCacheStore} from './persistent_cache_service';

const DAY_MS = 24 * 3600 * 1000;
/**
 * Months count from zero in Date.UTC, so 7 is August.
 */
const START_MS = Date.UTC(2024, 7, 5, 3, 0, 0);

let disk: MemoryFiles;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START_MS);
  disk = new MemoryFiles();
  setFilesForTest(disk);
  // The store keeps its state at module level. Without this reset it would believe the root
  // directory exists on the new disk, and a namespace whose clean-up was still pending when the
  // last test dropped its timers would never be cleaned again.
  PersistentCacheStore.resetForTest();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Repeats the store's path rule so that a test can plant files before any write; both must change
 * together.
 */
function dirOf(namespace: string): string {
  return `persistent_api_cache_v1/${bytesToHex(sha1(new TextEncoder().encode(namespace)))}`;
}

/**
 * Only the key is hashed into the file name, so equal keys of two namespaces differ by directory
 * alone.
 */
function fileOf(namespace: string, key: string): string {
  return `${dirOf(namespace)}/${bytesToHex(sha1(new TextEncoder().encode(key)))}.json`;
}

describe('PersistentCacheService storage', () => {
  it('writes one record file per namespace and key under their SHA-1 digests', async () => {
    await PersistentCacheService.setString('abc', '', '[1,2]', 7 * DAY_MS);
    // Written out instead of built with the helpers above, so a mistake shared by them and the
    // store cannot pass.
    const path =
      'persistent_api_cache_v1/a9993e364706816aba3e25717850c26c9cd0d89d/da39a3ee5e6b4b0d3255bfef95601890afd80709.json';
    expect(disk.filePaths()).toEqual([path]);
    // The exact text pins the names and order of the stored properties; 7 days are 7 * 86,400,000
    // = 604,800,000 ms.
    expect(await disk.readText(path)).toBe(`{"value":"[1,2]","stored_at_ms":${START_MS},"ttl_ms":604800000}`);

    // The path depends on namespace and key but not on the value, so a second write replaces the
    // file instead of adding one.
    await PersistentCacheService.setString('abc', '', 'baru', 7 * DAY_MS);
    expect(disk.filePaths()).toEqual([path]);
    expect(await PersistentCacheService.getString('abc', '')).toBe('baru');
  });

  it('keeps namespaces that differ only in letter case apart', async () => {
    await PersistentCacheService.setString('history_T1', 'k', 'upper', DAY_MS);
    await PersistentCacheService.setString('history_t1', 'k', 'lower', DAY_MS);
    expect(await PersistentCacheService.getString('history_T1', 'k')).toBe('upper');
    expect(await PersistentCacheService.getString('history_t1', 'k')).toBe('lower');
    // Element 1 of the split path is the namespace digest: two digests mean two directories.
    expect(new Set(disk.filePaths().map((p) => p.split('/')[1])).size).toBe(2);
  });

  it('stores a value of exactly 6 MiB in UTF-8 and skips a longer one, keeping the earlier value', async () => {
    // "é" is two bytes in UTF-8, so the limit counts bytes, not characters
    const limit = 'é'.repeat(3 * 1024 * 1024);
    // 3 * 1024 * 1024 characters of two bytes make 6,291,456 bytes, exactly the maximum, and only
    // a greater length is refused.
    await PersistentCacheService.setString('ns', 'big', limit, DAY_MS);
    expect((await PersistentCacheService.getString('ns', 'big'))?.length).toBe(limit.length);

    await PersistentCacheService.setString('ns', 'small', 'lama', DAY_MS);
    // The extra "a" brings the value to 6,291,457 bytes. The service returns before it touches the
    // disk, which is why the earlier file survives.
    await PersistentCacheService.setString('ns', 'small', `${limit}a`, DAY_MS);
    expect(await PersistentCacheService.getString('ns', 'small')).toBe('lama');
  });

  it('never fails when the cache directory cannot be written or read', async () => {
    disk.failWith = new Error('disk full');
    await expect(PersistentCacheService.setString('ns', 'k', 'v', DAY_MS)).resolves.toBeUndefined();
    expect(await PersistentCacheService.get('ns', 'k', true)).toBeNull();
    // A failed write returns before it schedules a clean-up. Going well past the 2 s delay would
    // let a wrongly scheduled one run and fail on this disk as an unhandled rejection.
    await vi.advanceTimersByTimeAsync(5000);
    disk.failWith = null;
    expect(disk.filePaths()).toEqual([]);
  });
});

describe('PersistentCacheService lifetimes', () => {
  it('a 7-day record read 8 days later is expired unless expired records are allowed', async () => {
    await PersistentCacheService.setString('ns', 'k', 'posisi', 7 * DAY_MS);
    // Expiry is strict: at exactly store time plus 7 days the two sides are equal and the record
    // still counts as valid.
    vi.setSystemTime(START_MS + 7 * DAY_MS);
    expect(await PersistentCacheService.getString('ns', 'k')).toBe('posisi');

    vi.setSystemTime(START_MS + 8 * DAY_MS);
    expect(await PersistentCacheService.get('ns', 'k')).toBeNull();
    // Allowing expired records skips only the expiry check; the file was not deleted by the
    // refused read, and it keeps its original store time and lifetime.
    const record = await PersistentCacheService.get('ns', 'k', true);
    expect(record?.value).toBe('posisi');
    expect(record?.storedAt.getTime()).toBe(START_MS);
    expect(record?.ttlMs).toBe(7 * DAY_MS);
  });

  // A lifetime that is not a number becomes null, which means no expiry. The text "1000" is not
  // converted, or the record would have run out after one second.
  it.each([
    ['no ttl_ms', `{"value":"v","stored_at_ms":${START_MS}}`],
    ['a text ttl_ms', `{"value":"v","stored_at_ms":${START_MS},"ttl_ms":"1000"}`],
  ])('a record with %s never expires', async (_, text) => {
    await disk.writeText(fileOf('ns', 'k'), text);
    vi.setSystemTime(START_MS + 400 * DAY_MS);
    const record = await PersistentCacheService.get('ns', 'k');
    expect(record?.value).toBe('v');
    expect(record?.ttlMs).toBeNull();
  });

  // The cases stop at different points: the wrong types at the typeof checks, 1e300 at the invalid
  // Date it produces, the cut-off JSON in the parser, and the empty file before parsing.
  it.each([
    ['a number value', `{"value":1,"stored_at_ms":${START_MS},"ttl_ms":1000}`],
    ['a text stored_at_ms', `{"value":"v","stored_at_ms":"${START_MS}","ttl_ms":1000}`],
    ['a store time out of range', '{"value":"v","stored_at_ms":1e300,"ttl_ms":1000}'],
    ['a list', '["v"]'],
    ['malformed JSON', '{"value":"v","stored_at'],
    ['an empty file', ''],
  ])('a file holding %s reads as absent', async (_, text) => {
    await disk.writeText(fileOf('ns', 'k'), text);
    // Expired records are allowed here, so null can only mean that the record was rejected, not
    // that it ran out.
    expect(await PersistentCacheService.get('ns', 'k', true)).toBeNull();
  });
});

describe('PersistentCacheStore clean-up', () => {
  it('drops files older than 14 days, then the oldest beyond 120', async () => {
    const dir = dirOf('ns');
    await disk.mkdir(dir);
    // 130 files younger than 14 days and one 15 days old
    for (let i = 0; i < 130; i++) {
      await disk.writeText(`${dir}/f${i}.json`, '{}');
      // f0 is one minute old and f129 is 130 minutes old, so a higher number means an older file
      // and none of them is near the age limit.
      disk.setModified(`${dir}/f${i}.json`, START_MS - (i + 1) * 60_000);
    }
    await disk.writeText(`${dir}/old.json`, '{}');
    disk.setModified(`${dir}/old.json`, START_MS - 15 * DAY_MS);

    await PersistentCacheService.setString('ns', 'k', 'v', DAY_MS);
    // One millisecond short of the delay nothing is deleted yet: 130 files, the old one and the
    // new record make 132.
    await vi.advanceTimersByTimeAsync(1999);
    expect(disk.filePaths()).toHaveLength(132);
    // The age pass removes old.json and leaves 131 files; the cap then removes the 11 oldest, f129
    // down to f119.
    await vi.advanceTimersByTimeAsync(1);

    const kept = disk.filePaths().map((p) => p.slice(dir.length + 1));
    expect(kept).toHaveLength(120);
    // the new record and the 119 most recently modified of the older files
    const expected = [
      fileOf('ns', 'k').slice(dir.length + 1),
      ...Array.from({length: 119}, (_, i) => `f${i}.json`),
    ];
    expect(kept.sort()).toEqual(expected.sort());
  });

  it('keeps a file exactly 14 days old when the namespace is under the cap', async () => {
    const dir = dirOf('ns');
    await disk.writeText(`${dir}/edge.json`, '{}');
    // the clean-up runs 2 s after the write: this file is then exactly 14 days old
    disk.setModified(`${dir}/edge.json`, START_MS + 2000 - 14 * DAY_MS);
    // This file must vanish, which proves that the clean-up ran; otherwise the survival of
    // edge.json would show nothing.
    await disk.writeText(`${dir}/old.json`, '{}');
    disk.setModified(`${dir}/old.json`, START_MS - 15 * DAY_MS);
    await PersistentCacheService.setString('ns', 'k', 'v', DAY_MS);
    await vi.advanceTimersByTimeAsync(2000);
    expect(disk.filePaths()).toEqual([`${dir}/edge.json`, fileOf('ns', 'k')].sort());
  });

  it('schedules one clean-up for many writes within 2 s, and a new one after it finished', async () => {
    const list = vi.spyOn(disk, 'list');
    // The writes start 150 ms apart, the last at 1350 ms, so all fall inside the delay begun by
    // the first and find the namespace already marked.
    for (let i = 0; i < 10; i++) {
      await PersistentCacheService.setString('ns', `k${i}`, 'v', DAY_MS);
      await vi.advanceTimersByTimeAsync(150);
    }
    await vi.advanceTimersByTimeAsync(2000);
    // one clean-up lists the namespace twice
    expect(list).toHaveBeenCalledTimes(2);

    // The mark is removed once a clean-up ends, so this write schedules another, adding two
    // listings to the first two.
    await PersistentCacheService.setString('ns', 'k10', 'v', DAY_MS);
    await vi.advanceTimersByTimeAsync(2000);
    expect(list).toHaveBeenCalledTimes(4);
  });
});
