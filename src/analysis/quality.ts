import {roundHalfAwayFromZero} from '../models/rounding';
import type {WallClock} from '../utils/time_utils';
import {wholeSecondsBetween} from './numbers';
import type {PlaybackPosition} from './playback_position';
import type {PositionReader} from './position_reader';
import {IGNITION_NOT_REPORTED, IGNITION_ON, type TrackColumns, toTrackColumns} from './track_columns';

/** The fields the quality report reads. */
export type QualityInput = Pick<
  PlaybackPosition,
  'timestamp' | 'timeSource' | 'timeDriftSec' | 'ignitionReported' | 'ignition'
>;

/** How far a load's data can be trusted, best first. */
export type PlaybackQualityLevel = 'good' | 'fair' | 'poor';

/** One interval of at least 300 s between consecutive positions. */
export interface PlaybackGap {
  readonly seconds: number;
}

/** The data-quality verdict of one playback load. */
export interface PlaybackQualityReport {
  readonly level: PlaybackQualityLevel;
  readonly headline: string;
  readonly summary: string;
  /** positions received from the back end */
  readonly rawPoints: number;
  /** positions after jitter suppression */
  readonly finalPoints: number;
  /** positions removed by jitter suppression */
  readonly filteredPoints: number;
  /** every interval of at least 300 s, in time order */
  readonly gaps: readonly PlaybackGap[];
  readonly maxGapSeconds: number;
  /** rounded mean of the positive intervals, 0 when there is none */
  readonly averageIntervalSeconds: number;
  /** positions per time-source key */
  readonly timeSourceCounts: ReadonlyMap<string, number>;
  /** positions whose clock drifts by at least 300 s */
  readonly driftedPoints: number;
  readonly ignitionReportedPoints: number;
  readonly hasIgnitionOnEvidence: boolean;
}

const GAP_S = 300;
const SEVERE_GAP_S = 900;
const POOR_GAP_S = 1800;
const FAIR_GAP_S = 600;
const DRIFT_S = 300;
const SPARSE_MAX_POINTS = 7;
const SPARSE_MIN_RANGE_S = 3600;

/** The number of gaps. */
export function totalGapCount(report: Pick<PlaybackQualityReport, 'gaps'>): number {
  return report.gaps.length;
}

/** The number of gaps of at least 900 s. */
export function severeGapCount(report: Pick<PlaybackQualityReport, 'gaps'>): number {
  let count = 0;
  for (const gap of report.gaps) if (gap.seconds >= SEVERE_GAP_S) count++;
  return count;
}

/** The most frequent time-source key, ties to the key that sorts first; "unknown" when none were counted. */
export function dominantTimeSource(report: Pick<PlaybackQualityReport, 'timeSourceCounts'>): string {
  let best: string | null = null;
  let bestCount = -1;
  for (const [key, count] of report.timeSourceCounts) {
    if (count > bestCount || (count === bestCount && best !== null && key < best)) {
      best = key;
      bestCount = count;
    }
  }
  return best ?? 'unknown';
}

/** A short Indonesian duration: "59 dtk", "1 mnt", "1m 1d", "1 jam", "1j 1m". */
export function formatPlaybackDurationShort(seconds: number): string {
  if (seconds < 1) return '0 dtk';
  if (seconds < 60) return `${seconds} dtk`;
  const m = Math.trunc(seconds / 60);
  const r = seconds % 60;
  if (m >= 60) {
    const h = Math.trunc(m / 60);
    const mm = m % 60;
    return mm !== 0 ? `${h}j ${mm}m` : `${h} jam`;
  }
  return r !== 0 ? `${m}m ${r}d` : `${m} mnt`;
}

/** The Indonesian label of a time-source key. */
export function playbackTimeSourceLabel(key: string | null): string {
  switch ((key ?? '').trim().toLowerCase().replaceAll('_', '')) {
    case 'estimated':
      return 'Estimasi';
    case 'fixtime':
    case 'gpsfixtime':
      return 'GPS fix';
    case 'servertime':
      return 'Server';
    case 'devicetime':
      return 'Perangkat';
    default:
      return 'Tidak diketahui';
  }
}

function emptyReport(): PlaybackQualityReport {
  return {
    level: 'poor',
    headline: 'Playback belum punya data',
    summary: 'Tidak ada titik posisi pada rentang ini, jadi rute belum bisa diverifikasi.',
    rawPoints: 0,
    finalPoints: 0,
    filteredPoints: 0,
    gaps: [],
    maxGapSeconds: 0,
    averageIntervalSeconds: 0,
    timeSourceCounts: new Map(),
    driftedPoints: 0,
    ignitionReportedPoints: 0,
    hasIgnitionOnEvidence: false,
  };
}

/**
 * Grades the positions of one load (after jitter suppression) for gaps, filtering, clock drift and
 * sparseness. `rawCount` is the number received; the range ends may come in either order.
 */
export function analyzePlaybackQuality(
  positions: readonly QualityInput[],
  rawCount: number,
  rangeEndA: WallClock,
  rangeEndB: WallClock,
): PlaybackQualityReport {
  return analyzePlaybackQualityOnColumns(
    {length: positions.length, sourceAt: (i) => positions[i]},
    toTrackColumns(positions, QUALITY_COLUMNS),
    rawCount,
    rangeEndA,
    rangeEndB,
  );
}

/** The columns the quality report reads in place of the positions' fields. */
export const QUALITY_COLUMNS = ['timeMs', 'ignition'] as const;

/**
 * `analyzePlaybackQuality` with the times and ignition of the positions read from their columns, so that
 * only the time source and drift are read from the positions themselves.
 */
export function analyzePlaybackQualityOnColumns(
  positions: Pick<PositionReader<Pick<QualityInput, 'timeSource' | 'timeDriftSec'>>, 'length' | 'sourceAt'>,
  columns: Pick<TrackColumns, (typeof QUALITY_COLUMNS)[number]>,
  rawCount: number,
  rangeEndA: WallClock,
  rangeEndB: WallClock,
): PlaybackQualityReport {
  const n = positions.length;
  if (n === 0) return emptyReport();

  const timeSourceCounts = new Map<string, number>();
  let driftedPoints = 0;
  // Neighbours mostly share their time source, so each run of one text is counted on its own and added
  // to the map when it ends; a key still enters the map at its first run, which keeps the map's order.
  let runSource: string | null | undefined;
  let runKey = '';
  let runLength = 0;
  for (let i = 0; i < n; i++) {
    // a pinned position keeps the time fields of the fix it was pinned from
    const p = positions.sourceAt(i);
    const source = p.timeSource;
    if (i === 0 || source !== runSource) {
      if (runLength > 0) timeSourceCounts.set(runKey, (timeSourceCounts.get(runKey) ?? 0) + runLength);
      runSource = source;
      runKey = source?.trim() || 'unknown';
      runLength = 0;
    }
    runLength++;
    if (Math.abs(p.timeDriftSec ?? 0) >= DRIFT_S) driftedPoints++;
  }
  timeSourceCounts.set(runKey, (timeSourceCounts.get(runKey) ?? 0) + runLength);

  const {timeMs, ignition} = columns;
  const gaps: PlaybackGap[] = [];
  let maxGapSeconds = 0;
  let ignitionReportedPoints = 0;
  let hasIgnitionOnEvidence = false;
  let intervalSum = 0;
  let intervalCount = 0;
  for (let i = 0; i < n; i++) {
    if (ignition[i] !== IGNITION_NOT_REPORTED) {
      ignitionReportedPoints++;
      if (ignition[i] === IGNITION_ON) hasIgnitionOnEvidence = true;
    }
    if (i === 0) continue;
    const h = Math.abs(Math.trunc((timeMs[i] - timeMs[i - 1]) / 1000));
    if (h >= 1) {
      intervalSum += h;
      intervalCount++;
    }
    if (h >= GAP_S) {
      gaps.push({seconds: h});
      if (h > maxGapSeconds) maxGapSeconds = h;
    }
  }
  const filteredPoints = rawCount > n ? rawCount - n : 0;
  const averageIntervalSeconds = intervalCount >= 1 ? roundHalfAwayFromZero(intervalSum / intervalCount) : 0;

  const rangeSeconds = wholeSecondsBetween(rangeEndA, rangeEndB);
  const sparse = n <= SPARSE_MAX_POINTS && rangeSeconds >= SPARSE_MIN_RANGE_S;
  const heavyFiltering =
    rawCount >= 20 && filteredPoints >= Math.max(6, roundHalfAwayFromZero(rawCount * 0.2));
  const heavyDrift = driftedPoints >= Math.max(4, roundHalfAwayFromZero(n * 0.15));

  let level: PlaybackQualityLevel = 'good';
  if (maxGapSeconds >= POOR_GAP_S || severeGapCount({gaps}) >= 2) level = 'poor';
  else if (maxGapSeconds >= FAIR_GAP_S || gaps.length >= 2 || heavyFiltering || heavyDrift || sparse)
    level = 'fair';

  const counts = {
    rawPoints: rawCount,
    finalPoints: n,
    filteredPoints,
    gaps,
    maxGapSeconds,
    averageIntervalSeconds,
    timeSourceCounts,
    driftedPoints,
    ignitionReportedPoints,
    hasIgnitionOnEvidence,
  };
  const label = playbackTimeSourceLabel(dominantTimeSource(counts));
  const longest = formatPlaybackDurationShort(maxGapSeconds);
  const jitterNote = filteredPoints >= 1 ? ` ${filteredPoints} titik jitter disaring.` : '';

  let headline: string;
  let summary: string;
  switch (level) {
    case 'good':
      headline = 'Playback stabil';
      summary =
        gaps.length === 0
          ? `Tidak ada gap data besar, dominan memakai waktu ${label}.`
          : `Ada gap kecil, tapi rute masih cukup konsisten dan dominan memakai waktu ${label}.`;
      break;
    case 'fair':
      headline = 'Playback cukup baik';
      if (gaps.length > 0) summary = `Ada ${gaps.length} gap data, terpanjang ${longest}.${jitterNote}`;
      else if (sparse) summary = `Titik playback masih relatif sedikit untuk rentang waktu ini.${jitterNote}`;
      else if (heavyDrift)
        summary = 'Tidak ada gap besar, tetapi ada drift waktu yang cukup signifikan pada sebagian titik.';
      else
        summary =
          'Rute masih terbaca, tetapi ada koreksi data yang membuat playback sebaiknya dicek detailnya.';
      break;
    case 'poor':
      headline = 'Playback perlu verifikasi';
      summary = `Ada gap besar ${longest}. Gunakan detail perjalanan untuk verifikasi manual sebelum dijadikan bukti utama.`;
      break;
  }
  return {level, headline, summary, ...counts};
}
