/**
 * The map's one pending tile prewarm. Every camera change replaces it with a new one after a short pause,
 * so a gesture prewarms once, when it ends. A camera that never pauses (the navigation camera moves it
 * every frame) would put the prewarm off for ever, so a pending prewarm runs at the latest `maxWaitMs`
 * after it was first asked for.
 */
export class PreWarmTimer {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** When the pending prewarm was first asked for. */
  private _sinceMs: number | null = null;

  constructor(
    private readonly _run: () => void,
    /** Longest time a prewarm waits while the camera keeps moving, in milliseconds. */
    private readonly _maxWaitMs = 1000,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Cancels the pending prewarm and asks for one `delayMs` from now (sooner when it has waited long). */
  schedule(delayMs: number): void {
    const now = this._now();
    if (this._timer !== null) clearTimeout(this._timer);
    this._sinceMs ??= now;
    const left = this._maxWaitMs - (now - this._sinceMs);
    this._timer = setTimeout(
      () => {
        this._timer = null;
        this._sinceMs = null;
        this._run();
      },
      Math.max(0, Math.min(delayMs, left)),
    );
  }

  /** Drops the pending prewarm. */
  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._sinceMs = null;
  }
}
