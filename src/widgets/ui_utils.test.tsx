// @vitest-environment happy-dom
import {act, cleanup, screen} from '@testing-library/react';
import {afterEach, describe, expect, it, vi} from 'vitest';
import {mountNavigator as mount} from '../testing/navigator_test_host';
import {UiUtils} from './ui_utils';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
describe('UiUtils.showTopToast', () => {
  it('slides out 4 s after its own start and is gone at 4.3 s; a newer toast is drawn above and pages do not take it along', () => {
    // The fake clock must be in place before a toast is shown, or its setTimeout would run on real
    // time.
    vi.useFakeTimers();
    const {nav} = mount();
    act(() => UiUtils.showTopToast(nav, 'first'));
    // The second toast starts at 2000 ms, so it is due to slide out at 6000 and go at 6300,
    // against 4000 and 4300 for the first.
    act(() => vi.advanceTimersByTime(2000));
    act(() => {
      UiUtils.showTopToast(nav, 'second', {backgroundColor: 0xffef6c00});
      void nav.push(<p>other page</p>);
    });
    const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);
    expect(alerts()).toEqual(['first', 'second']);
    act(() => nav.pop());
    // The clock reaches 4000 ms; popping the page has not disturbed the first toast's timer.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText('first').parentElement?.className).toMatch(/leaving/);
    // 4299 ms, one short of removal: the sliding toast still counts as an alert.
    act(() => vi.advanceTimersByTime(299));
    expect(alerts()).toEqual(['first', 'second']);
    act(() => vi.advanceTimersByTime(1));
    expect(alerts()).toEqual(['second']);
    // 4300 + 2300 = 6600 ms, past the second toast's end at 6300.
    act(() => vi.advanceTimersByTime(2300));
    expect(alerts()).toEqual([]);
  });

  it('does nothing without a navigator, or once its overlay is gone', () => {
    vi.useFakeTimers();
    expect(() => UiUtils.showTopToast(null, 'x')).not.toThrow();
    const {nav} = mount();
    act(() => UiUtils.showTopToast(nav, 'late'));
    // The 4000 ms timer is still pending here; advancing by 5000 also covers the 300 ms slide out.
    act(() => nav.dispose());
    expect(() => act(() => vi.advanceTimersByTime(5000))).not.toThrow();
  });
});

describe('UiUtils.fallbackToast', () => {
  // Each row gives the kind, the expected CSS background and the number of svg glyphs.
  it.each([
    ['alarm', '#c62828', 1],
    ['push', '#323232', 0],
  ] as const)('a refused %s notification shows its text on the page stack', (kind, background, glyphs) => {
    vi.useFakeTimers();
    const {nav} = mount();
    act(() => UiUtils.fallbackToast(nav)('B 1234 XY: pesan', kind));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('B 1234 XY: pesan');
    expect(alert.querySelectorAll('svg')).toHaveLength(glyphs);
    expect(alert.getAttribute('style')).toContain(background);
  });
});
