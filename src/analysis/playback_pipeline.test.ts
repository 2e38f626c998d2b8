/*
 * Checks how the pipeline splits its work between this thread and a worker, and that the split
 * leaves the results unchanged. Jobs go through a runner passed in by each test: one records the
 * job name and the requested place, one fails, and one takes its input buffers as a worker would.
 * All but the failing one compute the answer in-process, so no real worker is started. Results are
 * compared with those of the separate stages run directly on the same positions.
 */
import {describe, expect, it} from 'vitest';
import {fix} from '../testing/analysis_fixtures';
import {generateTrack} from '../testing/track_generator';
import type {LatLng} from '../utils/tracking_math';
import {type AnalysisJobName, type AnalysisJobRunner, runAnalysisJobInProcess} from './analysis_jobs';
import {calculateTotalDistanceFromPositions} from './distance';
import {JITTER_COLUMNS, suppressResidualJitter} from './jitter';
import {generateParkingPoints} from './parking';
import {
  detectParkingPoints,
  filterPlaybackPositions,
  measureRouteKm,
  runPlaybackPipeline,
  startBackgroundAnalysis,
} from './playback_pipeline';
import type {PlaybackPosition} from './playback_position';
import {buildPlaybackTimeline} from './timeline';
import {toTrackColumns} from './track_columns';

/** A runner that answers in-process and records where each job was asked to run. */
function recordingRunner() {
  // Holds calls in the order they were made; the flag is what the pipeline asked for, since the
  // job itself runs in-process either way.
  const calls: Array<[AnalysisJobName, boolean]> = [];
  const run: AnalysisJobRunner = (name, input, options) => {
    calls.push([name, options.inWorker]);
    return runAnalysisJobInProcess(name, input, options);
  };
  return {calls, run};
}

/** A track whose columns are read from its positions. */
const trackOf = (positions: PlaybackPosition[]) => ({
  positions,
  columns: toTrackColumns(positions, JITTER_COLUMNS),
});

const parkedFixes = (count: number) => Array.from({length: count}, (_, i) => fix({s: i * 10, m: i % 3}));

describe('the playback pipeline', () => {
  // The limit is exclusive: 200 is not above `JITTER_INLINE_MAX`, 201 is.
  it.each([
    ['200 raw positions clean their jitter on this thread', 200, false],
    ['201 in a worker', 201, true],
  ])('%s', async (_name, count, inWorker) => {
    const {calls, run} = recordingRunner();
    await filterPlaybackPositions(parkedFixes(count), run);
    expect(calls).toEqual([['jitterOnColumns', inWorker]]);
  });

  it.each([
    ['parking detection of 200 filtered positions on this thread', 'parking', 200, false],
    ['of 201 in a worker', 'parking', 201, true],
    ['the route length of 500 on this thread', 'distance', 500, false],
    ['of 501 in a worker', 'distance', 501, true],
  ] as const)('%s', async (_name, stage, count, inWorker) => {
    const {calls, run} = recordingRunner();
    const track = trackOf(parkedFixes(count));
    if (stage === 'parking') await detectParkingPoints(track, run);
    else await measureRouteKm(track, run);
    expect(calls).toEqual([[stage === 'parking' ? 'parkingRunsOnColumns' : 'distanceKmOnColumns', inWorker]]);
  });

  // With 500 positions, parking is above its limit of 200 but the route length is not above its
  // own of 500, so two jobs are asked for. Only from 501 are both above, and one combined job
  // replaces the two.
  it.each([
    [
      '200 filtered positions: both on this thread',
      200,
      [
        ['parkingRunsOnColumns', false],
        ['distanceKmOnColumns', false],
      ],
    ],
    [
      '500: parking in a worker, the length on this thread',
      500,
      [
        ['parkingRunsOnColumns', true],
        ['distanceKmOnColumns', false],
      ],
    ],
    ['501: both in one worker message', 501, [['parkingRunsAndKmOnColumns', true]]],
  ] as const)('background analysis of %s', async (_name, count, expected) => {
    const {calls, run} = recordingRunner();
    const positions = generateTrack({seed: 33, positions: count, drivingSeconds: count / 2});
    const background = startBackgroundAnalysis(trackOf(positions), run);
    // Checked before any await: the jobs must have been requested by the time
    // `startBackgroundAnalysis` returns, parking first.
    expect(calls).toEqual(expected);
    // each result as its own stage gives it
    expect(await background.parkingPoints).toEqual(generateParkingPoints(positions));
    // `toBe` on a floating-point sum: the job has to give exactly the same number as the direct
    // calculation, not a close one.
    expect(await background.totalDistanceKm).toBe(calculateTotalDistanceFromPositions(positions));
  });

  it('a failed worker message fails both background results', async () => {
    const failing: AnalysisJobRunner = async () => {
      throw new Error('worker gone');
    };
    // 501 positions select the combined job, so both results hang on one promise and fail
    // together.
    const background = startBackgroundAnalysis(trackOf(parkedFixes(501)), failing);
    await expect(background.parkingPoints).rejects.toThrow('worker gone');
    // This promise has already rejected while the line above was awaited; the `allSettled` in
    // `startBackgroundAnalysis` keeps that from being reported as an unhandled rejection.
    await expect(background.totalDistanceKm).rejects.toThrow('worker gone');
  });

  it('fewer than 3 positions, no positions and a single position ask for no job', async () => {
    const {calls, run} = recordingRunner();
    const two = parkedFixes(2);
    // The very same array comes back, not a filtered copy.
    expect((await filterPlaybackPositions(two, run)).positions).toBe(two);
    expect(await detectParkingPoints(trackOf([]), run)).toEqual([]);
    expect(await measureRouteKm(trackOf(parkedFixes(1)), run)).toBe(0);
    expect(calls).toEqual([]);
  });

  it('gives what the stages give one by one, with route points on the playback positions', async () => {
    const raw = generateTrack({seed: 31, positions: 20_000, drivingSeconds: 9000});
    const {run} = recordingRunner();
    const result = await runPlaybackPipeline(raw, raw[0].timestamp, raw[raw.length - 1].timestamp, run);
    const filtered = suppressResidualJitter(raw);
    const timeline = buildPlaybackTimeline(filtered);
    expect(result.analysis.filteredPositions).toEqual(filtered);
    expect(result.analysis.playbackPositions).toEqual(timeline.positions);
    // Route points may be full positions or bare points, so only their coordinates are compared.
    const places = (points: readonly LatLng[]) => points.map((p) => [p.latitude, p.longitude]);
    expect(places(result.analysis.routePoints)).toEqual(places(timeline.positions));
    expect(result.analysis.breakIndices).toEqual(timeline.breakIndices);
    expect(result.analysis.timeOffsets).toHaveLength(timeline.positions.length);
    expect(result.analysis.continuitySpeeds).toHaveLength(timeline.positions.length);
    // The report counts the positions received, before jitter suppression.
    expect(result.analysis.qualityReport.rawPoints).toBe(raw.length);
    // Stops and route length are based on the filtered positions, not on the timeline with its
    // bridge points; stop indices would otherwise point at the wrong entries.
    expect(result.parkingPoints).toEqual(generateParkingPoints(filtered));
    expect(result.totalDistanceKm).toBe(calculateTotalDistanceFromPositions(filtered));
    // Rules out that the two lengths agree only because both are 0.
    expect(result.totalDistanceKm).toBeGreaterThan(0);
  });
});

describe('the filtered track columns', () => {
  it('agree with the pinned positions, and a stage whose columns moved away reads them again', async () => {
    const raw = generateTrack({seed: 32, positions: 5000, drivingSeconds: 2000});
    const track = await filterPlaybackPositions(raw, runAnalysisJobInProcess);
    expect(track.columns).toMatchObject(toTrackColumns(track.positions, JITTER_COLUMNS));
    const km = calculateTotalDistanceFromPositions(track.positions);
    // as a worker would leave them: emptied
    const moved = {...track, columns: {...track.columns, latitude: new Float64Array(0)}};
    // The emptied latitude column no longer matches the number of positions, so `columnsOf` reads
    // both coordinate columns from the positions again. Without that the length would be computed
    // from missing values.
    expect(await measureRouteKm(moved, runAnalysisJobInProcess)).toBe(km);
  });

  it.each([
    ['started before the analysis, the worker gets copies of what the analysis reads', true],
    ['started after it, the columns move to the worker', false],
  ])('%s', async (_name, beforeAnalysis) => {
    const raw = generateTrack({seed: 34, positions: 5000, drivingSeconds: 2000});
    const track = await filterPlaybackPositions(raw, runAnalysisJobInProcess);
    const n = track.positions.length;
    // answers as a worker does, after taking the buffers of its input
    const transferring: AnalysisJobRunner = async (name, input, options) => {
      // Each column needs a buffer of its own, as `structuredClone` throws when the transfer list
      // names one twice.
      const buffers = Object.values(input).map((column: Float64Array) => column.buffer);
      // Transferring detaches the source buffers, and a typed array over a detached buffer has
      // length 0. This happens before the runner first yields, so the effect is visible as soon as
      // `startBackgroundAnalysis` returns.
      return runAnalysisJobInProcess(name, structuredClone(input, {transfer: buffers}), options);
    };
    const background = startBackgroundAnalysis(track, transferring, beforeAnalysis);
    for (const name of ['timeMs', 'speed', 'ignition'] as const) {
      // Only the columns the synchronous analysis reads are copied beforehand. Latitude and
      // longitude are not among them and are handed over in both cases, so they are not checked
      // here.
      expect(track.columns[name]).toHaveLength(beforeAnalysis ? n : 0);
    }
    // The stops are put together from the positions and the returned indices, so they come out
    // right even when the track's own columns are empty.
    expect(await background.parkingPoints).toEqual(generateParkingPoints(track.positions));
  });
});
