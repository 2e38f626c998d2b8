/*
 * Runs the jitter pass and the timeline over HistoryPosition instances instead of plain fixes,
 * checking that the positions these stages create are still models with a working toJson.
 */
import {describe, expect, expectTypeOf, it} from 'vitest';
import {HistoryPosition} from '../models/history';
import {fix} from '../testing/analysis_fixtures';
import {buildPlaybackTimeline, type PlaybackPosition, suppressResidualJitter} from './index';

const model = (spec: Parameters<typeof fix>[0]) => new HistoryPosition(fix(spec));

describe('the analysis over the decoded history model', () => {
  it('the model satisfies the fields the stages read', () => {
    // These expectations are settled by the type checker; at run time they assert nothing.
    expectTypeOf<HistoryPosition>().toExtend<PlaybackPosition>();
    expectTypeOf(suppressResidualJitter<HistoryPosition>).returns.toEqualTypeOf<readonly HistoryPosition[]>();
  });

  it('pinned copies and bridge points stay models that write their cache form', () => {
    // The last fix comes 130 s after the first and all lie within 75 m, which meets the 120 s
    // minimum, so the first becomes the anchor.
    const parked = [0, 40, 80, 120, 130].map((s) => model({s, m: s === 130 ? 5 : 0, speed: 0}));
    const pinned = suppressResidualJitter(parked);
    // The pinned fix must be a new object, since the caller's own model may not be changed.
    expect(pinned[4]).not.toBe(parked[4]);
    expect(pinned[4]).toBeInstanceOf(HistoryPosition);
    expect(pinned[4].toJson()).toMatchObject({id: parked[4].id, latitude: parked[0].latitude, speed: 0});

    const [bridge] = buildPlaybackTimeline([
      model({s: 0, m: 0, speed: 20}),
      model({s: 6, m: 40, speed: 20}),
    ]).positions.slice(1, 2);
    expect(bridge).toBeInstanceOf(HistoryPosition);
    expect(bridge.toJson()).toMatchObject({time_source: 'estimated', attributes: {estimated_bridge: true}});
  });
});
