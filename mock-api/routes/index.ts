import type {Hono} from 'hono';
import type {MockContext} from '../context';

/** Every endpoint module registers its routes here. */
export function registerRoutes(api: Hono, ctx: MockContext): void {
  api.get('/ping.php', (c) => c.json({success: true, data: {now_ms: ctx.clock.nowMs()}}));
}
