import {type ReactNode, useEffect, useState} from 'react';
import {AuthProvider} from '../../providers/auth_provider';
import {DeviceProvider} from '../../providers/device_provider';
import {useProvider, useSelect} from '../../providers/provider_scope';
import {SettingsProvider} from '../../providers/settings_provider';
import {ApiService} from '../../services/api_service';
import {AppColors} from '../../utils/app_theme';
import {BillingIcon} from '../../widgets/billing_icon';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {rootNavigator, useSnackBarInset} from '../../widgets/navigator';
import {useAppTheme} from '../../widgets/theme_scope';
import {TenantBillingScreen} from '../billing/tenant_billing_screen';
import {DevicesScreen} from '../devices/devices_screen';
import {HistoryScreen} from '../history/history_screen';
import {MapScreen} from '../map/map_screen';
import {ErrorPageBoundary} from './error_page';
import {BILLING_TAB, HomeController, type HomeTab} from './home_controller';
import styles from './home_screen.module.css';
import {LoginScreen} from './login_screen';
import {ProfileScreen} from './profile_screen';
import {ShellIcon, type ShellIconName} from './shell_icons';

const HISTORY_PAGE = <HistoryScreen />;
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
  const actingTenant = useSelect(AuthProvider, (a) => a.currentTenantCode);
  const loginRequired = useSelect(DeviceProvider, (d) => d.loginRequired);
  const index = useSelect(controller, (c) => c.currentIndex);
  const focusRequest = useSelect(controller, (c) => c.focusRequest);
  // snackbars shown over the shell sit above its bar
  useSnackBarInset(loginRequired ? 0 : BAR_HEIGHT_PX);

  if (loginRequired) return <LoginScreen />;
  const tenant = actingTenant ?? 'default';
  const pages: ReactNode[] = [
    <MapScreen
      key={`map_screen_${tenant}`}
      focusDeviceId={controller.focusDeviceIdFor(actingTenant)}
      focusRequest={focusRequest}
      active={index === 0}
    />,
    <DevicesScreen key="devices" onOpenOnMap={(id) => controller.openDeviceOnMap(id)} />,
    HISTORY_PAGE,
    <TenantBillingScreen key={`billing_screen_${tenant}`} isActive={index === BILLING_TAB} />,
    <ProfileScreen key="profile" onOpenBilling={() => controller.selectTab(BILLING_TAB)} />,
  ];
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
              <ErrorPageBoundary>{page}</ErrorPageBoundary>
            </div>
          ))}
        </div>
      }
      bottomNavigationBar={<HomeBottomBar index={index} onSelect={(i) => controller.selectTab(i)} />}
    />
  );
}

interface TabItem {
  label: string;
  icon: ShellIconName | 'billing';
  selectedIcon: ShellIconName | 'billing';
}

const TABS: readonly TabItem[] = [
  {label: 'Peta', icon: 'map', selectedIcon: 'mapFilled'},
  {label: 'Kendaraan', icon: 'car', selectedIcon: 'carFilled'},
  {label: 'Riwayat', icon: 'history', selectedIcon: 'historyFilled'},
  {label: 'Tagihan', icon: 'billing', selectedIcon: 'billing'},
  {label: 'Profil', icon: 'person', selectedIcon: 'personFilled'},
];

function HomeBottomBar({index, onSelect}: {index: HomeTab; onSelect: (index: HomeTab) => void}) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const idle = dark ? 0xff94a3b8 : 0xff64748b;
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
              {glyph === 'billing' ? (
                <BillingIcon size={20} color={selected ? AppColors.primary : idle} filled={selected} />
              ) : (
                <ShellIcon name={glyph} size={21} />
              )}
              <span className={styles.label}>{tab.label}</span>
            </span>
          </button>
        );
      })}
    </nav>
  );
}
