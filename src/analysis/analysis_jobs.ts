import {distanceKmOnColumns} from './distance';
import {jitterOnColumns} from './jitter';
import {type ParkingRuns, parkingRunsOnColumns} from './parking';
import type {TrackColumns} from './track_columns';

/** The parking stops and the route length of one track, from one message when both run in a worker. */
export function parkingRunsAndKmOnColumns(
  columns: Pick<TrackColumns, 'timeMs' | 'speed' | 'ignition' | 'latitude' | 'longitude'>,
): ParkingRuns & {readonly km: number} {
  return {...parkingRunsOnColumns(columns), km: distanceKmOnColumns(columns)};
}

/** The analysis stages that may run in a worker, each from number columns to number columns. */
export const analysisJobs = {
  /** The jitter pass's verdict per kept position, its filtered columns written over the input's. */
  jitterOnColumns: (columns: Parameters<typeof jitterOnColumns>[0]) => jitterOnColumns(columns, false, true),
  /** The parking stops, as index columns. */
  parkingRunsOnColumns,
  /** The route length in kilometres. */
  distanceKmOnColumns,
  /** Both of the above over the same track, its stops as index columns beside its length in kilometres. */
  parkingRunsAndKmOnColumns,
};

export type AnalysisJobs = typeof analysisJobs;
export type AnalysisJobName = keyof AnalysisJobs;

/**
 * Runs one analysis job, in a worker when asked and possible, else in-process; the worker runner of the
 * platform fits. The analysis takes it as a parameter, since workers belong to a higher layer.
 */
export type AnalysisJobRunner = <N extends AnalysisJobName>(
  name: N,
  input: Parameters<AnalysisJobs[N]>[0],
  options: {inWorker: boolean; followedBy?: number},
) => Promise<ReturnType<AnalysisJobs[N]>>;

/** A runner that always runs on this thread: for tests, benchmarks and platforms without workers. */
export const runAnalysisJobInProcess: AnalysisJobRunner = async (name, input) =>
  (analysisJobs[name] as (input: unknown) => never)(input);
