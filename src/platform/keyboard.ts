/** The on-screen keyboard's height, as the window sees it. */
export interface KeyboardInsetsApi {
  /** Calls `listener` with the keyboard's height in logical pixels whenever it changes; returns unsubscribe. */
  onInsetChange(listener: (insetPx: number) => void): () => void;
  /** Physical pixels per logical pixel. */
  readonly pixelRatio: number;
}

/** Reads the keyboard from the visual viewport: the part of the window it covers at the bottom. */
export const browserKeyboardInsets: KeyboardInsetsApi = {
  onInsetChange(listener) {
    const viewport = window.visualViewport;
    if (!viewport) return () => {};
    const changed = () => listener(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', changed);
    return () => viewport.removeEventListener('resize', changed);
  },
  get pixelRatio() {
    return window.devicePixelRatio || 1;
  },
};

/** A keyboard driven by the test. */
export class FakeKeyboardInsets implements KeyboardInsetsApi {
  pixelRatio = 1;
  private readonly _listeners = new Set<(insetPx: number) => void>();
  onInsetChange(listener: (insetPx: number) => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /** Reports a new keyboard height. */
  emit(insetPx: number): void {
    for (const l of [...this._listeners]) l(insetPx);
  }
}

let current: KeyboardInsetsApi =
  typeof window === 'undefined' ? new FakeKeyboardInsets() : browserKeyboardInsets;

/** The keyboard reader in use. */
export function keyboardInsets(): KeyboardInsetsApi {
  return current;
}

/** Swaps the reader (tests put a `FakeKeyboardInsets` in). */
export function setKeyboardInsetsForTest(next: KeyboardInsetsApi): void {
  current = next;
}
