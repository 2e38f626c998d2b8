/*
 * Checks `getHistoryRecords` from both ends: the request it sends and the result it makes of a
 * reply. The first block hands the harness a call with the request it must produce. The second
 * logs in and reads real lists once, then swaps `get` for canned replies to reach the refused,
 * malformed and empty cases.
 */
import {describe, expect, it, vi} from 'vitest';
import {Stop, Trip} from '../../models/history';
import {endpointHarness, OWN_DEVICE} from '../../testing/endpoint_harness';
import {ApiResponse} from '../api_service';

const {api, loginAs, itSendsRequests} = endpointHarness();

describe('history list requests', () => {
  // `Date.UTC` counts months from zero, so month 4 is May and the first instant must travel as
  // 2024-05-01T00:00:00.000Z.
  itSendsRequests([
    [
      'getHistoryRecords sends the instants in UTC',
      (a) =>
        a.getHistoryRecords('stops', '1001', new Date(Date.UTC(2024, 4, 1)), new Date(Date.UTC(2024, 4, 2))),
      {
        method: 'GET',
        path: '/history.php',
        query: {
          device_id: '1001',
          action: 'stops',
          from: '2024-05-01T00:00:00.000Z',
          to: '2024-05-02T00:00:00.000Z',
        },
        body: null,
      },
    ],
  ]);
});

describe('history list results', () => {
  it('trips and stops of an own vehicle decode into their models', async () => {
    await loginAs('enterprise');
    const to = new Date();
    const from = new Date(to.getTime() - 3 * 86_400_000);
    const trips = await api().getHistoryRecords('trips', OWN_DEVICE, from, to);
    const stops = await api().getHistoryRecords('stops', OWN_DEVICE, from, to);
    // Narrows both results to their successful form, since `value` is missing from a failure.
    if (!trips.ok || !stops.ok) throw new Error('refused');
    // `every` is true for an empty list, so without this line the Trip check could pass on
    // nothing.
    expect(trips.value.length).toBeGreaterThan(0);
    expect(trips.value.every((t) => t instanceof Trip)).toBe(true);
    expect(stops.value.every((t) => t instanceof Stop)).toBe(true);
  });

  it.each<[string, ApiResponse]>([
    ['a 401', ApiResponse.error('Unauthorized', {statusCode: 401})],
    ['a success without data', ApiResponse.success(null, 'kosong')],
  ])('%s is a failure carrying its message and status', async (_name, reply) => {
    // The second case has a successful reply with null data, which must still come back as `ok:
    // false`.
    vi.spyOn(api(), 'get').mockResolvedValue(reply);
    expect(await api().getHistoryRecords('trips', OWN_DEVICE, new Date(0), new Date(1))).toEqual({
      ok: false,
      message: reply.message,
      statusCode: reply.statusCode,
    });
  });

  // Malformed data rejects the promise instead of giving `ok: false`. `toThrow` with a text
  // matches any message containing it, so 'stops' pins only that part.
  it.each<[string, unknown, string]>([
    ['data that is not an object', [1], 'Unexpected stops reply'],
    ['an element that is not an object', {stops: [1]}, 'stops: expected objects'],
    ['a list that is not a list', {stops: 'x'}, 'stops'],
  ])('%s throws', async (_name, data, failure) => {
    vi.spyOn(api(), 'get').mockResolvedValue(ApiResponse.success(data));
    await expect(api().getHistoryRecords('stops', OWN_DEVICE, new Date(0), new Date(1))).rejects.toThrow(
      failure,
    );
  });

  it('a success without a list gives none', async () => {
    vi.spyOn(api(), 'get').mockResolvedValue(ApiResponse.success({}));
    expect(await api().getHistoryRecords('trips', OWN_DEVICE, new Date(0), new Date(1))).toEqual({
      ok: true,
      value: [],
    });
  });
});
