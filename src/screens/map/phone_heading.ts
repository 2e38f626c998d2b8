import {
  distanceMeters,
  type LatLng,
  normalizeBearingDeg,
  normalizeDeltaDeg,
  TrackingMath,
} from '../../utils/tracking_math';

/** What the follow-me heading filter remembers between phone positions. */
export interface PhoneHeadingState {
  /** Phone position at which the last movement bearing was taken. */
  readonly anchor: LatLng | null;
  readonly anchorMs: number;
  /** Bearing of the last phone movement of 5 m or more. */
  readonly lastMoveBearingDeg: number | null;
  /** The filtered heading shown. */
  readonly headingDeg: number | null;
}

export const INITIAL_PHONE_HEADING: PhoneHeadingState = {
  anchor: null,
  anchorMs: 0,
  lastMoveBearingDeg: null,
  headingDeg: null,
};

/** One phone position as the filter reads it. */
export interface PhoneFix {
  readonly point: LatLng;
  /** Reported heading in degrees, or null. */
  readonly headingDeg: number | null;
  /** Reported speed in m/s (0 when unknown). */
  readonly speedMps: number;
}

/** Movement shorter than this keeps the anchor, in metres. */
const ANCHOR_STEP_M = 5;
/** A movement bearing stays the candidate this long after its anchor, in milliseconds. */
const MOVE_BEARING_FRESH_MS = 15_000;
/** The largest turn shown per position, in degrees. */
const MAX_TURN_STEP_DEG = 35;

/**
 * The phone's heading for follow-me: the reported heading, corrected by the bearing of real movement,
 * held while the phone stands still and turned at most 35° per position. Pure: the caller keeps the state.
 */
export function nextPhoneHeading(state: PhoneHeadingState, fix: PhoneFix, nowMs: number): PhoneHeadingState {
  const h = fix.headingDeg;
  const v = fix.speedMps;
  let anchor = state.anchor;
  let anchorMs = state.anchorMs;
  let lastMove = state.lastMoveBearingDeg;
  let candidate: number | null;
  if (anchor === null) {
    anchor = fix.point;
    anchorMs = nowMs;
    candidate = h;
  } else if (distanceMeters(anchor, fix.point) >= ANCHOR_STEP_M) {
    const b = TrackingMath.bearingDeg(anchor, fix.point);
    lastMove = b;
    anchor = fix.point;
    anchorMs = nowMs;
    // a reported heading far off the way the phone really went is a compass or sensor error
    candidate = h === null || (v >= 1.5 && Math.abs(normalizeDeltaDeg(h - b)) > 30) ? b : h;
  } else if (lastMove !== null && nowMs - anchorMs < MOVE_BEARING_FRESH_MS) {
    candidate = lastMove;
  } else {
    candidate = state.headingDeg ?? h;
  }
  const previous = state.headingDeg;
  let heading = candidate;
  if (candidate !== null && previous !== null) {
    const g = normalizeDeltaDeg(candidate - previous);
    if (v < 0.8) heading = previous;
    else if (Math.abs(g) > 90 && v < 5) heading = previous;
    else if (Math.abs(g) > MAX_TURN_STEP_DEG)
      heading = normalizeBearingDeg(previous + Math.sign(g) * MAX_TURN_STEP_DEG);
  }
  return {anchor, anchorMs, lastMoveBearingDeg: lastMove, headingDeg: heading};
}
