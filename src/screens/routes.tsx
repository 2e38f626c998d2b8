import type {ReactNode} from 'react';
import type {Device} from '../models/device';
import {VideoCockpitSheet} from '../widgets/video_cockpit_sheet';
import type {VideoCockpitSheetController} from '../widgets/video_cockpit_sheet_controller';
import {AccountSwitcherSheet} from './accounts/account_switcher_sheet';
import type {AccountSwitcherSheetController} from './accounts/account_switcher_sheet_controller';
import {AlarmsScreen} from './alarms/alarms_screen';
import {TenantBillingScreen} from './billing/tenant_billing_screen';
import {CommandsScreen} from './commands/commands_screen';
import {DeviceActionsScreen} from './devices/device_actions_screen';
import {DeviceDetailScreen} from './devices/device_detail_screen';
import {DevicesScreen} from './devices/devices_screen';
import {GeofenceScreen} from './geofences/geofence_screen';
import {HistoryScreen} from './history/history_screen';
import {PlaybackScreen} from './history/playback_screen';
import {MapScreen, type MapScreenProps} from './map/map_screen';
import {RentalBlacklistScreen} from './rental/rental_blacklist_screen';
import {RentalInvoicingScreen} from './rental/rental_invoicing_screen';
import {DriverBehaviorScreen} from './reports/driver_behavior_screen';
import {MileageScreen} from './reports/mileage_screen';
import {ReportsScreen} from './reports/reports_screen';
import {HelpCenterScreen} from './shell/help_screen';
import {HomeScreen} from './shell/home_screen';
import {LoginScreen} from './shell/login_screen';
import {PrivacyPolicyScreen} from './shell/privacy_screen';
import {ProfileScreen} from './shell/profile_screen';
import {RegisterScreen} from './shell/register_screen';
import {SettingsScreen} from './shell/settings_screen';
import {SplashScreen} from './shell/splash_screen';

/** Every page, tab and sheet of the app with the function that builds it; a new screen is one entry. */
export const routes = {
  // pages of the shell
  splash: () => <SplashScreen />,
  login: () => <LoginScreen />,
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
