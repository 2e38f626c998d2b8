import type {Hono} from 'hono';
import type {MockContext} from '../context';
import {registerAuthRoutes} from './auth';

/** Every endpoint module registers its routes here. */
export function registerRoutes(api: Hono, ctx: MockContext): void {
  registerAuthRoutes(api, ctx);
  api.get('/ping.php', (c) => c.json({success: true, data: {now_ms: ctx.clock.nowMs()}}));
}
