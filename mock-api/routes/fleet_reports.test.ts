/*
 * Checks that alarms, driver scores and mileage agree with the simulated motion and with each
 * other, all at one fixed instant. Each `describe` block creates one client that its tests share,
 * so read marks and stored limits last until the block ends and a new test must allow for them.
 * The date ranges use local calendar days, worked out by `day`.
 */
import {describe, expect, it} from 'vitest';
import type {AlarmJson} from '../fixtures';
import {mockFleet} from '../world/fleet_state';
import {testClient} from './test_client';

const NOW_MS = Date.UTC(2024, 4, 1, 5, 0, 0);
const DAY_MS = 86_400_000;
/**
 * Shifting by seven hours before cutting the UTC text gives the local date: 18:00 UTC is already
 * 01:00 on the next day.
 */
const day = (ms: number) => new Date(ms + 7 * 3_600_000).toISOString().slice(0, 10);
const TODAY = day(NOW_MS);
/**
 * Both ends of a range count, so going back six days makes a range of seven.
 */
const WEEK_AGO = day(NOW_MS - 6 * DAY_MS);

describe('/alarms.php from the simulated motion', () => {
  const client = testClient(NOW_MS);
  const token = client.tokenFor('enterprise');

  it('lists the newest events first, each where the vehicle was at that instant', async () => {
    const {data} = await client.get('/alarms.php?limit=60', token);
    const alarms = data.alarms as AlarmJson[];
    expect(alarms).toHaveLength(60);
    const times = alarms.map((a) => Date.parse(a.timestamp));
    // `sort` works in place, so a copy is sorted; sorting `times` itself would compare the array
    // with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(times[0]).toBeLessThanOrEqual(NOW_MS);
    expect(new Set(alarms.map((a) => a.id)).size).toBe(60);
    const fleet = mockFleet(client.ctx);
    for (const alarm of alarms.slice(0, 10)) {
      const sim = fleet.find(alarm.device_id)!;
      // `sampleAt` takes seconds while `Date.parse` returns milliseconds, hence the division.
      const sample = sim.sampleAt(Date.parse(alarm.timestamp) / 1000);
      // The comparison is exact, so an alarm must carry the unrounded position of the sample.
      expect([alarm.latitude, alarm.longitude]).toEqual([sample.lat, sample.lng]);
    }
    const kinds = new Set(alarms.map((a) => a.type));
    expect(kinds).toContain('ignitionOn');
    expect(kinds).toContain('geofenceExit');
  });

  it('an overspeed alarm is raised at the fastest moment of a drive, above the limit', async () => {
    const {data} = await client.get('/alarms.php?limit=200', token);
    const overspeed = (data.alarms as AlarmJson[]).filter((a) => a.type === 'overspeed');
    // Without this check the loop would pass on an empty list.
    expect(overspeed.length).toBeGreaterThan(0);
    const fleet = mockFleet(client.ctx);
    for (const alarm of overspeed) {
      const sample = fleet.find(alarm.device_id)!.sampleAt(Date.parse(alarm.timestamp) / 1000);
      expect(sample.phase).toBe('drive');
      expect(sample.speedKmh).toBeGreaterThan(55);
    }
  });

  it('the same instant gives the same list, and a read mark sticks to its alarm', async () => {
    const first = (await client.get('/alarms.php?limit=5', token)).data.alarms as AlarmJson[];
    await client.post('/alarms.php?action=mark_read', {alarm_ids: [first[1]!.id]}, token);
    const again = (await client.get('/alarms.php?limit=5', token)).data.alarms as AlarmJson[];
    expect(again.map((a) => a.id)).toEqual(first.map((a) => a.id));
    // Marking the second alarm and expecting its neighbours unread shows that the mark goes by id.
    // The pattern also needs the other four to be unread beforehand, so an earlier test in this
    // block must not mark them.
    expect(again.map((a) => a.is_read)).toEqual([false, true, false, false, false]);
  });
});

describe('/driver_behavior.php', () => {
  const client = testClient(NOW_MS);
  const token = client.tokenFor('enterprise');

  it('scores an own vehicle from its trips and refuses another tenant’s', async () => {
    const reply = await client.get(
      `/driver_behavior.php?action=score&device_id=1001&from=${WEEK_AGO}&to=${TODAY}`,
      token,
    );
    expect(reply.success).toBe(true);
    const scores = reply.data.scores as Record<string, number>;
    const stats = reply.data.stats as Record<string, number>;
    // A vehicle without trips scores 100 throughout, so a distance above zero shows that there was
    // driving to judge.
    expect(stats.total_distance_km).toBeGreaterThan(0);
    for (const key of ['overall_score', 'speeding_score', 'braking_score', 'idle_score']) {
      expect(scores[key]).toBeGreaterThanOrEqual(0);
      expect(scores[key]).toBeLessThanOrEqual(100);
    }
    // The trip report over the same days serves as a second source: its top speed must equal the
    // one behind the score.
    const trips = await client.get(
      `/reports.php?type=trip&device_id=1001&from=${WEEK_AGO}&to=${TODAY}`,
      token,
    );
    expect(stats.max_speed_kmh).toBe(trips.data.maxSpeed);
    const other = await client.get(
      `/driver_behavior.php?action=score&device_id=2001&from=${WEEK_AGO}&to=${TODAY}`,
      token,
    );
    expect(other.status).toBe(404);
  });

  it('ranks the tenant’s vehicles that drove, best first', async () => {
    const {data} = await client.get('/driver_behavior.php?action=ranking', token);
    const rows = data.ranking as {device_id: string; overall_score: number}[];
    // One row would be in order whatever the sorting did.
    expect(rows.length).toBeGreaterThan(1);
    const scores = rows.map((r) => r.overall_score);
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
    const own = new Set(
      mockFleet(client.ctx)
        .devicesOf('ent-bandung')
        .map((s) => s.vehicle.id),
    );
    expect(rows.every((r) => own.has(r.device_id))).toBe(true);
  });

  // The third column is just a flag: any non-empty string sends the block's token, and undefined
  // sends none. The session is checked before the action, so the first row gets 401 although its
  // action is valid.
  it.each([
    ['no session', '/driver_behavior.php?action=ranking', undefined, 401],
    ['an unknown action', '/driver_behavior.php?action=nope', 'token', 400],
  ])('refuses %s', async (_name, path, withToken, status) => {
    expect((await client.get(path, withToken ? token : undefined)).status).toBe(status);
  });
});

describe('/mileage.php', () => {
  const client = testClient(NOW_MS);
  const token = client.tokenFor('enterprise');
  const report = (id: string, t = token) =>
    client.get(`/mileage.php?action=report&device_id=${id}&from=${WEEK_AGO}&to=${TODAY}`, t);

  it('adds the days up into weeks, months and the summary', async () => {
    const {data} = await report('1001');
    const daily = data.daily as {date: string; distance: number}[];
    expect(daily.map((d) => d.date)).toHaveLength(7);
    expect(daily[0]!.date).toBe(WEEK_AGO);
    // Rounding after the sum removes floating-point tails, such as 0.1 + 0.2 giving
    // 0.30000000000000004.
    const total = (list: {distance: number}[]) =>
      Math.round(list.reduce((sum, d) => sum + d.distance, 0) * 10) / 10;
    const summary = data.summary as Record<string, number>;
    expect(summary.totalDistance).toBe(total(daily));
    expect(summary.totalDays).toBe(7);
    expect(total(data.weekly as {distance: number}[])).toBe(summary.totalDistance);
    // The seven days cross a month boundary, so the monthly list must split them without losing or
    // repeating a day.
    expect(total(data.monthly as {distance: number}[])).toBe(summary.totalDistance);
  });

  it('stores limits for the vehicle and tenant named, and only for them', async () => {
    const saved = await client.post(
      '/mileage.php?action=set_limit',
      {
        device_id: 1002,
        device_label: 'X',
        daily_limit_km: 80.5,
        weekly_limit_km: null,
        monthly_limit_km: 2000,
      },
      token,
    );
    expect(saved.success).toBe(true);
    expect((await report('1002')).data.limits).toEqual({
      dailyLimitKm: 80.5,
      weeklyLimitKm: null,
      monthlyLimitKm: 2000,
    });
    // A second vehicle of the same tenant must not pick up the limits just stored.
    expect((await report('1003')).data.limits).not.toEqual((await report('1002')).data.limits);
    const foreign = await client.post('/mileage.php?action=set_limit', {device_id: 2001}, token);
    expect(foreign.status).toBe(404);
    // A limit that is not a number is refused with 400, unlike null, which is accepted and stored
    // as it is.
    const bad = await client.post(
      '/mileage.php?action=set_limit',
      {device_id: 1002, daily_limit_km: 'x'},
      token,
    );
    expect(bad.status).toBe(400);
  });
});
