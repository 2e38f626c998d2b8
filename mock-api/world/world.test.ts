/*
 * Checks the simulated vehicle world through its snapshots, histories, trips and stops, then the
 * clustering and counting helpers that work on device records. One seeded world and one fixed
 * instant are shared by the tests, so expectations can name exact counts and no result hangs on
 * the real clock. The simulation tests mostly compare two views of the same vehicle, such as its
 * last report against its recorded history. The clustering tests build small hand-placed fleets
 * from fixtures instead. The last group goes over every tenant, up to the odometer text the app
 * itself would format.
 */
import {describe, expect, it} from 'vitest';
import {Device} from '../../src/models/device';
import {formatOdometer} from '../../src/widgets/device_metrics_rules';
import {makeDevice, makePosition} from '../fixtures';
import {clusterDevices, fleetBounds, fleetCounts} from './clusters';
import {STANDARD_FLEET_PLANS} from './fleet';
import {distanceM} from './geo';
import {deviceSnapshot, historyPositions, stops, trips, World, worldFor} from './index';

/**
 * Months count from zero here, so 4 is May; 05:00 UTC is 12:00 at UTC+7.
 */
const NOW_MS = Date.UTC(2024, 4, 1, 5, 0, 0); // 12:00 WIB
const DAY_MS = 86_400_000;
const world = worldFor(7);

describe('World', () => {
  it('is the same for the same seed and differs for another seed', () => {
    const again = new World(7, STANDARD_FLEET_PLANS);
    const other = new World(8, STANDARD_FLEET_PLANS);
    // The same tenant, index and instant are used for all three worlds, so the seed is the only
    // thing that can make the records differ.
    const a = deviceSnapshot(world.vehiclesOf('ent-bandung')[3]!, NOW_MS).record;
    expect(deviceSnapshot(again.vehiclesOf('ent-bandung')[3]!, NOW_MS).record).toEqual(a);
    expect(deviceSnapshot(other.vehiclesOf('ent-bandung')[3]!, NOW_MS).record).not.toEqual(a);
  });

  it('gives each standard tenant its vehicles, with unique ids and a mix of legacy names', () => {
    const counts = Object.fromEntries(world.tenantCodes.map((c) => [c, world.vehiclesOf(c).length]));
    expect(counts).toEqual({
      'ent-bandung': 64,
      'rent-bdg': 12,
      'fleet-cimahi': 8,
      'fleet-bogor': 6,
      'rent-depok': 5,
    });
    const all = world.tenantCodes.flatMap((c) => world.vehiclesOf(c).map((s) => s.vehicle));
    expect(new Set(all.map((v) => v.id)).size).toBe(all.length);
    expect(new Set(all.map((v) => v.uniqueId)).size).toBe(all.length);
    // At least one vehicle without meta must carry its plate inside its name: a word, one or two
    // letters, up to four digits, one to three letters and a last word, as in "Van D 1234 AB
    // Depot".
    expect(all.some((v) => v.meta === null && /^\S+ [A-Z]{1,2} \d{1,4} [A-Z]{1,3} \S+$/.test(v.name))).toBe(
      true,
    );
    expect(all.some((v) => v.isMotorcycle)).toBe(true);
  });
});

describe('VehicleSimulation', () => {
  const sims = world.vehiclesOf('ent-bandung').slice(0, 12);

  it('reports at the vehicle rate, never faster than a car can drive, with a rising odometer', () => {
    for (const sim of sims) {
      const fixes = historyPositions(sim, NOW_MS - DAY_MS, NOW_MS, NOW_MS);
      expect(fixes.length).toBeGreaterThan(100);
      for (let i = 1; i < fixes.length; i++) {
        const a = fixes[i - 1]!;
        const b = fixes[i]!;
        const dtSec = (Date.parse(b.fix_time) - Date.parse(a.fix_time)) / 1000;
        expect(dtSec).toBeGreaterThan(0);
        // The driving interval binds only when the ignition is on at both ends; a pair that
        // touches a parked spell may lie further apart.
        if (a.ignition && b.ignition) expect(dtSec).toBeLessThanOrEqual(sim.vehicle.driveIntervalSec);
        const kmh =
          (distanceM({lat: a.latitude, lng: a.longitude}, {lat: b.latitude, lng: b.longitude}) / dtSec) * 3.6;
        // Metres per second times 3.6 gives km/h: 100 m in 10 s is 36 km/h. A jump in position
        // between two fixes would show up here as an impossible speed.
        expect(kmh).toBeLessThan(130);
        expect(Number(b.attributes!.odometer)).toBeGreaterThanOrEqual(Number(a.attributes!.odometer));
      }
    }
  });

  it('names as last report the newest fix of the recorded history', () => {
    for (const sim of sims) {
      for (let i = 0; i < 20; i++) {
        // Steps of 1777 s spread the 20 instants over a bit more than nine hours. The two-day
        // look-back leaves room for a parked vehicle that reports rarely, as an empty list would
        // have no last element to compare with.
        const tSec = Math.floor(NOW_MS / 1000) - i * 1777;
        const reports = sim.reportsBetween(tSec - 2 * 86_400, tSec);
        expect(sim.lastReportAtOrBefore(tSec)).toBe(reports[reports.length - 1]);
      }
    }
  });

  it('alternates trips and stops that join end to start', () => {
    const sim = sims[0]!;
    const tripList = trips(sim, NOW_MS - 2 * DAY_MS, NOW_MS, NOW_MS);
    const stopList = stops(sim, NOW_MS - 2 * DAY_MS, NOW_MS, NOW_MS);
    expect(tripList.length).toBeGreaterThan(2);
    // The last trip is left out because the stop after it need not have ended, or be followed by
    // another trip, before now.
    for (const trip of tripList.slice(0, -1)) {
      const stop = stopList.find((s) => s.start_time === trip.end_time);
      expect(stop).toBeDefined();
      expect(tripList.some((t) => t.start_time === stop!.end_time)).toBe(true);
      expect(trip.stop_duration).toBe(stop!.duration);
    }
    // With more than two trips asserted above, index 1 is neither the first nor the last, so the
    // trip does not touch an edge of the window.
    const trip = tripList[1]!;
    const fixes = historyPositions(sim, Date.parse(trip.start_time), Date.parse(trip.end_time), NOW_MS);
    let metres = 0;
    for (let i = 1; i < fixes.length; i++) {
      metres += distanceM(
        {lat: fixes[i - 1]!.latitude, lng: fixes[i - 1]!.longitude},
        {lat: fixes[i]!.latitude, lng: fixes[i]!.longitude},
      );
    }
    // Straight lines between fixes cut corners, so the sum may fall short by more than it may
    // exceed: a 10 km trip passes between 9 and 10.5 km.
    expect(metres / 1000).toBeGreaterThan(trip.distance * 0.9);
    expect(metres / 1000).toBeLessThan(trip.distance * 1.05);
  });

  it('records nothing after now', () => {
    const sim = sims[0]!;
    expect(historyPositions(sim, NOW_MS + 1000, NOW_MS + DAY_MS, NOW_MS)).toEqual([]);
    const last = historyPositions(sim, NOW_MS - DAY_MS, NOW_MS + DAY_MS, NOW_MS).at(-1)!;
    expect(Date.parse(last.fix_time)).toBeLessThanOrEqual(NOW_MS);
    expect(
      trips(sim, NOW_MS - DAY_MS, NOW_MS + DAY_MS, NOW_MS).every((t) => Date.parse(t.end_time) <= NOW_MS),
    ).toBe(true);
  });

  it('takes a silent tracker through grace to offline and back online when it reports again', () => {
    const sim = world.vehiclesOf('ent-bandung').at(-1)!; // the dormant tracker of the tenant
    expect(sim.vehicle.offlineHabit).toBe('dormant');
    // find the start of a silent stretch: the first instant whose last report lies behind it
    let t = Math.floor(NOW_MS / 1000);
    // Ten-minute strides find some instant inside a silent window, then one-second steps go back
    // to its first second. The search ends only because this tracker does fall silent, which is
    // why its habit is asserted first.
    while (!sim.silentWindowAt(t)) t += 600;
    while (sim.silentWindowAt(t - 1)) t -= 1;
    const window = sim.silentWindowAt(t)!;
    // Samples at 200, 450 and 700 s fall on either side of both changes of state; the last two sit
    // just before and just after the tracker reports again.
    const states = [
      window.startSec + 200,
      window.startSec + 450,
      window.startSec + 700,
      window.endSec - 1,
      window.endSec + 1,
    ].map((s) => deviceSnapshot(sim, s * 1000).record);
    // The debounced flag marks only the grace period: it is set while the status still reads
    // online and is false again once the status turns offline.
    expect(states.map((d) => [d.status, d.offline_debounced])).toEqual([
      ['online', false],
      ['online', true],
      ['offline', false],
      ['offline', false],
      ['online', false],
    ]);
    expect(states[3]!.last_update_age_sec).toBeGreaterThan(86_400);
    // The snapshot is taken one second after the window ends, yet the last update equals the end
    // itself, so the end of a window is the time of a report. Slicing to 19 characters drops the
    // milliseconds.
    expect(states[4]!.last_update).toBe(`${new Date(window.endSec * 1000).toISOString().slice(0, 19)}Z`);
  });
});

describe('clusterDevices', () => {
  const at = (id: string, lat: number, lng: number, over = {}) =>
    makeDevice({id, position: makePosition({latitude: lat, longitude: lng}), ...over});
  // Steps of 0.0001 degrees of latitude are about 11 m, so the ten vehicles span some 100 m, while
  // the far one is about 14 km away.
  const depot = Array.from({length: 10}, (_, i) => at(`d${i}`, -6.938 + i * 0.0001, 107.625));
  const far = at('far', -6.81, 107.617);

  it.each([
    ['groups a crowded depot at zoom 12', 12, null, 1, ['far']],
    ['keeps the selected vehicle out of its cluster', 12, 'd3', 1, ['d3', 'far']],
    ['draws every vehicle on its own from zoom 15', 15, null, 0, [...depot.map((d) => d.id), 'far']],
  ])('%s', (_name, zoom, keep, clusterCount, singles) => {
    const out = clusterDevices([...depot, far], zoom, keep);
    expect(out.clusters).toHaveLength(clusterCount);
    // Both sides are sorted because the order of the output is not part of the check; the copy
    // keeps the sort from changing the table row.
    expect(out.devices.map((d) => d.id).sort()).toEqual([...singles].sort());
  });

  it('counts a cluster and gives it the extent of its members', () => {
    const moving = at('m', -6.9375, 107.625, {motion_state: 'moving'});
    moving.position.speed = 30;
    const [cluster] = clusterDevices([...depot, moving], 12, null).clusters;
    expect(cluster).toMatchObject({
      count: 11,
      online: 11,
      moving: 1,
      min_latitude: -6.938,
      max_longitude: 107.625,
    });
  });

  it('parts the fleet into moving, idle, parked and offline, a moving state at 0 km/h counting as parked', () => {
    const driving = at('m', -6.9, 107.6, {motion_state: 'moving'});
    driving.position.speed = 30;
    // Speed stays at the fixture's value here, unlike the driving vehicle, so this one joins the
    // depot vehicle in the stopped count of 2.
    const halted = at('h', -6.9, 107.6, {motion_state: 'moving'});
    const idling = at('i', -6.9, 107.6, {motion_state: 'idle'});
    const off = at('o', -6.9, 107.6, {status: 'offline', traccar_status: 'offline'});
    const counts = fleetCounts([driving, halted, idling, off, depot[0]!]);
    expect(counts).toMatchObject({total: 5, moving: 1, idle: 1, stopped: 2, offline: 1});
    expect(counts.moving + counts.idle + counts.stopped + counts.offline).toBe(counts.total);
  });

  it('counts and bounds a fleet, leaving out vehicles without a fix from the box', () => {
    // Coordinates 0, 0 stand for no fix. The vehicle still counts towards the total of 11, but in
    // the box it would stretch the maximum latitude from -6.81 to 0.
    const nofix = at('x', 0, 0, {status: 'offline', traccar_status: 'offline'});
    expect(fleetCounts([...depot, nofix])).toEqual({
      total: 11,
      online: 10,
      offline: 1,
      moving: 0,
      stopped: 10,
      idle: 0,
    });
    expect(fleetBounds([far, nofix, depot[0]!])).toEqual({
      min_latitude: -6.938,
      max_latitude: -6.81,
      min_longitude: 107.617,
      max_longitude: 107.625,
      total_valid: 2,
    });
  });
});

describe('the demo fleet', () => {
  it.each(world.tenantCodes)('keeps a vehicle of %s on the road at every moment of a day', (tenant) => {
    const sims = world.vehiclesOf(tenant);
    const dayStartMs = Date.UTC(2024, 4, 1, 17, 0, 0); // 00:00 WIB
    const idle: string[] = [];
    // A step of 20 s gives 4320 instants a day. Those with nobody moving are collected, so a
    // failure lists the times of the gaps.
    for (let t = dayStartMs; t < dayStartMs + DAY_MS; t += 20_000) {
      const moving = sims.some((sim) => {
        const d = deviceSnapshot(sim, t).record;
        return d.status === 'online' && d.attributes?.motion === true && Number(d.position?.speed) > 0;
      });
      if (!moving) idle.push(new Date(t).toISOString());
    }
    expect(idle).toEqual([]);
  });

  it('reports the odometer in the unit of the vehicle source, as the same reading in kilometres', () => {
    const all = world.tenantCodes.flatMap((c) => world.vehiclesOf(c));
    // Later vehicles overwrite earlier ones under the same source; only the keys matter, to prove
    // that both sources occur before their units are compared.
    const bySource = new Map(all.map((sim) => [sim.vehicle.source, sim]));
    expect([...bySource.keys()].sort()).toEqual(['traccar', 'tracksolid']);
    for (const sim of all) {
      const json = deviceSnapshot(sim, NOW_MS).record;
      const device = Device.fromJson(json as unknown as Record<string, unknown>);
      const km = Number(formatOdometer(device.attributes.odometer, device.source).replace(' km', ''));
      // The expected reading is sampled at the last update, not at now, because the record holds
      // the odometer as of its last report.
      const expected = sim.sampleAt(Date.parse(json.last_update!) / 1000).odometerKm;
      expect(Math.abs(km - expected)).toBeLessThanOrEqual(1);
      // a vehicle some years on the road, not a reading a thousand times off
      expect(km).toBeGreaterThan(5_000);
      // The bounds are a factor of 80 apart, so a reading mixed up between metres and kilometres
      // cannot fit: 50,000 km would show as 50 or 50,000,000.
      expect(km).toBeLessThan(400_000);
    }
  });
});
