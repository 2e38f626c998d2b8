import type {Hono} from 'hono';
import type {MockContext} from '../context';
import {registerAccountRoutes} from './accounts';
import {registerAppConfigRoutes} from './app_config';
import {registerAuthRoutes} from './auth';
import {registerAuthMoreRoutes} from './auth_more';

/** Every endpoint module registers its routes here. */
export function registerRoutes(api: Hono, ctx: MockContext): void {
  registerAuthRoutes(api, ctx);
  registerAuthMoreRoutes(api, ctx);
  registerAppConfigRoutes(api, ctx);
  registerAccountRoutes(api, ctx);
  api.get('/ping.php', (c) => c.json({success: true, data: {now_ms: ctx.clock.nowMs()}}));
}
