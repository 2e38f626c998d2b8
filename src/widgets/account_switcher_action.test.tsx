// @vitest-environment happy-dom
import {act, cleanup, fireEvent, render, screen} from '@testing-library/react';
import {afterEach, describe, expect, it, vi} from 'vitest';
import {FakeAppLifecycle} from '../platform/app_lifecycle';
import {
  AccountSwitcherAction,
  AccountSwitcherScope,
  type AccountSwitcherSource,
  isAccountSwitcherVisible,
  type SwitcherSessionState,
} from './account_switcher_action';
import {NavigatorController, NavigatorHost} from './navigator';
import {TarvoHeaderCard} from './tarvo_header_card';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
describe('AccountSwitcherAction', () => {
  // A logged-in, loaded state with nothing to switch to, so the button is hidden; the rows below
  // lay their changes over it.
  const base: SwitcherSessionState = {
    isLoggedIn: true,
    accountsLoaded: true,
    canSwitch: false,
    switchTargetCount: 1,
    accountCount: 1,
  };
  // Until the account list is loaded the button shows, since `nothingToSwitch` needs
  // `accountsLoaded`. Once loaded, a single reason is enough: `accountCount: 2` fails `<= 1`, so
  // the button is visible.
  it.each([
    [{isLoggedIn: false, accountsLoaded: false}, false],
    [{accountsLoaded: false}, true],
    [{}, false],
    [{accountCount: 2}, true],
    [{switchTargetCount: 2}, true],
    [{canSwitch: true}, true],
  ])('%j shows: %s', (change, visible) => {
    expect(isAccountSwitcherVisible({...base, ...change})).toBe(visible);
  });

  it('taps in quick succession open one sheet; a new one opens after it closed', async () => {
    // Receives the resolver of the latest sheet's promise, so calling it plays the closing of that
    // sheet.
    let close: () => void = () => {};
    const source: AccountSwitcherSource = {
      getState: () => ({...base, canSwitch: true}),
      subscribe: () => () => {},
      openSheet: vi.fn(() => new Promise<void>((done) => (close = done))),
    };
    const lifecycle = new FakeAppLifecycle();
    const nav = new NavigatorController({
      lifecycle,
      initialPage: (
        <TarvoHeaderCard
          title="Perangkat"
          infoTitle="Armada"
          showAccountSwitcher={true}
          trailing={<AccountSwitcherAction />}
        />
      ),
    });
    render(
      <AccountSwitcherScope source={source}>
        <NavigatorHost controller={nav} />
      </AccountSwitcherScope>,
    );
    const buttons = screen.getAllByRole('button', {name: 'Beralih Pengguna'});
    // One button comes from the header card's own option, the other from `trailing`; both go
    // through the module's single `sheetOpen` flag.
    expect(buttons).toHaveLength(2);
    fireEvent.click(buttons[0]);
    fireEvent.click(buttons[1]);
    fireEvent.click(buttons[0]);
    expect(source.openSheet).toHaveBeenCalledTimes(1);
    // `sheetOpen` is reset in a `finally` after an await, so that step has to run before the next
    // tap can open a sheet.
    await act(async () => close());
    fireEvent.click(buttons[1]);
    expect(source.openSheet).toHaveBeenCalledTimes(2);
    // Clears the module-wide flag, which unmounting alone would leave set.
    await act(async () => close());
  });
});
