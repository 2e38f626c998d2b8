import {Hono} from 'hono';
import {DEFAULT_MOCK_OPTIONS, MockClock, type MockContext, type MockOptions} from './context';
import {defaultFaults} from './faults';
import {registerRoutes} from './routes/index';
import {registerMapServiceRoutes} from './routes/map_services';

/** The API's path under the server's origin. */
export const API_PREFIX = '/api/mobile';

/** The newest requests the log keeps for tests; older ones are dropped, so a long-running demo stays small. */
export const REQUEST_LOG_LIMIT = 2000;

/** The path of the test control switches, which no fault switch ever touches. */
const CONTROL_PATH = `${API_PREFIX}/__mock/`;

export interface MockApi {
  app: Hono;
  ctx: MockContext;
}

/** The length of a request's `from`–`to` query range in milliseconds; 0 when either is missing or no time. */
function queryRangeMs(url: URL): number {
  const from = Date.parse(url.searchParams.get('from') ?? '');
  const to = Date.parse(url.searchParams.get('to') ?? '');
  return Number.isFinite(from) && Number.isFinite(to) ? Math.abs(to - from) : 0;
}

/** Builds one stand-in back end with its own state (each test gets a fresh one). */
export function createMockApi(options: Partial<MockOptions> = {}): MockApi {
  const ctx: MockContext = {
    options: {...DEFAULT_MOCK_OPTIONS, ...options},
    clock: new MockClock(),
    faults: defaultFaults(),
    requests: [],
  };
  const app = new Hono();
  const api = new Hono();

  api.use('*', async (c, next) => {
    c.set('mockCtx', ctx);
    const url = new URL(c.req.url);
    const body = c.req.method === 'POST' ? await c.req.raw.clone().text() : '';
    ctx.requests.push({
      method: c.req.method,
      path: url.pathname.slice(API_PREFIX.length) + url.search,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(c.req.raw.headers),
      body,
    });
    // dropped in place: tests hold the array itself
    if (ctx.requests.length > REQUEST_LOG_LIMIT)
      ctx.requests.splice(0, ctx.requests.length - REQUEST_LOG_LIMIT);
    const f = ctx.faults;
    // the switches can always be cleared: their own path is never faulted
    if (url.pathname.startsWith(CONTROL_PATH)) return next();
    const applies = f.pathFilter === '' || url.pathname.includes(f.pathFilter);
    if (!applies) return next();
    if (f.delayMs > 0) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.hang) return new Promise<Response>(() => {});
    if (f.hangRangesLongerThanMs !== null && queryRangeMs(url) > f.hangRangesLongerThanMs) {
      return new Promise<Response>(() => {});
    }
    if (f.htmlStatus !== null) {
      return c.html('<!DOCTYPE html>\n<html>\n  <body>\n    <h1>Not the API</h1>\n  </body>\n</html>', {
        status: f.htmlStatus as 200,
      });
    }
    if (f.redirect) return c.html('<html><body>Moved</body></html>', 302, {Location: 'https://example.com/'});
    if (f.malformedJson) return c.text('{"success": tru', 200, {'Content-Type': 'application/json'});
    return next();
  });

  registerRoutes(api, ctx);
  app.route(API_PREFIX, api);
  // tiles and the geocoder sit beside the API, outside its request log and fault switches
  registerMapServiceRoutes(app);
  return {app, ctx};
}
