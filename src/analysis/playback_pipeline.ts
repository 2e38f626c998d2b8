import type {WallClock} from '../utils/time_utils';
import type {LatLng} from '../utils/tracking_math';
import type {AnalysisJobRunner} from './analysis_jobs';
import {continuitySpeedsFrom, timeOffsetsFrom} from './continuity';
import {type FilteredColumns, JITTER_COLUMNS, PinnedPositions} from './jitter';
import {type ParkingPoint, parkingPointsFromRuns} from './parking';
import type {PlaybackPosition} from './playback_position';
import {arrayReader, type PositionReader} from './position_reader';
import {analyzePlaybackQualityOnColumns, type PlaybackQualityReport} from './quality';
import {buildPlaybackTimelineOnColumns, type PlaybackBridgeSummary} from './timeline';
import {IGNITION_ON, toTrackColumns} from './track_columns';

/** Loads of more raw positions than this clean their jitter in a worker. */
export const JITTER_INLINE_MAX = 200;
/** Parking detection runs in a worker above this many filtered positions. */
export const PARKING_INLINE_MAX = 200;
/** The route length, a cheaper loop, runs in a worker above this many filtered positions. */
export const DISTANCE_INLINE_MAX = 500;

/** What one load's synchronous analysis gives the playback, applied in one state update. */
export interface PlaybackAnalysis<T extends PlaybackPosition = PlaybackPosition> {
  /** positions after jitter suppression: the index base of parking stops, route length and the CSV */
  readonly filteredPositions: readonly T[];
  /** the timeline with estimated bridge points: the index base of the playhead */
  readonly playbackPositions: readonly T[];
  /** one point per playback position */
  readonly routePoints: readonly LatLng[];
  readonly breakIndices: ReadonlySet<number>;
  /** epoch milliseconds of each playback position's timestamp */
  readonly playbackTimeMs: Float64Array;
  /** seconds since the first playback position, one per playback position */
  readonly timeOffsets: readonly number[];
  /** km/h, one per playback position, short false stops filled in */
  readonly continuitySpeeds: readonly number[];
  /** some filtered position reports ignition on */
  readonly anyIgnitionOn: boolean;
  readonly qualityReport: PlaybackQualityReport;
  readonly bridgeSummary: PlaybackBridgeSummary;
  readonly rawIndexForPlayback: readonly number[];
  readonly playbackIndexForRaw: readonly number[];
}

/**
 * The filtered positions with their number columns. Parking detection and the route length each take
 * their own columns from here; in a worker they move there, and a stage that finds its columns gone
 * reads them from the positions again. The positions of a long track are a view that makes a pinned
 * position only when it is read; `reader` reads them without making it where a stage needs less.
 */
export interface FilteredTrack<T extends PlaybackPosition = PlaybackPosition> {
  readonly positions: readonly T[];
  readonly columns: FilteredColumns;
  /** reads `positions`; a plain list's own reader when absent */
  readonly reader?: PositionReader<T>;
}

/** Jitter suppression of the raw positions: on this thread up to 200 positions, else in a worker. */
export async function filterPlaybackPositions<T extends PlaybackPosition>(
  raw: readonly T[],
  run: AnalysisJobRunner,
): Promise<FilteredTrack<T>> {
  const columns = toTrackColumns(raw, JITTER_COLUMNS);
  // fewer than 3 positions come back as they are
  if (raw.length < 3) return {positions: raw, columns, reader: arrayReader(raw)};
  // a track long enough for a jitter worker is long enough for a parking worker after it, whose start
  // then overlaps the jitter pass and the analysis on this thread
  const inWorker = raw.length > JITTER_INLINE_MAX;
  const result = await run('jitterOnColumns', columns, {inWorker, followedBy: inWorker ? 1 : 0});
  const reader = new PinnedPositions(raw, result);
  return {positions: reader.list, columns: result, reader};
}

/** The track's columns, read again from its positions when an earlier stage moved them away. */
function columnsOf<K extends keyof FilteredColumns>(
  track: {readonly positions: readonly PlaybackPosition[]; readonly columns: Pick<FilteredColumns, K>},
  names: readonly K[],
): Pick<FilteredColumns, K> {
  const n = track.positions.length;
  const intact = names.every((name) => track.columns[name].length === n);
  const source = intact ? track.columns : toTrackColumns(track.positions, names);
  const out = {} as Record<K, Float64Array>;
  for (const name of names) out[name] = source[name];
  return out;
}

/** The columns the synchronous analysis reads. */
const ANALYSIS_COLUMNS = ['timeMs', 'speed', 'ignition'] as const;

/** Filtered positions with the columns the synchronous analysis reads; a `FilteredTrack` is one. */
export interface AnalysisTrack<T extends PlaybackPosition = PlaybackPosition> {
  readonly positions: readonly T[];
  readonly columns: Pick<FilteredColumns, (typeof ANALYSIS_COLUMNS)[number]>;
  /** reads `positions`; a plain list's own reader when absent */
  readonly reader?: PositionReader<T>;
}

/**
 * The timeline, continuity speeds, time offsets and quality report of the filtered positions. The range
 * ends are in the clock of the timestamps; `rawCount` is the number of positions received.
 */
export function analyzeFilteredPositions<T extends PlaybackPosition>(
  filtered: readonly T[],
  rawCount: number,
  rangeStart: WallClock,
  rangeEnd: WallClock,
): PlaybackAnalysis<T> {
  const columns = toTrackColumns(filtered, ANALYSIS_COLUMNS);
  return analyzeFilteredTrack({positions: filtered, columns}, rawCount, rangeStart, rangeEnd);
}

/**
 * `analyzeFilteredPositions` over a filtered track: the times, speeds and ignition come from its columns
 * (read again from the positions when they were moved away), so that a long track's positions are read
 * once, for their time sources, instead of once per stage.
 */
export function analyzeFilteredTrack<T extends PlaybackPosition>(
  track: AnalysisTrack<T>,
  rawCount: number,
  rangeStart: WallClock,
  rangeEnd: WallClock,
): PlaybackAnalysis<T> {
  const filtered = track.positions;
  const reader = track.reader ?? arrayReader(filtered);
  const columns = columnsOf(track, ANALYSIS_COLUMNS);
  const timeline = buildPlaybackTimelineOnColumns(reader, columns);
  const bridged = timeline.positions.length > 0;
  const playback = bridged ? timeline.positions : filtered;
  const playbackTimeMs = bridged ? timeline.playbackTimeMs : columns.timeMs;
  const playbackSpeed = bridged ? timeline.playbackSpeed : columns.speed;
  return {
    filteredPositions: filtered,
    playbackPositions: playback,
    // positions are points already; the route needs no copies of them
    routePoints: bridged ? timeline.routePoints : filtered,
    breakIndices: timeline.breakIndices,
    // the timeline's own column: the filtered track's may move to a worker next
    playbackTimeMs: timeline.playbackTimeMs,
    timeOffsets: timeOffsetsFrom(playbackTimeMs),
    continuitySpeeds: continuitySpeedsFrom(playback, playbackSpeed),
    anyIgnitionOn: columns.ignition.includes(IGNITION_ON),
    qualityReport: analyzePlaybackQualityOnColumns(reader, columns, rawCount, rangeStart, rangeEnd),
    bridgeSummary: timeline.bridgeSummary,
    rawIndexForPlayback: timeline.rawIndexForPlayback,
    playbackIndexForRaw: timeline.playbackIndexForRaw,
  };
}

/** Parking stops of the filtered positions: on this thread up to 200 positions, else in a worker. */
export async function detectParkingPoints(
  track: FilteredTrack,
  run: AnalysisJobRunner,
): Promise<ParkingPoint[]> {
  const n = track.positions.length;
  if (n === 0) return [];
  const columns = columnsOf(track, ['timeMs', 'speed', 'ignition']);
  const runs = await run('parkingRunsOnColumns', columns, {inWorker: n > PARKING_INLINE_MAX});
  return parkingPointsFromRuns(track.positions, runs);
}

/** Route length in km of the filtered positions: on this thread up to 500 positions, else in a worker. */
export async function measureRouteKm(track: FilteredTrack, run: AnalysisJobRunner): Promise<number> {
  const n = track.positions.length;
  if (n < 2) return 0;
  const columns = columnsOf(track, ['latitude', 'longitude']);
  return run('distanceKmOnColumns', columns, {inWorker: n > DISTANCE_INLINE_MAX});
}

/** The columns parking detection and the route length read together. */
const STOPS_AND_DISTANCE_COLUMNS = ['timeMs', 'speed', 'ignition', 'latitude', 'longitude'] as const;

/** The results a load computes in the background, each to be applied when it is in. */
export interface BackgroundAnalysis {
  readonly parkingPoints: Promise<ParkingPoint[]>;
  readonly totalDistanceKm: Promise<number>;
}

/** The track with copies of the named columns, so that a worker taking them leaves the track's own. */
function withCopiedColumns(track: FilteredTrack, names: readonly (keyof FilteredColumns)[]): FilteredTrack {
  const columns = {...track.columns};
  for (const name of names) columns[name] = columns[name].slice();
  return {...track, columns};
}

/**
 * Starts parking detection and the route length of the filtered positions, each on this thread or in a
 * worker by its own threshold. When both go to a worker they go in one message to one worker, which
 * costs one worker start and one crossing of the columns instead of two; each result is still its own.
 * Started before the synchronous analysis (`beforeAnalysis`), the worker runs beside it, and the columns
 * that analysis reads go to the worker as copies; otherwise the track's own columns move there.
 */
export function startBackgroundAnalysis(
  track: FilteredTrack,
  run: AnalysisJobRunner,
  beforeAnalysis = false,
): BackgroundAnalysis {
  const n = track.positions.length;
  const sent = beforeAnalysis && n > PARKING_INLINE_MAX ? withCopiedColumns(track, ANALYSIS_COLUMNS) : track;
  const background = startBackgroundJobs(sent, run);
  // a caller that stops before it applies the results (a load replaced, or failed) leaves no unhandled
  // rejection behind; one that awaits them still sees the failure
  void Promise.allSettled([background.parkingPoints, background.totalDistanceKm]);
  return background;
}

function startBackgroundJobs(track: FilteredTrack, run: AnalysisJobRunner): BackgroundAnalysis {
  const n = track.positions.length;
  if (n <= PARKING_INLINE_MAX || n <= DISTANCE_INLINE_MAX) {
    return {parkingPoints: detectParkingPoints(track, run), totalDistanceKm: measureRouteKm(track, run)};
  }
  const columns = columnsOf(track, STOPS_AND_DISTANCE_COLUMNS);
  const both = run('parkingRunsAndKmOnColumns', columns, {inWorker: true});
  return {
    parkingPoints: both.then((runs) => parkingPointsFromRuns(track.positions, runs)),
    totalDistanceKm: both.then((runs) => runs.km),
  };
}

/** Everything one load computes, the background results included. */
export interface PlaybackPipelineResult<T extends PlaybackPosition = PlaybackPosition> {
  readonly analysis: PlaybackAnalysis<T>;
  readonly parkingPoints: readonly ParkingPoint[];
  readonly totalDistanceKm: number;
}

/**
 * The whole analysis of one load in the playback's order: jitter, then parking stops and route length
 * (`startBackgroundAnalysis`) beside the synchronous analysis. The playback screen runs the same steps one
 * by one, so that it can show the route before the background results are in.
 */
export async function runPlaybackPipeline<T extends PlaybackPosition>(
  raw: readonly T[],
  rangeStart: WallClock,
  rangeEnd: WallClock,
  run: AnalysisJobRunner,
): Promise<PlaybackPipelineResult<T>> {
  const filtered = await filterPlaybackPositions(raw, run);
  const background = startBackgroundAnalysis(filtered, run, true);
  const analysis = analyzeFilteredTrack(filtered, raw.length, rangeStart, rangeEnd);
  const [parkingPoints, totalDistanceKm] = await Promise.all([
    background.parkingPoints,
    background.totalDistanceKm,
  ]);
  return {analysis, parkingPoints, totalDistanceKm};
}
