// A digest of every output of the playback analysis over generated tracks: run it before and after a change
// to the analysis that must not change its results (`node --import tsx bench/analysis_digest.ts`). Numbers
// enter the digest bit for bit, positions field by field with their class (a list that is a view of the
// positions is read entry by entry, as a list), and whether each output position is the very object it
// came from. Route points enter by their places: a route point may be any object at its position's place.
// It also checks that the functions over positions alone agree with the pipeline over columns.
import {createHash, type Hash} from 'node:crypto';
import {
  analyzeFilteredPositions,
  analyzePlaybackQuality,
  buildPlaybackTimeline,
  buildTimeOffsets,
  derivePlaybackContinuitySpeeds,
  filterPlaybackPositions,
  generateParkingPoints,
  historyPositionIgnitionOn,
  type PlaybackPosition,
  runAnalysisJobInProcess,
  runPlaybackPipeline,
  suppressResidualJitter,
} from '../src/analysis';
import {JITTER_COLUMNS, jitterOnColumns} from '../src/analysis/jitter';
import {toTrackColumns} from '../src/analysis/track_columns';
import {HistoryPosition} from '../src/models/history';
import {generateTrack, type TrackOptions} from '../src/testing/track_generator';
import type {LatLng} from '../src/utils/tracking_math';
import {rangeOf} from './analysis_pipeline';

const bits = new Float64Array(1);

function put(hash: Hash, value: unknown): void {
  if (typeof value === 'number') {
    bits[0] = value;
    hash.update('n');
    hash.update(new Uint8Array(bits.buffer));
  } else if (typeof value === 'string') {
    hash.update(`s${value.length}:${value}`);
  } else if (value === null || value === undefined || typeof value === 'boolean') {
    hash.update(`v${String(value)}`);
  } else if (value instanceof Date) {
    hash.update('d');
    put(hash, value.getTime());
  } else if (ArrayBuffer.isView(value)) {
    hash.update(`t${value.constructor.name}${value.byteLength}`);
    hash.update(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  } else if (value instanceof Map) {
    hash.update(`m${value.size}`);
    for (const [k, v] of value) {
      put(hash, k);
      put(hash, v);
    }
  } else if (value instanceof Set) {
    hash.update(`S${value.size}`);
    for (const v of value) put(hash, v);
  } else if (Array.isArray(value)) {
    hash.update(`a${value.length}`);
    for (const v of value) put(hash, v);
  } else if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as object | null;
    hash.update(`o${proto?.constructor?.name ?? 'null'}`);
    for (const key of Object.keys(value).sort()) {
      hash.update(key);
      put(hash, (value as Record<string, unknown>)[key]);
    }
  } else {
    throw new Error(`cannot digest ${typeof value}`);
  }
}

function digest(value: unknown): string {
  const hash = createHash('sha256');
  put(hash, value);
  return hash.digest('hex').slice(0, 16);
}

/** For each item of `out`, the index of the very same object in `from`, or -1 for a new object. */
function identities(out: readonly object[], from: readonly object[]): number[] {
  const index = new Map<object, number>();
  for (const [i, p] of from.entries()) index.set(p, i);
  return out.map((p) => index.get(p) ?? -1);
}

/** True when route point i is at the place of playback position i, for every i. */
function routeAtPlayback(route: readonly LatLng[], playback: readonly LatLng[]): boolean {
  if (route.length !== playback.length) return false;
  for (let i = 0; i < route.length; i++) {
    if (!Object.is(route[i].latitude, playback[i].latitude)) return false;
    if (!Object.is(route[i].longitude, playback[i].longitude)) return false;
  }
  return true;
}

/** The analysis with its route points as their places. */
function withRoutePlaces<A extends {routePoints: readonly LatLng[]}>(analysis: A) {
  return {...analysis, routePoints: analysis.routePoints.map((p) => [p.latitude, p.longitude])};
}

async function track(label: string, options: Partial<TrackOptions>, wrap = false): Promise<void> {
  const generated = generateTrack(options);
  const raw: PlaybackPosition[] = wrap ? generated.map((p) => new HistoryPosition(p)) : generated;
  const [start, end] = rangeOf(raw);
  const result = await runPlaybackPipeline(raw, start, end, runAnalysisJobInProcess);
  const {analysis} = result;
  const filtered = await filterPlaybackPositions(raw, runAnalysisJobInProcess);
  const parts: Record<string, unknown> = {
    filtered: analysis.filteredPositions,
    filteredFrom: identities(analysis.filteredPositions, raw),
    playback: analysis.playbackPositions,
    playbackFrom: identities(analysis.playbackPositions, analysis.filteredPositions),
    routeIsPlayback: routeAtPlayback(analysis.routePoints, analysis.playbackPositions),
    breaks: analysis.breakIndices,
    timeOffsets: analysis.timeOffsets,
    speeds: analysis.continuitySpeeds,
    ignitionOn: analysis.anyIgnitionOn,
    quality: analysis.qualityReport,
    bridges: analysis.bridgeSummary,
    rawForPlayback: analysis.rawIndexForPlayback,
    playbackForRaw: analysis.playbackIndexForRaw,
    parking: result.parkingPoints,
    km: result.totalDistanceKm,
    columns: filtered.columns,
    // the exact reference gives the same verdicts (slow: short tracks only)
    exactJitter:
      raw.length <= 30_000 ? jitterOnColumns(toTrackColumns(raw, JITTER_COLUMNS), true) : filtered.columns,
  };
  // the functions over positions alone give the same as the pipeline over columns
  const alone = analyzeFilteredPositions(analysis.filteredPositions, raw.length, start, end);
  const timeline = buildPlaybackTimeline(analysis.filteredPositions);
  const same: [string, unknown, unknown][] = [
    ['analysis', withRoutePlaces(alone), withRoutePlaces(analysis)],
    ['suppress', suppressResidualJitter(raw), analysis.filteredPositions],
    ['timeline', timeline.positions, analysis.playbackPositions],
    [
      'timeline maps',
      [
        timeline.rawIndexForPlayback,
        timeline.playbackIndexForRaw,
        timeline.breakIndices,
        timeline.bridgeSummary,
      ],
      [
        analysis.rawIndexForPlayback,
        analysis.playbackIndexForRaw,
        analysis.breakIndices,
        analysis.bridgeSummary,
      ],
    ],
    ['offsets', buildTimeOffsets(analysis.playbackPositions), analysis.timeOffsets],
    ['speeds', derivePlaybackContinuitySpeeds(analysis.playbackPositions), analysis.continuitySpeeds],
    [
      'quality',
      analyzePlaybackQuality(analysis.filteredPositions, raw.length, start, end),
      analysis.qualityReport,
    ],
    ['parking', generateParkingPoints(analysis.filteredPositions), result.parkingPoints],
    ['ignition', analysis.filteredPositions.some(historyPositionIgnitionOn), analysis.anyIgnitionOn],
  ];
  for (const [name, a, b] of same) if (digest(a) !== digest(b)) throw new Error(`${label}: ${name} differs`);
  const line = Object.entries(parts)
    .map(([key, value]) => `${key}=${digest(value)}`)
    .join(' ');
  console.log(`${label} [${digest(Object.values(parts).map(digest))}] ${line}`);
}

const day = {seed: 42, positions: 86_400, drivingSeconds: 8 * 3600};
await track('day', day);
await track('day models', day, true);
await track('week', {seed: 42, positions: 86_400 * 7, drivingSeconds: 8 * 3600 * 7});
await track('day no ignition', {...day, seed: 3, reportsIgnition: false});
await track('day 5 s', {...day, seed: 9, positions: 20_000, intervalSeconds: 5});
await track('spiky', {...day, seed: 11, positions: 30_000, teleportChance: 1 / 50, dropoutChance: 1 / 30});
