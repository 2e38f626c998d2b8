/*
 * These tests pin down two ways of reading a track without holding every position as its own
 * object. A view from `listView` is built once and shared by its tests, with each call of its
 * entry function logged in `made`. The jitter tests run one generated track through the
 * column-based verdict, then compare `PinnedPositions` with the plain list that
 * `suppressResidualJitter` returns.
 */
import {describe, expect, it} from 'vitest';
import {generateTrack} from '../testing/track_generator';
import {JITTER_COLUMNS, jitterOnColumns, PinnedPositions, suppressResidualJitter} from './jitter';
import {listView} from './position_reader';
import {toTrackColumns} from './track_columns';

describe('listView', () => {
  const made: number[] = [];
  const view = listView(4, (i) => {
    made.push(i);
    return {i};
  });

  it('reads as an array and makes only the entries read', () => {
    // The view is shared and calls its maker again on each read, so the log is emptied before the
    // single read it has to prove.
    made.length = 0;
    expect(view[2]).toEqual({i: 2});
    expect(made).toEqual([2]);
    expect(Array.isArray(view)).toBe(true);
    expect(view).toHaveLength(4);
    // `map` skips indexes that `in` reports as absent, and the proxied array holds only holes, so
    // this result depends on the `has` trap as well as on `get`.
    expect(view.map((e) => e.i)).toEqual([0, 1, 2, 3]);
    expect([...view].at(-1)).toEqual({i: 3});
    expect(view).toEqual([{i: 0}, {i: 1}, {i: 2}, {i: 3}]);
  });

  // Key 4 equals the length, so it is one past the end; `01` fails on its leading zero and the
  // others on a character that is not a digit.
  it.each(['4', '-1', '1.5', '01', 'x'])('has no entry at key %s', (key) => {
    expect((view as unknown as Record<string, unknown>)[key]).toBeUndefined();
    expect(key in view).toBe(false);
  });

  it('cannot be written to', () => {
    const list = view as unknown as {i: number}[];
    // The `set` trap returns false, which becomes a TypeError for an assignment because module
    // code is strict.
    expect(() => {
      list[0] = {i: 9};
    }).toThrow(TypeError);
    expect(() => list.push({i: 9})).toThrow(TypeError);
    expect(view).toHaveLength(4);
  });
});

describe('PinnedPositions', () => {
  const raw = generateTrack({seed: 5, positions: 3000, drivingSeconds: 900});
  const verdict = jitterOnColumns(toTrackColumns(raw, JITTER_COLUMNS));
  const pinnedCount = verdict.anchorIndex.filter((a) => a >= 0).length;

  it('reads the same positions as the list of pinned copies, each the same object on every read', () => {
    // Without enough pinned positions the loop below could pass while hardly testing the copies.
    expect(pinnedCount).toBeGreaterThan(100);
    const kept = new PinnedPositions(raw, verdict);
    const expected = suppressResidualJitter(raw);
    expect(kept.list).toEqual(expected);
    for (let k = 0; k < kept.length; k++) {
      const p = kept.at(k);
      expect(kept.list[k]).toBe(p);
      // unchanged positions are the input's own objects; pinned ones are copies at the anchor
      expect(p === raw[verdict.sourceIndex[k]]).toBe(verdict.anchorIndex[k] < 0);
      // `pointAt` may return another object at the same place, so coordinates are compared here,
      // not identity.
      expect([kept.pointAt(k).latitude, kept.pointAt(k).longitude]).toEqual([p.latitude, p.longitude]);
      expect(kept.sourceAt(k)).toBe(raw[verdict.sourceIndex[k]]);
    }
    expect(kept.at(kept.length)).toBeUndefined();
  });
});
