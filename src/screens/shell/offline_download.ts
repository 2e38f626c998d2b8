import {ChangeNotifier} from '../../providers/change_notifier';
import type {TileCache} from '../../services/caching_tile_provider';

/** Where the offline download stands. */
export type OfflineDownloadState =
  /** No download runs. */
  | {readonly kind: 'idle'}
  /** Tiles are being fetched: `doneTiles` of `totalTiles` have ended, loaded or failed. */
  | {readonly kind: 'running'; readonly doneTiles: number; readonly totalTiles: number};

/** Progress is told to listeners at most this often; tiles from the cache end far faster than a screen redraws. */
const PROGRESS_NOTIFY_MS = 200;

const COUNT = new Intl.NumberFormat('id-ID', {maximumFractionDigits: 0});

/** How far a running download is, as "120 dari 12.653 ubin". */
export function offlineProgressText(doneTiles: number, totalTiles: number): string {
  return `${COUNT.format(doneTiles)} dari ${COUNT.format(totalTiles)} ubin`;
}

/** The share of a running download that is done, 0 to 1 (0 while the count of tiles is not known). */
export function offlineProgressShare(state: OfflineDownloadState): number {
  return state.kind === 'running' && state.totalTiles > 0 ? state.doneTiles / state.totalTiles : 0;
}

/**
 * The one offline download of the process. It outlives the settings page, so a download left to run in
 * the background goes on while the user is elsewhere, and a reopened page finds it still running.
 */
export class OfflineDownload extends ChangeNotifier {
  private static _instance: OfflineDownload | null = null;
  private _state: OfflineDownloadState = {kind: 'idle'};
  /** The progress not yet told to listeners, while its notification waits. */
  private _pendingProgress: OfflineDownloadState | null = null;
  private _progressTimer: ReturnType<typeof setTimeout> | null = null;
  private _abort: AbortController | null = null;
  /** What closes each progress view open on the download; all close when it ends. */
  private readonly _views = new Set<() => void>();

  /** The shared download, made on first use. */
  static get instance(): OfflineDownload {
    OfflineDownload._instance ??= new OfflineDownload();
    return OfflineDownload._instance;
  }

  /** Replaces the shared download with an idle one (tests). */
  static resetForTest(): OfflineDownload {
    OfflineDownload._instance?.cancel();
    OfflineDownload._instance = new OfflineDownload();
    return OfflineDownload._instance;
  }

  get state(): OfflineDownloadState {
    return this._state;
  }

  get running(): boolean {
    return this._state.kind === 'running';
  }

  /**
   * Fetches the area around a point; resolves with the tiles that failed, or 'cancelled' when the user
   * stopped it. Rejects when the download itself breaks off. Only one runs at a time.
   */
  async run(
    tiles: Pick<TileCache, 'downloadArea'>,
    latitude: number,
    longitude: number,
  ): Promise<number | 'cancelled'> {
    if (this.running) throw new Error('An offline download is running already');
    const abort = new AbortController();
    this._abort = abort;
    this._setState({kind: 'running', doneTiles: 0, totalTiles: 0});
    try {
      const failedTiles = await tiles.downloadArea(latitude, longitude, {
        signal: abort.signal,
        onProgress: (doneTiles, totalTiles) => {
          if (!abort.signal.aborted) this._setProgress({kind: 'running', doneTiles, totalTiles});
        },
      });
      return abort.signal.aborted ? 'cancelled' : failedTiles;
    } finally {
      this._abort = null;
      this._setState({kind: 'idle'});
      const views = [...this._views];
      this._views.clear();
      for (const close of views) close();
    }
  }

  /** Stops a running download: its requests in flight are given up and no more start. */
  cancel(): void {
    this._abort?.abort();
  }

  /** Keeps what closes a progress view of the running download; closes it at once when none runs. */
  attachView(close: () => void): void {
    if (this.running) this._views.add(close);
    else close();
  }

  /** Keeps the latest progress and tells it at the next slot (the first figures at once). */
  private _setProgress(next: OfflineDownloadState): void {
    if (this._progressTimer === null) {
      this._setState(next);
      this._progressTimer = setTimeout(() => {
        this._progressTimer = null;
        const pending = this._pendingProgress;
        if (pending) this._setProgress(pending);
      }, PROGRESS_NOTIFY_MS);
      this._pendingProgress = null;
    } else {
      this._pendingProgress = next;
    }
  }

  private _setState(next: OfflineDownloadState): void {
    if (next.kind === 'idle' && this._progressTimer !== null) {
      clearTimeout(this._progressTimer);
      this._progressTimer = null;
      this._pendingProgress = null;
    }
    this._state = next;
    this.notifyListeners();
  }
}
