import type {Hono} from 'hono';
import type {MockContext} from '../context';
import {registerAccountRoutes} from './accounts';
import {registerAppConfigRoutes} from './app_config';
import {registerAuthRoutes} from './auth';
import {registerAuthMoreRoutes} from './auth_more';
import {registerDeviceRoutes} from './devices';
import {registerHistoryRoutes} from './history';

/** Every endpoint module registers its routes here. */
export function registerRoutes(api: Hono, ctx: MockContext): void {
  registerAuthRoutes(api, ctx);
  registerAuthMoreRoutes(api, ctx);
  registerAppConfigRoutes(api, ctx);
  registerAccountRoutes(api, ctx);
  registerDeviceRoutes(api, ctx);
  registerHistoryRoutes(api, ctx);
  api.get('/ping.php', (c) => c.json({success: true, data: {now_ms: ctx.clock.nowMs()}}));
}
