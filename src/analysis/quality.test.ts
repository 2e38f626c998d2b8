/*
 * These tests fix the grading rules of the playback quality report along with its Indonesian
 * texts. Small helpers turn second offsets into positions and a range, and a table then drives
 * `analyzePlaybackQuality` to values on or next to its thresholds, checking level, headline and
 * summary. A separate mixed track checks the counters behind that verdict, including the source
 * counts that `dominantTimeSource` reads. The last group calls the duration and label formatters
 * directly, since the summaries are assembled from their output.
 */
import {describe, expect, it} from 'vitest';
import {fix, T0_MS} from '../testing/analysis_fixtures';
import {type WallClock, wallClockFromMs} from '../utils/time_utils';
import type {PlaybackPosition} from './playback_position';
import {
  analyzePlaybackQuality,
  dominantTimeSource,
  formatPlaybackDurationShort,
  playbackTimeSourceLabel,
  severeGapCount,
  totalGapCount,
} from './quality';

/** Fixes at the given seconds after T0. */
const at = (seconds: number[], spec: Partial<PlaybackPosition> = {}) => seconds.map((s) => fix({s, ...spec}));
const range = (seconds: number): [WallClock, WallClock] => [
  wallClockFromMs(T0_MS),
  wallClockFromMs(T0_MS + seconds * 1000),
];
/**
 * The count comes first and the start second: `everyTenSeconds(3, 5)` gives 5, 15, 25. With ten
 * entries from 0 the last is 90, the point from which the gaps in the table are measured.
 */
const everyTenSeconds = (count: number, from = 0) => Array.from({length: count}, (_, i) => from + i * 10);

describe('analyzePlaybackQuality', () => {
  it('no positions: the fixed poor report', () => {
    // The raw count of 5 does not reach the report: with no positions the function returns its
    // fixed result early, so `rawPoints` is 0.
    const report = analyzePlaybackQuality([], 5, ...range(60));
    expect(report).toMatchObject({
      level: 'poor',
      headline: 'Playback belum punya data',
      summary: 'Tidak ada titik posisi pada rentang ini, jadi rute belum bisa diverifikasi.',
      rawPoints: 0,
      filteredPoints: 0,
      hasIgnitionOnEvidence: false,
    });
    // An empty count map leaves no best key, which gives the fallback.
    expect(dominantTimeSource(report)).toBe('unknown');
  });

  // Each row gives name, positions, raw count, range in seconds, then the expected level and
  // texts. Gaps run from second 90, so 1890 makes 1800 s, which is poor, and 1889 makes 1799 s,
  // which is fair. Stops at 990 and 1890 make two gaps of 900 s, poor because there are two. With
  // 100 raw positions heavy filtering starts at 20 removed: 80 survivors reach it, 81 do not. With
  // 10 positions heavy drift needs max(4, 2) = 4 drifted ones.
  it.each([
    [
      'one position in a short range',
      at([0], {timeSource: 'server_time'}),
      1,
      60,
      'good',
      'Playback stabil',
      'Tidak ada gap data besar, dominan memakai waktu Server.',
    ],
    [
      'one position in an hour: sparse',
      at([0]),
      1,
      3600,
      'fair',
      'Playback cukup baik',
      'Titik playback masih relatif sedikit untuk rentang waktu ini.',
    ],
    [
      'one small gap',
      at([...everyTenSeconds(10), 400, 410], {timeSource: 'gps_fix_time'}),
      12,
      600,
      'good',
      'Playback stabil',
      'Ada gap kecil, tapi rute masih cukup konsisten dan dominan memakai waktu GPS fix.',
    ],
    [
      'a gap of 1800 s',
      at([...everyTenSeconds(10), 1890]),
      11,
      2000,
      'poor',
      'Playback perlu verifikasi',
      'Ada gap besar 30 mnt. Gunakan detail perjalanan untuk verifikasi manual sebelum dijadikan bukti utama.',
    ],
    [
      'a gap of 1799 s',
      at([...everyTenSeconds(10), 1889]),
      11,
      2000,
      'fair',
      'Playback cukup baik',
      'Ada 1 gap data, terpanjang 29m 59d.',
    ],
    [
      'two gaps of 900 s, with jitter removed',
      at([...everyTenSeconds(10), 990, 1890]),
      15,
      2000,
      'poor',
      'Playback perlu verifikasi',
      'Ada gap besar 15 mnt. Gunakan detail perjalanan untuk verifikasi manual sebelum dijadikan bukti utama.',
    ],
    [
      'two small gaps name the jitter removed',
      at([...everyTenSeconds(10), 400, 710]),
      14,
      800,
      'fair',
      'Playback cukup baik',
      'Ada 2 gap data, terpanjang 5m 10d. 2 titik jitter disaring.',
    ],
    [
      'heavy filtering: 80 of 100 survive',
      at(everyTenSeconds(80)),
      100,
      800,
      'fair',
      'Playback cukup baik',
      'Rute masih terbaca, tetapi ada koreksi data yang membuat playback sebaiknya dicek detailnya.',
    ],
    [
      '81 of 100 survive: no heavy filtering',
      at(everyTenSeconds(81)),
      100,
      810,
      'good',
      'Playback stabil',
      'Tidak ada gap data besar, dominan memakai waktu Tidak diketahui.',
    ],
    [
      '5 of 19 survive: too few raw positions for heavy filtering',
      at(everyTenSeconds(5)),
      19,
      50,
      'good',
      'Playback stabil',
      'Tidak ada gap data besar, dominan memakai waktu Tidak diketahui.',
    ],
    [
      'heavy clock drift',
      at(everyTenSeconds(10), {timeDriftSec: -300, timeSource: 'device_time'}),
      10,
      100,
      'fair',
      'Playback cukup baik',
      'Tidak ada gap besar, tetapi ada drift waktu yang cukup signifikan pada sebagian titik.',
    ],
  ])('%s', (_name, positions, rawCount, rangeSeconds, level, headline, summary) => {
    // The range only affects the sparseness test, which needs at most 7 positions over at least
    // 3600 s; that is why the same single position is good over 60 s and fair over an hour.
    const report = analyzePlaybackQuality(positions, rawCount, ...range(rangeSeconds));
    expect({level: report.level, headline: report.headline, summary: report.summary}).toEqual({
      level,
      headline,
      summary,
    });
  });

  it('counts sources, drift, ignition, gaps and intervals; range ends in either order', () => {
    // The values sit on edges: a drift of 299 is not counted while -300 is, by absolute value. The
    // padded source is trimmed to the same key as the last one, and the blank one becomes
    // `unknown`. The last step of 1.5 s is cut to 1 s.
    const positions = [
      fix({s: 0, timeSource: ' serverTime ', timeDriftSec: 299}),
      fix({s: 0, timeSource: 'deviceTime', timeDriftSec: -300, ignitionReported: true}),
      fix({s: 10, timeSource: '  ', ignitionReported: true, ignition: true}),
      fix({s: 1000, timeSource: 'deviceTime'}),
      fix({s: 1001.5, timeSource: 'serverTime'}),
    ];
    const [a, b] = range(1002);
    // The raw count is lower than the five positions passed, so `filteredPoints` must stop at 0
    // instead of becoming -1.
    const report = analyzePlaybackQuality(positions, 4, b, a);
    expect(report).toMatchObject({
      rawPoints: 4,
      finalPoints: 5,
      filteredPoints: 0,
      maxGapSeconds: 990,
      driftedPoints: 1,
      ignitionReportedPoints: 2,
      hasIgnitionOnEvidence: true,
      // 10 + 990 + 1 over 3 positive intervals; the same-second pair is left out
      averageIntervalSeconds: 334,
    });
    expect(report.gaps).toEqual([{seconds: 990}]);
    // Equal sources that are not neighbours are counted in separate runs, so these totals also
    // show that a later run adds to its key instead of replacing it.
    expect(Object.fromEntries(report.timeSourceCounts)).toEqual({serverTime: 2, deviceTime: 2, unknown: 1});
    expect(totalGapCount(report)).toBe(1);
    // The 990 s interval passes both the 300 s limit for a gap and the 900 s limit for a severe
    // one.
    expect(severeGapCount(report)).toBe(1);
    // a tie goes to the key that sorts first
    expect(dominantTimeSource(report)).toBe('deviceTime');
  });

  // Assigning to `__proto__` on a plain object would address its prototype instead of adding an
  // entry; the counts are kept in a `Map`, where it is an ordinary key.
  it('a time source named like an object key is counted like any other', () => {
    const report = analyzePlaybackQuality(at([0, 10], {timeSource: '__proto__'}), 2, ...range(10));
    // The brackets matter: a computed key creates an own property, as `Object.fromEntries` does,
    // while a bare `__proto__: 2` in a literal would not.
    expect(Object.fromEntries(report.timeSourceCounts)).toEqual({['__proto__']: 2});
  });
});

describe('texts', () => {
  // At most two units are shown and a zero second unit is dropped. 7322 s is 122 minutes, hence 2
  // hours and 2 minutes, and the remaining 2 seconds are left out.
  it.each([
    [0, '0 dtk'],
    [59, '59 dtk'],
    [60, '1 mnt'],
    [61, '1m 1d'],
    [3600, '1 jam'],
    [3660, '1j 1m'],
    [7322, '2j 2m'],
  ])('formatPlaybackDurationShort(%d) is %s', (seconds, text) => {
    expect(formatPlaybackDurationShort(seconds)).toBe(text);
  });

  // Keys are matched after trimming, lower-casing and removing underscores, so snake case and
  // camel case reach the same label; null is handled as an empty key.
  it.each([
    ['gps_fix_time', 'GPS fix'],
    ['fix_time', 'GPS fix'],
    ['  ServerTime ', 'Server'],
    ['device_time', 'Perangkat'],
    ['ESTIMATED', 'Estimasi'],
    ['unknown', 'Tidak diketahui'],
    ['', 'Tidak diketahui'],
    [null, 'Tidak diketahui'],
  ])('playbackTimeSourceLabel(%j) is %s', (key, label) => {
    expect(playbackTimeSourceLabel(key)).toBe(label);
  });
});
