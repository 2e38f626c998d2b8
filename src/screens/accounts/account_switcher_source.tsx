import type {AuthProvider} from '../../providers/auth_provider';
import type {DeviceProvider} from '../../providers/device_provider';
import type {AccountSwitcherSource, SwitcherSessionState} from '../../widgets/account_switcher_action';
import type {NavigatorController} from '../../widgets/navigator';
import {buildRoute} from '../route_table';
import {AccountSwitcherSheetController, openerOfTop} from './account_switcher_sheet_controller';

function stateOf(session: AuthProvider): SwitcherSessionState {
  return {
    isLoggedIn: session.isLoggedIn,
    accountsLoaded: session.accountsLoaded,
    canSwitch: session.canSwitch,
    switchTargetCount: session.switchTargets.length,
    accountCount: session.accounts.length,
  };
}

function sameState(a: SwitcherSessionState, b: SwitcherSessionState): boolean {
  return (
    a.isLoggedIn === b.isLoggedIn &&
    a.accountsLoaded === b.accountsLoaded &&
    a.canSwitch === b.canSwitch &&
    a.switchTargetCount === b.switchTargetCount &&
    a.accountCount === b.accountCount
  );
}

/**
 * The session side of the switcher buttons: their state from the session, and the real sheet. The state
 * objects are looked up on first use (they are created lazily at the root). The state keeps its identity
 * while nothing in it changes, so views may take it as a snapshot.
 */
export function createAccountSwitcherSource(
  session: () => AuthProvider,
  devices: () => DeviceProvider,
): AccountSwitcherSource {
  let state: SwitcherSessionState | null = null;
  const getState = () => {
    const next = stateOf(session());
    if (state === null || !sameState(next, state)) state = next;
    return state;
  };
  return {
    getState,
    subscribe: (listener) => session().addListener(listener),
    openSheet: (nav: NavigatorController) => openAccountSwitcherSheet(nav, session(), devices()),
  };
}

/** Opens the switcher sheet on `nav` for the view on top; completes when the sheet has closed. */
export async function openAccountSwitcherSheet(
  nav: NavigatorController,
  session: AuthProvider,
  devices: DeviceProvider,
): Promise<void> {
  const controller = new AccountSwitcherSheetController({session, devices, opener: openerOfTop(nav)});
  try {
    await nav.showBottomSheet(
      (route) => {
        controller.attach(route);
        return buildRoute('accountSwitcher', controller);
      },
      {framed: false},
    );
  } finally {
    controller.dispose();
  }
}
