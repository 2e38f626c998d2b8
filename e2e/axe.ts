import {readFileSync} from 'node:fs';
import {createRequire} from 'node:module';
import type {Locator, Page} from 'playwright-core';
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

/** The size of the area around a control's centre where a tap reaches it (padding and pseudo-elements included). */
export async function hitArea(control: Locator): Promise<{width: number; height: number}> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (x: number, y: number) => {
      const top = document.elementFromPoint(x, y);
      return top !== null && (top === el || el.contains(top));
    };
    // walks out from the centre until a tap would land elsewhere
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 200 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    return {width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1};
  });
}

/** Fails when a tap area of any of the controls is below 48 × 48 pixels; names the controls that are. */
export async function expectTouchTargets(controls: Record<string, Locator>): Promise<void> {
  const small: string[] = [];
  for (const [name, control] of Object.entries(controls)) {
    const area = await hitArea(control);
    if (area.width < 48 || area.height < 48) small.push(`${name}: ${area.width} × ${area.height}`);
  }
  expect(small).toEqual([]);
}

/** The lowest opacity among the colours a panel is painted with (its background colour and gradient stops). */
export async function panelOpacity(panel: Locator): Promise<number> {
  return panel.evaluate((el) => {
    const style = getComputedStyle(el);
    const pattern = /rgba?\([^)]*\)|color\([^)]*\)|transparent/g;
    const alphaOf = (c: string) => {
      if (c === 'transparent') return 0;
      const inner = c.slice(c.indexOf('(') + 1, -1);
      if (inner.includes('/')) return Number(inner.split('/')[1]);
      const parts = inner.split(/[\s,]+/).filter(Boolean);
      return c.startsWith('rgba') && parts.length > 3 ? Number(parts[3]) : 1;
    };
    const base = alphaOf(style.backgroundColor.match(pattern)?.[0] ?? 'transparent');
    const stops = (style.backgroundImage.match(pattern) ?? []).map(alphaOf);
    // an opaque colour under the gradient makes the panel opaque whatever the gradient holds
    if (base === 1) return 1;
    return stops.length === 0 ? base : Math.min(...stops);
  });
}

/** Fails unless the open dialog's panel is opaque, and the snack bar, when one shows, lies under its barrier. */
export async function expectSolidDialog(page: Page, panel: Locator): Promise<void> {
  expect(await panelOpacity(panel)).toBe(1);
  const snack = page.getByRole('status');
  if ((await snack.count()) === 0) return;
  const onTop = await snack.first().evaluate((el) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && el.contains(top);
  });
  expect(onTop, 'the snack bar is drawn over the dialog barrier').toBe(false);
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
