/**
 * Placeholder map tiles: a plain PNG per tile with a street grid that lines up across tile edges and the
 * tile's z/x/y written in a corner, so a map works (and tile mix-ups show) without any tile server.
 */
import {deflateSync} from 'node:zlib';

type Rgb = readonly [number, number, number];

/** The colours of one kind of map. */
export interface TilePalette {
  land: Rgb;
  blockLine: Rgb;
  street: Rgb;
  streetEdge: Rgb;
  label: Rgb;
}

/** A palette per layer of the stand-in's tile servers, so a layer switch shows. */
export const TILE_PALETTES = {
  street: {
    land: [242, 239, 233],
    blockLine: [228, 224, 216],
    street: [255, 255, 255],
    streetEdge: [214, 208, 198],
    label: [150, 144, 134],
  },
  satellite: {
    land: [74, 92, 58],
    blockLine: [86, 104, 66],
    street: [128, 122, 104],
    streetEdge: [96, 92, 78],
    label: [200, 200, 190],
  },
  hybrid: {
    land: [74, 92, 58],
    blockLine: [86, 104, 66],
    street: [250, 228, 150],
    streetEdge: [180, 160, 100],
    label: [255, 255, 255],
  },
  terrain: {
    land: [222, 232, 206],
    blockLine: [208, 220, 190],
    street: [255, 255, 255],
    streetEdge: [190, 196, 176],
    label: [120, 130, 110],
  },
  dark: {
    land: [38, 40, 46],
    blockLine: [46, 48, 56],
    street: [70, 74, 84],
    streetEdge: [56, 58, 66],
    label: [140, 144, 152],
  },
  basic: {
    land: [236, 240, 244],
    blockLine: [222, 228, 236],
    street: [255, 255, 255],
    streetEdge: [200, 208, 220],
    label: [120, 130, 150],
  },
} as const satisfies Record<string, TilePalette>;
/** Street spacing and width in world pixels at 256-pixel tiles. */
const STREET_SPACING_PX = 128;
const STREET_WIDTH_PX = 4;

// 3 × 5 pixel glyphs for the tile label, one string of 15 bits per character
const GLYPHS: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001001001001',
  '8': '111101111101111',
  '9': '111101111001111',
  '/': '001001010100100',
};

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const b of bytes) crc = crcTable[(crc ^ b) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes an RGB image (rows top to bottom, 3 bytes a pixel; 4 with `alpha`, RGBA) as PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array, alpha = false): Buffer {
  const stride = width * (alpha ? 4 : 3);
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    Buffer.from(rgb.buffer, rgb.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = alpha ? 6 : 2; // colour type: RGBA or RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** The placeholder tile z/x/y in a palette; `scale` 2 gives the double-resolution (512-pixel) form. */
export function renderTile(
  z: number,
  x: number,
  y: number,
  scale: 1 | 2,
  palette: TilePalette = TILE_PALETTES.street,
): Buffer {
  const size = 256 * scale;
  const rgb = new Uint8Array(size * size * 3);
  const put = (px: number, py: number, c: Rgb) => {
    const i = (py * size + px) * 3;
    rgb[i] = c[0];
    rgb[i + 1] = c[1];
    rgb[i + 2] = c[2];
  };
  const spacing = STREET_SPACING_PX * scale;
  const width = STREET_WIDTH_PX * scale;
  const streetAt = (world: number) => {
    const m = ((world % spacing) + spacing) % spacing;
    return m < width ? (m === 0 || m === width - 1 ? palette.streetEdge : palette.street) : null;
  };
  for (let py = 0; py < size; py++) {
    const sy = streetAt(y * size + py);
    for (let px = 0; px < size; px++) {
      const sx = streetAt(x * size + px);
      const block = (x * size + px) % (spacing / 4) === 0 || (y * size + py) % (spacing / 4) === 0;
      put(px, py, sx ?? sy ?? (block ? palette.blockLine : palette.land));
    }
  }
  const label = `${z}/${x}/${y}`;
  const dot = 2 * scale;
  let cx = 6 * scale;
  for (const ch of label) {
    const glyph = GLYPHS[ch];
    if (!glyph) continue;
    for (let i = 0; i < 15; i++) {
      if (glyph[i] !== '1') continue;
      const gx = cx + (i % 3) * dot;
      const gy = 6 * scale + Math.floor(i / 3) * dot;
      for (let dy = 0; dy < dot; dy++) for (let dx = 0; dx < dot; dx++) put(gx + dx, gy + dy, palette.label);
    }
    cx += 4 * dot;
    if (cx > size - 4 * dot) break;
  }
  return encodePng(size, size, rgb);
}
