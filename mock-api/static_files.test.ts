/*
 * Tests static file serving against a small built app written to a temporary folder. The files are
 * created and the routes registered once, while the module loads, and the tests share them
 * read-only; `afterAll` removes the folder. `get` sends requests in process, and `decoded` undoes
 * the compression so bodies can be compared with the source text.
 */
import {mkdirSync, mkdtempSync, rmSync, writeFileSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {join} from 'node:path';
import {brotliDecompressSync, gunzipSync} from 'node:zlib';
import {Hono} from 'hono';
import {afterAll, describe, expect, it} from 'vitest';
import {chooseEncoding, registerStaticRoutes} from './static_files';

const dir = mkdtempSync(join(tmpdir(), 'static-files-'));
/**
 * About 4,000 repetitive characters, well above the 1,024-byte minimum for compression, so it
 * shrinks far below the quarter tested later.
 */
const script = `export const text = ${JSON.stringify('Kendaraan bergerak. '.repeat(200))};\n`;
const index = `<!doctype html><html><body>${'<div>Tarvo</div>'.repeat(100)}</body></html>`;
mkdirSync(join(dir, 'assets'));
writeFileSync(join(dir, 'index.html'), index);
// The part after the dash has eight characters, the fewest that `isHashedAsset` takes for a
// content hash.
writeFileSync(join(dir, 'assets', 'index-B7x_9QaZ.js'), script);
// Also above the minimum, so when it goes out uncompressed its type is the reason and not its
// size.
writeFileSync(join(dir, 'assets', 'logo-C2f0aW1q.png'), Buffer.alloc(4096, 7));
writeFileSync(join(dir, 'release_notes.json'), JSON.stringify({notes: 'x'.repeat(2000)}));
afterAll(() => rmSync(dir, {recursive: true, force: true}));

const app = new Hono();
registerStaticRoutes(app, dir);
const get = (path: string, acceptEncoding?: string) =>
  app.request(path, {headers: acceptEncoding ? {'Accept-Encoding': acceptEncoding} : {}});

function decoded(encoding: string | null, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the served app', () => {
  it.each([
    ['brotli when offered', 'gzip, deflate, br', 'br'],
    ['gzip without brotli', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused', 'br;q=0, gzip;q=0.8', 'gzip'],
    ['nothing when no encoding is offered', undefined, null],
  ])('compresses text with %s', async (_, accept, encoding) => {
    const res = await get('/assets/index-B7x_9QaZ.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Encoding')).toBe(encoding);
    // Expected even when nothing was compressed, so that a cache keeps the variants apart.
    expect(res.headers.get('Vary')).toBe('Accept-Encoding');
    const body = Buffer.from(await res.arrayBuffer());
    if (encoding) expect(body.length).toBeLessThan(script.length / 4);
    expect(decoded(encoding, body)).toBe(script);
  });

  it.each([
    ['a hashed script', '/assets/index-B7x_9QaZ.js', 'public, max-age=31536000, immutable'],
    ['a hashed picture', '/assets/logo-C2f0aW1q.png', 'public, max-age=31536000, immutable'],
    ['the index', '/', 'no-cache'],
    ['the index by name', '/index.html', 'no-cache'],
    ['a client-side route', '/devices/1001', 'no-cache'],
    ['an unhashed file', '/release_notes.json', 'no-cache'],
  ])('caches %s as it may change', async (_, path, cache) => {
    // `/devices/1001` names no file and gets the index, along with the index's cache header.
    const res = await get(path, 'gzip');
    expect([res.status, res.headers.get('Cache-Control')]).toEqual([200, cache]);
  });

  it('sends pictures as they are and the index for a route, never a file outside the folder', async () => {
    const png = await get('/assets/logo-C2f0aW1q.png', 'br');
    expect([png.headers.get('Content-Encoding'), png.headers.get('Content-Type')]).toEqual([
      null,
      'image/png',
    ]);
    const route = await get('/history', 'br');
    expect(decoded('br', Buffer.from(await route.arrayBuffer()))).toBe(index);
    // Only the body is checked, so either the index or a 404 would pass.
    const outside = await get('/%2e%2e/%2e%2e/etc/passwd');
    expect(await outside.text()).not.toContain('root:');
  });

  // A bare `*` selects no encoding, because only the names br and gzip are looked for; upper case
  // is accepted.
  it.each([
    ['', null],
    ['identity', null],
    ['*', null],
    ['gzip;q=0', null],
    ['BR', 'br'],
  ])('reads Accept-Encoding %j as %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
