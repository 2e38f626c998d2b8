// The map's icon overlays: pictures that stand on the map without an element each. They are drawn on one
// canvas that rides with the DOM markers under them, so a camera change moves one element, and taps reach
// them through their tap areas.
import type {LatLng, MapIcon} from './map_types';

/** A picture given for the icons, kept ready to draw. */
interface Picture {
  readonly source: CanvasImageSource;
  /** CSS px. */
  readonly width: number;
  readonly height: number;
}

interface Overlay {
  icons: readonly MapIcon[];
  /** Which icons are switched on, by index. */
  on: boolean[];
}

/** Where points stand on screen now, in CSS px from the view's top left corner. */
export type Projection = (point: LatLng) => {x: number; y: number};

/** The icon overlays, in the order they were first set: each draws over those set before it. */
export class IconCanvas {
  private readonly pictures = new Map<string, Picture>();
  private readonly overlays = new Map<string, Overlay>();

  constructor(private readonly project: Projection) {}

  /** Adds or replaces a picture; `image` holds `pixelRatio` device pixels per CSS pixel. */
  setPicture(name: string, image: HTMLCanvasElement, pixelRatio: number): void {
    this.pictures.set(name, {
      source: image,
      width: image.width / pixelRatio,
      height: image.height / pixelRatio,
    });
  }

  /** Sets an overlay's icons, all switched off. */
  set(id: string, icons: readonly MapIcon[]): void {
    this.overlays.set(id, {icons, on: icons.map(() => false)});
  }

  /** Switches the icons `from` up to (not including) `to` on or off; false when nothing changed. */
  switch(id: string, from: number, to: number, on: boolean): boolean {
    const overlay = this.overlays.get(id);
    if (overlay === undefined) return false;
    let changed = false;
    for (let i = Math.max(0, from); i < Math.min(to, overlay.on.length); i++) {
      changed ||= overlay.on[i] !== on;
      overlay.on[i] = on;
    }
    return changed;
  }

  /** Whether the overlay was there. */
  remove(id: string): boolean {
    return this.overlays.delete(id);
  }

  /** The icons of an overlay, as set. */
  icons(id: string): readonly MapIcon[] {
    return this.overlays.get(id)?.icons ?? [];
  }

  /** The tappable icon whose tap area holds a screen point, the topmost first; null when none does. */
  hit(point: {x: number; y: number}): {overlay: string; key: string} | null {
    for (const [id, overlay] of [...this.overlays].reverse()) {
      for (const i of drawOrder(overlay.icons).reverse()) {
        const icon = overlay.icons[i];
        if (icon.tap === undefined) continue;
        const p = this.project(icon.position);
        const {left, top, width, height} = icon.tap.box;
        const x = point.x - p.x - left;
        const y = point.y - p.y - top;
        if (x >= 0 && y >= 0 && x <= width && y <= height) return {overlay: id, key: icon.tap.key};
      }
    }
    return null;
  }

  /**
   * Draws every icon whose picture has come, in screen CSS px (the context's transform maps them to the
   * canvas), each on the device-pixel grid unless it is turned; `northRad` is the screen direction of north.
   */
  draw(ctx: CanvasRenderingContext2D, northRad: number, ratio: number): void {
    for (const overlay of this.overlays.values()) {
      for (const i of drawOrder(overlay.icons)) {
        const icon = overlay.icons[i];
        const name = overlay.on[i] && icon.imageOn !== undefined ? icon.imageOn : icon.image;
        const picture = this.pictures.get(name);
        if (picture === undefined) continue;
        const p = this.project(icon.position);
        if (icon.bearingDeg === undefined) {
          const x = Math.round((p.x - icon.anchor.x) * ratio) / ratio;
          const y = Math.round((p.y - icon.anchor.y) * ratio) / ratio;
          ctx.drawImage(picture.source, x, y, picture.width, picture.height);
          continue;
        }
        ctx.save();
        ctx.translate(p.x, p.y);
        ctx.rotate(northRad + (icon.bearingDeg * Math.PI) / 180);
        ctx.drawImage(picture.source, -icon.anchor.x, -icon.anchor.y, picture.width, picture.height);
        ctx.restore();
      }
    }
  }
}

/** The indices of icons in the order they are drawn: by `order`, then as given. */
function drawOrder(icons: readonly MapIcon[]): number[] {
  return icons.map((_, i) => i).sort((a, b) => (icons[a].order ?? 0) - (icons[b].order ?? 0) || a - b);
}
