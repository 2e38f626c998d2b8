import type {Map as EngineMap, FilterSpecification, GeoJSONSource, MapMouseEvent} from 'maplibre-gl';
import type {TileFilterQuality} from '../../services/tile_layers';
import {maxNativeZoomFor, tileFilterQualityFor} from '../../services/tile_layers';
import {log} from '../../utils/log';
import {IconCanvas} from './icon_canvas';
import {syncIconEntries} from './icon_list';
import {circleRing, sameCamera} from './map_geometry';
import type {
  AreaStyle,
  LatLng,
  LatLngBounds,
  LineStyle,
  MapCamera,
  MapIcon,
  MapPadding,
  MapViewEvents,
} from './map_types';
import {fromEngineBearing, fromEngineZoom, toEngineBearing, toEngineZoom} from './map_units';
import {loadMapLibre, type MapLibreModule} from './maplibre_loader';
import {type MapMarker, MarkerLayer} from './marker_layer';
import {tileSourceUrl} from './tile_protocol';

/** How a map view starts. */
export interface MapViewOptions {
  /** First camera. */
  camera: MapCamera;
  /** URL template of the base layer. */
  tileTemplate: string;
  /** Lowest zoom the user can reach; default 3. */
  minZoom?: number;
  /** Highest zoom the user can reach; default 21. */
  maxZoom?: number;
  /**
   * Highest zoom whose tiles are asked for; above it the map scales those tiles. Default: the highest the
   * template's server draws (`maxNativeZoomFor`).
   */
  maxNativeZoom?: number;
  /** Colour behind the tiles; default white. */
  background?: string;
  /** Milliseconds after a tile failed before the map asks for it again; default 10000. */
  tileRetryMs?: number;
  /** Whether gestures may turn the map; default true. A map without rotation stays north-up. */
  rotation?: boolean;
}

/** Default wait before a failed tile is asked for again. */
const TILE_RETRY_MS = 10_000;

export type {MapMarker} from './marker_layer';

/** What marks a marker's element, so a tap on it is not a tap on the map. */
const MARKER_ATTRIBUTE = 'data-map-marker';
const BASE_SOURCE = 'base-tiles';
const BASE_LAYER = 'base-tiles';
/** How long the camera stands still before the icons' boxes are written to their list. */
const ICON_MEASURE_MS = 400;

type Listener<T> = (payload: T) => void;

/** The shapes an overlay is drawn from, in the library's longitude-first order. */
type OverlayGeometry =
  | {type: 'LineString'; coordinates: [number, number][]}
  | {type: 'MultiLineString'; coordinates: [number, number][][]}
  | {type: 'Polygon'; coordinates: [number, number][][]};

/** A source update the map gave up on: a later update replaces it. */
function noteFailure(error: unknown): void {
  log(`[Map] ${error instanceof Error ? error.message : 'source update failed'}`);
}

function toLngLat(point: LatLng): [number, number] {
  return [point.longitude, point.latitude];
}

/**
 * The app's map: a thin wrapper over the map library that speaks the app's units (zoom of 256-pixel
 * tiles, rotation clockwise on screen) and nothing of the library's. Tiles come through the tile cache;
 * markers are DOM elements moved imperatively; lines, polygons and circles are overlays by id.
 */
export class MapView {
  private readonly _listeners = new Map<keyof MapViewEvents, Set<Listener<never>>>();
  private readonly _overlays = new Set<string>();
  /** The layers of each line-parts overlay, by its source id. */
  private readonly _partLayers = new Map<string, string[]>();
  /** The part names of each line-parts overlay, in feature order. */
  private readonly _partKeys = new Map<string, string>();
  private readonly _disposers: (() => void)[] = [];
  private _ready = false;
  private _readyPromise: Promise<void>;
  private _markReady: () => void = () => {};
  private _gesture = false;
  private _template: string;
  private _disposed = false;
  /** Tiles of the base layer that failed, by "z/x/y", waiting to be asked for again. */
  private readonly _failedTiles = new Map<string, {z: number; x: number; y: number}>();
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _tileRetryMs: number;
  private readonly _markers: MarkerLayer;
  /** The icon overlays and the canvas they are drawn on, made with the first. */
  private _icons: {icons: IconCanvas; canvas: {repaint(): void}} | null = null;
  /** The screen-reader list of the icon overlays, made with the first labelled icon. */
  private _iconList: HTMLDivElement | null = null;

  private constructor(
    private readonly _lib: MapLibreModule,
    private readonly _map: EngineMap,
    template: string,
    tileRetryMs: number,
    private readonly _maxNativeZoom: number | undefined,
  ) {
    this._template = template;
    this._tileRetryMs = tileRetryMs;
    this._markers = new MarkerLayer(_map);
    this._readyPromise = new Promise((done) => (this._markReady = done));
    this._wire();
  }

  /** Loads the map library when needed and builds a map inside a container element. */
  static async create(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const lib = await loadMapLibre();
    const {camera, tileTemplate} = options;
    const map = new lib.Map({
      container,
      style: {
        version: 8,
        sources: {},
        layers: [
          {
            id: 'background',
            type: 'background',
            paint: {'background-color': options.background ?? '#FFFFFF'},
          },
        ],
      },
      center: toLngLat(camera.centre),
      zoom: toEngineZoom(camera.zoom),
      bearing: toEngineBearing(camera.rotationDeg),
      minZoom: toEngineZoom(options.minZoom ?? 3),
      maxZoom: toEngineZoom(options.maxZoom ?? 21),
      maxPitch: 0,
      pitchWithRotate: false,
      touchPitch: false,
      attributionControl: false,
      fadeDuration: 0,
      dragRotate: options.rotation ?? true,
    });
    if (options.rotation === false) {
      map.touchZoomRotate.disableRotation();
      map.keyboard.disableRotation();
    }
    const view = new MapView(
      lib,
      map,
      tileTemplate,
      options.tileRetryMs ?? TILE_RETRY_MS,
      options.maxNativeZoom,
    );
    map.once('style.load', () => view._addBaseLayer(tileTemplate));
    return view;
  }

  /** Whether the map has drawn and its camera can be read. */
  get isReady(): boolean {
    return this._ready;
  }

  /** Resolves once the map is ready. */
  whenReady(): Promise<void> {
    return this._readyPromise;
  }

  /** Resolves once every tile in view has loaded (or failed) and the map has stopped moving. */
  whenIdle(): Promise<void> {
    if (this._map.loaded() && !this._map.isMoving()) return Promise.resolve();
    return new Promise((done) => this._map.once('idle', () => done()));
  }

  /** Listens to one kind of map event; returns the unsubscribe. */
  on<K extends keyof MapViewEvents>(event: K, listener: Listener<MapViewEvents[K]>): () => void {
    let set = this._listeners.get(event);
    if (!set) {
      set = new Set();
      this._listeners.set(event, set);
    }
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }

  /** The camera now. */
  get camera(): MapCamera {
    const c = this._map.getCenter();
    return {
      centre: {latitude: c.lat, longitude: c.lng},
      zoom: fromEngineZoom(this._map.getZoom()),
      rotationDeg: fromEngineBearing(this._map.getBearing()),
    };
  }

  /** The geographic box the view shows now. */
  get visibleBounds(): LatLngBounds {
    const b = this._map.getBounds();
    return {north: b.getNorth(), south: b.getSouth(), east: b.getEast(), west: b.getWest()};
  }

  /** The view's size in screen pixels. */
  get sizePx(): {width: number; height: number} {
    const canvas = this._map.getContainer();
    return {width: canvas.clientWidth, height: canvas.clientHeight};
  }

  /** Where a point stands on screen now, in pixels from the view's top left corner. */
  screenPoint(point: LatLng): {x: number; y: number} {
    const p = this._map.project(toLngLat(point));
    return {x: p.x, y: p.y};
  }

  /** Moves the camera at once; a jump to where the camera already is does nothing (and fires no move). */
  jumpTo(next: Partial<MapCamera>): void {
    const target = this._target(next);
    if (target === null) return;
    this._map.jumpTo(target);
  }

  /** Moves the camera smoothly over a duration; a move to where the camera already is does nothing. */
  animateTo(next: Partial<MapCamera>, durationMs: number): void {
    const target = this._target(next);
    if (target === null) return;
    this._map.easeTo({...target, duration: Math.max(0, durationMs), essential: true});
  }

  /** Fits a box into the view with padding, optionally not beyond a zoom and over a duration. */
  fitBounds(
    bounds: LatLngBounds,
    padding: MapPadding,
    options: {maxZoom?: number; durationMs?: number} = {},
  ): void {
    this._map.fitBounds(
      [
        [bounds.west, bounds.south],
        [bounds.east, bounds.north],
      ],
      {
        padding,
        bearing: this._map.getBearing(),
        duration: options.durationMs ?? 0,
        ...(options.maxZoom !== undefined ? {maxZoom: toEngineZoom(options.maxZoom)} : {}),
      },
    );
  }

  /** The camera that fits a box with padding, without moving; null when the box does not fit. */
  cameraForBounds(bounds: LatLngBounds, padding: MapPadding): MapCamera | null {
    const fit = this._map.cameraForBounds(
      [
        [bounds.west, bounds.south],
        [bounds.east, bounds.north],
      ],
      {padding, bearing: this._map.getBearing()},
    );
    if (!fit?.center || fit.zoom === undefined) return null;
    const centre = this._lib.LngLat.convert(fit.center);
    return {
      centre: {latitude: centre.lat, longitude: centre.lng},
      zoom: fromEngineZoom(fit.zoom),
      rotationDeg: this.camera.rotationDeg,
    };
  }

  /** Switches the base layer to another template; the same template again does nothing. */
  setTileLayer(template: string): void {
    if (template === this._template) return;
    this._template = template;
    if (!this._map.getSource(BASE_SOURCE)) return;
    this._failedTiles.clear();
    this._map.removeLayer(BASE_LAYER);
    this._map.removeSource(BASE_SOURCE);
    this._addBaseLayer(template);
  }

  /** Whether every base-layer tile the view needs has arrived (or failed); false while any is loading. */
  get baseTilesLoaded(): boolean {
    try {
      return this._map.isSourceLoaded(BASE_SOURCE);
    } catch {
      return true;
    }
  }

  /** The filter quality of the current template (medium for double-resolution tiles). */
  get tileFilterQuality(): TileFilterQuality {
    return tileFilterQualityFor(this._template);
  }

  /** Puts a DOM element on the map, centred on a point, stacked by `zIndex` above the tiles. */
  addMarker(element: HTMLElement, position: LatLng, zIndex = 0): MapMarker {
    element.setAttribute(MARKER_ATTRIBUTE, '');
    return this._markers.add(element, position, zIndex);
  }

  /** Draws or replaces a line overlay. */
  setLine(id: string, points: readonly LatLng[], style: LineStyle): void {
    this._setOverlay(id, {type: 'LineString', coordinates: points.map(toLngLat)}, () =>
      this._addLineLayer(id, style),
    );
  }

  /** Draws or replaces a line overlay of several separate pieces in one style (a route cut at gaps). */
  setLines(id: string, pieces: readonly (readonly LatLng[])[], style: LineStyle): void {
    const coordinates = pieces.map((piece) => piece.map(toLngLat));
    this._setOverlay(id, {type: 'MultiLineString', coordinates}, () => this._addLineLayer(id, style));
  }

  /**
   * Draws or replaces a line overlay of named parts over one source: each layer draws the pieces of the part it
   * names in its own style, stacked in the order given. One update of the source redraws every layer, so a
   * route in several styles costs one update, not one per style.
   */
  setLineParts(
    id: string,
    layers: readonly {
      readonly layer: string;
      readonly part: string;
      readonly style: LineStyle;
      /** The layer this one lies under; on top when omitted. */
      readonly before?: string;
    }[],
    parts: Readonly<Record<string, readonly (readonly LatLng[])[]>>,
  ): void {
    const features = Object.entries(parts).map(([part, pieces], i) => ({
      type: 'Feature' as const,
      id: i,
      properties: {part},
      geometry: {type: 'MultiLineString' as const, coordinates: pieces.map((piece) => piece.map(toLngLat))},
    }));
    const data = {type: 'FeatureCollection' as const, features};
    const existing = this._map.getSource(id) as GeoJSONSource | undefined;
    const key = features.map((f) => f.properties.part).join('|');
    if (existing) {
      // the same parts again: a change of their pieces reloads only the map tiles the pieces touch
      if (this._partKeys.get(id) === key)
        existing
          .updateData({update: features.map((f) => ({id: f.id, newGeometry: f.geometry}))})
          .catch(noteFailure);
      else existing.setData(data).catch(noteFailure);
      this._partKeys.set(id, key);
      return;
    }
    this._partKeys.set(id, key);
    this._map.addSource(id, {type: 'geojson', data});
    this._overlays.add(id);
    this._partLayers.set(
      id,
      layers.map(({layer}) => layer),
    );
    for (const {layer, part, style, before} of layers)
      this._addLineLayer(layer, style, id, ['==', ['get', 'part'], part], before);
  }

  /**
   * Draws or replaces a line overlay of pieces that are each switched on or off (all off at first); each layer
   * draws only the pieces in the state it names, stacked in the order given. Switching pieces changes no source
   * data, so the map repaints them without cutting its tiles again.
   */
  setSwitchedLines(
    id: string,
    layers: readonly {readonly layer: string; readonly style: LineStyle; readonly when: boolean}[],
    pieces: readonly (readonly LatLng[])[],
  ): void {
    const data = {
      type: 'FeatureCollection' as const,
      features: pieces.map((piece, i) => ({
        type: 'Feature' as const,
        id: i,
        properties: {},
        geometry: {type: 'LineString' as const, coordinates: piece.map(toLngLat)},
      })),
    };
    const existing = this._map.getSource(id) as GeoJSONSource | undefined;
    if (existing) {
      this._map.removeFeatureState({source: id});
      existing.setData(data).catch(noteFailure);
      return;
    }
    this._map.addSource(id, {type: 'geojson', data});
    this._overlays.add(id);
    this._partLayers.set(
      id,
      layers.map(({layer}) => layer),
    );
    for (const {layer, style, when} of layers) {
      const shown = style.opacity ?? 1;
      this._map.addLayer({
        id: layer,
        type: 'line',
        source: id,
        layout: {'line-join': 'round', 'line-cap': 'round'},
        paint: {
          'line-color': style.colour,
          'line-width': style.widthPx,
          'line-opacity': [
            'case',
            ['boolean', ['feature-state', 'on'], false],
            when ? shown : 0,
            when ? 0 : shown,
          ],
        },
      });
    }
  }

  /** Switches the pieces `from` up to (not including) `to` of a switched line overlay on or off. */
  switchLines(id: string, from: number, to: number, on: boolean): void {
    if (!this._map.getSource(id)) return;
    for (let i = Math.max(0, from); i < to; i++) this._map.setFeatureState({source: id, id: i}, {on});
  }

  /** The layer that draws a line overlay's source in its style, optionally only the features a filter keeps. */
  private _addLineLayer(
    id: string,
    style: LineStyle,
    source = id,
    filter?: FilterSpecification,
    before?: string,
  ): void {
    this._map.addLayer(
      {
        id,
        type: 'line',
        source,
        ...(filter === undefined ? {} : {filter}),
        layout: {'line-join': 'round', 'line-cap': 'round'},
        paint: {'line-color': style.colour, 'line-width': style.widthPx, 'line-opacity': style.opacity ?? 1},
      },
      before !== undefined && this._map.getLayer(before) ? before : undefined,
    );
  }

  /** Draws or replaces a polygon overlay from its outer ring. */
  setPolygon(id: string, ring: readonly LatLng[], style: AreaStyle): void {
    const closed = ring.length > 0 ? [...ring, ring[0]] : [];
    this._setArea(id, closed, style);
  }

  /** Draws or replaces a circle overlay of a radius in metres on the ground. */
  setCircle(id: string, centre: LatLng, radiusM: number, style: AreaStyle): void {
    this._setArea(id, circleRing(centre, radiusM), style);
  }

  /**
   * Adds or replaces a picture for icon overlays: `image` holds `pixelRatio` device pixels per CSS pixel and
   * is drawn from as it is, so it must not be painted on afterwards. Icons that name a picture not yet given
   * are drawn once it comes.
   */
  setIconImage(name: string, image: HTMLCanvasElement, pixelRatio: number): void {
    if (this._disposed) return;
    const layer = this._iconLayer();
    layer.icons.setPicture(name, image, pixelRatio);
    layer.canvas.repaint();
  }

  /**
   * Draws or replaces an icon overlay: pictures over the map's own overlays and under the DOM markers, over
   * the icon overlays set before it. They are drawn on one canvas that moves with the markers, so a camera
   * change moves no element per icon; taps reach them through `iconTap`, and labelled icons are read from a
   * list kept for screen readers. Every icon starts switched off.
   */
  setIcons(id: string, icons: readonly MapIcon[]): void {
    if (this._disposed) return;
    const layer = this._iconLayer();
    layer.icons.set(id, icons);
    this._listIcons(id, icons);
    layer.canvas.repaint();
  }

  /** Switches the icons `from` up to (not including) `to` of an icon overlay on or off. */
  switchIcons(id: string, from: number, to: number, on: boolean): void {
    if (this._icons?.icons.switch(id, from, to, on)) this._icons.canvas.repaint();
  }

  /** The icon overlays and their canvas, made on first use. */
  private _iconLayer(): {icons: IconCanvas; canvas: {repaint(): void}} {
    if (this._icons === null) {
      const icons = new IconCanvas((p) => this.screenPoint(p));
      // north's direction on screen (the map never tilts), for the icons that turn with the map
      const canvas = this._markers.paintUnder((ctx, ratio) =>
        icons.draw(ctx, (fromEngineBearing(this._map.getBearing()) * Math.PI) / 180, ratio),
      );
      this._icons = {icons, canvas};
    }
    return this._icons;
  }

  /**
   * The icons of an overlay in the list kept for screen readers: a tappable labelled icon is a button, a
   * labelled one a line of text, the others are hidden from readers. Each entry carries the box its picture
   * stands in, in page pixels, written once the camera has stood still for `ICON_MEASURE_MS`.
   */
  private _listIcons(id: string, icons: readonly MapIcon[]): void {
    let list = this._iconList;
    if (list === null) {
      list = document.createElement('div');
      list.dataset.mapIcons = '';
      Object.assign(list.style, {
        position: 'absolute',
        left: '0',
        top: '0',
        width: '1px',
        height: '1px',
        overflow: 'hidden',
        clipPath: 'inset(50%)',
        whiteSpace: 'nowrap',
      });
      this._map.getContainer().append(list);
      this._iconList = list;
      // measured once the camera has stood still for a while: a followed camera that jumps every frame is
      // idle after every frame, and the measure reads the layout. A move only notes its time; the one timer
      // waits again while the camera keeps moving.
      let timer: ReturnType<typeof setTimeout> | null = null;
      let lastMove = 0;
      const measureWhenStill = () => {
        const wait = lastMove + ICON_MEASURE_MS - performance.now();
        if (wait > 0) {
          timer = setTimeout(measureWhenStill, wait);
          return;
        }
        timer = null;
        this._measureIcons();
      };
      const later = () => {
        lastMove = performance.now();
        timer ??= setTimeout(measureWhenStill, ICON_MEASURE_MS);
      };
      this._map.on('idle', later);
      this._map.on('move', later);
      this._disposers.push(() => {
        this._map.off('idle', later);
        this._map.off('move', later);
        if (timer !== null) clearTimeout(timer);
      });
    }
    let group = list.querySelector<HTMLElement>(`[data-icon-overlay="${CSS.escape(id)}"]`);
    if (group === null) {
      group = document.createElement('div');
      group.dataset.iconOverlay = id;
      list.append(group);
    }
    // the same entries again (a pin list read anew while following) keep their elements
    syncIconEntries(group, icons, (icon) => this._iconEntry(id, icon));
  }

  /** A new entry of the icon list: a button for a tappable labelled icon, else a line. */
  private _iconEntry(id: string, icon: MapIcon): HTMLElement {
    const tap = icon.tap;
    let entry: HTMLElement;
    if (tap !== undefined && icon.label !== undefined) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = icon.label;
      button.addEventListener('click', () => this._emit('iconTap', {overlay: id, key: tap.key}));
      entry = button;
    } else {
      entry = document.createElement('span');
      if (icon.label === undefined) entry.setAttribute('aria-hidden', 'true');
      else entry.textContent = icon.label;
    }
    // one under another, so none reaches past the screen's side
    entry.style.display = 'block';
    return entry;
  }

  /** Writes each listed icon's box on screen, `left,top,right,bottom` in page pixels. */
  private _measureIcons(): void {
    const list = this._iconList;
    if (list === null || this._disposed) return;
    const origin = this._map.getContainer().getBoundingClientRect();
    for (const group of list.querySelectorAll<HTMLElement>('[data-icon-overlay]')) {
      const icons = this._icons?.icons.icons(group.dataset.iconOverlay ?? '') ?? [];
      icons.forEach((icon, i) => {
        const entry = group.children[i] as HTMLElement | undefined;
        if (entry === undefined) return;
        const p = this.screenPoint(icon.position);
        const left = origin.left + p.x - icon.anchor.x;
        const top = origin.top + p.y - icon.anchor.y;
        const box = [left, top, left + icon.size.width, top + icon.size.height].map((v) => v.toFixed(1));
        entry.dataset.box = box.join(',');
      });
    }
  }

  /** Removes an overlay; an unknown id does nothing. */
  removeOverlay(id: string): void {
    if (this._icons?.icons.remove(id)) {
      this._iconList?.querySelector(`[data-icon-overlay="${CSS.escape(id)}"]`)?.remove();
      this._icons.canvas.repaint();
      return;
    }
    if (!this._overlays.delete(id)) return;
    const layers = [`${id}:border`, id, ...(this._partLayers.get(id) ?? [])];
    this._partLayers.delete(id);
    this._partKeys.delete(id);
    for (const layer of layers) if (this._map.getLayer(layer)) this._map.removeLayer(layer);
    if (this._map.getSource(id)) this._map.removeSource(id);
  }

  /** Re-reads the container's size (after a layout change). */
  resize(): void {
    this._map.resize();
  }

  /** Removes the map and its listeners; safe to call twice. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const dispose of this._disposers.splice(0)) dispose();
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._listeners.clear();
    this._markers.dispose();
    this._map.remove();
  }

  private _emit<K extends keyof MapViewEvents>(event: K, payload: MapViewEvents[K]): void {
    for (const listener of this._listeners.get(event) ?? [])
      (listener as Listener<MapViewEvents[K]>)(payload);
  }

  private _target(next: Partial<MapCamera>) {
    const now = this.camera;
    const centre = next.centre ?? now.centre;
    const zoom = next.zoom ?? now.zoom;
    const rotationDeg = next.rotationDeg ?? now.rotationDeg;
    const same = sameCamera(
      {...now.centre, zoom: now.zoom, rotationDeg: now.rotationDeg},
      {...centre, zoom, rotationDeg},
    );
    // the library fires move events even for a jump that changes nothing; listeners must not hear those
    if (same) return null;
    return {center: toLngLat(centre), zoom: toEngineZoom(zoom), bearing: toEngineBearing(rotationDeg)};
  }

  /** Asks again, after a pause, for tiles whose load failed (the cache stored nothing for them). */
  private _retryLater(tile: unknown): void {
    const id = (tile as {tileID?: {canonical?: {z: number; x: number; y: number}}} | null)?.tileID?.canonical;
    if (!id) return;
    this._failedTiles.set(`${id.z}/${id.x}/${id.y}`, {z: id.z, x: id.x, y: id.y});
    if (this._retryTimer !== null) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      const tiles = [...this._failedTiles.values()];
      this._failedTiles.clear();
      if (this._disposed || !this._map.getSource(BASE_SOURCE)) return;
      this._map.refreshTiles(BASE_SOURCE, tiles);
    }, this._tileRetryMs);
  }

  private _addBaseLayer(template: string): void {
    this._map.addSource(BASE_SOURCE, {
      type: 'raster',
      tiles: [tileSourceUrl(template)],
      // 256-pixel tiles: the library then asks for tiles at our own zoom levels
      tileSize: 256,
      maxzoom: this._maxNativeZoom ?? maxNativeZoomFor(template),
    });
    const firstOverlay = this._map
      .getStyle()
      .layers.find((l) => l.id !== 'background' && l.id !== BASE_LAYER);
    this._map.addLayer(
      {
        id: BASE_LAYER,
        type: 'raster',
        source: BASE_SOURCE,
        paint: {'raster-fade-duration': 0, 'raster-opacity': 1, 'raster-resampling': 'linear'},
      },
      firstOverlay?.id,
    );
  }

  private _setOverlay(id: string, geometry: OverlayGeometry, addLayers: () => void): void {
    const data = {type: 'Feature' as const, properties: {}, geometry};
    const existing = this._map.getSource(id) as GeoJSONSource | undefined;
    if (existing) {
      existing.setData(data);
      return;
    }
    this._map.addSource(id, {type: 'geojson', data});
    this._overlays.add(id);
    addLayers();
  }

  private _setArea(id: string, ring: readonly LatLng[], style: AreaStyle): void {
    if (this._overlays.has(id) && this._map.getLayer(id)) {
      this._map.setPaintProperty(id, 'fill-color', style.fillColour);
      this._map.setPaintProperty(id, 'fill-opacity', style.fillOpacity);
      this._map.setPaintProperty(`${id}:border`, 'line-color', style.borderColour);
      this._map.setPaintProperty(`${id}:border`, 'line-width', style.borderWidthPx);
    }
    this._setOverlay(id, {type: 'Polygon', coordinates: [ring.map(toLngLat)]}, () => {
      this._map.addLayer({
        id,
        type: 'fill',
        source: id,
        paint: {'fill-color': style.fillColour, 'fill-opacity': style.fillOpacity},
      });
      this._map.addLayer({
        id: `${id}:border`,
        type: 'line',
        source: id,
        paint: {'line-color': style.borderColour, 'line-width': style.borderWidthPx},
      });
    });
  }

  private _wire(): void {
    const map = this._map;
    map.on('load', () => {
      // the map reports its load from inside the frame it first draws in; what waits for it (a fit, the
      // markers) runs in a task of its own, so that frame stays short
      const timer = setTimeout(() => {
        if (this._disposed) return;
        this._ready = true;
        this._markReady();
        this._emit('ready', undefined);
      }, 0);
      this._disposers.push(() => clearTimeout(timer));
    });
    map.on('move', (e) => {
      const byGesture = e.originalEvent !== undefined;
      if (byGesture && !this._gesture) {
        this._gesture = true;
        this._emit('gestureStart', undefined);
      }
      this._emit('move', {camera: this.camera, byGesture});
    });
    map.on('moveend', (e) => {
      const byGesture = this._gesture || e.originalEvent !== undefined;
      this._emit('moveEnd', {camera: this.camera, byGesture});
      if (this._gesture) {
        this._gesture = false;
        this._emit('gestureEnd', undefined);
      }
    });
    map.on('click', (e: MapMouseEvent) => {
      const target = e.originalEvent.target;
      if (target instanceof Element && target.closest(`[${MARKER_ATTRIBUTE}]`)) return;
      const icon = this._icons?.icons.hit(e.point) ?? null;
      if (icon !== null) {
        this._emit('iconTap', icon);
        return;
      }
      this._emit('tap', {position: {latitude: e.lngLat.lat, longitude: e.lngLat.lng}});
    });
    map.on('error', (e) => {
      const message = e.error?.message ?? 'unknown error';
      if ('tile' in e || 'sourceId' in e) {
        this._emit('tileError', {message});
        if ('sourceId' in e && e.sourceId === BASE_SOURCE && 'tile' in e) this._retryLater(e.tile);
      } else {
        log(`[Map] ${message}`);
      }
    });
    const container = map.getContainer();
    const down = () => this._emit('pointerDown', undefined);
    const up = () => this._emit('pointerUp', undefined);
    container.addEventListener('pointerdown', down);
    container.addEventListener('pointerup', up);
    container.addEventListener('pointercancel', up);
    this._disposers.push(() => {
      container.removeEventListener('pointerdown', down);
      container.removeEventListener('pointerup', up);
      container.removeEventListener('pointercancel', up);
    });
  }
}
