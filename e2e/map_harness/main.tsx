// The map wrapper on a bare page with the stand-in's tiles, a few markers and overlays, and a second map
// that can be opened over the first, for the browser test to look at. Not part of the app.
import '../../src/utils/theme.css';
import {useState} from 'react';
import {LiveMapCluster} from '../../src/models/fleet_replies';
import {CachingTileProvider} from '../../src/services/caching_tile_provider';
import {liveTileTemplate} from '../../src/services/tile_layers';
import {ClusterMarker} from '../../src/widgets/map/cluster_marker';
import {CompactMarker} from '../../src/widgets/map/compact_marker';
import {MapHost} from '../../src/widgets/map/map_host';
import type {MapView} from '../../src/widgets/map/map_view';
import {vehicleMarkerSizes} from '../../src/widgets/map/marker_rules';
import {ParkingPinMarker} from '../../src/widgets/map/parking_pin_marker';
import {VehicleMarker} from '../../src/widgets/map/vehicle_marker';
import {mountHarness} from '../harness_stack';

/**
 * Callbacks given to page.evaluate run in the page and cannot use the test's own variables, so
 * window is the bridge between the two. Declaring the globals here types them on both sides.
 */
declare global {
  interface Window {
    /** The maps on the page, first the main one. */
    __maps: MapView[];
    /** Taps on markers, by label. */
    __taps: string[];
    /**
     * Awaited by the test before it reloads the page, since the second round depends on tiles
     * already stored.
     */
    __tilesSettled: () => Promise<void>;
  }
}

// Both arrays must exist before the harness is mounted at the end, because decorate and the tap
// handlers push into them.
window.__maps = [];
window.__taps = [];
window.__tilesSettled = () => CachingTileProvider.instance.settled();
// Not awaited: the page mounts without waiting for the disk cache to open.
void CachingTileProvider.instance.initDiskCache();

const query = new URLSearchParams(location.search);
const layer = query.get('layer') ?? 'street';
/**
 * A missing parameter reads as null and gives 10,000 ms; ?retry=800 gives 800, so a test need not
 * wait the full default for a failed tile.
 */
const retryMs = Number(query.get('retry') ?? 10_000);
/**
 * Shared by the starting camera and the moving vehicle's marker, so that marker starts in the
 * middle of the main map.
 */
const CENTRE = {latitude: -6.2, longitude: 106.8167};

/**
 * Runs for each map a MapHost hands over, so the second map gets its own full set of markers and
 * shapes. The main map is mounted first and takes index 0, which the tests rely on. The returned
 * function undoes the additions that outlive a call: the listener, the markers and the entry in
 * __maps.
 */
function decorate(view: MapView): () => void {
  window.__maps.push(view);
  // Takes the label now and returns the handler for later, so each marker records its own name in
  // __taps.
  const tap = (label: string) => () => window.__taps.push(label);
  // Sized once for zoom 15, the main map's starting zoom; the sizes are not worked out again when
  // the zoom changes.
  const sizes = vehicleMarkerSizes(15);
  const moving = new VehicleMarker({
    label: 'Avanza B 1234 ABC',
    category: 'car',
    headingDeg: 60,
    isOnline: true,
    isMoving: true,
    ignitionOn: true,
    isSelected: true,
    sizes,
    onTap: tap('Avanza B 1234 ABC'),
  });
  // The browser test finds this marker by its label as a button name and expects the same text in
  // __taps, so the label and the tap text must stay equal.
  const parked = new VehicleMarker({
    label: 'Beat D 77 XY',
    category: 'Sepeda Motor',
    headingDeg: 0,
    isOnline: true,
    isMoving: false,
    ignitionOn: false,
    isSelected: false,
    sizes,
    onTap: tap('Beat D 77 XY'),
  });
  const cluster = LiveMapCluster.fromJson({
    latitude: -6.1945,
    longitude: 106.8105,
    count: 37,
    online: 30,
    idle: 4,
  });
  // Kept in a list so that the cleanup can remove each one. The cluster is passed as its own
  // position, since it carries latitude and longitude.
  const markers = [
    view.addMarker(new ClusterMarker(cluster, tap('cluster')).element, cluster, 1),
    view.addMarker(
      new CompactMarker({label: 'Titik', colour: '#F44336', movingLikely: false, zoom: 15, onTap: tap('dot')})
        .element,
      {latitude: -6.2035, longitude: 106.8205},
      2,
    ),
    view.addMarker(new ParkingPinMarker({ignitionOn: true, highlighted: true, size: 24}).element, {
      latitude: -6.1965,
      longitude: 106.8195,
    }),
    view.addMarker(parked.element, {latitude: -6.2055, longitude: 106.8135}, 2),
    view.addMarker(moving.element, CENTRE, 3),
  ];
  // Lines and areas wait for the map to be ready, while the markers above are added at once.
  void view.whenReady().then(() => {
    view.setLine(
      'route',
      [
        {latitude: -6.21, longitude: 106.805},
        {latitude: -6.2, longitude: 106.8167},
        {latitude: -6.19, longitude: 106.83},
      ],
      {colour: '#0B6BFF', widthPx: 4},
    );
    const area = {fillColour: '#0B6BFF', fillOpacity: 0.12, borderColour: '#0B6BFF', borderWidthPx: 2};
    view.setCircle('zone', {latitude: -6.1965, longitude: 106.8135}, 150, area);
    // Spreading area first keeps its opacity of 0.12 and border of 2 px; the two colours after it
    // override the blue.
    view.setPolygon(
      'block',
      [
        {latitude: -6.212, longitude: 106.82},
        {latitude: -6.212, longitude: 106.828},
        {latitude: -6.206, longitude: 106.828},
      ],
      {...area, fillColour: '#EA580C', borderColour: '#EA580C'},
    );
  });
  // Only the two vehicle markers have a heading, so only they are told when the map turns.
  const offRotate = view.on('move', ({camera}) => {
    moving.setMapRotationDeg(camera.rotationDeg);
    parked.setMapRotationDeg(camera.rotationDeg);
  });
  return () => {
    offRotate();
    for (const marker of markers) marker.remove();
    // Filters by identity into a new array, so closing the second map leaves the main one at index
    // 0 and brings the length back to 1, which the test waits for.
    window.__maps = window.__maps.filter((m) => m !== view);
  };
}

function Harness() {
  const [second, setSecond] = useState(false);
  const options = {
    camera: {centre: CENTRE, zoom: 15, rotationDeg: 0},
    tileTemplate: liveTileTemplate(layer),
    tileRetryMs: retryMs,
  };
  // The button's zIndex of 5 keeps it above the second map's 4, so it can still be pressed to
  // close that map. Its text follows the state, and the test uses the text to pick the action. The
  // second map reuses the main options with zoom 13 and the dark layer, and is unmounted when
  // closed.
  return (
    <div style={{position: 'relative', height: '100%'}}>
      <MapHost label="Peta utama" options={options} onMap={decorate} style={{height: '100%'}} />
      <button
        type="button"
        onClick={() => setSecond((s) => !s)}
        style={{position: 'absolute', top: 8, right: 8, minWidth: 48, minHeight: 48, zIndex: 5}}
      >
        {second ? 'Tutup peta kedua' : 'Peta kedua'}
      </button>
      {second && (
        <MapHost
          label="Peta kedua"
          options={{
            ...options,
            camera: {...options.camera, zoom: 13},
            tileTemplate: liveTileTemplate('dark'),
          }}
          onMap={decorate}
          style={{position: 'absolute', left: 0, right: 0, bottom: 0, height: '45%', zIndex: 4}}
        />
      )}
    </div>
  );
}

mountHarness(<Harness />);
