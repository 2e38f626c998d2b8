/** `/history.php` (GET): a device's recorded positions, trips or stops over a UTC range. */
import type {Hono} from 'hono';
import {requireSession} from '../auth';
import type {MockContext} from '../context';
import {fail, ok} from '../envelope';
import {mockFleet} from '../world/fleet_state';
import {historyPositions, stops, trips} from '../world/index';
import {parseUtcInstant} from './devices';

export function registerHistoryRoutes(api: Hono, ctx: MockContext): void {
  api.get('/history.php', (c) => {
    const session = requireSession(c, ctx);
    // On refusal requireSession has already built the reply, which must go out as it is.
    if (session instanceof Response) return session;
    const q = c.req.query();
    const action = q.action ?? '';
    // Checking the action here means the default branch of the switch below can only be reached by
    // an empty action or "positions".
    if (!['', 'positions', 'trips', 'stops'].includes(action)) return fail(c, 400, 'Aksi tidak dikenal');
    const deviceId = (q.device_id ?? '').trim();
    if (deviceId === '') return fail(c, 400, 'device_id wajib diisi');
    const fleet = mockFleet(ctx);
    // The lookup takes the acting tenant too, so another tenant's device ends in the same 404 as
    // an unknown id.
    const sim = fleet.findHeldBy(deviceId, session.actingTenant.code);
    if (!sim) return fail(c, 404, 'Perangkat tidak ditemukan');
    const a = parseUtcInstant(q.from);
    const b = parseUtcInstant(q.to);
    if (a === null || b === null) return fail(c, 400, 'Rentang waktu tidak valid');
    // Ends given in reverse are swapped: from 10:00 to 08:00 is read as 08:00 to 10:00, and the
    // reply echoes the swapped order.
    const [fromMs, toMs] = a <= b ? [a, b] : [b, a];
    // Time comes from the context's clock, not the system's, so answers follow the mock's own
    // time.
    const now = ctx.clock.nowMs();
    const range = {
      device_id: deviceId,
      from: new Date(fromMs).toISOString(),
      to: new Date(toMs).toISOString(),
    };
    switch (action) {
      case 'trips':
        return ok(c, {...range, trips: trips(sim, fromMs, toMs, now)});
      case 'stops':
        return ok(c, {...range, stops: stops(sim, fromMs, toMs, now)});
      default: {
        const positions = historyPositions(sim, fromMs, toMs, now);
        return ok(c, {...range, count: positions.length, positions});
      }
    }
  });
}
