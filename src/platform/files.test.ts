/*
 * Checks the base64 helpers and the in-memory disk without calling the Capacitor plugin. The disk
 * stamps its entries from `Date.now()`, so its tests run on a fake clock that starts at 1,000,000
 * ms and moves only when a test sets it. Real timers return after each test.
 */
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import {base64ToBytes, bytesToBase64, MemoryFiles} from './files';

describe('base64 helpers', () => {
  it('round-trip every byte value and inputs longer than one slice', () => {
    // 70,000 bytes span three slices of 32,768, and since 7 shares no factor with 256 the pattern
    // reaches every byte value.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    expect(bytesToBase64(new Uint8Array([0, 255, 128]))).toBe('AP+A');
  });
});

describe('MemoryFiles', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps text and bytes, creating parents and replacing earlier files', async () => {
    const disk = new MemoryFiles();
    await disk.writeText('tiles/12/a.txt', 'ä');
    await disk.writeBytes('tiles/12/b.png', new Uint8Array([137, 80]));
    // Moving the clock tells the writes apart: the rewritten file gets the new time, while
    // directory `12` already exists and keeps 1,000,000.
    vi.setSystemTime(2_000_000);
    await disk.writeText('tiles/12/a.txt', 'baru');
    expect(await disk.readText('tiles/12/a.txt')).toBe('baru');
    expect(await disk.readBytes('tiles/12/b.png')).toEqual(new Uint8Array([137, 80]));
    expect(await disk.list('tiles')).toEqual([
      {name: '12', type: 'directory', sizeBytes: 0, modifiedMs: 1_000_000},
    ]);
    expect(await disk.stat('tiles/12/a.txt')).toEqual({
      name: 'a.txt',
      type: 'file',
      sizeBytes: 4,
      modifiedMs: 2_000_000,
    });
  });

  it('fails on missing paths and accepts an existing directory', async () => {
    const disk = new MemoryFiles();
    await disk.mkdir('a/b');
    await disk.mkdir('a/b');
    await expect(disk.readText('a/b/x')).rejects.toThrow();
    await expect(disk.delete('a/b/x')).rejects.toThrow();
    await expect(disk.list('nope')).rejects.toThrow();
    await expect(disk.stat('nope')).rejects.toThrow();
    await disk.writeText('a/b/x', '1');
    await disk.delete('a/b/x');
    expect(await disk.list('a/b')).toEqual([]);
  });
});
