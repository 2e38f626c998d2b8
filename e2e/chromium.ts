import {accessSync, constants} from 'node:fs';
import {delimiter, join} from 'node:path';

/** Finds Chromium in CHROME_PATH or on PATH; fails loudly so browser tests never pass without a browser. */
export function findChromium(): string {
  const candidates: string[] = [];
  if (process.env.CHROME_PATH) candidates.push(process.env.CHROME_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(join(dir, name));
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: install it (apt-get install chromium) or set CHROME_PATH.',
  );
}
