import {mkdirSync} from 'node:fs';
import {resolve} from 'node:path';
import react from '@vitejs/plugin-react';
import {type Browser, type BrowserContext, chromium, type Page} from 'playwright-core';
import {build, type InlineConfig} from 'vite';
import {afterAll, beforeAll, inject} from 'vitest';
import {standInTileSettings} from '../mock-api/routes/map_services';

/** The phone viewport every browser test uses. */
export const PHONE = {width: 390, height: 844};

export interface PhoneSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  origin: string;
  close(): Promise<void>;
}

/** Opens a fresh browser (new profile) at the phone viewport. */
export async function openPhone(): Promise<PhoneSession> {
  const browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({viewport: PHONE, deviceScaleFactor: 1, locale: 'id-ID'});
  const page = await context.newPage();
  return {browser, context, page, origin: inject('appOrigin'), close: () => browser.close()};
}

/**
 * One phone for every test of a file: opened before the first (then `setUp` runs on it), closed after the
 * last. The session returned is filled in when it opens.
 */
export function phoneForFile(setUp?: (phone: PhoneSession) => Promise<void>): PhoneSession {
  const phone = {} as PhoneSession;
  beforeAll(async () => {
    Object.assign(phone, await openPhone());
    await setUp?.(phone);
  });
  afterAll(async () => {
    await phone.close?.();
  });
  return phone;
}

/** Lets the app's pages read and write the clipboard. */
export async function grantClipboard(phone: PhoneSession): Promise<void> {
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], {origin: phone.origin});
}

/** Saves a screenshot under e2e/out/screens for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/out/screens', {recursive: true});
  await page.screenshot({path: `e2e/out/screens/${name}.png`});
}

/**
 * Builds a test page as the app ships: production mode, with NODE_ENV set to production for the build
 * (the test run has it at "test") and put back afterwards.
 */
export async function buildForProduction(config: InlineConfig): Promise<void> {
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({...config, mode: 'production'});
  } finally {
    process.env.NODE_ENV = testEnv;
  }
}

/**
 * The app's side of a harness build: its public files, React, and build settings that send API calls
 * to `apiOrigin` and map tiles to the stand-in at `tileOrigin`, with `extra` settings on top.
 */
export function appBuildSettings(
  apiOrigin: string,
  tileOrigin: string,
  extra: Record<string, string> = {},
): Pick<InlineConfig, 'publicDir' | 'plugins' | 'define'> {
  return {
    publicDir: resolve('public'),
    plugins: [react()],
    define: {
      __TARVO_BUILD_ENV__: JSON.stringify({
        TARVO_API_BASE_URL: `${apiOrigin}/api/mobile`,
        ...extra,
        ...standInTileSettings(tileOrigin),
      }),
    },
  };
}
