import './utils/theme.css';
import {setDefaultOptions} from 'date-fns';
import {id as indonesian} from 'date-fns/locale';
import {type ReactNode, useEffect, useState} from 'react';
import {createRoot} from 'react-dom/client';
import {whenIdle} from './platform/idle';
import {push} from './platform/push';
import {AuthProvider} from './providers/auth_provider';
import {ConnectivityProvider} from './providers/connectivity_provider';
import {DeviceProvider} from './providers/device_provider';
import {ProviderRegistry, ProviderScope, useSelect} from './providers/provider_scope';
import {SettingsProvider} from './providers/settings_provider';
import {createAccountSwitcherSource} from './screens/accounts/account_switcher_source';
import {installRoutes} from './screens/route_table';
import {preloadLogin, routes} from './screens/routes';
import {ErrorPageBoundary, logError} from './screens/shell/error_page';
import {CachingTileProvider} from './services/caching_tile_provider';
import {tarvoFirebaseMessagingBackgroundHandler} from './services/fcm_service';
import {AccountSwitcherScope, type AccountSwitcherSource} from './widgets/account_switcher_action';
import {NavigatorController, NavigatorHost} from './widgets/navigator';
import {ThemeScope} from './widgets/theme_scope';

installRoutes(routes);

/** Each page gets its own error page, so one page that fails to build leaves the rest of the app working. */
const boundPage = (page: ReactNode) => <ErrorPageBoundary>{page}</ErrorPageBoundary>;

/** Brings up push messaging; without a Firebase configuration the app runs without it. */
async function _initFirebaseBestEffort(): Promise<void> {
  try {
    await push().initialize();
    push().setBackgroundHandler(tarvoFirebaseMessagingBackgroundHandler);
  } catch {
    // no push messages then
  }
}

let intlReady: Promise<void> | null = null;
// the locale data is loaded by then even on a phone that is never idle
const INTL_WARM_UP_TIMEOUT_MS = 3000;

/**
 * Warms the date-formatting data of the two locales in use, once. Loading that data takes the phone a
 * noticeable moment, so it happens in the first quiet moment rather than before the splash is drawn.
 */
function _ensureIntlInitialized(): Promise<void> {
  intlReady ??= Promise.all(
    ['id-ID', 'en-US'].map(
      (locale) =>
        new Promise<void>((done) => {
          whenIdle(() => {
            new Intl.DateTimeFormat(locale, {dateStyle: 'long', timeStyle: 'short'}).format(0);
            done();
          }, INTL_WARM_UP_TIMEOUT_MS);
        }),
    ),
  ).then(() => {});
  return intlReady;
}

function makeRegistry(settings: SettingsProvider): ProviderRegistry {
  const registry = new ProviderRegistry();
  registry.provideLazy(AuthProvider, () => new AuthProvider());
  registry.provideLazy(DeviceProvider, () => new DeviceProvider({session: registry.lookup(AuthProvider)}));
  registry.provide(SettingsProvider, settings);
  registry.provideLazy(ConnectivityProvider, () => new ConnectivityProvider());
  return registry;
}

/** The root view: the shared state objects, the theme from the settings and the page stack on the splash. */
export function MyApp() {
  const [settings] = useState(() => new SettingsProvider());
  const [registry] = useState(() => makeRegistry(settings));
  const [nav] = useState(() => new NavigatorController({initialPage: routes.splash()}));
  const [switcher] = useState(() =>
    createAccountSwitcherSource(
      () => registry.lookup(AuthProvider),
      () => registry.lookup(DeviceProvider),
    ),
  );
  useEffect(() => {
    document.title = 'TarvoTrack';
    void settings.loadSettings();
    CachingTileProvider._ensureImageCacheSized();
    void _ensureIntlInitialized();
  }, [settings]);
  return (
    <ProviderScope registry={registry}>
      <ThemedApp settings={settings} nav={nav} switcher={switcher} />
    </ProviderScope>
  );
}

function ThemedApp({
  settings,
  nav,
  switcher,
}: {
  settings: SettingsProvider;
  nav: NavigatorController;
  switcher: AccountSwitcherSource;
}) {
  const isDarkMode = useSelect(settings, (s) => s.isDarkMode);
  return (
    <ThemeScope isDarkMode={isDarkMode}>
      <ErrorPageBoundary>
        <AccountSwitcherScope source={switcher}>
          <NavigatorHost controller={nav} pageBoundary={boundPage} />
        </AccountSwitcherScope>
      </ErrorPageBoundary>
    </ThemeScope>
  );
}

/** Starts the app; waits for nothing. */
export function main(): void {
  window.addEventListener('error', (e) => logError('Zone Error: ', e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => logError('Zone Error: ', e.reason));
  setDefaultOptions({locale: indonesian});
  void CachingTileProvider.instance.initDiskCache();
  const container = document.getElementById('root');
  if (container) {
    createRoot(container, {
      onUncaughtError: (error) => logError('React Error: ', error),
    }).render(<MyApp />);
  }
  // fetched while the splash shows, so a signed-out start finds the login page's code there
  preloadLogin();
  void _initFirebaseBestEffort();
}

main();
