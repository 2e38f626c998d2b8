/**
 * The built-in brand logos the app asks the web origin for, drawn here: a coloured disc with the brand's
 * initial, one PNG per built-in path, so the demo and the browser tests need no outside host.
 */
import type {Hono} from 'hono';
import {BUILT_IN_LOGO_PATHS} from '../../src/widgets/vehicle_brand_logo_rules';
import {encodePng} from '../world/tile_image';

/** The folder of the built-in logos on the web origin. */
export const BRAND_LOGO_DIR = '/tracker/uploads/brands/';

/** Edge of a logo picture in pixels. */
const LOGO_PX = 96;
/** Samples per pixel edge when smoothing the disc's rim. */
const RIM_SAMPLES = 4;

const DISC_COLOURS: readonly (readonly [number, number, number])[] = [
  [220, 38, 38],
  [37, 99, 235],
  [22, 163, 74],
  [234, 88, 12],
  [124, 58, 237],
  [15, 118, 110],
  [190, 24, 93],
  [71, 85, 105],
];

// 5 × 7 pixel capitals, a row of 5 bits each, for the initials of the built-in brands
const INITIALS: Record<string, readonly string[]> = {
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '11011', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
};

/** The brand key of a built-in logo file name, or null for a name the web origin does not hold. */
export function brandOfLogoFile(file: string): string | null {
  const entry = Object.entries(BUILT_IN_LOGO_PATHS).find(([, path]) => path === `${BRAND_LOGO_DIR}${file}`);
  return entry ? entry[0] : null;
}

/** The logo of a brand key: an RGBA PNG of a disc in the brand's colour with its initial in white. */
export function renderBrandLogo(key: string): Buffer {
  const keys = Object.keys(BUILT_IN_LOGO_PATHS);
  const colour = DISC_COLOURS[Math.max(0, keys.indexOf(key)) % DISC_COLOURS.length]!;
  const glyph = INITIALS[key.charAt(0).toUpperCase()];
  const cell = 8;
  const left = (LOGO_PX - 5 * cell) / 2;
  const top = (LOGO_PX - 7 * cell) / 2;
  const centre = LOGO_PX / 2;
  const radius = LOGO_PX / 2 - 2;
  const rgba = new Uint8Array(LOGO_PX * LOGO_PX * 4);
  for (let py = 0; py < LOGO_PX; py++) {
    for (let px = 0; px < LOGO_PX; px++) {
      let inside = 0;
      for (let sy = 0; sy < RIM_SAMPLES; sy++) {
        for (let sx = 0; sx < RIM_SAMPLES; sx++) {
          const dx = px + (sx + 0.5) / RIM_SAMPLES - centre;
          const dy = py + (sy + 0.5) / RIM_SAMPLES - centre;
          if (dx * dx + dy * dy <= radius * radius) inside++;
        }
      }
      const gx = Math.floor((px - left) / cell);
      const gy = Math.floor((py - top) / cell);
      const ink = px >= left && py >= top && glyph?.[gy]?.[gx] === '1';
      const i = (py * LOGO_PX + px) * 4;
      const c = ink ? [255, 255, 255] : colour;
      rgba[i] = c[0]!;
      rgba[i + 1] = c[1]!;
      rgba[i + 2] = c[2]!;
      rgba[i + 3] = Math.round((255 * inside) / RIM_SAMPLES ** 2);
    }
  }
  return encodePng(LOGO_PX, LOGO_PX, rgba, true);
}

const logoCache = new Map<string, Buffer>();

/** Registers the built-in logo paths on the server's root app; any other name there answers 404. */
export function registerBrandLogoRoutes(app: Hono): void {
  app.get(`${BRAND_LOGO_DIR}:file`, (c) => {
    const key = brandOfLogoFile(c.req.param('file'));
    if (key === null) return c.text('Not found', 404);
    let png = logoCache.get(key);
    if (!png) {
      png = renderBrandLogo(key);
      logoCache.set(key, png);
    }
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  });
}
