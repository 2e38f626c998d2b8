// @vitest-environment happy-dom
import {act, cleanup, fireEvent, render, screen} from '@testing-library/react';
import {afterEach, expect, it} from 'vitest';
import {FakeAppLifecycle} from '../../platform/app_lifecycle';
import {FakeHaptics, setHapticsForTest} from '../../platform/haptics';
import {AuthProvider} from '../../providers/auth_provider';
import {DeviceProvider} from '../../providers/device_provider';
import {ProviderRegistry, ProviderScope} from '../../providers/provider_scope';
import {NavigatorController, NavigatorHost} from '../../widgets/navigator';
import {LoginScreen} from './login_screen';

afterEach(cleanup);

/** A session whose login waits until the test answers it. */
class PendingLoginAuth extends AuthProvider {
  /**
   * Settles the login in progress. It does nothing until login() has run, so a test has to submit
   * the form before it calls this.
   */
  answer: (ok: boolean) => void = () => {};
  override login(): Promise<boolean> {
    // A Promise runs its executor at once, so `answer` is already the real resolver when login()
    // returns.
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }
}

it('a login screen closed while its login runs leaves the page stack alone when the reply comes', async () => {
  setHapticsForTest(new FakeHaptics());
  const auth = new PendingLoginAuth();
  const registry = new ProviderRegistry()
    .provide(AuthProvider, auth)
    .provide(DeviceProvider, new DeviceProvider());
  // The stack needs a page under the login screen, so that going back has something to return to
  // and an unwanted change would show.
  const nav = new NavigatorController({initialPage: <p>first login</p>, lifecycle: new FakeAppLifecycle()});
  void nav.push(<LoginScreen />);
  render(
    <ProviderScope registry={registry}>
      <NavigatorHost controller={nav} />
    </ProviderScope>,
  );
  fireEvent.change(screen.getByTestId('login-username'), {target: {value: 'budi'}});
  fireEvent.change(screen.getByTestId('login-password'), {target: {value: 'rahasia'}});
  // Both values must pass the form's validation; otherwise login() returns early and no reply is
  // pending for the steps below.
  await act(async () => fireEvent.click(screen.getByRole('button', {name: 'Log In'})));
  // Back has to come before the answer, because the controller looks at `disposed` only after its
  // await ends.
  act(() => nav.handleBack());
  await act(async () => auth.answer(true));
  expect(nav.routes).toHaveLength(1);
  expect(screen.getByText('first login')).toBeTruthy();
});
