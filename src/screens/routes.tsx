import {type ReactNode, useEffect} from 'react';
import type {Device} from '../models/device';
import {whenIdle} from '../platform/idle';
import type {VideoCockpitSheetController} from '../widgets/video_cockpit_sheet_controller';
import type {AccountSwitcherSheetController} from './accounts/account_switcher_sheet_controller';
import type {MapScreenProps} from './map/map_screen';
import {lazyScreen} from './route_table';
import {SplashScreen} from './shell/splash_screen';

// the splash is the first page and comes with the app; every other screen's code loads when first built
const VideoCockpitSheet = lazyScreen(() =>
  import('../widgets/video_cockpit_sheet').then((m) => m.VideoCockpitSheet),
);
const AccountSwitcherSheet = lazyScreen(() =>
  import('./accounts/account_switcher_sheet').then((m) => m.AccountSwitcherSheet),
);
const AlarmsScreen = lazyScreen(() => import('./alarms/alarms_screen').then((m) => m.AlarmsScreen));
const TenantBillingScreen = lazyScreen(() =>
  import('./billing/tenant_billing_screen').then((m) => m.TenantBillingScreen),
);
const CommandsScreen = lazyScreen(() => import('./commands/commands_screen').then((m) => m.CommandsScreen));
const DeviceActionsScreen = lazyScreen(() =>
  import('./devices/device_actions_screen').then((m) => m.DeviceActionsScreen),
);
const DeviceDetailScreen = lazyScreen(() =>
  import('./devices/device_detail_screen').then((m) => m.DeviceDetailScreen),
);
const DevicesScreen = lazyScreen(() => import('./devices/devices_screen').then((m) => m.DevicesScreen));
const GeofenceScreen = lazyScreen(() => import('./geofences/geofence_screen').then((m) => m.GeofenceScreen));
const HistoryScreen = lazyScreen(() => import('./history/history_screen').then((m) => m.HistoryScreen));
const PlaybackScreen = lazyScreen(() => import('./playback/playback_screen').then((m) => m.PlaybackScreen));
const MapScreen = lazyScreen(() => import('./map/map_screen').then((m) => m.MapScreen));
const RentalBlacklistScreen = lazyScreen(() =>
  import('./rental/rental_blacklist_screen').then((m) => m.RentalBlacklistScreen),
);
const RentalInvoicingScreen = lazyScreen(() =>
  import('./rental/rental_invoicing_screen').then((m) => m.RentalInvoicingScreen),
);
const DriverBehaviorScreen = lazyScreen(() =>
  import('./reports/driver_behavior_screen').then((m) => m.DriverBehaviorScreen),
);
const MileageScreen = lazyScreen(() => import('./reports/mileage_screen').then((m) => m.MileageScreen));
const ReportsScreen = lazyScreen(() => import('./reports/reports_screen').then((m) => m.ReportsScreen));
const HelpCenterScreen = lazyScreen(() => import('./shell/help_screen').then((m) => m.HelpCenterScreen));
const HomeScreen = lazyScreen(() => import('./shell/home_screen').then((m) => m.HomeScreen));
const LoginScreen = lazyScreen(() => import('./shell/login_screen').then((m) => m.LoginScreen));
const PrivacyPolicyScreen = lazyScreen(() =>
  import('./shell/privacy_screen').then((m) => m.PrivacyPolicyScreen),
);
const ProfileScreen = lazyScreen(() => import('./shell/profile_screen').then((m) => m.ProfileScreen));
const RegisterScreen = lazyScreen(() => import('./shell/register_screen').then((m) => m.RegisterScreen));
const SettingsScreen = lazyScreen(() => import('./shell/settings_screen').then((m) => m.SettingsScreen));

/** While the login form stands, the code of the shell and its map tab loads in the phone's quiet moments. */
function AfterLoginWarmUp() {
  useEffect(
    () =>
      whenIdle(() => {
        void HomeScreen.preload();
        void MapScreen.preload();
      }, 3000),
    [],
  );
  return null;
}

/** Starts loading the login page's code, the page that follows the splash without a stored session. */
export function preloadLogin(): void {
  void LoginScreen.preload();
}

/** Every page, tab and sheet of the app with the function that builds it; a new screen is one entry. */
export const routes = {
  // pages of the shell
  splash: () => <SplashScreen />,
  login: () => (
    <>
      <LoginScreen />
      <AfterLoginWarmUp />
    </>
  ),
  register: () => <RegisterScreen />,
  home: () => <HomeScreen />,
  // the five tabs of the home shell
  mapTab: (props: MapScreenProps) => <MapScreen {...props} />,
  devicesTab: (onOpenDeviceOnMap: (deviceId: string) => void) => (
    <DevicesScreen onOpenDeviceOnMap={onOpenDeviceOnMap} />
  ),
  historyTab: () => <HistoryScreen />,
  billingTab: (isActive: boolean) => <TenantBillingScreen isActive={isActive} />,
  profileTab: (onOpenBilling: () => void) => <ProfileScreen onOpenBilling={onOpenBilling} />,
  // the live map as a page of its own, focused on one vehicle (an alarm's "Lihat Kendaraan")
  mapFocused: (deviceId: string) => <MapScreen focusDeviceId={deviceId} focusRequestId={0} isActive />,
  // pages of one vehicle
  deviceDetail: (device: Device) => <DeviceDetailScreen device={device} />,
  deviceActions: (device: Device) => <DeviceActionsScreen device={device} />,
  commands: (device: Device) => <CommandsScreen device={device} />,
  playback: (device: Device) => <PlaybackScreen device={device} />,
  // pages opened from the profile menu
  alarms: () => <AlarmsScreen />,
  reports: () => <ReportsScreen />,
  geofences: (initialCenter?: {latitude: number; longitude: number}) => (
    <GeofenceScreen initialCenter={initialCenter} />
  ),
  driverBehavior: () => <DriverBehaviorScreen />,
  mileage: () => <MileageScreen />,
  rentalInvoicing: () => <RentalInvoicingScreen />,
  rentalBlacklist: () => <RentalBlacklistScreen />,
  settings: () => <SettingsScreen />,
  helpCenter: () => <HelpCenterScreen />,
  privacyPolicy: () => <PrivacyPolicyScreen />,
  // sheets
  accountSwitcher: (controller: AccountSwitcherSheetController) => (
    <AccountSwitcherSheet controller={controller} />
  ),
  // the video cockpit of one vehicle; `VideoCockpitSheet.show(nav, device)` opens it with its controller
  videoCockpit: (controller: VideoCockpitSheetController, onClose: () => void) => (
    <VideoCockpitSheet controller={controller} onClose={onClose} />
  ),
} satisfies Record<string, (...args: never[]) => ReactNode>;

declare module './route_table' {
  interface RouteRegister {
    routes: typeof routes;
  }
}
