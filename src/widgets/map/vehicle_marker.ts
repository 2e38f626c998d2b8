import {assetUrl} from '../asset_url';
import {vehicleIconAsset, vehicleKind} from '../vehicle_status_icon_rules';
import {centredBox, el, rgba, setStyle, tapTarget} from './marker_dom';
import {pillAtTop, type VehicleMarkerSizes, vehicleIconRotationDeg, vehicleStatus} from './marker_rules';

/** What a vehicle marker shows. */
export interface VehicleMarkerProps {
  /** Name in the pill. */
  label: string;
  /** The device's category (motorcycle test). */
  category: string;
  /** Heading in degrees from north. */
  headingDeg: number;
  isOnline: boolean;
  /** Likely moving (the animation's test). */
  isMoving: boolean;
  ignitionOn: boolean;
  isSelected: boolean;
  sizes: VehicleMarkerSizes;
  /** Tap on the icon or the pill. */
  onTap: () => void;
}

const SELECTED_BLUE = '#0B6BFF';
/** Smallest side of a tap area. */
const MIN_TAP_PX = 48;
const LABEL_COLOUR = '#0F172A';
/** Stock icon colours when the packaged picture cannot be loaded: moving, ignition on, online, offline. */
const STOCK_COLOURS = {green: '#4CAF50', orange: '#FF9800', red: '#F44336', grey: '#9E9E9E'} as const;
const SVG_NS = 'http://www.w3.org/2000/svg';
/** A plain car seen from above and a two-wheeler, both pointing up, in a 24 × 24 box. */
const STOCK_PATHS = {
  car: 'M7 3h10a2 2 0 0 1 2 2v15a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm1 4v4h8V7zm0 8v3h8v-3z',
  motor: 'M11 2h2l1 4v4l-1 1v5l1 1v4l-1 1h-2l-1-1v-4l1-1v-5l-1-1V6z',
} as const;

/**
 * A vehicle on the map: its icon turned to the heading, a halo when selected, and a name pill kept level
 * on screen. The element is built once; the screen moves it and calls `update` when something changes.
 */
export class VehicleMarker {
  readonly element: HTMLDivElement;
  /** Holds the parts and turns with the map; the map positions `element` with its own transform. */
  private readonly _box: HTMLDivElement;
  private readonly _halo: HTMLDivElement;
  private readonly _iconBox: HTMLDivElement;
  private readonly _icon: HTMLImageElement;
  private readonly _pill: HTMLDivElement;
  /** Tap areas of at least 48 × 48 pixels around the icon and the pill. */
  private readonly _iconHit: HTMLDivElement;
  private readonly _pillHit: HTMLDivElement;
  private readonly _dot: HTMLSpanElement;
  private readonly _text: HTMLSpanElement;
  private _props: VehicleMarkerProps;
  private _mapRotationDeg = 0;
  private _iconFailed = false;

  constructor(props: VehicleMarkerProps) {
    this._props = props;
    // no position of its own: the map places the element absolutely, and its parts are laid out inside it
    this.element = el('div', {pointerEvents: 'none'});
    this.element.className = 'vehicle-marker';
    this._box = el('div', {position: 'relative', width: '100%', height: '100%'});
    this._halo = el('div', {position: 'absolute', left: '50%', top: '50%', borderRadius: '50%'});
    this._iconHit = centredBox(false, {position: 'absolute', left: '50%', top: '50%'});
    this._iconBox = centredBox(false);
    this._icon = el('img', {width: '100%', height: '100%', objectFit: 'contain', display: 'block'});
    this._icon.alt = '';
    this._icon.draggable = false;
    this._icon.addEventListener('error', () => {
      this._iconFailed = true;
      this._drawIcon();
    });
    this._iconBox.append(this._icon);
    this._iconHit.append(this._iconBox);
    this._pillHit = el('div', {
      position: 'absolute',
      left: '50%',
      minHeight: `${MIN_TAP_PX}px`,
      display: 'flex',
    });
    this._pill = el('div', {
      display: 'flex',
      alignItems: 'center',
      boxSizing: 'border-box',
      padding: '2.5px 7px',
      borderRadius: '20px',
      whiteSpace: 'nowrap',
    });
    this._dot = el('span', {
      width: '6px',
      height: '6px',
      borderRadius: '50%',
      flex: '0 0 auto',
      marginRight: '4.5px',
    });
    this._text = el('span', {
      color: LABEL_COLOUR,
      fontWeight: '800',
      letterSpacing: '-0.2px',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
      textAlign: 'center',
      lineHeight: '1.25',
    });
    this._pill.append(this._dot, this._text);
    this._pillHit.append(this._pill);
    this._box.append(this._halo, this._iconHit, this._pillHit);
    this.element.append(this._box);
    // the pill is the marker's button; the icon takes taps too but is not announced twice
    tapTarget(this._pillHit, props.label, () => this._props.onTap());
    tapTarget(this._iconHit, null, () => this._props.onTap());
    this._drawAll();
  }

  /** The props shown now. */
  get props(): Readonly<VehicleMarkerProps> {
    return this._props;
  }

  /** Applies changed props; unchanged parts of the element are left alone. */
  update(next: Partial<VehicleMarkerProps>): void {
    const before = this._props;
    this._props = {...before, ...next};
    const p = this._props;
    if (p.sizes !== before.sizes || p.isSelected !== before.isSelected) {
      this._drawAll();
      return;
    }
    if (p.label !== before.label) {
      this._text.textContent = p.label;
      this._pillHit.setAttribute('aria-label', p.label);
    }
    if (
      p.isOnline !== before.isOnline ||
      p.isMoving !== before.isMoving ||
      p.ignitionOn !== before.ignitionOn
    ) {
      this._drawStatus();
    }
    if (p.category !== before.category) this._drawIcon();
    if (
      p.headingDeg !== before.headingDeg ||
      p.isOnline !== before.isOnline ||
      p.isMoving !== before.isMoving
    ) {
      this._drawTurn();
    }
  }

  /** Turns the box with the map (rotation clockwise in degrees) and keeps the pill level on screen. */
  setMapRotationDeg(rotationDeg: number): void {
    if (rotationDeg === this._mapRotationDeg) return;
    this._mapRotationDeg = rotationDeg;
    this._drawTurn();
  }

  private _drawAll(): void {
    const {sizes, isSelected, label} = this._props;
    Object.assign(this.element.style, {width: `${sizes.width}px`, height: `${sizes.height}px`});
    const iconW = sizes.iconSize;
    const iconH = 1.2 * sizes.iconSize;
    Object.assign(this._iconBox.style, {width: `${iconW}px`, height: `${iconH}px`});
    const hitW = Math.max(MIN_TAP_PX, iconW);
    const hitH = Math.max(MIN_TAP_PX, iconH);
    Object.assign(this._iconHit.style, {
      width: `${hitW}px`,
      height: `${hitH}px`,
      marginLeft: `${-hitW / 2}px`,
      marginTop: `${-hitH / 2}px`,
    });
    Object.assign(this._halo.style, {
      display: isSelected ? 'block' : 'none',
      width: `${1.8 * iconW}px`,
      height: `${1.8 * iconH}px`,
      marginLeft: `${-0.9 * iconW}px`,
      marginTop: `${-0.9 * iconH}px`,
      background: `radial-gradient(closest-side, ${rgba(SELECTED_BLUE, 0.6)} 20%, ${rgba(SELECTED_BLUE, 0)} 100%)`,
    });
    Object.assign(this._pill.style, {
      maxWidth: `${sizes.width - 8}px`,
      fontSize: `${sizes.fontSize}px`,
      background: isSelected ? '#FFFFFF' : rgba('#FFFFFF', 0.96),
    });
    this._text.textContent = label;
    this._pillHit.setAttribute('aria-label', label);
    this._drawStatus();
    this._drawTurn();
  }

  private _drawStatus(): void {
    const {isOnline, isMoving, ignitionOn, isSelected} = this._props;
    const {colour} = vehicleStatus(isOnline, isMoving, ignitionOn);
    this._dot.style.background = colour;
    Object.assign(this._pill.style, {
      border: isSelected ? `1.6px solid ${SELECTED_BLUE}` : `1.2px solid ${rgba(colour, 0.6)}`,
      boxShadow: isSelected ? `0 2px 8px ${rgba(SELECTED_BLUE, 0.25)}` : `0 2px 6px ${rgba('#000000', 0.12)}`,
    });
    this._drawIcon();
  }

  private _drawIcon(): void {
    const {category, isOnline, isMoving, ignitionOn, sizes} = this._props;
    const kind = vehicleKind(category);
    const {word} = vehicleStatus(isOnline, isMoving, ignitionOn);
    if (!this._iconFailed) {
      const src = assetUrl(vehicleIconAsset(kind, word));
      if (this._icon.getAttribute('src') !== src) this._icon.src = src;
      return;
    }
    // the packaged picture failed: a stock glyph in the state's colour
    this._iconBox.replaceChildren(stockIcon(kind, STOCK_COLOURS[word], sizes.iconSize));
  }

  private _drawTurn(): void {
    const {headingDeg, isOnline, isMoving} = this._props;
    const turn = vehicleIconRotationDeg(headingDeg, isOnline, isMoving);
    setStyle(this._box, 'transform', this._mapRotationDeg === 0 ? '' : `rotate(${this._mapRotationDeg}deg)`);
    setStyle(this._iconBox, 'transform', turn === 0 ? '' : `rotate(${turn}deg)`);
    const top = pillAtTop(headingDeg);
    setStyle(this._pillHit, 'top', top ? '2px' : '');
    setStyle(this._pillHit, 'bottom', top ? '' : '2px');
    setStyle(this._pillHit, 'alignItems', top ? 'flex-start' : 'flex-end');
    const level = this._mapRotationDeg === 0 ? '' : ` rotate(${-this._mapRotationDeg}deg)`;
    setStyle(this._pillHit, 'transform', `translateX(-50%)${level}`);
  }
}

function stockIcon(kind: 'car' | 'motor', colour: string, sizePx: number): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(sizePx));
  svg.setAttribute('height', String(sizePx));
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', STOCK_PATHS[kind]);
  path.setAttribute('fill', colour);
  path.setAttribute('fill-rule', 'evenodd');
  svg.append(path);
  return svg;
}
