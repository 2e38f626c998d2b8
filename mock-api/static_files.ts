/**
 * The built app, served as a web host serves it: text compressed by what the browser accepts (brotli, else
 * gzip), content-hashed assets cached for a year, and everything else (index.html first) revalidated on
 * every load so a new build shows at once.
 */
import {readFile, stat} from 'node:fs/promises';
import {extname, join, normalize, sep} from 'node:path';
import {brotliCompressSync, gzipSync, constants as zlibConstants} from 'node:zlib';
import type {Context, Hono} from 'hono';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.wasm': 'application/wasm',
};

/** Types worth compressing (pictures and fonts are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.svg',
  '.wasm',
]);
/** Smaller bodies than this go out as they are. */
const MIN_COMPRESS_BYTES = 1024;

/** Cache header of a file whose name carries its content hash: it never changes. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** Cache header of every other file: kept, but asked for again before each use. */
export const REVALIDATE_CACHE = 'no-cache';

/** Whether a served path is a build asset named by its content hash (`/assets/index-4f3Ab_9x.js`). */
export function isHashedAsset(path: string): boolean {
  return /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/.test(path);
}

type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli when accepted, else gzip, else none (a zero weight refuses one). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/** Compressed bodies by file, size, time and encoding: built once per file version. */
const compressed = new Map<string, Buffer>();
const MAX_COMPRESSED_ENTRIES = 256;

function compress(key: string, data: Buffer, encoding: Encoding): Buffer {
  const cacheKey = `${key}|${encoding}`;
  let body = compressed.get(cacheKey);
  if (!body) {
    body =
      encoding === 'br'
        ? brotliCompressSync(data, {params: {[zlibConstants.BROTLI_PARAM_QUALITY]: 9}})
        : gzipSync(data, {level: 9});
    if (compressed.size >= MAX_COMPRESSED_ENTRIES) compressed.delete(compressed.keys().next().value!);
    compressed.set(cacheKey, body);
  }
  return body;
}

async function fileResponse(c: Context, file: string, servedPath: string): Promise<Response | null> {
  let info: Awaited<ReturnType<typeof stat>>;
  try {
    info = await stat(file);
  } catch {
    return null;
  }
  if (!info.isFile()) return null;
  const data = await readFile(file);
  const ext = extname(file).toLowerCase();
  const headers: Record<string, string> = {
    'Content-Type': MIME[ext] ?? 'application/octet-stream',
    'Cache-Control': isHashedAsset(servedPath) ? IMMUTABLE_CACHE : REVALIDATE_CACHE,
  };
  if (!COMPRESSIBLE.has(ext)) return c.body(new Uint8Array(data), 200, headers);
  headers.Vary = 'Accept-Encoding';
  const encoding = data.length >= MIN_COMPRESS_BYTES ? chooseEncoding(c.req.header('Accept-Encoding')) : null;
  if (encoding === null) return c.body(new Uint8Array(data), 200, headers);
  const body = compress(`${file}|${info.size}|${info.mtimeMs}`, data, encoding);
  return c.body(new Uint8Array(body), 200, {...headers, 'Content-Encoding': encoding});
}

/** Serves a built app from `staticDir`; a path that names no file gets the app's index (client routes). */
export function registerStaticRoutes(app: Hono, staticDir: string): void {
  const root = normalize(staticDir).replace(/[/\\]+$/, '');
  app.get('*', async (c) => {
    const path = new URL(c.req.url).pathname;
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return c.text('Not found', 404);
    }
    // normalise and keep the path inside the served folder
    const candidate = join(root, normalize(decoded).replace(/^(\.\.[/\\])+/, ''));
    if (candidate !== root && !candidate.startsWith(root + sep)) return c.text('Not found', 404);
    return (
      (await fileResponse(c, candidate, path)) ??
      (await fileResponse(c, join(root, 'index.html'), '/index.html')) ??
      c.text('Not found', 404)
    );
  });
}
