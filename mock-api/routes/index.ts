/*
 * Attaches the endpoint modules to one Hono app. Each register call receives the same app and the
 * same context, which is how the modules come to share the clock and other mock state. Hono runs
 * matching handlers in the order they were registered, so the sequence of calls matters wherever
 * two modules claim the same path.
 */
import type {Hono} from 'hono';
import type {MockContext} from '../context';
import {registerAccountRoutes} from './accounts';
import {registerAlarmRoutes} from './alarms';
import {registerAppConfigRoutes} from './app_config';
import {registerAuthRoutes} from './auth';
import {registerAuthMoreRoutes} from './auth_more';
import {registerBillingRoutes} from './billing';
import {registerCommandRoutes} from './commands';
import {registerDeviceActionRoutes} from './device_actions';
import {registerDeviceVideoRoutes} from './device_video';
import {registerDeviceRoutes} from './devices';
import {registerDriverBehaviorRoutes} from './driver_behavior';
import {registerGeofenceRoutes} from './geofences';
import {registerHistoryRoutes} from './history';
import {registerMileageRoutes} from './mileage';
import {registerMockControlRoutes} from './mock_control';
import {registerRentalBlacklistRoutes} from './rental_blacklist';
import {registerRentalInvoicingRoutes} from './rental_invoicing';
import {registerReportRoutes} from './reports';
import {registerShareLinkRoutes} from './share_links';

/** Every endpoint module registers its routes here. */
export function registerRoutes(api: Hono, ctx: MockContext): void {
  registerAuthRoutes(api, ctx);
  registerAuthMoreRoutes(api, ctx);
  registerAppConfigRoutes(api, ctx);
  registerAccountRoutes(api, ctx);
  // the changing device actions first: they pass every other /devices.php request on
  registerDeviceActionRoutes(api, ctx);
  registerDeviceRoutes(api, ctx);
  registerHistoryRoutes(api, ctx);
  registerMockControlRoutes(api, ctx);
  registerAlarmRoutes(api, ctx);
  registerCommandRoutes(api, ctx);
  registerGeofenceRoutes(api, ctx);
  registerReportRoutes(api, ctx);
  registerDriverBehaviorRoutes(api, ctx);
  registerMileageRoutes(api, ctx);
  registerShareLinkRoutes(api, ctx);
  registerDeviceVideoRoutes(api, ctx);
  registerBillingRoutes(api, ctx);
  registerRentalInvoicingRoutes(api, ctx);
  registerRentalBlacklistRoutes(api, ctx);
  // Needs no session and builds its JSON directly. The time is the context's clock, so a caller
  // can learn what the mock takes as now.
  api.get('/ping.php', (c) => c.json({success: true, data: {now_ms: ctx.clock.nowMs()}}));
}
