/*
 * Pins the theme's status colours, its colour arithmetic and the custom properties it hands to
 * CSS. The status, colour and variable cases call pure functions and share no state. The last case
 * instead reads the sources under `src` from disk and compares the property names that style
 * sheets use with the names defined there or by the theme.
 */
import {readdirSync, readFileSync} from 'node:fs';
import {join} from 'node:path';
import {describe, expect, it} from 'vitest';
import {AppColors, AppTheme, cssColor, lerpColor, paletteVariable, withOpacity} from './app_theme';

describe('AppTheme.getStatusColor', () => {
  it.each([
    ['online', AppColors.green],
    ['ONLINE', AppColors.green],
    ['Moving', AppColors.green],
    ['stopped', AppColors.red],
    ['idle', AppColors.orange],
    ['offline', AppColors.grey],
    ['parked', AppColors.grey],
    ['', AppColors.grey],
    // no trimming
    [' moving', AppColors.grey],
  ])('%j gives %s', (status, color) => {
    expect(AppTheme.getStatusColor(status)).toBe(color);
  });
});

describe('colours', () => {
  // 0.7 × 255 = 178.5 rounds to alpha 179, and 179 / 255 prints as 0.702 after three decimals, so
  // the CSS alpha differs slightly from the opacity passed in.
  it.each([
    [0xff0b6bff, '#0b6bff'],
    [withOpacity(0xffffffff, 0.7), 'rgba(255, 255, 255, 0.702)'],
    [withOpacity(0xff0b1930, 0), 'rgba(11, 25, 48, 0)'],
  ])('cssColor(%s) is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('lerpColor blends every channel', () => {
    // Halfway from 0 to 255 is 127.5, which rounds up to 128 (0x80); alpha is ff on both sides and
    // stays ff.
    expect(lerpColor(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpColor(0xff0b6bff, 0xffffffff, 0)).toBe(0xff0b6bff);
  });

  it('the dark-mode flag alone picks the theme; dialogs are dark glass in both', () => {
    expect(AppTheme.forDarkMode(true).brightness).toBe('dark');
    expect(AppTheme.forDarkMode(false).brightness).toBe('light');
    const light = AppTheme.cssVariables(AppTheme.lightTheme);
    expect(light['--dialog-background']).toBe(
      AppTheme.cssVariables(AppTheme.darkTheme)['--dialog-background'],
    );
    expect(light['--color-surface']).toBe('#f6f8ff');
  });
});

describe('AppTheme.cssVariables', () => {
  it.each([AppTheme.lightTheme, AppTheme.darkTheme])(
    'gives the fixed colours and shapes in both themes',
    (theme) => {
      const vars = AppTheme.cssVariables(theme);
      expect(vars).toMatchObject({
        '--palette-white': '#ffffff',
        '--palette-blue-700': '#1d4ed8',
        '--palette-red-accent-strong': '#ff1744',
        '--palette-blue-700-rgb': '29, 78, 216',
        '--radius-button': '14px',
        '--radius-input': '16px',
        '--control-min-height': '48px',
      });
      expect(vars[paletteVariable('slate50')]).toBe('#f8fafc');
    },
  );

  it('defines every custom property the style sheets read', () => {
    // The path is relative to the working directory, so the tests must be started from the folder
    // that holds `src`.
    const files = readdirSync('src', {recursive: true, encoding: 'utf8'}).map((f) => join('src', f));
    const text = (ext: RegExp) =>
      files
        .filter((f) => ext.test(f))
        .map((f) => readFileSync(f, 'utf8'))
        .join('\n');
    const css = text(/\.css$/);
    const code = text(/\.tsx?$/);
    // One theme is enough here, because both themes fill the same fixed list of names. Names that
    // style sheets declare or that code sets as quoted object keys count as well.
    const defined = new Set([
      ...Object.keys(AppTheme.cssVariables(AppTheme.lightTheme)),
      ...[...css.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]),
      ...[...code.matchAll(/\[?['"](--[\w-]+)['"](?: as string\])?\s*:/g)].map((m) => m[1]),
    ]);
    const read = new Set([...css.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]));
    // Comparing the leftover names with an empty list makes a failure print exactly which
    // properties are undefined.
    expect([...read].filter((name) => !defined.has(name))).toEqual([]);
  });
});
