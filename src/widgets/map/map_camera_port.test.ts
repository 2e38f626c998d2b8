/*
 * Checks that the camera port passes moves, fits and reads to its view in the app's units. A fake
 * view records each jump and fit, and applies jumps to its own camera so that later reads show
 * their effect. Each test attaches the view first, because the port throws without a ready one.
 */
import {describe, expect, it} from 'vitest';
import {type CameraView, MapCameraPort} from './map_camera_port';
import type {MapCamera} from './map_types';
import {toEngineBearing} from './map_units';

function fakeView() {
  const jumps: Partial<MapCamera>[] = [];
  const fits: unknown[] = [];
  let camera: MapCamera = {centre: {latitude: -6.9, longitude: 107.6}, zoom: 12, rotationDeg: 0};
  const view: CameraView = {
    isReady: true,
    // A getter, because `jumpTo` replaces the camera object; a plain property would go on showing
    // the first one.
    get camera() {
      return camera;
    },
    visibleBounds: {north: -6.8, south: -7, east: 107.7, west: 107.5},
    jumpTo: (next) => {
      jumps.push(next);
      // Merging keeps the old rotation when a jump names none.
      camera = {...camera, ...next};
    },
    // Fits are recorded but do not move the fake camera.
    fitBounds: (bounds, padding) => fits.push({bounds, padding}),
  };
  return {view, jumps, fits};
}

describe('MapCameraPort', () => {
  it('widens the padding of a fit by the edges the floating controls cover, read at the fit', () => {
    const {view, fits} = fakeView();
    const port = new MapCameraPort();
    port.attach(view);
    let covered = {top: 0, right: 70, bottom: 0, left: 0};
    // The closure reads `covered` at each call, so the reassignment below reaches the second fit
    // without registering again.
    port.setCoveredEdges(() => covered);
    const box = {south: -7, west: 107, north: -6, east: 108};
    port.fitBounds(box, 50);
    covered = {top: 0, right: 70, bottom: 200, left: 0};
    port.fitBounds(box, 50);
    port.setCoveredEdges(null);
    port.fitBounds(box, 50);
    // Right is 50 + 70 = 120 while the edges are set, and bottom grows to 50 + 200 = 250 in the
    // second fit. With the reader cleared, the plain 50 is left on each side.
    expect(fits.map((f) => (f as {padding: unknown}).padding)).toEqual([
      {top: 50, right: 120, bottom: 50, left: 50},
      {top: 50, right: 120, bottom: 250, left: 50},
      {top: 50, right: 50, bottom: 50, left: 50},
    ]);
  });

  it.each([
    [90, 90],
    [270, 270],
    [45, 45],
  ])('a vehicle heading %d° up gives the library a bearing of %d°', (heading, bearing) => {
    const {view, jumps} = fakeView();
    const port = new MapCameraPort();
    port.attach(view);
    // the controller turns the map heading-up with a rotation of minus the heading
    port.moveTo({latitude: -6.9, longitude: 107.6}, 16, -heading);
    expect(jumps[0].rotationDeg).toBe(-heading);
    expect(port.rotationDeg()).toBe(-heading);
    // Two sign changes cancel out: heading 270 is stored as rotation -270 and comes back as
    // bearing 270, not wrapped to -90.
    expect(toEngineBearing(view.camera.rotationDeg)).toBe(bearing);
  });

  it('keeps the rotation when a move names none, and pads a fit evenly', () => {
    const {view, jumps, fits} = fakeView();
    const port = new MapCameraPort();
    port.attach(view);
    port.moveTo({latitude: -6.95, longitude: 107.61}, 14);
    expect(jumps[0]).toEqual({centre: {latitude: -6.95, longitude: 107.61}, zoom: 14});
    // `toEqual` ignores keys set to undefined, so the missing key needs its own check; such a key
    // would overwrite the rotation in a merge.
    expect('rotationDeg' in jumps[0]).toBe(false);
    port.fitBounds({south: -7, west: 107, north: -6, east: 108}, 50);
    expect(fits).toEqual([
      {
        bounds: {south: -7, west: 107, north: -6, east: 108},
        padding: {top: 50, right: 50, bottom: 50, left: 50},
      },
    ]);
    expect([port.zoom(), port.center(), port.visibleBounds().north, port.ready]).toEqual([
      14,
      {latitude: -6.95, longitude: 107.61},
      -6.8,
      true,
    ]);
  });
});
