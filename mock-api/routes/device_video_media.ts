/**
 * Still pictures of the stand-in's cameras: a small PNG per camera view (a road ahead, a cabin, a door,
 * the road behind), tinted per vehicle and shot, so every channel and every snapshot looks its own.
 */
import {encodePng} from '../world/tile_image';

const WIDTH = 320;
const HEIGHT = 180;
const MAX_CACHED = 128;

type Rgb = readonly [number, number, number];
export type CameraView = 'road' | 'cabin' | 'side' | 'rear';

const cache = new Map<string, Buffer>();

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** The colour of one pixel of a view; `tint` (0..1) shifts the light so two shots differ. */
function pixel(view: CameraView, x: number, y: number, tint: number): Rgb {
  const u = x / WIDTH;
  const v = y / HEIGHT;
  const sky: Rgb = mix([120, 170, 220], [250, 200, 150], tint);
  if (view === 'cabin') {
    const seat = Math.hypot((u - 0.5) * 1.6, v - 0.75) < 0.32;
    const window = v < 0.35 && u > 0.15 && u < 0.85;
    if (window) return mix(sky, [255, 255, 255], v);
    return seat ? [60, 52, 48] : mix([92, 84, 80], [40, 38, 36], v);
  }
  if (view === 'side') {
    const door = u > 0.3 && u < 0.7 && v > 0.15;
    const step = v > 0.85;
    if (step) return [70, 70, 74];
    return door ? mix([150, 160, 170], [90, 96, 104], v) : mix([200, 200, 196], [120, 120, 118], v);
  }
  // the road, ahead or behind: sky above the horizon, a widening carriageway with a dashed middle line
  const horizon = 0.42;
  if (v < horizon) return mix(sky, [235, 240, 245], v / horizon);
  const depth = (v - horizon) / (1 - horizon);
  const halfWidth = 0.06 + depth * 0.55;
  const offset = Math.abs(u - 0.5);
  if (offset > halfWidth) return mix([96, 140, 80], [60, 100, 50], depth);
  const dash =
    offset < 0.004 + depth * 0.01 && Math.floor(depth * 12 + (view === 'rear' ? 0.5 : 0)) % 2 === 0;
  if (dash) return [240, 240, 230];
  return mix([110, 110, 116], [70, 70, 76], depth);
}

/** The PNG of one camera view; the same view and tint always give the same bytes. */
export function renderSnapshot(view: CameraView, tint: number): Buffer {
  const key = `${view}/${tint.toFixed(3)}`;
  let png = cache.get(key);
  if (!png) {
    const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) {
        const c = pixel(view, x, y, tint);
        const i = (y * WIDTH + x) * 3;
        rgb[i] = c[0];
        rgb[i + 1] = c[1];
        rgb[i + 2] = c[2];
      }
    }
    if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value!);
    png = encodePng(WIDTH, HEIGHT, rgb);
    cache.set(key, png);
  }
  return png;
}
