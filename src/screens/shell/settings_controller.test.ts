/*
 * Checks what the user is told about an offline map download, and how a long one counts, cancels
 * and runs on in the background. The table cases call downloadOffline with stub tiles that settle
 * at once. The long cases use a fake tile source on fake timers, so that elapsed seconds equal
 * finished tiles. Both groups work on the shared OfflineDownload.instance, which the second group
 * resets before each test.
 */
import {afterEach, beforeEach, describe, expect, it, type Mock, vi} from 'vitest';
import {Device} from '../../models/device';
import type {AreaDownloadOptions} from '../../services/caching_tile_provider';
import {OfflineDownload, offlineProgressShare, offlineProgressText} from './offline_download';
import {downloadOffline} from './settings_controller';

const at = (latitude: number, longitude: number) =>
  Device.fromJson({id: '1', position: {latitude, longitude}});

describe('downloadOffline', () => {
  // Columns: name, fleet, stub download, expected text, expected colour, and whether a progress
  // dialog opens. In the second row a located vehicle follows one at 0, 0 and still nothing is
  // downloaded, because only the first vehicle sets the centre.
  it.each([
    ['an empty fleet', [], async () => 0, 'Belum ada alat terdaftar.', undefined, false],
    ['a first vehicle without a fix', [at(0, 0), at(-6.2, 106.8)], async () => 0, null, undefined, false],
    ['every tile loaded', [at(-6.2, 106.8)], async () => 0, 'Selesai mengunduh peta.', undefined, true],
    [
      'tiles that failed',
      [at(-6.2, 106.8)],
      async () => 42,
      'Sebagian peta gagal diunduh (42 ubin).',
      'orange',
      true,
    ],
    [
      'a download that broke off',
      [at(-6.2, 106.8)],
      () => Promise.reject(new Error('disk full')),
      'Gagal mengunduh peta.',
      'red',
      true,
    ],
  ])('%s', async (_, devices, downloadArea, text, color, progressShown) => {
    const tiles = {downloadArea: vi.fn(downloadArea)};
    const closeProgress = vi.fn();
    const showProgress = vi.fn(() => closeProgress);
    const showSnackBar = vi.fn();
    await downloadOffline({devices, tiles, showProgress, showSnackBar});
    expect(showSnackBar.mock.calls).toEqual(text === null ? [] : [[text, color]]);
    expect(showProgress).toHaveBeenCalledTimes(progressShown ? 1 : 0);
    // Each opened dialog must be closed exactly once, also when the download rejects.
    expect(closeProgress).toHaveBeenCalledTimes(progressShown ? 1 : 0);
    if (progressShown) {
      expect(tiles.downloadArea.mock.calls[0]?.slice(0, 2)).toEqual([-6.2, 106.8]);
      // the progress closes before the result is shown
      expect(closeProgress.mock.invocationCallOrder[0]).toBeLessThan(
        showSnackBar.mock.invocationCallOrder[0],
      );
    }
  });
});

/** A tile cache on a slow network: its download ends one tile a second and heeds its abort signal. */
function slowTiles(totalTiles: number) {
  const tiles = {
    started: 0,
    signal: null as AbortSignal | null,
    downloadArea: vi.fn(async (_lat: number, _lon: number, options: AreaDownloadOptions = {}) => {
      // Kept so that a test can see whether a cancel reached the signal.
      tiles.signal = options.signal ?? null;
      options.onProgress?.(0, totalTiles);
      // The signal is read before a tile starts and again after its wait, so a tile in flight
      // during an abort is counted as started but never reported as done.
      for (let done = 1; done <= totalTiles && !options.signal?.aborted; done++) {
        tiles.started++;
        await new Promise((next) => setTimeout(next, 1000));
        if (!options.signal?.aborted) options.onProgress?.(done, totalTiles);
      }
      // An abort also ends in 0 failed tiles, so the cancelled outcome cannot be derived from this
      // number.
      return 0;
    }),
  };
  return tiles;
}

describe('a long offline download', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A download left running by an earlier test would make the next start answer alreadyRunning.
    OfflineDownload.resetForTest();
  });
  afterEach(() => vi.useRealTimers());

  function start(tiles: ReturnType<typeof slowTiles>) {
    const views: {download: OfflineDownload; close: Mock<() => void>}[] = [];
    const showSnackBar = vi.fn();
    const deps = {
      devices: [at(-6.2, 106.8)],
      tiles,
      showProgress: (download: OfflineDownload) => {
        const close = vi.fn<() => void>();
        views.push({download, close});
        return close;
      },
      showSnackBar,
    };
    // The promise is handed out unawaited, because the test must move the clock before it can
    // settle.
    return {deps, views, showSnackBar, ended: downloadOffline(deps)};
  }

  it('says how many tiles of all are done while it runs', async () => {
    const tiles = slowTiles(12653);
    const {views} = start(tiles);
    // After 12.5 s twelve tiles are done and the thirteenth is in flight.
    await vi.advanceTimersByTimeAsync(12_500);
    const {state} = views[0].download;
    expect(state).toEqual({kind: 'running', doneTiles: 12, totalTiles: 12653});
    // Only narrows the union for the type checker; the expectation above has already failed for
    // another kind.
    if (state.kind === 'running')
      expect(offlineProgressText(state.doneTiles, state.totalTiles)).toBe('12 dari 12.653 ubin');
    expect(offlineProgressShare(state)).toBeCloseTo(12 / 12653);
  });

  it('a cancel stops the requests, closes the dialog and says so', async () => {
    const tiles = slowTiles(500);
    const {views, showSnackBar, ended} = start(tiles);
    await vi.advanceTimersByTimeAsync(5500);
    views[0].download.cancel();
    expect(tiles.signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(await ended).toEqual({kind: 'cancelled'});
    // Tile six started at 5 s, before the cancel at 5.5 s; the 50 s after it start no seventh.
    expect(tiles.started).toBe(6);
    expect(views[0].close).toHaveBeenCalledTimes(1);
    expect(showSnackBar.mock.calls).toEqual([['Unduhan peta dibatalkan.', undefined]]);
    expect(OfflineDownload.instance.state).toEqual({kind: 'idle'});
  });

  it('left in the background it runs on, is found again by a second tap, and still reports its end', async () => {
    const tiles = slowTiles(30);
    const first = start(tiles);
    // the user leaves the dialog (and the page); the download goes on
    first.views[0].close();
    await vi.advanceTimersByTimeAsync(10_500);
    expect(OfflineDownload.instance.state).toMatchObject({kind: 'running', doneTiles: 10});
    // back on the page, a tap reopens the running download's dialog instead of starting another
    const second = start(tiles);
    // Settles without moving the clock, since this call does not wait for the download.
    expect(await second.ended).toEqual({kind: 'alreadyRunning'});
    expect(tiles.downloadArea).toHaveBeenCalledTimes(1);
    expect(second.views[0].download).toBe(first.views[0].download);
    // 10.5 s plus 20 s passes the thirtieth tile, which ends at 30 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await first.ended).toEqual({kind: 'done'});
    expect(second.views[0].close).toHaveBeenCalledTimes(1);
    expect(first.showSnackBar.mock.calls).toEqual([['Selesai mengunduh peta.', undefined]]);
    // Only the call that started the download reports its end, so the message does not appear
    // twice.
    expect(second.showSnackBar).not.toHaveBeenCalled();
  });
});
