import {describe, expect, it} from 'vitest';
import {AppColors, AppTheme, cssColor, lerpColor, withOpacity} from './app_theme';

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
  it.each([
    [0xff0b6bff, '#0b6bff'],
    [withOpacity(0xffffffff, 0.7), 'rgba(255, 255, 255, 0.702)'],
    [withOpacity(0xff0b1930, 0), 'rgba(11, 25, 48, 0)'],
  ])('cssColor(%s) is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('lerpColor blends every channel', () => {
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
