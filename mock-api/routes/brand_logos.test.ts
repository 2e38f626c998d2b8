/*
 * Requests each built-in logo path from one mock app shared by the tests, decodes the PNG by hand
 * and checks its size and two alpha values. Further tests compare the bodies with each other and
 * ask for names that must get a 404.
 */
import {inflateSync} from 'node:zlib';
import {describe, expect, it} from 'vitest';
import {BUILT_IN_LOGO_PATHS} from '../../src/widgets/vehicle_brand_logo_rules';
import {createMockApi} from '../app';

const {app} = createMockApi();

/** Size and an RGBA pixel reader of a one-IDAT, unfiltered RGBA PNG. */
function readRgbaPng(bytes: Buffer) {
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  expect(bytes[25]).toBe(6); // RGBA
  // The signature (8 bytes) and IHDR chunk (25) end at 33, so the IDAT length sits there and its
  // data at 41; a chunk in between would break this reader.
  const raw = inflateSync(bytes.subarray(41, 41 + bytes.readUInt32BE(33)));
  expect(raw.length).toBe((width * 4 + 1) * height);
  const pixel = (x: number, y: number) => [...raw.subarray(y * (width * 4 + 1) + 1 + x * 4).subarray(0, 4)];
  return {width, height, pixel};
}

describe('built-in brand logos', () => {
  it.each(Object.entries(BUILT_IN_LOGO_PATHS))('%s is served at its path as a disc', async (_, path) => {
    const res = await app.request(path);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    const png = readRgbaPng(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([96, 96]);
    // transparent outside the disc, opaque on it
    expect(png.pixel(0, 0)[3]).toBe(0);
    // With centre 48 and radius 46, this pixel's samples lie at most about 44 from the centre, so
    // all 16 count as inside.
    expect(png.pixel(48, 4)[3]).toBe(255);
  });

  it('draws each brand apart', async () => {
    const bodies = await Promise.all(
      Object.values(BUILT_IN_LOGO_PATHS).map(async (p) => (await app.request(p)).arrayBuffer()),
    );
    // Hex strings let the Set compare bytes; buffers would compare by identity.
    const distinct = new Set(bodies.map((b) => Buffer.from(b).toString('hex')));
    expect(distinct.size).toBe(bodies.length);
  });

  it.each([
    '/tracker/uploads/brands/brand_toyota_1.png',
    '/tracker/uploads/brands/brand_mazda_1792168443.png',
    '/tracker/uploads/brands/brand_toyota_1792168443.PNG',
    '/tracker/uploads/brands/..%2F..%2Fpackage.json',
  ])('answers %s, a name it does not hold, with 404', async (path) => {
    expect((await app.request(path)).status).toBe(404);
  });
});
