// The playback analysis pipeline: pure functions over time-ordered history positions, run by the
// playback screen on the UI thread for short loads and in workers for long ones.
export {normalizeDeltaDeg as _normalizeDeltaDeg} from '../../../utils/tracking_math';
export {_buildTimeOffsets, _derivePlaybackContinuitySpeeds, type ContinuityInput} from './continuity';
export {calculateTotalDistanceFromPositions} from './distance';
export {_suppressResidualJitter} from './jitter';
export {
  _generateParkingPointsIsolate,
  type ParkingInput,
  type ParkingPoint,
  parkingDurationFormatted,
  parkingTimeRangeFormatted,
} from './parking';
export {
  _historyPositionIgnitionOn,
  type IgnitionInput,
  type JitterInput,
  type PlaybackPosition,
} from './playback_position';
export {
  _analyzePlaybackQuality,
  _formatPlaybackDurationShort,
  type _PlaybackGap,
  type _PlaybackQualityLevel,
  type _PlaybackQualityReport,
  _playbackTimeSourceLabel,
  dominantTimeSource,
  type QualityInput,
  severeGapCount,
  totalGapCount,
} from './quality';
export {perpendicularDist, simplifyPolyline} from './simplify';
export {
  _buildPlaybackTimeline,
  type _PlaybackBridgeSummary,
  type _PlaybackTimelineBuildResult,
  _playbackIndexForRawIndex,
  _rawIndexForPlaybackIndex,
  type PlaybackIndexMaps,
} from './timeline';
