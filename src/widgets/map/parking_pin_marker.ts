import {assetUrl} from '../asset_url';
import {el, rgba} from './marker_dom';

/** What a parking pin shows. */
export interface ParkingPinProps {
  ignitionOn: boolean;
  highlighted: boolean;
  /** The pin's width in CSS pixels. */
  size: number;
}

/** The packaged pin picture: orange with the ignition on, red otherwise. */
export function parkingPinAsset(ignitionOn: boolean): string {
  return ignitionOn ? 'assets/icons/P-orange.png' : 'assets/icons/P-merah.png';
}

/** The colour of the disc that stands in for the pin picture: orange with the ignition on, red otherwise. */
export function parkingPinColour(ignitionOn: boolean): string {
  return ignitionOn ? '#FF9800' : '#FF2020';
}

/**
 * A parking stop on the map: the packaged pin picture, orange (ignition on) or red, and a soft white
 * backdrop when highlighted. When the picture cannot be loaded, a disc of the same colour with a white
 * "P" stands in.
 */
export class ParkingPinMarker {
  readonly element: HTMLDivElement;
  private readonly _backdrop: HTMLDivElement;
  private readonly _disc: HTMLDivElement;
  private readonly _picture: HTMLImageElement;
  private _pictureFailed = false;
  private _props: ParkingPinProps;

  constructor(props: ParkingPinProps) {
    this._props = props;
    // no position of its own: the map places the element absolutely, and its parts are laid out inside it
    this.element = el('div', {pointerEvents: 'none'});
    this.element.className = 'parking-pin-marker';
    this._backdrop = el('div', {position: 'absolute', borderRadius: '50%', background: rgba('#FFFFFF', 0.4)});
    this._disc = el('div', {
      position: 'absolute',
      boxSizing: 'border-box',
      borderRadius: '50%',
      border: '2px solid #FFFFFF',
      boxShadow: `0 2px 4px ${rgba('#000000', 0.3)}`,
      color: '#FFFFFF',
      fontWeight: '700',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      lineHeight: '1',
    });
    this._disc.textContent = 'P';
    this._picture = el('img', {
      position: 'absolute',
      left: '0',
      top: '0',
      objectFit: 'contain',
      display: 'block',
    });
    this._picture.alt = '';
    this._picture.draggable = false;
    this._picture.addEventListener('error', () => {
      this._pictureFailed = true;
      this._draw();
    });
    this.element.append(this._backdrop, this._disc, this._picture);
    this._draw();
  }

  /** Applies changed props. */
  update(next: Partial<ParkingPinProps>): void {
    this._props = {...this._props, ...next};
    this._draw();
  }

  private _draw(): void {
    const {ignitionOn, highlighted, size} = this._props;
    const width = size;
    const height = 1.25 * size;
    Object.assign(this.element.style, {width: `${width}px`, height: `${height}px`});
    Object.assign(this._backdrop.style, {
      display: highlighted ? 'block' : 'none',
      width: `${size + 8}px`,
      height: `${height + 8}px`,
      left: '-4px',
      top: '-4px',
    });
    Object.assign(this._disc.style, {
      width: `${size}px`,
      height: `${size}px`,
      left: '0',
      top: `${(height - size) / 2}px`,
      background: parkingPinColour(ignitionOn),
      fontSize: `${Math.round(size * 0.55)}px`,
      display: this._pictureFailed ? 'flex' : 'none',
    });
    Object.assign(this._picture.style, {
      width: `${width}px`,
      height: `${height}px`,
      display: this._pictureFailed ? 'none' : 'block',
    });
    const src = assetUrl(parkingPinAsset(ignitionOn));
    if (!this._pictureFailed && this._picture.getAttribute('src') !== src) this._picture.src = src;
  }
}
