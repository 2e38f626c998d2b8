import type {Locator} from 'playwright-core';
import {expect} from 'vitest';

/**
 * Every visible control matched by `selector` inside `scope`, outside inert (hidden) pages, is at least
 * 48 × 48 px; text fields may be 44 px high inside their 48 px box.
 */
export async function expectTouchTargets(scope: Locator, selector = 'button:visible'): Promise<void> {
  const small = await scope.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => !el.closest('[inert]'))
      .map((el) => ({
        label: el.getAttribute('aria-label') ?? el.textContent ?? '',
        field: el.tagName === 'INPUT' || el.tagName === 'SELECT',
        r: el.getBoundingClientRect(),
      }))
      .filter(({field, r}) => r.width > 0 && (r.width < 48 || r.height < (field ? 44 : 48)))
      .map(({label, r}) => `${label.trim()} ${Math.round(r.width)}×${Math.round(r.height)}`),
  );
  expect(small).toEqual([]);
}

/** Nothing inside `scope` reaches past the 390 px viewport, unless a clipping parent cuts it on purpose. */
export async function expectNothingCutOff(scope: Locator): Promise<void> {
  const wide = await scope.evaluate((root) => {
    const clipped = (el: Element): boolean => {
      for (let p = el.parentElement; p && p !== root.parentElement; p = p.parentElement) {
        const r = p.getBoundingClientRect();
        if (getComputedStyle(p).overflowX !== 'visible' && r.right <= window.innerWidth + 0.5) return true;
      }
      return false;
    };
    return [...root.querySelectorAll('*')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && (r.right > window.innerWidth + 0.5 || r.left < -0.5) && !clipped(el);
      })
      .map((el) => `${el.tagName}.${el.getAttribute('class')}`);
  });
  expect(wide).toEqual([]);
}
