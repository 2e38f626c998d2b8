/*
 * Checks `getReport` first by its request, then by its replies for a logged-in account. The
 * harness compares the request, while the second test reads the server's own clock to choose its
 * period.
 */
import {describe, expect, it} from 'vitest';
import {endpointHarness, OTHER_DEVICE, OWN_DEVICE} from '../../testing/endpoint_harness';

const {backend, api, loginAs, itSendsRequests} = endpointHarness();

describe('report requests', () => {
  // Local times at the edges of their days: converting them to UTC would turn one into March 6 in
  // most zones, so the expected dates prove local calendar days are sent.
  const march5 = new Date(2024, 2, 5, 23, 59, 59);
  const march7 = new Date(2024, 2, 7, 0, 0, 1);
  itSendsRequests([
    [
      'getReport sends the calendar days of the given values',
      (a) => a.getReport('trip', '1001', march5, march7),
      {
        method: 'GET',
        path: '/reports.php',
        query: {type: 'trip', device_id: '1001', from: '2024-03-05', to: '2024-03-07'},
        body: null,
      },
    ],
  ]);

  it('a report covers the asked days of an own vehicle only', async () => {
    await loginAs('enterprise');
    const now = new Date(backend.server.ctx.clock.nowMs());
    // Six days back gives seven calendar days, as both ends count.
    const weekAgo = new Date(now.getTime() - 6 * 86_400_000);
    const trip = await api().getReport('trip', OWN_DEVICE, weekAgo, now);
    expect(trip.success).toBe(true);
    expect(Array.isArray((trip.data as {trips: unknown}).trips)).toBe(true);
    const summary = await api().getReport('summary', OWN_DEVICE, weekAgo, now);
    expect((summary.data as {days: unknown[]}).days).toHaveLength(7);
    expect((await api().getReport('trip', OTHER_DEVICE, weekAgo, now)).statusCode).toBe(404);
  });
});
