import type {Page} from 'playwright-core';

/** Tile requests that reach the stand-in's tile servers while `run` runs. */
export async function tileRequestsDuring(page: Page, run: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const onRequest = (request: {url(): string}) => {
    const url = request.url();
    if (/\/(gmaps|carto)\/|\/styles\/basic\//.test(url)) seen.push(url);
  };
  page.on('request', onRequest);
  try {
    await run();
  } finally {
    page.off('request', onRequest);
  }
  return seen;
}

/** Share of non-blank pixels of a map canvas (the `index`-th of the page): 0 when no tile was drawn. */
export async function drawnShare(page: Page, index = 0): Promise<number> {
  return page.evaluate((i) => {
    const canvas = document.querySelectorAll('canvas')[i] as HTMLCanvasElement | undefined;
    if (canvas === undefined) return 0;
    const copy = document.createElement('canvas');
    copy.width = 64;
    copy.height = 64;
    const ctx = copy.getContext('2d')!;
    ctx.drawImage(canvas, 0, 0, 64, 64);
    const data = ctx.getImageData(0, 0, 64, 64).data;
    let drawn = 0;
    for (let p = 0; p < data.length; p += 4)
      if (data[p] < 250 || data[p + 1] < 250 || data[p + 2] < 250) drawn++;
    return drawn / (64 * 64);
  }, index);
}
