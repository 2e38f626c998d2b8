import {createContext, type ReactNode, useContext, useSyncExternalStore} from 'react';
import styles from './account_switcher_action.module.css';
import {assetUrl} from './asset_url';
import {GlassCard} from './glass_card';
import {type NavigatorController, useNavigator} from './navigator';

/** What the switcher button needs to know of the session. */
export interface SwitcherSessionState {
  isLoggedIn: boolean;
  /** An account-list reply has been applied. */
  accountsLoaded: boolean;
  canSwitch: boolean;
  switchTargetCount: number;
  accountCount: number;
}

/** Whether the tenant-switch button shows: hidden when logged out, or when a loaded session has nothing to switch to. */
export function isAccountSwitcherVisible(s: SwitcherSessionState): boolean {
  if (!s.isLoggedIn) return false;
  const nothingToSwitch = s.accountsLoaded && !s.canSwitch && s.switchTargetCount <= 1 && s.accountCount <= 1;
  return !nothingToSwitch;
}

/** The session side of the switcher, filled in by the session layer; the default shows nothing. */
export interface AccountSwitcherSource {
  getState(): SwitcherSessionState;
  /** Calls `listener` whenever the session changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Opens the switcher sheet on `nav`; completes when the sheet has closed. */
  openSheet(nav: NavigatorController): Promise<void>;
}

const LOGGED_OUT: SwitcherSessionState = {
  isLoggedIn: false,
  accountsLoaded: false,
  canSwitch: false,
  switchTargetCount: 0,
  accountCount: 0,
};

const NO_SWITCHER: AccountSwitcherSource = {
  getState: () => LOGGED_OUT,
  subscribe: () => () => {},
  openSheet: async () => {},
};

const SwitcherContext = createContext<AccountSwitcherSource>(NO_SWITCHER);

/** Provides the session side of the switcher to every button below. */
export function AccountSwitcherScope({
  source,
  children,
}: {
  source: AccountSwitcherSource;
  children: ReactNode;
}) {
  return <SwitcherContext.Provider value={source}>{children}</SwitcherContext.Provider>;
}

// one switcher sheet in the whole app, whichever button asks
let sheetOpen = false;

/** Opens the switcher sheet unless one is already open; returns when it has closed (or at once). */
async function openSwitcherSheet(source: AccountSwitcherSource, nav: NavigatorController): Promise<void> {
  if (sheetOpen) return;
  sheetOpen = true;
  try {
    await source.openSheet(nav);
  } finally {
    sheetOpen = false;
  }
}

/** A function that opens the switcher sheet from this view, for headers and profile rows. */
export function useOpenSwitcherSheet(): () => void {
  const source = useContext(SwitcherContext);
  const nav = useNavigator();
  return () => void openSwitcherSheet(source, nav);
}

/** The tenant-switch button; it takes no space when there is nothing to switch to. */
export function AccountSwitcherAction() {
  const source = useContext(SwitcherContext);
  const visible = useSyncExternalStore(source.subscribe, () => isAccountSwitcherVisible(source.getState()));
  const open = useOpenSwitcherSheet();
  if (!visible) return null;
  return (
    <GlassCard>
      <button type="button" className={styles.button} onClick={open} aria-label="Beralih Pengguna">
        <span
          className={styles.glyph}
          style={{maskImage: `url(${assetUrl('assets/icons/icon_switch_tenant.svg')})`}}
        />
      </button>
    </GlassCard>
  );
}

AccountSwitcherAction.openSwitcherSheet = openSwitcherSheet;
