/*
 * Drives the prewarm timer on fake time, with `runs` collecting the moment of each run. Every test
 * starts at 0 ms with an empty list and a longest wait of 1000 ms.
 */
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import {PreWarmTimer} from './prewarm_timer';

let runs: number[];
let timer: PreWarmTimer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  runs = [];
  // The default clock is the `Date.now` found at construction, so fake time must be installed
  // before this.
  timer = new PreWarmTimer(() => runs.push(Date.now()), 1000);
});
afterEach(() => {
  timer.cancel();
  vi.useRealTimers();
});

describe('PreWarmTimer', () => {
  it('runs once, the pause after the last of a burst of camera changes', () => {
    for (let i = 0; i < 10; i++) {
      timer.schedule(320);
      vi.advanceTimersByTime(50);
    }
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(320);
    // The last request came at 450 ms, so its pause ends at 770.
    expect(runs).toEqual([770]);
  });

  it('under a camera that moves every frame, still runs within the longest wait', () => {
    for (let t = 0; t < 3000; t += 16) {
      timer.schedule(320);
      vi.advanceTimersByTime(16);
    }
    expect(runs.length).toBeGreaterThanOrEqual(2);
    for (const [i, at] of runs.entries()) expect(at - (i === 0 ? 0 : runs[i - 1])).toBeLessThanOrEqual(1016);
  });

  it('a cancel drops the pending prewarm and its waiting time', () => {
    timer.schedule(320);
    vi.advanceTimersByTime(900);
    timer.schedule(320);
    timer.cancel();
    vi.advanceTimersByTime(2000);
    expect(runs).toEqual([320]);
    // a new burst waits its own pause, not what is left of an older one
    timer.schedule(320);
    // Had the cancel kept the start at 900, this request at 2900 would be past the longest wait
    // and run at once.
    vi.advanceTimersByTime(319);
    expect(runs).toEqual([320]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual([320, 3220]);
  });
});
