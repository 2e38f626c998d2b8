// @vitest-environment happy-dom
import {describe, expect, it} from 'vitest';
import type {Device} from '../../models/device';
import {LiveMapCluster} from '../../models/fleet_replies';
import type {LatLng} from '../../utils/tracking_math';
import {LiveMapMarkers, type MarkerScene} from './live_map_markers';
import {HOME, offset, vehicle} from './map_test_fixtures';

interface Placed {
  element: HTMLElement;
  position: LatLng;
  zIndex: number;
  removed: boolean;
}

/**
 * Stands in for the map view's `addMarker` and records each call. Removal only sets a flag, so
 * `placed` keeps the whole history in insertion order, while `live()` gives what is still on the
 * map.
 */
function fakeMap() {
  const placed: Placed[] = [];
  return {
    placed,
    live: () => placed.filter((p) => !p.removed),
    addMarker(element: HTMLElement, position: LatLng, zIndex = 0) {
      const entry: Placed = {element, position, zIndex, removed: false};
      placed.push(entry);
      return {
        element,
        setPosition: (p: LatLng) => {
          entry.position = p;
        },
        remove: () => {
          entry.removed = true;
        },
      };
    },
  };
}

/**
 * Shared by the whole file and never reset, so a test should look only at the last entry.
 */
const selections: string[] = [];
const source = {
  pointOf: (d: Device) => ({latitude: d.position.latitude, longitude: d.position.longitude}),
  headingOf: (d: Device) => d.position.course,
  isMovingLikely: (d: Device) => d.isMoving,
  onSelect: (d: Device) => selections.push(d.id),
  onCluster: () => {},
};

/**
 * Layers left out of `over` are empty, and `sync` removes whatever a scene no longer holds.
 */
function scene(over: Partial<MarkerScene> = {}): MarkerScene {
  return {
    vehicles: [],
    selected: null,
    clusters: [],
    user: null,
    zoom: 16,
    mapReady: true,
    iconScale: 1,
    ...over,
  };
}

const a = vehicle({id: 'a'});
const b = vehicle({id: 'b', at: offset(HOME, 200), speedKmh: 30, courseDeg: 90});

describe('LiveMapMarkers', () => {
  it('builds each vehicle once, turns a full marker into a dot and back, and removes what left the view', () => {
    const map = fakeMap();
    const layers = new LiveMapMarkers(map, source);
    layers.sync(
      scene({
        vehicles: [
          {device: a, dot: false},
          {device: b, dot: false},
        ],
      }),
    );
    expect(layers.counts()).toEqual({full: 2, dot: 0, clusters: 0});
    const first = map.live()[0].element;
    layers.sync(
      scene({
        vehicles: [
          {device: a, dot: false},
          {device: b, dot: false},
        ],
      }),
    );
    // `toBe` compares identity: the second sync must update the same element, not build an equal
    // one.
    expect(map.live()[0].element).toBe(first);
    // Counts removed markers too, so a remove and re-add would show up here.
    expect(map.placed).toHaveLength(2);
    // The kind change replaces a's full marker with a dot; b is missing from the scene and is
    // dropped.
    layers.sync(scene({vehicles: [{device: a, dot: true}]}));
    expect(layers.counts()).toEqual({full: 0, dot: 1, clusters: 0});
    expect(map.live().map((p) => p.element.className)).toEqual(['compact-marker']);
  });

  it('draws moving vehicles above parked ones and the selection above all, marked as selected', () => {
    const map = fakeMap();
    const layers = new LiveMapMarkers(map, source);
    layers.sync(
      scene({
        vehicles: [
          {device: a, dot: false},
          {device: b, dot: false},
        ],
      }),
    );
    // Vehicle a is still (2) and b is moving (3).
    expect(map.live().map((p) => p.zIndex)).toEqual([2, 3]);
    // b is only in `selected`, which is enough to keep it. Its stacking goes from 3 to 4, so its
    // marker is removed and added again.
    layers.sync(scene({vehicles: [{device: a, dot: false}], selected: b}));
    const selected = map.live().find((p) => p.zIndex === 4)!;
    expect(selected.element.querySelector('[role="button"]')!.getAttribute('aria-label')).toBe('Unit b');
    (selected.element.querySelector('[role="button"]') as HTMLElement).click();
    expect(selections.at(-1)).toBe('b');
  });

  it('moves animated vehicles frame by frame and turns their boxes with the map', () => {
    const map = fakeMap();
    const layers = new LiveMapMarkers(map, source);
    layers.sync(scene({vehicles: [{device: b, dot: false}]}));
    const to = offset(HOME, 250);
    layers.applyPoses([
      {id: 'b', point: to, headingDeg: 180},
      {id: 'gone', point: HOME, headingDeg: 0},
    ]);
    expect(map.live()[0].position).toEqual(to);
    layers.setMapRotationDeg(-90);
    // The rotation is set on the box inside the marker's element, not on the element itself.
    const box = map.live()[0].element.firstElementChild as HTMLElement;
    expect(box.style.transform).toBe('rotate(-90deg)');
    // a marker built on a turned map turns at once
    layers.sync(
      scene({
        vehicles: [
          {device: a, dot: false},
          {device: b, dot: false},
        ],
      }),
    );
    // Index 1 is a, though the scene lists it first: b's marker was reused and a's was added
    // later.
    expect((map.live()[1].element.firstElementChild as HTMLElement).style.transform).toBe('rotate(-90deg)');
  });

  it('keeps one bubble a cluster and the phone position only while it is known', () => {
    const map = fakeMap();
    const layers = new LiveMapMarkers(map, source);
    const cluster = (count: number) =>
      new LiveMapCluster({
        latitude: HOME.latitude,
        longitude: HOME.longitude,
        minLatitude: null,
        maxLatitude: null,
        minLongitude: null,
        maxLongitude: null,
        count,
        online: count,
        moving: 0,
        idle: 0,
      });
    layers.sync(scene({clusters: [cluster(5), cluster(9)], user: {point: HOME, headingDeg: 45}}));
    expect(layers.counts().clusters).toBe(2);
    // Clusters are added before the phone's position, which stacks above every other layer at 5.
    expect(map.live().map((p) => p.zIndex)).toEqual([1, 1, 5]);
    // The first bubble is reused with the new count and the second removed; the default `user:
    // null` takes the phone marker away.
    layers.sync(scene({clusters: [cluster(12)]}));
    expect(map.live().map((p) => p.element.textContent)).toEqual(['12']);
    layers.dispose();
    expect(map.live()).toEqual([]);
  });
});
