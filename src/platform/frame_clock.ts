/** The display's frame clock: a callback before the next frame is drawn. */
export interface FrameClock {
  /** Calls `callback` once before the next frame with the frame's time in milliseconds; returns a handle. */
  requestFrame(callback: (frameTimeMs: number) => void): number;
  /** Drops a requested frame callback that has not run yet. */
  cancelFrame(handle: number): void;
}

/** The browser's (and the phone WebView's) animation frames. */
const browserFrameClock = {
  requestFrame(callback) {
    return requestAnimationFrame(callback);
  },
  cancelFrame(handle) {
    cancelAnimationFrame(handle);
  },
} satisfies FrameClock;

/** A timer at about 60 frames a second, where no animation frames exist (Node). */
const timerFrameClock = {
  requestFrame(callback) {
    return setTimeout(() => callback(performance.now()), 16) as unknown as number;
  },
  cancelFrame(handle) {
    clearTimeout(handle);
  },
} satisfies FrameClock;

/** A frame clock for tests: frames run only when the test says so. */
export class FakeFrameClock implements FrameClock {
  /** Time of the last frame run, in milliseconds. */
  nowMs = 0;
  private _next = 1;
  private readonly _pending = new Map<number, (frameTimeMs: number) => void>();

  requestFrame(callback: (frameTimeMs: number) => void): number {
    const handle = this._next++;
    this._pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this._pending.delete(handle);
  }

  /** Callbacks waiting for the next frame. */
  get pendingCount(): number {
    return this._pending.size;
  }

  /** Runs one frame `stepMs` after the last one; callbacks requested during it wait for the next. */
  runFrame(stepMs = 16): void {
    this.nowMs += stepMs;
    const due = [...this._pending.values()];
    this._pending.clear();
    for (const callback of due) callback(this.nowMs);
  }
}

/** The frame clock of the platform. */
export function defaultFrameClock(): FrameClock {
  return typeof requestAnimationFrame === 'function' ? browserFrameClock : timerFrameClock;
}
