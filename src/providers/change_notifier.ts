/** A change-notifying object: listeners are told when its state changes. */
export class ChangeNotifier {
  private _listeners = new Set<() => void>();
  private _disposed = false;
  private _changeCount = 0;

  /** Whether `dispose` has run. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** Adds a listener; returns its unsubscribe. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** How many changes have been notified; a view that subscribes late compares it to see what it missed. */
  get changeCount(): number {
    return this._changeCount;
  }

  /** Calls every listener once; does nothing after dispose. */
  notifyListeners(): void {
    if (this._disposed) return;
    this._changeCount++;
    // copy first: a listener may unsubscribe while we iterate
    for (const listener of [...this._listeners]) listener();
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Drops every listener; safe to call twice. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
