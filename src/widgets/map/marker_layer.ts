import type {Map as EngineMap} from 'maplibre-gl';
import type {LatLng} from './map_types';

/** One marker on the map: a DOM element the caller built once, moved imperatively. */
export interface MapMarker {
  readonly element: HTMLElement;
  setPosition(position: LatLng): void;
  remove(): void;
}

interface Placed {
  readonly element: HTMLElement;
  position: LatLng;
  /** The transform last written, so an unchanged place is not written again. */
  transform: string;
}

/** The zoom and bearing the markers were last placed at, and where a reference point then stood on screen. */
interface Basis {
  readonly zoom: number;
  readonly bearing: number;
  readonly anchor: [number, number];
  readonly x: number;
  readonly y: number;
}

/**
 * The map's DOM markers, each centred on its point. A camera change that keeps the zoom and bearing (a pan,
 * the follow camera's jump) moves every marker by the same amount: the layer then shifts the markers' common
 * parent with one style write instead of placing each marker again. Any other camera change places every
 * marker once. A marker moved between camera changes is placed once at the end of the task that moved it: a
 * frame that moves both the markers and the camera (the navigation camera) places each marker once, not twice.
 * A marker stands on the screen's device-pixel grid: a glide too slow to cross a pixel in a frame writes
 * nothing that frame, so a fleet seen from afar costs the page no style, layer or paint work between steps.
 */
export class MarkerLayer {
  private readonly _root: HTMLDivElement;
  private readonly _placed = new Set<Placed>();
  private readonly _moved = new Set<Placed>();
  private _flushQueued = false;
  private _basis: Basis | null = null;
  /** The common shift of every marker since the basis was taken, in screen pixels. */
  private _shiftX = 0;
  private _shiftY = 0;
  private readonly _onMove = () => {
    const b = this._basis;
    if (b === null || this._map.getZoom() !== b.zoom || this._map.getBearing() !== b.bearing) {
      this._placeAll();
      return;
    }
    const p = this._map.project(b.anchor);
    this._shift(p.x - b.x, p.y - b.y);
    const c = this._canvas;
    if (
      c !== null &&
      Math.max(Math.abs(this._shiftX - c.shiftX), Math.abs(this._shiftY - c.shiftY)) > CANVAS_MARGIN
    )
      this._paintCanvas();
  };
  private readonly _placeAll = () => {
    const centre = this._map.getCenter();
    const anchor: [number, number] = [centre.lng, centre.lat];
    const p = this._map.project(anchor);
    this._basis = {zoom: this._map.getZoom(), bearing: this._map.getBearing(), anchor, x: p.x, y: p.y};
    this._shift(0, 0);
    this._moved.clear();
    for (const marker of this._placed) this._place(marker);
    this._paintCanvas();
  };
  /** The canvas under the markers, and the shift it was painted at. */
  private _canvas: {
    readonly element: HTMLCanvasElement;
    readonly paint: CanvasPainter;
    shiftX: number;
    shiftY: number;
  } | null = null;

  constructor(private readonly _map: EngineMap) {
    this._root = document.createElement('div');
    this._root.className = 'map-marker-layer';
    Object.assign(this._root.style, {position: 'absolute', left: '0', top: '0', width: '0', height: '0'});
    _map.getCanvasContainer().append(this._root);
    _map.on('move', this._onMove);
    _map.on('resize', this._placeAll);
  }

  /** Puts an element on the map centred on a point, stacked by `zIndex`. */
  add(element: HTMLElement, position: LatLng, zIndex: number): MapMarker {
    Object.assign(element.style, {position: 'absolute', left: '0', top: '0', willChange: 'transform'});
    element.style.zIndex = String(zIndex);
    const marker: Placed = {element, position, transform: ''};
    this._placed.add(marker);
    this._root.append(element);
    this._place(marker);
    return {
      element,
      setPosition: (p) => {
        if (p.latitude === marker.position.latitude && p.longitude === marker.position.longitude) return;
        marker.position = p;
        this._moved.add(marker);
        this._queueFlush();
      },
      remove: () => {
        this._placed.delete(marker);
        this._moved.delete(marker);
        element.remove();
      },
    };
  }

  /**
   * Gives the layer one canvas under every marker, covering the view and a margin around it. It rides with
   * the markers: `paint` draws it again whenever the markers are placed anew, when a pan has used up the
   * margin, and on `repaint`. `paint` draws in the view's CSS px; the context is cleared and set for it.
   */
  paintUnder(paint: CanvasPainter): {repaint(): void} {
    const element = document.createElement('canvas');
    element.setAttribute('aria-hidden', 'true');
    Object.assign(element.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      zIndex: '0',
      pointerEvents: 'none',
      willChange: 'transform',
    });
    this._root.prepend(element);
    this._canvas = {element, paint, shiftX: 0, shiftY: 0};
    this._paintCanvas();
    return {repaint: () => this._paintCanvas()};
  }

  private _paintCanvas(): void {
    const c = this._canvas;
    if (c === null) return;
    const engine = this._map.getCanvas();
    const engineRatio = this._map.getPixelRatio();
    const ratio = window.devicePixelRatio || 1;
    const width = engine.width / engineRatio + 2 * CANVAS_MARGIN;
    const height = engine.height / engineRatio + 2 * CANVAS_MARGIN;
    const w = Math.round(width * ratio);
    const h = Math.round(height * ratio);
    if (c.element.width !== w || c.element.height !== h) {
      c.element.width = w;
      c.element.height = h;
      c.element.style.width = `${width}px`;
      c.element.style.height = `${height}px`;
    }
    c.shiftX = this._shiftX;
    c.shiftY = this._shiftY;
    c.element.style.transform = `translate(${-CANVAS_MARGIN - c.shiftX}px, ${-CANVAS_MARGIN - c.shiftY}px)`;
    const ctx = c.element.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.setTransform(ratio, 0, 0, ratio, CANVAS_MARGIN * ratio, CANVAS_MARGIN * ratio);
    c.paint(ctx, ratio);
  }

  /** Takes every marker off the map. */
  dispose(): void {
    this._map.off('move', this._onMove);
    this._map.off('resize', this._placeAll);
    this._placed.clear();
    this._moved.clear();
    this._canvas = null;
    this._root.remove();
  }

  private _queueFlush(): void {
    if (this._flushQueued) return;
    this._flushQueued = true;
    queueMicrotask(() => {
      this._flushQueued = false;
      for (const marker of this._moved) this._place(marker);
      this._moved.clear();
    });
  }

  private _shift(x: number, y: number): void {
    if (x === this._shiftX && y === this._shiftY) return;
    this._shiftX = x;
    this._shiftY = y;
    this._root.style.transform = x === 0 && y === 0 ? '' : `translate(${x}px, ${y}px)`;
  }

  private _place(marker: Placed): void {
    const p = this._map.project([marker.position.longitude, marker.position.latitude]);
    const x = onDevicePixel(p.x) - this._shiftX;
    const y = onDevicePixel(p.y) - this._shiftY;
    const transform = `translate(${x}px, ${y}px) translate(-50%, -50%)`;
    if (transform === marker.transform) return;
    marker.transform = transform;
    marker.element.style.transform = transform;
  }
}

/** Draws on the canvas under the markers, in the view's CSS px. */
export type CanvasPainter = (ctx: CanvasRenderingContext2D, ratio: number) => void;

/** How far, in CSS px, the canvas under the markers reaches beyond each side of the view. */
const CANVAS_MARGIN = 96;

/** A screen coordinate in CSS pixels moved to the nearest device pixel. */
function onDevicePixel(v: number): number {
  const ratio = window.devicePixelRatio || 1;
  return Math.round(v * ratio) / ratio;
}
