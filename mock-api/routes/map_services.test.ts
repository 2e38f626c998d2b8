/*
 * Exercises the map tile and reverse geocoding paths on the root app, in process and without a
 * network port. Tile cases decode the returned PNG far enough to prove its size, and geocoder
 * cases compare the JSON reply. One app and context serve the whole run, so the request log check
 * compares a count before and after instead of expecting zero.
 */
import {inflateSync} from 'node:zlib';
import {describe, expect, it} from 'vitest';
import {createMockApi} from '../app';

const {app, ctx} = createMockApi();

/** Width, height and the first pixel of a PNG (RGB, no filter), read back from its chunks. */
function readPng(bytes: Buffer) {
  // These eight bytes are the standard PNG signature.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Offsets follow from the PNG layout: 8 signature bytes, then the header chunk's length and type
  // take 8 more, so its data starts at 16 with width and height. That chunk's 13 data bytes and 4
  // checksum bytes end at 33, where the next chunk must be the image data.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idatLength = bytes.readUInt32BE(33);
  expect(bytes.toString('ascii', 37, 41)).toBe('IDAT');
  const raw = inflateSync(bytes.subarray(41, 41 + idatLength));
  // Each row is one filter byte plus three bytes per pixel, so a 256-pixel tile inflates to 769 *
  // 256 = 196864 bytes. An image split over several data chunks would not pass.
  expect(raw.length).toBe((width * 3 + 1) * height);
  return {width, height};
}

describe('placeholder tiles', () => {
  it.each([
    ['/tiles/12/3271/2133.png', 256],
    ['/tiles/styles/basic/12/3271/2133@2x.png', 512],
    ['/tiles/0/0/0.png', 256],
    ['/styles/basic/14/13052/8474@2x.png', 512],
    ['/gmaps/mt2/vt?lyrs=m&x=13052&y=8474&z=14&scale=2', 512],
    ['/gmaps/mt0/vt?lyrs=s&x=1&y=1&z=1&scale=2', 512],
    ['/gmaps/mt3/vt?lyrs=y&x=0&y=0&z=0', 256],
    ['/gmaps/mt1/vt?lyrs=p&x=0&y=0&z=0&scale=2', 512],
    ['/carto/c/dark_all/12/5/5@2x.png', 512],
  ])('serves %s as a %i-pixel PNG', async (path, size) => {
    const res = await app.request(path);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(readPng(Buffer.from(await res.arrayBuffer()))).toEqual({width: size, height: size});
  });

  // Zoom z has 2^z tiles a side, so x=4 is out at zoom 2 and x=2 at zoom 1. The other paths fail
  // on a negative y, a zoom above 22, a wrong extension, an unknown subdomain or layer code, or a
  // missing zoom.
  it.each([
    '/tiles/2/4/0.png',
    '/tiles/2/0/-1.png',
    '/tiles/23/0/0.png',
    '/tiles/3/1/1.jpg',
    '/gmaps/mt4/vt?lyrs=m&x=0&y=0&z=0',
    '/gmaps/mt0/vt?lyrs=q&x=0&y=0&z=0',
    '/gmaps/mt0/vt?lyrs=m&x=2&y=0&z=1',
    '/gmaps/mt0/vt?lyrs=m&x=0&y=0',
    '/carto/e/dark_all/0/0/0.png',
  ])('answers a tile outside the world, %s, with 404', async (path) => {
    expect((await app.request(path)).status).toBe(404);
  });

  it('draws each layer in its own colours', async () => {
    const bytesOf = async (path: string) => Buffer.from(await (await app.request(path)).arrayBuffer());
    const street = await bytesOf('/gmaps/mt0/vt?lyrs=m&x=1&y=1&z=3');
    const satellite = await bytesOf('/gmaps/mt0/vt?lyrs=s&x=1&y=1&z=3');
    const dark = await bytesOf('/carto/a/dark_all/3/1/1.png');
    // A set of the three encoded images keeps three entries only if no two are identical.
    expect(new Set([street.toString('hex'), satellite.toString('hex'), dark.toString('hex')]).size).toBe(3);
  });

  it('stays out of the API request log', async () => {
    const before = ctx.requests.length;
    await app.request('/tiles/5/25/16.png');
    await app.request('/nominatim/reverse?format=json&lat=-6.9&lon=107.6');
    expect(ctx.requests.length).toBe(before);
  });
});

describe('reverse geocoder', () => {
  const reverse = async (lat: string, lon: string) => {
    const res = await app.request(
      `/nominatim/reverse?format=json&lat=${lat}&lon=${lon}&zoom=18&addressdetails=1&namedetails=1&extratags=1`,
    );
    return {status: res.status, body: (await res.json()) as Record<string, unknown>};
  };

  it('names a known place next to the point, with its full address', async () => {
    const {status, body} = await reverse('-6.90255', '107.61875');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      name: 'Gedung Sate',
      namedetails: {name: 'Gedung Sate'},
      address: {tourism: 'Gedung Sate', road: 'Jalan Diponegoro', city: 'Kota Bandung', country_code: 'id'},
    });
    expect(body.display_name).toBe(
      'Gedung Sate, Jalan Diponegoro, Citarum, Bandung Wetan, Kota Bandung, Jawa Barat, Jawa, 40115, Indonesia',
    );
  });

  it('gives a street address without a place name away from any place', async () => {
    // This point lies beyond the 400 m in which a place lends its name, yet within the 40 km that
    // still gets an address, so the text starts with the road.
    const {body} = await reverse('-6.92', '107.64');
    expect(body.address).not.toHaveProperty('shop');
    expect(String(body.display_name)).toMatch(/^Jalan .*, Indonesia$/);
  });

  // A valid point without an address is still a 200 with an error text; only unusable coordinates
  // give a 400.
  it.each([
    ['a point far from the covered area', '1.3', '103.8', 200, {error: 'Unable to geocode'}],
    ['a latitude that is no number', 'abc', '107.6', 400, {error: {code: 400}}],
  ])('answers %s with %i', async (_, lat, lon, status, body) => {
    const reply = await reverse(lat, lon);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject(body);
  });
});
