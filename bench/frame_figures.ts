// Script time per rendered frame of a page, read over the DevTools protocol in windows of equal length.
import type {CDPSession, Page} from 'playwright-core';

/** Script milliseconds per frame (median and 90th percentile over the windows) and frames per second. */
export interface FrameFigures {
  medianMs: number;
  p90Ms: number;
  fps: number;
}

/**
 * Samples the page's script time and its frame counter `window.benchFrames` every `windowMs` for `windows`
 * windows. `afterWindow` runs after each window and returns true when it disturbed the page (a tap), so the
 * next window starts from a fresh sample. `Performance.enable` must have been sent on `cdp`.
 */
export async function scriptPerFrame(
  page: Page,
  cdp: CDPSession,
  options: {windows: number; windowMs: number; afterWindow?: () => Promise<boolean>},
): Promise<FrameFigures> {
  const sample = async () => {
    const {metrics} = await cdp.send('Performance.getMetrics');
    const script = metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    const frames = await page.evaluate(() => (window as unknown as {benchFrames: number}).benchFrames);
    return {script, frames, at: Date.now()};
  };
  const perFrame: number[] = [];
  let frames = 0;
  let elapsed = 0;
  let last = await sample();
  for (let i = 0; i < options.windows; i++) {
    await page.waitForTimeout(options.windowMs);
    const now = await sample();
    if (process.env.BENCH_DEBUG) console.log(now);
    const n = now.frames - last.frames;
    if (n > 0) perFrame.push(((now.script - last.script) * 1000) / n);
    frames += n;
    elapsed += now.at - last.at;
    last = now;
    if (options.afterWindow && (await options.afterWindow())) last = await sample();
  }
  perFrame.sort((a, b) => a - b);
  return {
    medianMs: perFrame[Math.floor(perFrame.length / 2)],
    p90Ms: perFrame[Math.min(perFrame.length - 1, Math.floor(perFrame.length * 0.9))],
    fps: (frames * 1000) / elapsed,
  };
}
