/*
 * Runs the follow-me heading filter one phone position at a time and checks the heading it
 * returns. The filter is pure, so each case builds its own earlier state with the anchor at HOME
 * and time 0, then passes a fix and a clock value.
 */
import {describe, expect, it} from 'vitest';
import {TrackingMath} from '../../utils/tracking_math';
import {HOME, offset} from './map_test_fixtures';
import {INITIAL_PHONE_HEADING, nextPhoneHeading, type PhoneHeadingState} from './phone_heading';

/** A filter that shows `headingDeg` and has just taken a movement bearing at HOME. */
const showing = (headingDeg: number, lastMoveBearingDeg: number | null = null): PhoneHeadingState => ({
  anchor: HOME,
  anchorMs: 0,
  lastMoveBearingDeg,
  headingDeg,
});

describe('follow-me heading filter', () => {
  it('takes the first reported heading as it is', () => {
    const next = nextPhoneHeading(INITIAL_PHONE_HEADING, {point: HOME, headingDeg: 42, speedMps: 0}, 0);
    expect([next.headingDeg, next.anchor]).toEqual([42, HOME]);
  });

  // With 0° shown, a reported 120° is a turn of more than 90° and needs at least 5 m/s. At 300°
  // the turn is -60°, cut to -35°, which wraps to 325°.
  it.each([
    ['a candidate 120° away is ignored at 3 m/s', 3, 120, 0],
    ['at 6 m/s it turns by 35° towards it', 6, 120, 35],
    ['a small turn is taken whole', 3, 20, 20],
    ['standing still keeps the heading', 0.5, 20, 0],
    ['a turn to the left goes the short way', 6, 300, 325],
  ])('%s', (_name, speedMps, reported, shown) => {
    // moved 10 m along the reported heading, so the movement bearing agrees with it
    const point = TrackingMath.destinationPoint(HOME, reported, 10);
    const next = nextPhoneHeading(showing(0), {point, headingDeg: reported, speedMps}, 1000);
    expect(next.headingDeg).toBeCloseTo(shown, 0);
  });

  it('a fast phone whose reported heading is far off its movement takes the movement bearing', () => {
    const next = nextPhoneHeading(
      showing(90),
      {point: offset(HOME, 0, 10), headingDeg: 200, speedMps: 6},
      1000,
    );
    // The reported 200° is 110° off the movement bearing, over the 30° allowed.
    expect(next.lastMoveBearingDeg).toBeCloseTo(90, 0);
    expect(next.headingDeg).toBeCloseTo(90, 0);
  });

  it('under 5 m of movement the last movement bearing holds for 15 s, then the shown heading', () => {
    const fix = {point: offset(HOME, 1), headingDeg: 10, speedMps: 1};
    // One metre keeps the anchor, so the bearing's age counts from 0 ms.
    expect(nextPhoneHeading(showing(80, 90), fix, 14_999).headingDeg).toBeCloseTo(90, 6);
    expect(nextPhoneHeading(showing(80, 90), fix, 15_000).headingDeg).toBeCloseTo(80, 6);
  });
});
