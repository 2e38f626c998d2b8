import {expect, vi} from 'vitest';
import {FakeAppLifecycle} from '../platform/app_lifecycle';
import {AuthProvider} from '../providers/auth_provider';
import {DeviceProvider} from '../providers/device_provider';
import {
  AccountSwitcherSheetController,
  openerOfTop,
} from '../screens/accounts/account_switcher_sheet_controller';
import {ApiService} from '../services/api_service';
import {NavigatorController} from '../widgets/navigator_controller';

/** A signed-in session whose account list has arrived, on the stand-in back end. */
export async function signedInSession(username: string, password: string): Promise<AuthProvider> {
  const auth = new AuthProvider(ApiService.instance);
  expect(await auth.login(username, password)).toBe(true);
  await vi.waitFor(() => expect(auth.accountsLoaded).toBe(true));
  return auth;
}

/** A page stack with one page, and a switcher sheet opened over it for `auth`. */
export function openSheet(auth: AuthProvider) {
  const nav = new NavigatorController({lifecycle: new FakeAppLifecycle(), initialPage: 'home'});
  const devices = new DeviceProvider({session: auth});
  const sheet = new AccountSwitcherSheetController({session: auth, devices, opener: openerOfTop(nav)});
  void nav
    .showBottomSheet((route) => {
      sheet.attach(route);
      return 'sheet';
    })
    .then(() => sheet.dispose());
  // the builder runs when the host renders; bind the route here for tests without a host
  const route = nav.routes.at(-1);
  if (route) sheet.attach(route.handle);
  return {nav, devices, sheet};
}

/** The text of the snackbar on screen, or null. */
export function snackText(nav: NavigatorController): string | null {
  const content = nav.snackBar?.content;
  return typeof content === 'string' ? content : null;
}
