import type {Hono} from 'hono';
import type {MockContext} from '../context';
import {ok, readBody} from '../envelope';
import {defaultFaults, type Faults} from '../faults';

/**
 * POST `/__mock/faults`: lets a browser test flip the fault switches of this stand-in. The body holds the
 * switches to change; `{"reset": true}` puts every switch back first. Only switches of the right type are
 * taken. The reply is the switches now in force.
 */
export function registerMockControlRoutes(api: Hono, ctx: MockContext): void {
  api.post('/__mock/faults', async (c) => {
    const body = await readBody(c);
    const next: Faults = body.reset === true ? defaultFaults() : {...ctx.faults};
    const defaults = defaultFaults();
    for (const key of Object.keys(defaults) as (keyof Faults)[]) {
      const value = body[key];
      const expected = key === 'htmlStatus' ? 'number' : typeof defaults[key];
      if (value === undefined || (value !== null && typeof value !== expected)) continue;
      if (value === null && key !== 'htmlStatus') continue;
      Object.assign(next, {[key]: value});
    }
    // other modules hold the same switches object, so it changes in place
    Object.assign(ctx.faults, next);
    return ok(c, ctx.faults);
  });

  // GET `/__mock/requests?path=/device_video.php`: the requests seen whose path starts with `path`,
  // oldest first, without their headers (they carry tokens)
  api.get('/__mock/requests', (c) => {
    const prefix = c.req.query('path') ?? '';
    const seen = ctx.requests
      .filter((r) => r.path.startsWith(prefix))
      .map(({method, path, query, body}) => ({method, path, query, body}));
    return ok(c, {requests: seen});
  });
}
