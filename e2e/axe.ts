import {readFileSync} from 'node:fs';
import {createRequire} from 'node:module';
import type {Page} from 'playwright-core';
import {expect} from 'vitest';
import {screenshot} from './browser';

const require = createRequire(import.meta.url);
let axeSource: string | null = null;

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: {target: unknown[]}[];
}

/**
 * Runs axe-core on what the page shows now and fails on any serious or critical violation, listing each
 * rule with the elements it found. Call it at every screen a browser test opens, once the screen settled.
 */
export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({content: axeSource});
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {axe: {run(ctx: Document, opts: unknown): Promise<{violations: Violation[]}>}}
    ).axe;
    const result = await axe.run(document, {resultTypes: ['violations']});
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({target: n.target})),
    }));
  });
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = serious.map(
    (v) => `${v.impact} ${v.id}: ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`,
  );
  expect(report, `axe-core on ${page.url()}`).toEqual([]);
}

/**
 * Saves a screenshot once the fonts are in and the entrances are over (`settleMs`), then checks the
 * screen with axe-core.
 */
export async function checkedScreenshot(page: Page, name: string, settleMs = 400): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(settleMs);
  await screenshot(page, name);
  await expectNoSeriousA11yViolations(page);
}
