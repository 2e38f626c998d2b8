// @vitest-environment happy-dom
import {describe, expect, it} from 'vitest';
import {syncIconEntries} from './icon_list';
import type {MapIcon} from './map_types';

/** A tappable pin, named and placed by its number. */
function pin(n: number, image = 'pin'): MapIcon {
  // Position, label and tap key all depend on `n`, so two numbers never share an entry key;
  // `image` stays out of that key.
  return {
    position: {latitude: -6 - n / 100, longitude: 106},
    image,
    anchor: {x: 10, y: 20},
    size: {width: 20, height: 20},
    label: `Parkir ${n}`,
    tap: {key: String(n), box: {left: -24, top: -44, width: 48, height: 48}},
  };
}

/**
 * Copied to an array because `children` is live and would change under the test at the next sync.
 */
function entries(group: HTMLElement) {
  return [...group.children] as HTMLElement[];
}

describe('syncIconEntries', () => {
  const make = () => document.createElement('button');

  it('keeps the entries of the icons a new list shares with the last, in the new order', () => {
    const group = document.createElement('div');
    // An element can take focus only while it is in the document.
    document.body.append(group);
    syncIconEntries(group, [pin(1), pin(2), pin(3)], make);
    const [, two, three] = entries(group);
    // Stands in for a measurement, so a later check can tell a kept entry from a newly made one.
    for (const entry of entries(group)) entry.dataset.box = '1,2,3,4';
    two.focus();

    // the view moved on: the first stop left it, a fourth came in
    syncIconEntries(group, [pin(2), pin(3), pin(4)], make);
    const now = entries(group);
    expect(now).toHaveLength(3);
    expect(now.slice(0, 2)).toEqual([two, three]);
    expect(now[2].dataset.box).toBeUndefined();
    expect(now.map((e) => e.dataset.icon)).toEqual(['pin', 'pin', 'pin']);
    // the kept entries keep what was measured of them, and the focus
    expect(two.dataset.box).toBe('1,2,3,4');
    // Pin 1's entry is removed first, which leaves this one already in first place; moving it
    // would have dropped the focus.
    expect(document.activeElement).toBe(two);

    const four = now[2];
    // From 2, 3, 4 the sync puts 4 before 2, then 3 before 2, and leaves 2 where it is.
    syncIconEntries(group, [pin(4), pin(3), pin(2)], make);
    expect(entries(group)).toEqual([four, three, two]);

    syncIconEntries(group, [], make);
    expect(entries(group)).toEqual([]);
  });

  it('keeps an entry whose picture changed and lets it be measured again', () => {
    const group = document.createElement('div');
    syncIconEntries(group, [pin(1), pin(2)], make);
    const [one, two] = entries(group);
    // Both are marked, so the test also shows that an unchanged picture keeps its box.
    one.dataset.box = two.dataset.box = '1,2,3,4';

    syncIconEntries(group, [pin(1, 'pin:selected'), pin(2)], make);

    expect(entries(group)).toEqual([one, two]);
    expect(one.dataset.icon).toBe('pin:selected');
    expect(one.dataset.box).toBeUndefined();
    expect(two.dataset.box).toBe('1,2,3,4');
  });

  it('gives an icon that moved, or another stop at the same place, an entry of its own', () => {
    const group = document.createElement('div');
    syncIconEntries(group, [pin(1)], make);
    const [one] = entries(group);
    // Same label and tap key as pin 1; the latitude alone makes the key differ.
    const moved = {...pin(1), position: {latitude: -7, longitude: 106}};
    // The reverse case: pin 1's place with pin 2's label and tap key.
    const other = {...pin(2), position: pin(1).position};

    syncIconEntries(group, [moved], make);
    expect(entries(group)[0]).not.toBe(one);
    // The group holds the moved pin now, so pin 1 is made anew and serves as the baseline for the
    // next swap.
    syncIconEntries(group, [pin(1)], make);
    const [again] = entries(group);
    syncIconEntries(group, [other], make);
    expect(entries(group)[0]).not.toBe(again);
  });
});
