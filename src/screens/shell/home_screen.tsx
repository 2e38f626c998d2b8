import {Fragment, type ReactNode, startTransition, useEffect, useMemo, useState} from 'react';
import {whenIdle} from '../../platform/idle';
import {AuthProvider} from '../../providers/auth_provider';
import {DeviceProvider} from '../../providers/device_provider';
import {useProvider, useSelect} from '../../providers/provider_scope';
import {SettingsProvider} from '../../providers/settings_provider';
import {ApiService} from '../../services/api_service';
import {AppColors, cssColor} from '../../utils/app_theme';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {Icon, type IconName} from '../../widgets/icons';
import {rootNavigator, useSnackBarInset} from '../../widgets/navigator';
import {useAppTheme} from '../../widgets/theme_scope';
import {mapScreenKey} from '../map/map_screen';
import {buildRoute} from '../route_table';
import {ErrorPageBoundary} from './error_page';
import {BILLING_TAB, HomeController, type HomeTab} from './home_controller';
import styles from './home_screen.module.css';

/** Height of the bottom bar above the safe area, in px (the CSS `.bar` matches it). */
const BAR_HEIGHT_PX = 58;

/** The logged-in user's home: five tabs kept alive over a bottom bar, and the alarm poll behind them. */
export function HomeScreen() {
  const auth = useProvider(AuthProvider);
  const fleet = useProvider(DeviceProvider);
  const settings = useProvider(SettingsProvider);
  const [controller] = useState(
    () =>
      new HomeController({
        session: auth,
        fleet,
        settings,
        alarms: ApiService.instance,
        nav: rootNavigator,
      }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // built once: the tabs that take nothing from the shell keep their elements, so its changes do not
  // rebuild them
  const [fixedTabs] = useState(() => ({
    devices: buildRoute('devicesTab', (id) => controller.openDeviceOnMap(id)),
    history: buildRoute('historyTab'),
    profile: buildRoute('profileTab', () => controller.selectTab(BILLING_TAB)),
  }));
  const actingTenant = useSelect(AuthProvider, (a) => a.currentTenantCode);
  const mapKey = useSelect(AuthProvider, (a) => mapScreenKey(a.actingTenantCode, a.user?.tenantCode ?? null));
  const loginRequired = useSelect(DeviceProvider, (d) => d.loginRequired);
  const index = useSelect(controller, (c) => c.currentIndex);
  const focusRequest = useSelect(controller, (c) => c.focusRequest);
  const built = useTabsBuiltInTurn(index);
  // snackbars shown over the shell sit above its bar
  useSnackBarInset(loginRequired ? 0 : BAR_HEIGHT_PX);
  const tenant = actingTenant ?? 'default';
  const mapShown = index === 0;
  const billingShown = index === BILLING_TAB;
  // the map and billing tabs keep their elements while their own inputs hold, so a tab switch builds
  // again only the tabs it shows or hides; they start afresh for another tenant
  const mapTab = useMemo(
    () => (
      <Fragment key={mapKey}>
        {buildRoute('mapTab', {
          focusDeviceId: controller.focusDeviceIdFor(actingTenant),
          focusRequestId: focusRequest,
          isActive: mapShown,
        })}
      </Fragment>
    ),
    [controller, mapKey, actingTenant, focusRequest, mapShown],
  );
  const billingTab = useMemo(
    () => <Fragment key={`billing_screen_${tenant}`}>{buildRoute('billingTab', billingShown)}</Fragment>,
    [tenant, billingShown],
  );

  if (loginRequired) return buildRoute('login');
  const pages: ReactNode[] = [mapTab, fixedTabs.devices, fixedTabs.history, billingTab, fixedTabs.profile];
  return (
    <BrandScaffold
      body={
        <div className={styles.stack}>
          {pages.map((page, i) => (
            <div
              key={TABS[i].label}
              className={styles.tabPage}
              hidden={i !== index}
              data-testid={`tab-page-${i}`}
              inert={i !== index}
            >
              {built[i] && <ErrorPageBoundary>{page}</ErrorPageBoundary>}
            </div>
          ))}
        </div>
      }
      bottomNavigationBar={<HomeBottomBar index={index} onSelect={(i) => controller.selectTab(i)} />}
    />
  );
}

/** How long a hidden tab waits for a quiet moment before it is built anyway, in milliseconds. */
const TAB_BUILD_TIMEOUT_MS = 2000;

/**
 * Which tabs are built: the shown one at once, then the hidden ones one at a time, each in a quiet moment
 * after the last has painted and as interruptible work, so the first tab is not held up by the other four;
 * none while the fleet's first load is in flight. A built tab stays built and alive; a tab shown before its
 * turn is built at once.
 */
function useTabsBuiltInTurn(index: HomeTab): readonly boolean[] {
  const [built, setBuilt] = useState<readonly boolean[]>(() => TABS.map((_, i) => i === index));
  if (!built[index]) setBuilt(built.map((b, i) => b || i === index));
  const allBuilt = !built.includes(false);
  // the fleet's first load lands before the hidden tabs are built, so their first full build with the
  // vehicles is interruptible work too, not a re-render inside the load's own task; once every tab is
  // built, the fleet's later refreshes no longer concern the shell
  const holdBack = useSelect(DeviceProvider, (d) => !allBuilt && d.isLoading);
  useEffect(() => {
    const next = built.indexOf(false);
    if (next < 0 || holdBack) return;
    return whenIdle(
      () => startTransition(() => setBuilt((b) => b.map((x, i) => x || i === next))),
      TAB_BUILD_TIMEOUT_MS,
    );
  }, [built, holdBack]);
  return built;
}

interface TabItem {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

const TABS: readonly TabItem[] = [
  {label: 'Peta', icon: 'map', selectedIcon: 'mapFilled'},
  {label: 'Kendaraan', icon: 'car', selectedIcon: 'carFilled'},
  {label: 'Riwayat', icon: 'history', selectedIcon: 'historyFilled'},
  {label: 'Tagihan', icon: 'billing', selectedIcon: 'billingFilled'},
  {label: 'Profil', icon: 'person', selectedIcon: 'personFilled'},
];

function HomeBottomBar({index, onSelect}: {index: HomeTab; onSelect: (index: HomeTab) => void}) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const idle = dark ? AppColors.slate400 : AppColors.slate500;
  return (
    <nav className={styles.bar} data-dark={dark || undefined} aria-label="Navigasi utama">
      {TABS.map((tab, i) => {
        const selected = i === index;
        const glyph = selected ? tab.selectedIcon : tab.icon;
        return (
          <button
            key={tab.label}
            type="button"
            className={styles.item}
            data-selected={selected || undefined}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(i as HomeTab)}
          >
            <span className={styles.highlight}>
              {tab.icon === 'billing' ? (
                // the card glyph keeps its own colours: the brand blue when selected, else the idle grey
                <Icon name={glyph} size={20} color={cssColor(selected ? AppColors.primary : idle)} />
              ) : (
                <Icon name={glyph} size={21} />
              )}
              <span className={styles.label}>{tab.label}</span>
            </span>
          </button>
        );
      })}
    </nav>
  );
}
