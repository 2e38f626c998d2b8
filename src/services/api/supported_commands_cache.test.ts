/*
 * Drives SupportedCommandsCache with a fake clock and a counting loader, so each test can tell a
 * cached answer from a new request by the call count. Time moves only through `advance`, which
 * makes the expiry checks exact and free of real waiting.
 */
import {describe, expect, it} from 'vitest';
import {SupportedCommandsCache, tokenHash} from './supported_commands_cache';

/** A cache on a hand-stepped clock, with a loader that counts its calls. */
function setup(reply: () => Promise<string[]>) {
  let nowMs = 1_000_000;
  const cache = new SupportedCommandsCache(() => nowMs);
  let calls = 0;
  const fetch = () => {
    calls++;
    return reply();
  };
  return {
    cache,
    load: (token = 'token-a', device = '7') => cache.load(token, device, fetch),
    advance: (ms: number) => {
      nowMs += ms;
    },
    calls: () => calls,
  };
}

describe('SupportedCommandsCache', () => {
  // The clock starts at 1,000,000, so a non-empty list expires at 1,180,000. It is served at
  // 1,179,999 but not at 1,180,000, because the expiry must be later than now.
  it.each([
    ['a non-empty list', ['engineStop'], 179_999, 180_000],
    ['an empty list', [], 29_999, 30_000],
  ])('serves %s until its lifetime ends, then asks again', async (_name, list, stillCachedMs, expiredMs) => {
    const s = setup(async () => list);
    expect(await s.load()).toEqual(list);
    s.advance(stillCachedMs);
    expect(await s.load()).toEqual(list);
    expect(s.calls()).toBe(1);
    s.advance(expiredMs - stillCachedMs);
    await s.load();
    expect(s.calls()).toBe(2);
  });

  it('keys lists by session and device, so another token or device asks again', async () => {
    const s = setup(async () => ['doorLock']);
    await s.load('token-a', '7');
    await s.load('token-b', '7');
    await s.load('token-a', '8');
    // Repeats the first key, whose entry the other two loads left alone, so the count stays at 3.
    await s.load('token-a', '7');
    expect(s.calls()).toBe(3);
  });

  it('clear forgets cached lists and pending loads', async () => {
    const s = setup(async () => ['doorLock']);
    await s.load();
    s.cache.clear();
    await s.load();
    expect(s.calls()).toBe(2);
  });

  it('passes a failed load to every caller that shares it and stores nothing', async () => {
    let fail = true;
    const s = setup(async () => {
      await Promise.resolve();
      if (fail) throw new Error('boom');
      return ['engineStop'];
    });
    // Both calls start before the loader settles, so the second finds the first one's pending
    // promise and shares its rejection.
    const results = await Promise.allSettled([s.load(), s.load()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(s.calls()).toBe(1);
    fail = false;
    // Works only because the failed promise was dropped from the pending loads; otherwise this
    // call would get the old rejection again.
    expect(await s.load()).toEqual(['engineStop']);
    expect(s.calls()).toBe(2);
  });

  it('hands each caller its own copy', async () => {
    const s = setup(async () => ['engineStop']);
    const first = await s.load();
    // Changes only the returned array; if the cache shared its own, the next load would include
    // 'tampered'.
    first.push('tampered');
    expect(await s.load()).toEqual(['engineStop']);
  });

  it('tokenHash is stable and tells tokens apart', () => {
    expect(tokenHash('abc')).toBe(tokenHash('abc'));
    expect(tokenHash('abc')).not.toBe(tokenHash('abd'));
    expect(tokenHash('')).toMatch(/^\d+$/);
  });
});
