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

/**
 * The map's DOM markers, each centred on its point. Every marker is placed once per camera change, and a
 * marker moved between camera changes once at the end of the task that moved it: a frame that moves both
 * the markers and the camera (the navigation camera) places each marker once, not twice.
 */
export class MarkerLayer {
  private readonly _root: HTMLDivElement;
  private readonly _placed = new Set<Placed>();
  private readonly _moved = new Set<Placed>();
  private _flushQueued = false;
  private readonly _placeAll = () => {
    this._moved.clear();
    for (const marker of this._placed) this._place(marker);
  };

  constructor(private readonly _map: EngineMap) {
    this._root = document.createElement('div');
    Object.assign(this._root.style, {position: 'absolute', left: '0', top: '0', width: '0', height: '0'});
    _map.getCanvasContainer().append(this._root);
    _map.on('move', this._placeAll);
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

  /** Takes every marker off the map. */
  dispose(): void {
    this._map.off('move', this._placeAll);
    this._map.off('resize', this._placeAll);
    this._placed.clear();
    this._moved.clear();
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

  private _place(marker: Placed): void {
    const p = this._map.project([marker.position.longitude, marker.position.latitude]);
    const transform = `translate(${p.x}px, ${p.y}px) translate(-50%, -50%)`;
    if (transform === marker.transform) return;
    marker.transform = transform;
    marker.element.style.transform = transform;
  }
}
