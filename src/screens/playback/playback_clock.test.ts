/*
 * Checks the playback clock's arithmetic: segment costs, playhead movement, parking dwell, and the
 * mappings between playhead, slider value and time. Positions are built from second counts after a
 * fixed start, so expected values can be worked out by hand. The mapping tests share one unevenly
 * spaced list of positions and its offsets, which must describe the same times.
 */
import {describe, expect, it} from 'vitest';
import type {ParkingPoint} from '../../analysis';
import {wallClockFromMs} from '../../utils/time_utils';
import {
  advancePlayhead,
  effectivePlaybackSegmentSeconds,
  PLAYBACK_SECONDS_PER_SECOND,
  parkingDwellMs,
  playbackIndexForTime,
  playheadForTime,
  playheadToTimeNormalized,
  timelineParkingBands,
  timeNormalizedToPlayhead,
} from './playback_clock';

const T0 = Date.UTC(2024, 4, 6, 8);
/** Positions at these seconds after T0. */
const at = (...seconds: number[]) => seconds.map((s) => ({timestamp: wallClockFromMs(T0 + s * 1000)}));
/**
 * Offsets count seconds from the first position, so the last one is the total span the slider
 * mappings divide by.
 */
const offsetsOf = (seconds: number[]) => seconds.map((s) => s - seconds[0]);
const noBreaks = new Set<number>();

describe('segment costs', () => {
  // The break set holds the index of the position after the gap, so `1` marks the segment from 0
  // to 1.
  it.each([
    ['10 s apart: capped at 5 playback seconds', at(0, 10), noBreaks, 5],
    ['2 s apart: 2 playback seconds', at(0, 2), noBreaks, 2],
    ['an hour into a break: capped at 2.5', at(0, 3600), new Set([1]), 2.5],
    ['2 s into a break: its own 2 s', at(0, 2), new Set([1]), 2],
    ['the same timestamp: free', at(0, 0), noBreaks, 0],
    ['backwards in time: the absolute interval', at(10, 7), noBreaks, 3],
  ])('%s', (_name, positions, breaks, cost) => {
    expect(effectivePlaybackSegmentSeconds(positions, breaks, 0)).toBe(cost);
  });

  // Segments of 10 s cost the capped 5 playback seconds, and 5 / 30 is 1/6 s of wall time;
  // segments of 2 s stay under the cap and cost 2 / 30.
  it.each([
    ['positions every 10 s cross one segment in 1/6 s of wall time at 1×', at(0, 10, 20), 1 / 6],
    ['positions every 2 s in 1/15 s', at(0, 2, 4), 1 / 15],
  ])('%s', (_name, positions, wallSeconds) => {
    const budget = wallSeconds * PLAYBACK_SECONDS_PER_SECOND;
    expect(advancePlayhead(positions, noBreaks, 0, budget)).toBeCloseTo(1, 9);
    expect(advancePlayhead(positions, noBreaks, 0, budget / 2)).toBeCloseTo(0.5, 9);
  });

  it('passes equal timestamps at no cost within the same budget, and stops at the last index', () => {
    const positions = at(0, 10, 10, 10, 20);
    // The segments cost 5, 0, 0 and 5: a budget of 6 pays 5 to reach index 1, passes to index 3
    // for free, and its last second covers a fifth of the final segment.
    expect(advancePlayhead(positions, noBreaks, 0, 6)).toBeCloseTo(3.2, 9);
    // a budget spent exactly at a segment's end waits there for the next tick
    expect(advancePlayhead(positions, noBreaks, 0, 5)).toBe(1);
    expect(advancePlayhead(positions, noBreaks, 0, 1000)).toBe(4);
    expect(advancePlayhead(positions, noBreaks, 2.5, 0)).toBe(2.5);
    expect(advancePlayhead(at(0), noBreaks, 0, 10)).toBe(0);
  });

  it('spends the rest of a segment the playhead is already inside', () => {
    // 0.6 of a 5-second segment left costs 3 s; 1 s more reaches a fifth of the next segment
    expect(advancePlayhead(at(0, 10, 20), noBreaks, 0.4, 4)).toBeCloseTo(1.2, 9);
  });
});

describe('parkingDwellMs', () => {
  // The pairs 119 and 120 sit on either side of a step in the base time. Division by speed comes
  // before the clamp, so 2700 s at 10× gives 120 ms, raised to 200.
  it.each([
    [90, 1, 800],
    [119, 1, 800],
    [120, 1, 1000],
    [599, 2, 500],
    [2700, 1, 1200],
    [2700, 5, 240],
    [2700, 10, 200],
    [3600, 1, 1500],
    [3600, 20, 200],
    [100, 1.6, 500],
  ])('a %i s stop at %f× dwells %i ms', (duration, speed, ms) => {
    expect(parkingDwellMs(duration, speed)).toBe(ms);
  });
});

describe('playhead, slider and time', () => {
  const seconds = [0, 10, 20, 40];
  const positions = at(...seconds);
  const offsets = offsetsOf(seconds);

  // The total is 40 s, so 0.75 means 30 s, halfway between the offsets 20 and 40 and therefore
  // playhead 2.5.
  it.each([
    ['the slider value 1.0 maps to the last index', 1, 3],
    ['0 maps to the first', 0, 0],
    ['a time exactly on an offset maps to its index', 0.25, 1],
    ['between two offsets: the fraction of the span', 0.75, 2.5],
  ])('%s', (_name, value, playhead) => {
    expect(timeNormalizedToPlayhead(offsets, value)).toBeCloseTo(playhead, 9);
  });

  it('repeated timestamps leave the playhead on a whole index, and a playhead maps back to its slider value', () => {
    const repeated = offsetsOf([0, 10, 10, 10, 20]);
    // Half of 20 s is 10 s, which three positions share; the search settles on the last of them,
    // index 3, so the span ahead is not zero.
    expect(timeNormalizedToPlayhead(repeated, 0.5)).toBe(3);
    expect(timeNormalizedToPlayhead(repeated, 0.25)).toBe(0.5);
    expect(playheadToTimeNormalized(offsets, 2.5)).toBeCloseTo(0.75, 9);
    expect(playheadToTimeNormalized(offsets, 3)).toBe(1);
  });

  it('the playhead of a time, and the index nearest a time with ties to the lower index', () => {
    expect(playheadForTime(positions, offsets, T0 + 30_000)).toBeCloseTo(2.5, 9);
    // 15 s is 5 s from both index 1 and index 2, and the first one found is kept because only a
    // strictly smaller distance replaces it.
    expect(playbackIndexForTime(positions, T0 + 15_000)).toBe(1);
    expect(playbackIndexForTime(positions, T0 + 36_000)).toBe(3);
  });

  // A single position has no time span, so the early returns prevent a division by zero.
  it('one position: every mapping gives 0', () => {
    expect(timeNormalizedToPlayhead([0], 0.7)).toBe(0);
    expect(playheadToTimeNormalized([0], 0)).toBe(0);
    expect(playheadForTime(at(0), [0], T0)).toBe(0);
    expect(timelineParkingBands(at(0), [0], [])).toEqual([]);
  });

  it('parking stops become slider bands; a stop of no length gives none', () => {
    // The cast allows a partial stop, since the band calculation reads only the start and end
    // times.
    const stop = (id: number, from: number, to: number) =>
      ({
        id,
        startTime: wallClockFromMs(T0 + from * 1000),
        endTime: wallClockFromMs(T0 + to * 1000),
      }) as ParkingPoint;
    // Stop 3 ends at 60 s, beyond the 40 s span, so its end is clamped from 1.5 to 1; stop 2
    // starts and ends at 0.75 and is dropped.
    expect(
      timelineParkingBands(positions, offsets, [stop(1, 10, 20), stop(2, 30, 30), stop(3, 30, 60)]),
    ).toEqual([
      {startFraction: 0.25, endFraction: 0.5},
      {startFraction: 0.75, endFraction: 1},
    ]);
  });
});
