/*
 * Builds a dot with an inner core and keeps both elements for the marker's whole life. `update`
 * merges changed props into the stored ones, renames the button when the label differs, and
 * redraws when colour, movement or zoom differs. The tap handler reads the stored props, so a new
 * `onTap` needs no DOM work.
 */
import {centredBox, el, rgba, tapTarget} from './marker_dom';
import {compactDotDiameter} from './marker_rules';

/** What a compact dot shows. */
export interface CompactMarkerProps {
  /** Name read out for the dot's button. */
  label: string;
  /** Fill colour #RRGGBB. */
  colour: string;
  /**
   * Shows the light core inside the dot; when false the core stays in the DOM but is hidden.
   */
  movingLikely: boolean;
  zoom: number;
  onTap: () => void;
}

/** The small dot a vehicle gets in a crowded view; its whole box takes taps. */
export class CompactMarker {
  readonly element: HTMLDivElement;
  private readonly _dot: HTMLDivElement;
  private readonly _core: HTMLDivElement;
  private _props: CompactMarkerProps;

  constructor(props: CompactMarkerProps) {
    this._props = props;
    this.element = centredBox(false);
    this.element.className = 'compact-marker';
    this._dot = centredBox(true);
    this._core = el('div', {borderRadius: '50%', background: rgba('#FFFFFF', 0.94)});
    this._dot.append(this._core);
    this.element.append(this._dot);
    tapTarget(this.element, props.label, () => this._props.onTap());
    this._draw();
  }

  /** Applies changed props. */
  update(next: Partial<CompactMarkerProps>): void {
    const before = this._props;
    // Keys left out keep their value. A new object is made, so `before` still holds the old values
    // for the comparisons below.
    this._props = {...before, ...next};
    const p = this._props;
    if (p.label !== before.label) this.element.setAttribute('aria-label', p.label);
    if (p.colour !== before.colour || p.movingLikely !== before.movingLikely || p.zoom !== before.zoom)
      this._draw();
  }

  private _draw(): void {
    const {colour, movingLikely, zoom} = this._props;
    const d = compactDotDiameter(zoom);
    const box = `${d + 18}px`;
    Object.assign(this.element.style, {width: box, height: box});
    Object.assign(this._dot.style, {
      width: `${d}px`,
      height: `${d}px`,
      background: rgba(colour, 0.94),
      border: `1.4px solid ${rgba('#FFFFFF', 0.96)}`,
    });
    // The core is 0.34 of the dot, held between 2 and 4px: a 5px dot gives 1.7 and gets 2, a 10px
    // dot gets 3.4, a 14px dot gives 4.76 and gets 4.
    const core = Math.min(Math.max(0.34 * d, 2), 4);
    Object.assign(this._core.style, {
      display: movingLikely ? 'block' : 'none',
      width: `${core}px`,
      height: `${core}px`,
    });
  }
}
