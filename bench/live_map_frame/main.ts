// The live map at work on a bare page: a fleet driving in convoy, every marker animated, the first
// vehicle followed by the navigation camera with the map turned heading-up. The runner reads the
// page's script time per frame over the browser's DevTools protocol. Not part of the app.
import {LiveMapSnapshot} from '../../src/models/fleet_replies';
import {FakeAppLifecycle} from '../../src/platform/app_lifecycle';
import {FakeGeolocation} from '../../src/platform/geolocation';
import {wireLiveMap} from '../../src/screens/map/live_map_wiring';
import {MapScreenController} from '../../src/screens/map/map_screen_controller';
import {offset, vehicle} from '../../src/screens/map/map_test_fixtures';
import {CachingTileProvider} from '../../src/services/caching_tile_provider';
import {liveTileTemplate} from '../../src/services/tile_layers';
import {MapView} from '../../src/widgets/map/map_view';

declare global {
  interface Window {
    /** Display frames drawn so far. */
    benchFrames: number;
    /** Resolves once the followed vehicle drives heading-up with every marker on the map. */
    benchReady: Promise<{markers: number; animated: number; rotationDeg: number}>;
  }
}

const count = Number(new URLSearchParams(location.search).get('vehicles') ?? 90);
const START = {latitude: -6.9175, longitude: 107.6191};
const SPEED_KMH = 40;
/** The convoy heads east-north-east. */
const COURSE_DEG = 70;
const t0 = Date.now();

/** The convoy now: a 10 × 9 grid 60 m apart, all driving the same course. */
function convoy() {
  const driven = ((Date.now() - t0) / 3600_000) * SPEED_KMH * 1000;
  const north = driven * Math.cos((COURSE_DEG * Math.PI) / 180);
  const east = driven * Math.sin((COURSE_DEG * Math.PI) / 180);
  return Array.from({length: count}, (_, i) =>
    vehicle({
      id: String(1000 + i),
      at: offset(START, north + 60 * Math.floor(i / 10), east + 60 * (i % 10)),
      speedKmh: SPEED_KMH,
      courseDeg: COURSE_DEG,
      fixMs: Date.now(),
      ignition: true,
    }),
  );
}

window.benchFrames = 0;
const countFrame = () => {
  window.benchFrames++;
  requestAnimationFrame(countFrame);
};
requestAnimationFrame(countFrame);

window.benchReady = (async () => {
  await CachingTileProvider.instance.initDiskCache();
  const container = document.getElementById('map') as HTMLElement;
  const view = await MapView.create(container, {
    camera: {centre: START, zoom: 16, rotationDeg: 0},
    tileTemplate: liveTileTemplate('street'),
  });
  const devices = convoy();
  const controller = new MapScreenController({
    api: {
      getLiveMapSnapshot: async () =>
        new LiveMapSnapshot({
          devices: convoy(),
          clusters: [],
          selectedDevice: null,
          bounds: null,
          timezoneOffsetMinutes: 420,
          timezoneName: 'Asia/Jakarta',
        }),
    },
    fleet: {
      devices,
      setServerTimezoneInfo: () => {},
      ingestLiveDevicesSnapshot: () => {},
      refreshDeviceDetail: async () => null,
    },
    session: {actingTenantCode: 'bench', user: null},
    settings: {batterySaver: false},
    lifecycle: new FakeAppLifecycle(),
    location: new FakeGeolocation(),
    iconHeadingOffsetDeg: 0,
  });
  controller.start();
  wireLiveMap(view, controller);
  controller.markBuilt();
  await view.whenReady();
  // the first snapshots give every marker a leg to glide along
  await new Promise((done) => setTimeout(done, 3500));
  controller.selectDevice(controller.devices[0], {enableFollow: true});
  await new Promise((done) => setTimeout(done, 6000));
  return {
    markers: container.querySelectorAll('.vehicle-marker').length,
    animated: controller.markers.poses().length,
    rotationDeg: view.camera.rotationDeg,
  };
})();
