/*
 * Puts the mock API on a real HTTP port and returns it together with its addresses and a way to
 * stop it. Static routes are added after the API is built and before listening starts, since their
 * wildcard matches any GET path.
 */
import type {AddressInfo} from 'node:net';
import {serve} from '@hono/node-server';
import {createMockApi, type MockApi} from './app';
import type {MockOptions} from './context';
import {registerStaticRoutes} from './static_files';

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
  if (staticDir) registerStaticRoutes(mock.app, staticDir);
  const host = opts.host ?? '127.0.0.1';
  // Resolves once the server listens; only then does `address()` hold the real port when 0 was
  // asked for.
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
        // Stops new connections first, then drops open ones, because an idle keep-alive connection
        // could hold `close` up.
        server.close(() => resolve());
        (server as unknown as {closeAllConnections?: () => void}).closeAllConnections?.();
      }),
  };
}
