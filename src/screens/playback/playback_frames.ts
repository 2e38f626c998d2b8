import type {FrameClock} from '../../platform/frame_clock';
import type {FrameTicker, FrameTickerFactory} from './playback_controller';

/**
 * Frame tickers over the display's frame clock: while running, each frame calls back with the
 * microseconds since the ticker's first frame after its start (at least 1, so the first frame primes).
 */
export function frameTickersOn(clock: FrameClock): FrameTickerFactory {
  return (onTick) => {
    let handle: number | null = null;
    let startMs: number | null = null;
    const frame = (timeMs: number): void => {
      handle = null;
      startMs ??= timeMs;
      // request the next frame first: the tick may stop the ticker, which then cancels it
      handle = clock.requestFrame(frame);
      onTick(Math.max(1, (timeMs - startMs) * 1000));
    };
    const ticker: FrameTicker = {
      get isRunning() {
        return handle !== null;
      },
      start() {
        if (handle !== null) return;
        startMs = null;
        handle = clock.requestFrame(frame);
      },
      stop() {
        if (handle !== null) clock.cancelFrame(handle);
        handle = null;
      },
      dispose() {
        ticker.stop();
      },
    };
    return ticker;
  };
}

/** Runs a callback after the next frame of the clock. */
export function afterFrameOn(clock: FrameClock): (callback: () => void) => void {
  return (callback) => {
    clock.requestFrame(() => callback());
  };
}
