import {readFile} from 'node:fs/promises';
import type {AddressInfo} from 'node:net';
import {extname, join, normalize} from 'node:path';
import {serve} from '@hono/node-server';
import {createMockApi, type MockApi} from './app';
import type {MockOptions} from './context';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
};

export interface RunningMock extends MockApi {
  port: number;
  origin: string;
  /** The API base URL the app should use. */
  baseUrl: string;
  close(): Promise<void>;
}

/** Starts the stand-in on a port (0 picks a free one), optionally serving a built app from `staticDir`. */
export async function startMockServer(
  opts: {port?: number; host?: string; staticDir?: string; options?: Partial<MockOptions>} = {},
): Promise<RunningMock> {
  const mock = createMockApi(opts.options);
  const staticDir = opts.staticDir;
  if (staticDir) {
    mock.app.get('*', async (c) => {
      const url = new URL(c.req.url);
      // normalise and keep the path inside the served folder
      const rel = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
      const candidate = join(staticDir, rel);
      if (!candidate.startsWith(staticDir)) return c.text('Not found', 404);
      for (const file of [candidate, join(staticDir, 'index.html')]) {
        try {
          const data = await readFile(file);
          const type = MIME[extname(file)] ?? 'application/octet-stream';
          return c.body(data, 200, {'Content-Type': type});
        } catch {
          // fall through to the app's index for client-side routes
        }
      }
      return c.text('Not found', 404);
    });
  }
  const host = opts.host ?? '127.0.0.1';
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({fetch: mock.app.fetch, port: opts.port ?? 0, hostname: host}, () => resolve(s));
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host}:${port}`;
  return {
    ...mock,
    port,
    origin,
    baseUrl: `${origin}/api/mobile`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        (server as unknown as {closeAllConnections?: () => void}).closeAllConnections?.();
      }),
  };
}
