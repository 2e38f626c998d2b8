// The track analysis: pure functions over time-ordered history positions, run by the playback, the
// reports and the workers (on the UI thread for short loads, in a worker for long ones).
export {normalizeDeltaDeg} from '../utils/tracking_math';
export {
  type AnalysisJobName,
  type AnalysisJobRunner,
  type AnalysisJobs,
  analysisJobs,
  runAnalysisJobInProcess,
} from './analysis_jobs';
export {buildTimeOffsets, type ContinuityInput, derivePlaybackContinuitySpeeds} from './continuity';
export {calculateTotalDistanceFromPositions} from './distance';
export {suppressResidualJitter} from './jitter';
export {
  generateParkingPoints,
  type ParkingInput,
  type ParkingPoint,
  parkingDurationFormatted,
  parkingTimeRangeFormatted,
} from './parking';
export {
  type AnalysisTrack,
  analyzeFilteredPositions,
  analyzeFilteredTrack,
  type BackgroundAnalysis,
  DISTANCE_INLINE_MAX,
  detectParkingPoints,
  type FilteredTrack,
  filterPlaybackPositions,
  JITTER_INLINE_MAX,
  measureRouteKm,
  PARKING_INLINE_MAX,
  type PlaybackAnalysis,
  type PlaybackPipelineResult,
  runPlaybackPipeline,
  startBackgroundAnalysis,
} from './playback_pipeline';
export {
  historyPositionIgnitionOn,
  type IgnitionInput,
  type JitterInput,
  type PlaybackPosition,
} from './playback_position';
export {
  analyzePlaybackQuality,
  dominantTimeSource,
  formatPlaybackDurationShort,
  type PlaybackGap,
  type PlaybackQualityLevel,
  type PlaybackQualityReport,
  playbackTimeSourceLabel,
  type QualityInput,
  severeGapCount,
  totalGapCount,
} from './quality';
export {perpendicularDist, simplifyPolyline, simplifyPolylineIndices} from './simplify';
export {
  buildPlaybackTimeline,
  type PlaybackBridgeSummary,
  type PlaybackIndexMaps,
  type PlaybackTimelineBuildResult,
  playbackIndexForRawIndex,
  rawIndexForPlaybackIndex,
} from './timeline';
