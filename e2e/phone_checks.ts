/**
 * The screen checks every browser test runs on what the phone shows: touch targets of at least 48 × 48 px,
 * nothing cut off at the 390 px width, dialogs painted opaque. Each check waits briefly for entrances to end.
 */
import type {Locator, Page} from 'playwright-core';
import {expect} from 'vitest';

/** A whole page, or the part of it (one or more elements) a check looks inside. */
type Scope = Page | Locator;

// how long a check waits for entrances (a page's slide, a dialog's zoom and fade) to end
const SETTLE_MS = 3000;

const isPage = (scope: Scope): scope is Page => 'goto' in scope;
const rootOf = (scope: Scope): Locator => (isPage(scope) ? scope.locator(':root') : scope);

/** The elements a finger operates. */
const CONTROLS = [
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'a[href]',
  '[role="button"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="tab"]',
  '[role="slider"]',
  '[role="menuitem"]',
  '[role="menuitemradio"]',
  '[role="option"]',
].join(', ');

export interface TouchTargetOptions {
  /** The elements that count as controls (every kind of control unless told). */
  controls?: string;
  /**
   * Only what a tap reaches now: controls on screen and not covered. For page-wide checks while pages of a
   * stack are mounted under the top one, whose controls are checked when their page is on top.
   */
  reachableOnly?: boolean;
}

interface MeasureOptions {
  reachableOnly: boolean;
  /** The control was named by the test and scrolled into view: it must be reachable, so its tap area counts. */
  named: boolean;
}

/**
 * Runs in the page: the controls among `els` whose tap area is under 48 × 48 px, by their label and size.
 *
 * - Hidden controls and those inside an inert or aria-hidden subtree (a tab page or a swipe page out of view)
 *   are skipped: no tap reaches them.
 * - A control named by the test, scrolled into view, is measured by its tap area: how far from its centre a
 *   tap still lands on it (its label, padding and pseudo-elements count; whatever lies over it does not).
 * - A control found in a scope is measured by its box, with the label around it and the pseudo-element that
 *   widens the touch of a control drawn smaller (widgets/touch_target.module.css): the scan meets controls at
 *   any scroll position, partly under a fixed bar or past the end of their scroller, and they are scrolled to
 *   before they are tapped. One whose centre is covered lies under a layer (a dialog's barrier, the page
 *   pushed over its own) that takes the tap until it closes; under `reachableOnly` those and the controls
 *   off screen are skipped.
 * - A text field may be 44 px high inside a box (its label or its wrapper) at least 48 px high.
 */
function smallControls(els: Element[], {reachableOnly, named}: MeasureOptions): string[] {
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const small: string[] = [];
  for (const el of els) {
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 60);
    const own = el.getBoundingClientRect();
    const hidden =
      own.width === 0 ||
      own.height === 0 ||
      getComputedStyle(el).visibility === 'hidden' ||
      el.closest('[inert], [aria-hidden="true"]') !== null;
    if (hidden) {
      if (named) small.push(`${text}: hidden`);
      continue;
    }
    const label = el.closest('label');
    const lr = label?.getBoundingClientRect() ?? own;
    const box = {
      left: Math.min(own.left, lr.left),
      top: Math.min(own.top, lr.top),
      right: Math.max(own.right, lr.right),
      bottom: Math.max(own.bottom, lr.bottom),
    };
    const hits = (x: number, y: number) => {
      const top = document.elementFromPoint(x, y);
      return top !== null && (top === el || el.contains(top) || (label?.contains(top) ?? false));
    };
    const cx = (box.left + box.right) / 2;
    const cy = (box.top + box.bottom) / 2;
    const centreOnScreen = cx >= 0 && cx < vw && cy >= 0 && cy < vh;
    const reached = centreOnScreen && hits(cx, cy);
    if (reachableOnly && !reached) continue;
    let width = box.right - box.left;
    let height = box.bottom - box.top;
    for (const pseudo of ['::before', '::after']) {
      const ps = getComputedStyle(el, pseudo);
      if (ps.content === 'none' || ps.content === 'normal' || ps.pointerEvents === 'none') continue;
      width = Math.max(width, Number.parseFloat(ps.width) || 0);
      height = Math.max(height, Number.parseFloat(ps.height) || 0);
    }
    if (named) {
      // walks out from the centre until a tap would land elsewhere; 48 px each way settles the question
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < 48 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
        return d;
      };
      width = reached ? reach(-1, 0) + reach(1, 0) + 1 : 0;
      height = reached ? reach(0, -1) + reach(0, 1) + 1 : 0;
    }
    const field = el.matches(
      'input:not([type="checkbox"]):not([type="radio"]):not([type="range"]), select, textarea',
    );
    const around = label ?? el.parentElement;
    const minHeight = field && (around?.getBoundingClientRect().height ?? 0) >= 48 ? 44 : 48;
    if (width < 48 || height < minHeight) {
      small.push(`${el.tagName.toLowerCase()} "${text}": ${Math.round(width)} × ${Math.round(height)}`);
    }
  }
  return small;
}

/**
 * Fails when a control a finger can reach is under 48 × 48 px, naming each. Takes a page or a part of it (every
 * control inside counts, see `smallControls`), or controls by name, each of which must be reachable once
 * scrolled into view.
 */
export async function expectTouchTargets(
  target: Scope | Record<string, Locator>,
  {controls = CONTROLS, reachableOnly = false}: TouchTargetOptions = {},
): Promise<void> {
  const named = isScope(target) ? null : Object.entries(target);
  for (const [, control] of named ?? []) await control.waitFor();
  const small = async (): Promise<string[]> => {
    if (named === null) {
      return rootOf(target as Scope)
        .locator(controls)
        .evaluateAll(smallControls, {reachableOnly, named: false});
    }
    const out: string[] = [];
    for (const [name, control] of named) {
      // measured where it is shown: a tap's reach stops at the screen's edges
      await control.scrollIntoViewIfNeeded();
      const found = await control.evaluateAll(smallControls, {reachableOnly: false, named: true});
      out.push(...found.map((f) => `${name}: ${f}`));
    }
    return out;
  };
  await expect.poll(small, {message: 'controls under 48 × 48 px', timeout: SETTLE_MS}).toEqual([]);
}

const isScope = (target: Scope | Record<string, Locator>): target is Scope =>
  isPage(target as Scope) || 'evaluateAll' in target;

/**
 * Runs in the page: the elements under `roots` that reach past the sides of the viewport, unless a parent inside
 * the screen cuts them on purpose:
 * - a strip that scrolls sideways (a tab strip) holds what it scrolls to; a page scroller does not: its
 *   overflow-x computes to auto too, but what reaches past its side would scroll the page sideways;
 * - a box that clips sideways cuts decoration on purpose (the background's soft shapes, a card's circle, a
 *   map's canvas), but no content: a control, a picture or text of its own cut by it is cut off.
 */
function cutOffParts(roots: Element[], controls: string): string[] {
  const vw = window.innerWidth;
  const out: string[] = [];
  const content = (el: Element) =>
    el.matches(`${controls}, img, video`) ||
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
  const excused = (el: Element): boolean => {
    for (
      let p = el.parentElement;
      p && p !== document.body && p !== document.documentElement;
      p = p.parentElement
    ) {
      const r = p.getBoundingClientRect();
      if (r.left < -0.5 || r.right > vw + 0.5) continue;
      const {overflowX} = getComputedStyle(p);
      const strip = (overflowX === 'auto' || overflowX === 'scroll') && p.scrollHeight <= p.clientHeight + 1;
      if (strip) return true;
      if ((overflowX === 'hidden' || overflowX === 'clip') && !content(el)) return true;
    }
    return false;
  };
  for (const root of roots) {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      // an inert page (one out of view in a tab or swipe strip) is not shown
      if (el.closest('[inert]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && (r.right > vw + 0.5 || r.left < -0.5) && !excused(el)) {
        out.push(
          `${el.tagName.toLowerCase()}.${el.getAttribute('class')} ${Math.round(r.left)}..${Math.round(r.right)}`,
        );
      }
    }
  }
  return out.slice(0, 8);
}

/**
 * Fails when anything of the page (or of the part given) reaches past the 390 px width, unless a parent inside
 * the screen cuts it on purpose (see `cutOffParts`); a whole page must not scroll sideways either.
 */
export async function expectNothingCutOff(scope: Scope): Promise<void> {
  await expect
    .poll(() => rootOf(scope).evaluateAll(cutOffParts, CONTROLS), {
      message: 'parts past the sides of the screen',
      timeout: SETTLE_MS,
    })
    .toEqual([]);
  if (isPage(scope)) {
    const overflow = await scope.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, 'the page scrolls sideways').toBeLessThanOrEqual(0);
  }
}

/**
 * Runs in the page: the lowest opacity a panel is painted with: its background colour or, over no opaque
 * colour, its gradient stops, times the opacity of the panel and every element around it.
 */
function panelOpacity(el: Element): number {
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
  const paint = base === 1 || stops.length === 0 ? base : Math.min(...stops);
  let faded = 1;
  for (let p: Element | null = el; p; p = p.parentElement) faded *= Number(getComputedStyle(p).opacity);
  return paint * faded;
}

/**
 * Fails unless the open dialog's panel is painted opaque, and the snack bar, when one shows, is drawn over
 * the dialog's barrier, so a message raised from inside the dialog is read and not dimmed.
 */
export async function expectSolidDialog(page: Page, panel: Locator): Promise<void> {
  await expect
    .poll(() => panel.evaluate(panelOpacity), {message: 'the dialog panel is opaque', timeout: SETTLE_MS})
    .toBe(1);
  // the navigator's snack bar, not a status banner of the page under the dialog
  const snack = page.getByTestId('snack-bar');
  if ((await snack.count()) === 0) return;
  const onTop = await snack.first().evaluate((el) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && el.contains(top);
  });
  expect(onTop, 'the snack bar is drawn over the dialog barrier').toBe(true);
}
