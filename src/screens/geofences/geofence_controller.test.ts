/*
 * Drives GeofenceController through a harness of mocked back-end calls, dialogs and display
 * frames, and checks the pure rules beside it. A tap or a call goes in at the controller, and the
 * assertions read the mocked requests, the recorded notices and the controller's getters. Request
 * forms are passed on through geofenceBody, so the create tests judge the final body and not the
 * controller's intermediate form. No test calls start(), so a list request is counted only when a
 * save, a delete or the test itself caused it.
 */
import {describe, expect, it, vi} from 'vitest';
import {Geofence} from '../../models/geofence';
import {ApiResponse} from '../../services/api/envelope';
import {geofenceBody} from '../../services/api/geofences';
import {type CameraPosition, GeofenceController, type GeofenceUi} from './geofence_controller';
import {focusTarget, type GeofenceSaveResult, geofenceColour, storedOverlay} from './geofence_rules';

/**
 * Three points are the fewest that make a polygon finishable; A also serves as the tapped circle
 * centre.
 */
const A = {latitude: -6.9, longitude: 107.6};
const B = {latitude: -6.91, longitude: 107.61};
const C = {latitude: -6.92, longitude: 107.6};
const SAVE: GeofenceSaveResult = {name: 'Gudang', alertOnEntry: true, alertOnExit: false};

/**
 * Overrides are spread last, so a test can replace a default even with null, as the missing-radius
 * case does.
 */
const circle = (over: Partial<ConstructorParameters<typeof Geofence>[0]> = {}) =>
  new Geofence({
    id: '1',
    name: 'Pool',
    type: 'circle',
    centerLat: -6.9,
    centerLng: 107.6,
    radius: 250,
    points: null,
    ...over,
  });

/**
 * An omitted save option answers the dialog with SAVE, while an explicit null stands for a
 * cancelled dialog; that is why the code compares with undefined instead of using ??.
 */
function harness(options: {save?: GeofenceSaveResult | null; confirm?: boolean; list?: Geofence[]} = {}) {
  const notices: [string, string][] = [];
  const api = {
    getGeofences: vi.fn(async () => options.list ?? [circle()]),
    createGeofence: vi.fn(async (_form: Readonly<Record<string, unknown>>) => ApiResponse.success({id: '9'})),
    deleteGeofence: vi.fn(async (_id: string) => ApiResponse.success({})),
  };
  const ui: GeofenceUi = {
    notice: (text, tone) => notices.push([text, tone]),
    askSave: vi.fn(async () => (options.save === undefined ? SAVE : options.save)),
    confirmDelete: vi.fn(async () => options.confirm ?? true),
  };
  const frames: ((nowMs: number) => void)[] = [];
  const controller = new GeofenceController({
    api,
    ui,
    // Frames are queued instead of run, so a test decides when each one happens and at what time.
    // The returned cancel takes the callback out again.
    frames: (onFrame) => {
      frames.push(onFrame);
      return () => frames.splice(frames.indexOf(onFrame), 1);
    },
  });
  return {controller, api, ui, notices, frames};
}

/** What reaches the back end for a form: the client's body. */
const bodyOf = (form: unknown) => geofenceBody(form as Record<string, unknown>);

describe('drawing and the create bodies', () => {
  it('a circle tap sets the centre and saves at once with the radius and no polygon', async () => {
    const h = harness();
    h.controller.startDrawCircle();
    h.controller.setRadius(450);
    h.controller.onMapTap(A);
    // onMapTap returns nothing to await, as it starts the save dialog in the background, so the
    // test polls until the request has gone out.
    await vi.waitFor(() => expect(h.api.createGeofence).toHaveBeenCalled());
    const body = bodyOf(h.api.createGeofence.mock.calls[0][0]);
    // Comparing entries checks key order as well as values, and proves that no polygon key slipped
    // in.
    expect(Object.entries(body)).toEqual([
      ['name', 'Gudang'],
      ['geofence_type', 'circle'],
      ['center_lat', -6.9],
      ['center_lng', 107.6],
      ['radius_m', 450],
      ['notify_enter', true],
      ['notify_exit', false],
    ]);
    // The success notice comes after the drawing has ended and the list has reloaded, so once it
    // shows, the two checks below cannot run too early.
    await vi.waitFor(() => expect(h.notices.at(-1)).toEqual(['Geofence berhasil disimpan', 'success']));
    expect(h.controller.drawType).toBe('none');
    expect(h.api.getGeofences).toHaveBeenCalledTimes(1);
  });

  it('a polygon sends its first vertex as centre and the vertices in tap order as polygon_json', async () => {
    const h = harness();
    h.controller.startDrawPolygon();
    h.controller.onMapTap(A);
    h.controller.onMapTap(B);
    expect(h.controller.canFinishPolygon).toBe(false);
    h.controller.onMapTap(C);
    expect(h.controller.canFinishPolygon).toBe(true);
    // Polygon taps only add vertices and never open the dialog. Awaiting this call covers the
    // dialog, the request and the reload, so no polling is needed.
    await h.controller.showSaveDialog();
    const body = bodyOf(h.api.createGeofence.mock.calls[0][0]);
    // The form holds radius_m as null for a polygon, and the body is expected to leave that key
    // out altogether.
    expect(Object.keys(body)).toEqual([
      'name',
      'geofence_type',
      'center_lat',
      'center_lng',
      'notify_enter',
      'notify_exit',
      'polygon_json',
    ]);
    expect([body.center_lat, body.center_lng]).toEqual([A.latitude, A.longitude]);
    expect(JSON.parse(body.polygon_json as string)).toEqual([
      {lat: -6.9, lng: 107.6},
      {lat: -6.91, lng: 107.61},
      {lat: -6.92, lng: 107.6},
    ]);
  });

  it('a name of spaces passes the dialog and the request carries no name', async () => {
    // The controller forwards the name as typed, so it is geofenceBody that must drop a blank one;
    // the request itself still goes out.
    const h = harness({save: {...SAVE, name: '   '}});
    h.controller.startDrawCircle();
    h.controller.onMapTap(A);
    await vi.waitFor(() => expect(h.api.createGeofence).toHaveBeenCalled());
    expect(bodyOf(h.api.createGeofence.mock.calls[0][0])).not.toHaveProperty('name');
  });

  it('a cancelled dialog ends the drawing; a failed save keeps it and the radius stays for the next circle', async () => {
    const cancelled = harness({save: null});
    cancelled.controller.startDrawCircle();
    cancelled.controller.onMapTap(A);
    await vi.waitFor(() => expect(cancelled.controller.drawType).toBe('none'));
    expect(cancelled.controller.drawPoints).toEqual([]);

    const failed = harness();
    // The request resolves with a failed reply instead of rejecting, so sendChange takes its
    // reply.success branch and not its catch.
    failed.api.createGeofence.mockResolvedValue(ApiResponse.error(''));
    failed.controller.startDrawCircle();
    failed.controller.setRadius(800);
    failed.controller.onMapTap(A);
    await vi.waitFor(() =>
      expect(failed.notices.at(-1)).toEqual(['Error: Gagal menyimpan geofence', 'failure']),
    );
    // A failure returns before the cancelDraw callback runs, which leaves the tapped centre in
    // place for another try.
    expect(failed.controller.drawType).toBe('circle');
    expect(failed.controller.drawPoints).toEqual([A]);
    // cancelDraw resets the type and the points but not the radius, so the next circle starts at
    // 800 and not at the default 200.
    failed.controller.cancelDraw();
    failed.controller.startDrawCircle();
    expect(failed.controller.radiusM).toBe(800);
  });
});

describe('list, load, focus and delete', () => {
  it('a failed load keeps the old list and shows the failure without its exception prefix', async () => {
    const h = harness();
    // This first load puts one geofence in the list, so the rejected one has something to keep.
    await h.controller.loadGeofences();
    h.api.getGeofences.mockRejectedValue(new Error('Exception: Gagal memuat geofence'));
    await h.controller.loadGeofences();
    expect(h.controller.geofences).toHaveLength(1);
    expect(h.controller.loadError).toBe('Gagal memuat geofence');
    expect(h.controller.isLoading).toBe(false);
  });

  it('delete asks first; "Batal" sends nothing, "Hapus" deletes and reloads', async () => {
    const declined = harness({confirm: false});
    await declined.controller.deleteGeofence(circle());
    expect(declined.api.deleteGeofence).not.toHaveBeenCalled();

    const h = harness();
    await h.controller.deleteGeofence(circle({id: '42'}));
    expect(h.api.deleteGeofence).toHaveBeenCalledWith('42');
    expect(h.api.getGeofences).toHaveBeenCalledTimes(1);
    expect(h.notices).toEqual([['Geofence berhasil dihapus', 'success']]);

    h.api.deleteGeofence.mockResolvedValue(ApiResponse.error('Geofence tidak ditemukan'));
    await h.controller.deleteGeofence(circle({id: '42'}));
    expect(h.notices.at(-1)).toEqual(['Error: Geofence tidak ditemukan', 'failure']);
    // The count is still the one reload from the successful delete, so the refused delete did not
    // reload.
    expect(h.api.getGeofences).toHaveBeenCalledTimes(1);
  });

  it('focusing tweens the camera to the target over 400 ms', () => {
    const h = harness();
    let camera: CameraPosition = {centre: {latitude: 0, longitude: 100}, zoom: 10};
    h.controller.attachMap({
      get camera() {
        return camera;
      },
      jumpTo: (next) => {
        camera = next;
      },
    });
    h.controller.focusGeofence(circle({centerLat: -2, centerLng: 110}));
    // Runs the oldest queued frame at the given time. An unfinished step queues its successor, so
    // each call advances the tween by one frame.
    const run = (ms: number) => h.frames.shift()?.(ms);
    // The first frame only fixes the start time, so progress is 0 and the camera stays where it
    // was.
    run(1000);
    expect(camera.centre).toEqual({latitude: 0, longitude: 100});
    // 200 of 400 ms is t = 0.5, which the easing maps to 0.5: latitude 0 to -2 gives -1, zoom 10
    // to 13 gives 11.5.
    run(1200);
    expect(camera.centre.latitude).toBeCloseTo(-1);
    expect(camera.zoom).toBeCloseTo(11.5);
    run(1400);
    // At t = 1 the camera lands exactly on the target and no further frame is queued.
    expect(camera).toEqual({centre: {latitude: -2, longitude: 110}, zoom: 13});
    expect(h.frames).toHaveLength(0);
  });
});

describe('stored geofences', () => {
  const unknownType = circle({type: 'route'});
  // Without a radius the circle cannot be drawn, yet focusing needs just the centre and still
  // works.
  const noRadius = circle({radius: null});
  // With no stored centre, the target has to be the mean vertex: (-6 - 8) / 2 = -7 and (106 + 108)
  // / 2 = 107.
  const polygon = new Geofence({
    id: 'p',
    name: 'Area',
    type: 'polygon',
    centerLat: null,
    centerLng: null,
    radius: null,
    points: [
      {lat: -6, lng: 106},
      {lat: -8, lng: 108},
    ],
  });

  it.each([
    ['a circle', circle(), 'circle', {latitude: -6.9, longitude: 107.6}],
    ['a circle without a radius', noRadius, null, {latitude: -6.9, longitude: 107.6}],
    ['a polygon', polygon, 'polygon', {latitude: -7, longitude: 107}],
    ['another type', unknownType, null, null],
  ])('%s: drawn as %s, focused on %o', (_name, geofence, kind, target) => {
    expect(storedOverlay(geofence, 0)?.kind ?? null).toBe(kind);
    expect(focusTarget(geofence)).toEqual(target);
  });

  it('one id always gives one colour, and ids differ in colour', () => {
    expect(geofenceColour('17')).toBe(geofenceColour('17'));
    // The hashes are 49 × 31 + 55 = 1574 and 1575, which give #FFF9DA and #FFF9D9: different,
    // though only by one step of blue.
    expect(geofenceColour('17')).not.toBe(geofenceColour('18'));
    expect(geofenceColour('17')).toMatch(/^#[0-9A-F]{6}$/);
  });
});
