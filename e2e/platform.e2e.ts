/*
 * Builds the harness page with Vite, serves the result from a local preview server and opens it in
 * one browser page that the tests share. Each test calls a function on window.harness inside that
 * page, and evaluate carries the plain result back to be compared with literal values.
 */
import {resolve} from 'node:path';
import {build, type PreviewServer, preview} from 'vite';
import {afterAll, beforeAll, expect, it} from 'vitest';
import {openPhone, type PhoneSession} from './browser';

// The browser versions of the files adapter (IndexedDB) and the job worker, on a page of their own.
const outDir = resolve('e2e/out/harness');
let server: PreviewServer;
let phone: PhoneSession;

beforeAll(async () => {
  const config = {
    configFile: false as const,
    root: resolve('e2e/harness'),
    logLevel: 'warn' as const,
    define: {__TARVO_BUILD_ENV__: JSON.stringify({})},
    worker: {format: 'es' as const},
  };
  await build({...config, build: {outDir, emptyOutDir: true}});
  // Port 0 lets the operating system pick a free port, so the address is known only from
  // resolvedUrls once the server is up.
  server = await preview({...config, build: {outDir}, preview: {host: '127.0.0.1', port: 0}});
  phone = await openPhone();
  const origin = server.resolvedUrls?.local[0] ?? '';
  await phone.page.goto(origin);
  // The tests call window.harness at once, so the page must report itself ready first.
  await phone.page.waitForSelector('body[data-ready="1"]', {state: 'attached'});
});

afterAll(async () => {
  // If beforeAll failed early, either variable may still be unset.
  await phone?.close();
  await server?.close();
});

it('keeps text and bytes in the cache directory', async () => {
  expect(await phone.page.evaluate('window.harness.filesRoundTrip()')).toEqual({
    text: '{"teks":"baru"}',
    bytes: [0, 137, 255],
    listing: [['a.json', 'file', true]],
    stat: ['b.png', 'file'],
    missingReadFails: true,
    missingListFails: true,
    afterDelete: 0,
  });
  expect(await phone.page.evaluate('window.harness.cacheRoundTrip()')).toBe('[{"id":1}]');
});

it('moves number columns to a worker and back', async () => {
  expect(await phone.page.evaluate('window.harness.workerColumns()')).toEqual({
    km: 1,
    leftBehind: 0,
    runs: [0, 2],
    typed: true,
  });
});

it('runs a job in a module worker', async () => {
  expect(await phone.page.evaluate('window.harness.workerJob()')).toEqual({
    count: 10_000,
    first: '9999',
    started: 1,
  });
});
