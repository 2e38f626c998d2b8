import {describe, expect, it, vi} from 'vitest';
import {Device} from '../../models/device';
import {downloadOffline} from './settings_controller';

const at = (latitude: number, longitude: number) =>
  Device.fromJson({id: '1', position: {latitude, longitude}});

describe('downloadOffline', () => {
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
    expect(closeProgress).toHaveBeenCalledTimes(progressShown ? 1 : 0);
    if (progressShown) {
      expect(tiles.downloadArea).toHaveBeenCalledWith(-6.2, 106.8);
      // the progress closes before the result is shown
      expect(closeProgress.mock.invocationCallOrder[0]).toBeLessThan(
        showSnackBar.mock.invocationCallOrder[0],
      );
    }
  });
});
