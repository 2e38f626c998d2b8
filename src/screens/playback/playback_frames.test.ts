/*
 * Steps a fake clock frame by frame, so ticker times in microseconds and leftover frame requests
 * can be checked exactly.
 */
import {describe, expect, it} from 'vitest';
import {FakeFrameClock} from '../../platform/frame_clock';
import {afterFrameOn, frameTickersOn} from './playback_frames';

describe('frame tickers over the frame clock', () => {
  it('tick every frame with the time since their first frame, and stop and restart from 0', () => {
    const clock = new FakeFrameClock();
    const ticks: number[] = [];
    const ticker = frameTickersOn(clock)((elapsedUs) => ticks.push(elapsedUs));
    expect(ticker.isRunning).toBe(false);
    ticker.start();
    // A second start while running must not double the ticks: three frames still give three
    // entries.
    ticker.start();
    clock.runFrame(16);
    clock.runFrame(16);
    clock.runFrame(20);
    // The first frame sets the origin and reports 1, not 0; its own 16 ms is not counted, so the
    // third reads 16 + 20 ms = 36,000.
    expect(ticks).toEqual([1, 16_000, 36_000]);
    ticker.stop();
    clock.runFrame(16);
    expect(ticks).toHaveLength(3);
    expect(clock.pendingCount).toBe(0);
    ticker.start();
    clock.runFrame(16);
    clock.runFrame(16);
    expect(ticks.slice(3)).toEqual([1, 16_000]);
  });

  it('a tick that stops its ticker ends it; after-frame callbacks run once', () => {
    const clock = new FakeFrameClock();
    // The callback can name ticker because it first runs in a frame, after the assignment.
    const ticker = frameTickersOn(clock)(() => ticker.stop());
    ticker.start();
    clock.runFrame();
    expect(ticker.isRunning).toBe(false);
    expect(clock.pendingCount).toBe(0);
    let runs = 0;
    afterFrameOn(clock)(() => runs++);
    clock.runFrame();
    clock.runFrame();
    expect(runs).toBe(1);
  });
});
