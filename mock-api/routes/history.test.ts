/*
 * Checks the history endpoint through a test client, over one fixed day that ends at the client's
 * own time. The cases cover the order and bounds of positions, how adjoining ranges fit together,
 * trips and stops, and the refusals. They share one client and one token, and they only read, so
 * their order does not matter.
 */
import {describe, expect, it} from 'vitest';
import type {HistoryPositionJson, StopJson, TripJson} from '../fixtures';
import {testClient} from './test_client';

/**
 * Months count from zero in Date.UTC, so this is 1 May 2024, 05:00 UTC, and FROM is 30 April at
 * the same hour.
 */
const NOW_MS = Date.UTC(2024, 4, 1, 5, 0, 0);
const FROM = new Date(NOW_MS - 24 * 3_600_000).toISOString();
const TO = new Date(NOW_MS).toISOString();

describe('/history.php', () => {
  const client = testClient(NOW_MS);
  const token = client.tokenFor('enterprise');
  // Leaving out the token, or passing undefined, falls back to the shared one. The case without a
  // session therefore calls client.get directly.
  const history = (query: string, t = token) => client.get(`/history.php?${query}`, t);

  it('sends the positions of a range in time order, within the range', async () => {
    const {status, data} = await history(`device_id=1001&from=${FROM}&to=${TO}`);
    expect(status).toBe(200);
    const positions = data.positions as HistoryPositionJson[];
    expect(positions.length).toBeGreaterThan(100);
    expect(data.count).toBe(positions.length);
    const times = positions.map((p) => Date.parse(p.fix_time));
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(times[0]).toBeGreaterThanOrEqual(Date.parse(FROM));
    expect(times.at(-1)).toBeLessThanOrEqual(NOW_MS);
    expect(typeof positions[0]!.ignition).toBe('boolean');
  });

  it('answers neighbouring windows with the same fix once each, under the same ids', async () => {
    const mid = new Date(NOW_MS - 12 * 3_600_000).toISOString();
    const whole = (await history(`device_id=1001&from=${FROM}&to=${TO}`)).data
      .positions as HistoryPositionJson[];
    const a = (await history(`device_id=1001&from=${FROM}&to=${mid}`)).data
      .positions as HistoryPositionJson[];
    const b = (await history(`device_id=1001&from=${mid}&to=${TO}`)).data.positions as HistoryPositionJson[];
    // A fix exactly at the middle instant may come back in both halves, so the set merges it by
    // id. The whole range is not merged, so an id repeated there fails the comparison.
    const ids = new Set([...a, ...b].map((p) => p.id));
    expect([...ids].sort()).toEqual(whole.map((p) => p.id).sort());
  });

  it('sends trips and stops of a range, and the same for the range given end first', async () => {
    const tripList = (await history(`device_id=1001&from=${FROM}&to=${TO}&action=trips`)).data
      .trips as TripJson[];
    const reversed = (await history(`device_id=1001&from=${TO}&to=${FROM}&action=trips`)).data.trips;
    expect(reversed).toEqual(tripList);
    expect(tripList.length).toBeGreaterThan(0);
    expect(tripList[0]).toMatchObject({distance: tripList[0]!.distance_km});
    const stopList = (await history(`device_id=1001&from=${FROM}&to=${TO}&action=stops`)).data
      .stops as StopJson[];
    expect(stopList.length).toBeGreaterThan(0);
    // Accepts forms such as "45m" and "2j 5m"; the minutes are required.
    expect(stopList[0]!.duration_formatted).toMatch(/^(\d+j )?\d+m$/);
  });

  // Another tenant's device gets the same 404 as an unknown one, so the reply does not reveal that
  // it exists.
  it.each([
    ['a device of another tenant', `device_id=3001&from=${FROM}&to=${TO}`, 404],
    ['an unknown device', `device_id=777777&from=${FROM}&to=${TO}`, 404],
    ['no device', `from=${FROM}&to=${TO}`, 400],
    ['a range that is no time', `device_id=1001&from=kemarin&to=${TO}`, 400],
    ['an unknown action', `device_id=1001&from=${FROM}&to=${TO}&action=nope`, 400],
  ])('refuses %s with %i', async (_, query, status) => {
    const reply = await history(query);
    expect([reply.status, reply.success]).toEqual([status, false]);
  });

  it('needs a session', async () => {
    expect((await client.get(`/history.php?device_id=1001&from=${FROM}&to=${TO}`)).status).toBe(401);
  });
});
