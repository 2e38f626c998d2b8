import {resolve} from 'node:path';
import {build} from 'vite';
import type {TestProject} from 'vitest/node';
import {standInTileSettings} from '../mock-api/routes/map_services';
import {type RunningMock, startMockServer} from '../mock-api/server';
import {findChromium} from './chromium';
import {freePort} from './free_port';

declare module 'vitest' {
  export interface ProvidedContext {
    appOrigin: string;
    chromiumPath: string;
  }
}

let running: RunningMock | null = null;

/** Builds the app against a stand-in back end on a free port and serves both for the browser tests. */
export async function setup(project: TestProject): Promise<void> {
  const chromiumPath = findChromium();
  const port = await freePort();
  const outDir = resolve('e2e/out/app');
  process.env.TARVO_API_BASE_URL = `http://127.0.0.1:${port}/api/mobile`;
  Object.assign(process.env, standInTileSettings(`http://127.0.0.1:${port}`));
  process.env.NOMINATIM_HOST = `http://127.0.0.1:${port}/nominatim`;
  process.env.BRAND_LOGO_ORIGIN = `http://127.0.0.1:${port}`;
  // the test runner sets NODE_ENV=test, which would make this a development build
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({logLevel: 'warn', mode: 'production', build: {outDir, emptyOutDir: true}});
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  running = await startMockServer({port, staticDir: outDir});
  project.provide('appOrigin', running.origin);
  project.provide('chromiumPath', chromiumPath);
}

export async function teardown(): Promise<void> {
  await running?.close();
}
