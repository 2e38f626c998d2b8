/*
 * Runs the analysis stages one after another on long generated tracks and checks rules that must
 * hold for any input, instead of fixed results. Jitter suppression comes first; the timeline and
 * the parking stops are both built from its output, while offsets and continuity speeds are built
 * from the timeline's positions. A last test pins the generator to its seed, which keeps the
 * tracks repeatable.
 */
import {describe, expect, it} from 'vitest';
import {generateTrack} from '../testing/track_generator';
import {
  buildPlaybackTimeline,
  buildTimeOffsets,
  derivePlaybackContinuitySpeeds,
  generateParkingPoints,
  suppressResidualJitter,
} from './index';

// whole generated days with a check per fix: slow on a loaded machine, so a longer limit than the default
describe('the analysis stages on generated tracks', {timeout: 60_000}, () => {
  it.each([
    ['1 Hz day', {seed: 21}],
    ['1 Hz without ignition', {seed: 22, reportsIgnition: false, positions: 20_000, drivingSeconds: 8000}],
    [
      '5 s sampling with many gaps',
      {seed: 23, intervalSeconds: 5, positions: 15_000, shortGapChance: 0.1, dropoutChance: 0.05},
    ],
  ])('%s: index maps agree both ways, offsets never decrease, stops do not overlap', (_name, options) => {
    const raw = generateTrack(options);
    const filtered = suppressResidualJitter(raw);
    const timeline = buildPlaybackTimeline(filtered);
    const {positions, rawIndexForPlayback, playbackIndexForRaw, breakIndices} = timeline;

    expect(rawIndexForPlayback.length).toBe(positions.length);
    expect(playbackIndexForRaw.length).toBe(filtered.length);
    // Here `r` indexes the filtered list and `i` the timeline. `toBe` requires the timeline to
    // hold the same position objects, not copies.
    playbackIndexForRaw.forEach((i, r) => {
      expect(positions[i]).toBe(filtered[r]);
      expect(rawIndexForPlayback[i]).toBe(r);
    });
    for (let i = 1; i < positions.length; i++) {
      expect(rawIndexForPlayback[i]).toBeGreaterThanOrEqual(rawIndexForPlayback[i - 1]);
      expect(positions[i].timestamp.getTime()).toBeGreaterThanOrEqual(positions[i - 1].timestamp.getTime());
    }
    expect(breakIndices.has(0)).toBe(false);
    // A break falls on a filtered position, not on an estimated bridge point.
    for (const i of breakIndices) expect(positions[i]).toBe(filtered[rawIndexForPlayback[i]]);
    expect(timeline.bridgeSummary.points).toBe(positions.length - filtered.length);
    // Without bridges and breaks in the track, the checks above would pass without testing them.
    expect(timeline.bridgeSummary.points).toBeGreaterThan(0);
    expect(breakIndices.size).toBeGreaterThan(0);

    const offsets = buildTimeOffsets(positions);
    expect(offsets[0]).toBe(0);
    for (let i = 1; i < offsets.length; i++) expect(offsets[i]).toBeGreaterThanOrEqual(offsets[i - 1]);
    expect(derivePlaybackContinuitySpeeds(positions).length).toBe(positions.length);

    const stops = generateParkingPoints(filtered);
    expect(stops.length).toBeGreaterThan(0);
    stops.forEach((stop, k) => {
      expect(stop.id).toBe(k + 1);
      expect(stop.endIndex).toBeGreaterThanOrEqual(stop.startIndex);
      // A run closes at the position before a moving one, so the next stop starts at least two
      // indices later.
      if (k > 0) expect(stop.startIndex).toBeGreaterThan(stops[k - 1].endIndex);
    });
  });

  it('the same seed gives the same track', () => {
    expect(generateTrack({seed: 5, positions: 2000})).toEqual(generateTrack({seed: 5, positions: 2000}));
    // Guards against a generator that ignores its seed, which the line above would not notice.
    expect(generateTrack({seed: 5, positions: 2000})).not.toEqual(generateTrack({seed: 6, positions: 2000}));
  });
});
