/*
 * Checks the driver-behaviour and mileage endpoints: the requests they send, the replies for own
 * and foreign vehicles, and the time-outs they ask for. The first two groups go through the
 * harness, with a sign-in only where a real reply is needed. The last group calls the mileage
 * functions directly with a hand-made transport, because a time-out is an option of the call and
 * does not show in the request that arrives.
 */
import {describe, expect, it} from 'vitest';
import {endpointHarness, OTHER_DEVICE, OWN_DEVICE} from '../../testing/endpoint_harness';
import {ApiResponse, type ApiTransport} from './envelope';
import {getMileageReport, setMileageLimit} from './mileage';

const {api, loginAs, itSendsRequests} = endpointHarness();

describe('driver-behaviour and mileage requests', () => {
  // Local times a second from midnight (month index 2 is March). Formatting them in UTC would turn
  // the 7th into the 6th east of Greenwich and the 5th into the 6th west of it, so the expected
  // dates hold only if local calendar days are sent.
  const march5 = new Date(2024, 2, 5, 23, 59, 59);
  const march7 = new Date(2024, 2, 7, 0, 0, 1);
  // In the limits row the null weekly limit stays in the body as null instead of being left out,
  // and 2500.5 keeps its fraction.
  itSendsRequests([
    [
      'getDriverBehaviorScore sends the vehicle and the calendar days',
      (a) => a.getDriverBehaviorScore('1001', march5, march7),
      {
        method: 'GET',
        path: '/driver_behavior.php',
        query: {action: 'score', device_id: '1001', from: '2024-03-05', to: '2024-03-07'},
        body: null,
      },
    ],
    [
      'getDriverBehaviorRanking sends neither vehicle nor period',
      (a) => a.getDriverBehaviorRanking(),
      {method: 'GET', path: '/driver_behavior.php', query: {action: 'ranking'}, body: null},
    ],
    [
      'getMileageReport sends the vehicle and the calendar days',
      (a) => a.getMileageReport('1001', march5, march7),
      {
        method: 'GET',
        path: '/mileage.php',
        query: {action: 'report', device_id: '1001', from: '2024-03-05', to: '2024-03-07'},
        body: null,
      },
    ],
    [
      'setMileageLimit sends the limits in their order',
      (a) =>
        a.setMileageLimit({
          device_id: 1001,
          device_label: 'Avanza',
          daily_limit_km: 100,
          weekly_limit_km: null,
          monthly_limit_km: 2500.5,
        }),
      {
        method: 'POST',
        path: '/mileage.php',
        query: {action: 'set_limit'},
        body: {
          device_id: 1001,
          device_label: 'Avanza',
          daily_limit_km: 100,
          weekly_limit_km: null,
          monthly_limit_km: 2500.5,
        },
      },
    ],
  ]);

  it('a score covers an own vehicle only; the saved limits come back with the report', async () => {
    await loginAs('enterprise');
    const now = new Date();
    // Six days of 86,400,000 ms back, so the period touches seven calendar days counting today.
    const weekAgo = new Date(now.getTime() - 6 * 86_400_000);
    const score = await api().getDriverBehaviorScore(OWN_DEVICE, weekAgo, now);
    expect(score.success).toBe(true);
    expect(Object.keys((score.data as {scores: object}).scores)).toContain('overall_score');
    expect((await api().getDriverBehaviorScore(OTHER_DEVICE, weekAgo, now)).statusCode).toBe(404);
    const limits = {
      device_id: 1001,
      device_label: 'x',
      daily_limit_km: 75,
      weekly_limit_km: null,
      monthly_limit_km: null,
    };
    // The limits must be saved before the report is asked for, as the report is where they are
    // read back.
    expect((await api().setMileageLimit(limits)).success).toBe(true);
    const report = await api().getMileageReport(OWN_DEVICE, weekAgo, now);
    // Saved under snake_case keys, returned in camelCase. Unset limits must come back as null; a
    // missing key would not equal null here.
    expect((report.data as {limits: unknown}).limits).toEqual({
      dailyLimitKm: 75,
      weeklyLimitKm: null,
      monthlyLimitKm: null,
    });
  });
});

describe('mileage time-outs', () => {
  it('the report waits 90 s for its reply; saving the limits keeps the usual time-out', async () => {
    const timeouts: (number | undefined)[] = [];
    // Records each call's time-out and answers with an error, so nothing leaves the test; the
    // error content is irrelevant because both functions are only awaited.
    const transport: ApiTransport = {
      accessToken: 'token',
      get: async (_path, options) => {
        timeouts.push(options?.timeout);
        return ApiResponse.error('-');
      },
      post: async (_path, options) => {
        timeouts.push(options?.timeout);
        return ApiResponse.error('-');
      },
    };
    await getMileageReport(transport, '1001', new Date(2024, 2, 5), new Date(2024, 2, 7));
    const limits = {
      device_id: 1,
      device_label: 'A',
      daily_limit_km: null,
      weekly_limit_km: null,
      monthly_limit_km: null,
    };
    await setMileageLimit(transport, limits);
    // Entries follow call order: the report first, then the limits. `undefined` means
    // setMileageLimit passed no time-out, leaving the choice to the transport.
    expect(timeouts).toEqual([90_000, undefined]);
  });
});
