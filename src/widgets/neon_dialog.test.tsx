// @vitest-environment happy-dom
import {act, cleanup, fireEvent, screen} from '@testing-library/react';
import {afterEach, describe, expect, it, vi} from 'vitest';
import {mountNavigator as mount} from '../testing/navigator_test_host';
import {AppColors} from '../utils/app_theme';
import type {NavigatorController} from './navigator';
import {neonDialogColors, showNeonConfirmDialog} from './neon_dialog';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
describe('showNeonConfirmDialog', () => {
  // Gives no confirmColor, so the dialog uses the default accent. getByText matches a whole text
  // by default, so "Keluar" finds the button and not the title "Konfirmasi Keluar".
  const ask = (nav: NavigatorController) =>
    showNeonConfirmDialog(nav, {
      title: 'Konfirmasi Keluar',
      message: 'Yakin?',
      confirmLabel: 'Keluar',
      icon: null,
    });

  it('is true only for the confirm button; cancel, the barrier and back give false', async () => {
    const {nav, lifecycle} = mount();
    const answers: Promise<boolean>[] = [];
    // Opens a dialog, closes it through `how` and keeps its promise for later; awaiting the answer
    // before the press would hang, since it settles only on closing.
    const press = async (how: () => void) => {
      let answer: Promise<boolean> = Promise.resolve(false);
      act(() => {
        answer = ask(nav);
      });
      expect(screen.getByText('Batal')).toBeTruthy();
      // The async act lets the closing settle before the next round; a dialog still on screen
      // would give getByText two "Batal" matches, which throws.
      await act(async () => how());
      answers.push(answer);
    };
    await press(() => fireEvent.click(screen.getByText('Keluar')));
    await press(() => fireEvent.click(screen.getByText('Batal')));
    await press(() => fireEvent.click(screen.getByTestId('modal-barrier')));
    await press(() => lifecycle.pressBack());
    await expect(Promise.all(answers)).resolves.toEqual([true, false, false, false]);
    // The back press was spent on closing the dialog, so it did not leave the app.
    expect(lifecycle.exitCount).toBe(0);
  });

  // Destructive rows share one fill, and their label is the title colour: white in dark, ink in
  // light. In the other rows the fill equals the accent.
  it.each([
    // [confirm colour, dark, destructive, accent, confirm fill, confirm label]
    [undefined, true, false, 0xff0b6bff, 0xff0b6bff, 0xff060b14],
    [AppColors.red, true, true, AppColors.red, 0xffff1744, 0xffffffff],
    [AppColors.redAccent, false, true, AppColors.redAccent, 0xffff1744, 0xff101828],
    // a plain red of another value keeps the normal style
    [0xffe53935, false, false, 0xffe53935, 0xffe53935, 0xfff1f6ff],
    [0xffea580c, false, false, 0xffea580c, 0xffea580c, 0xfff1f6ff],
  ])('colour %s in dark %s: destructive %s', (color, dark, destructive, accent, fill, label) => {
    const c = neonDialogColors(color, dark);
    expect([c.destructive, c.accent, c.confirmFill, c.confirmLabel]).toEqual([
      destructive,
      accent,
      fill,
      label,
    ]);
  });
});
