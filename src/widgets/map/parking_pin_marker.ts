import {el, rgba} from './marker_dom';

/** What a parking pin shows. */
export interface ParkingPinProps {
  ignitionOn: boolean;
  highlighted: boolean;
  /** The pin's width in CSS pixels. */
  size: number;
}

/**
 * A parking stop on the map: an orange (ignition on) or red disc with a white "P", and a soft white
 * backdrop when highlighted. The packaged pin pictures are not part of this build, so the disc is drawn.
 */
export class ParkingPinMarker {
  readonly element: HTMLDivElement;
  private readonly _backdrop: HTMLDivElement;
  private readonly _disc: HTMLDivElement;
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
    this.element.append(this._backdrop, this._disc);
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
      background: ignitionOn ? '#FF9800' : '#FF2020',
      fontSize: `${Math.round(size * 0.55)}px`,
    });
  }
}
