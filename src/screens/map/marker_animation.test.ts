/*
 * Drives the marker animation by hand: snapshots go in through syncTargets, a mutable clock is
 * moved forward, and tick starts the next queued leg. Nothing runs on real timers, so durations
 * and midpoints come out as exact numbers. Sample times come from each vehicle's fix time, while
 * leg progress follows the clock, and the two move independently. A second sample for a marker
 * that already has a leg only waits in the queue until tick is called.
 */
import {beforeEach, describe, expect, it} from 'vitest';
import type {Device} from '../../models/device';
import {distanceMeters} from '../../utils/tracking_math';
import {HOME, offset, T0, vehicle} from './map_test_fixtures';
import {buildIntersectionCornerPath, MarkerAnimation} from './marker_animation';

let now: number;
let known: Map<string, Device>;
let starts: number;
let anim: MarkerAnimation;

beforeEach(() => {
  now = T0 + 10_000;
  known = new Map();
  starts = 0;
  anim = new MarkerAnimation({
    now: () => now,
    iconHeadingOffsetDeg: 0,
    // Null for an unknown id is a valid answer: the gliding test then relies on the track alone.
    deviceById: (id) => known.get(id) ?? null,
    onTickerStarted: () => starts++,
  });
});

/** One snapshot with one vehicle; the map's freshest copy follows it. */
function send(device: Device): void {
  // The map's copy must be updated before the sync, because taking in a sample asks deviceById
  // whether the vehicle is moving, and a copy that is not moving rules out gliding.
  known.set(device.id, device);
  anim.syncTargets([device]);
}

/**
 * 36 km/h is 10 m/s, which keeps distance-over-speed results round. Course 0 counts as not
 * reported, so the heading then comes from the direction of travel.
 */
const moving = (fixMs: number, at = HOME, courseDeg = 0, speedKmh = 36) =>
  vehicle({fixMs, at, courseDeg, speedKmh});

describe('taking in snapshots', () => {
  it('draws a vehicle seen for the first time at once, without a glide', () => {
    send(moving(T0, HOME, 90));
    expect(anim.legOf('1001')?.durationMs).toBe(0);
    // The fallback lies 500 m away on purpose: getting HOME back proves the point came from the
    // leg.
    expect(anim.renderedPointFor('1001', offset(HOME, 500))).toEqual(HOME);
    expect([anim.ticking, starts]).toEqual([true, 1]);
  });

  it('a parked vehicle wandering under 4 m makes no leg; an ignition change queues a sample in place', () => {
    send(vehicle({fixMs: T0}));
    send(vehicle({fixMs: T0 + 3000, at: offset(HOME, 3)}));
    expect(anim.queuedCount('1001')).toBe(0);
    // The vehicle is back at HOME, within the 4 m limit, so only the changed ignition gets this
    // sample past the parked check. It stays queued because a leg already exists and no tick
    // follows.
    send(vehicle({fixMs: T0 + 6000, ignition: true}));
    expect(anim.queuedCount('1001')).toBe(1);
  });

  it('a parked vehicle that moves less than 5 m keeps its stable point; a sample over 2 s older moves nothing', () => {
    expect(anim.stablePointFor(vehicle({fixMs: T0}))).toEqual(HOME);
    expect(anim.stablePointFor(vehicle({fixMs: T0 + 1000, at: offset(HOME, 4)}))).toEqual(HOME);
    const far = offset(HOME, 50);
    // The 4 m sample moved the stable time on to T0 + 1000, so this one is 4 s older, beyond the 2
    // s allowance, and its 50 m jump is ignored.
    expect(anim.stablePointFor(vehicle({fixMs: T0 - 3000, at: far}))).toEqual(HOME);
    expect(anim.stablePointFor(vehicle({fixMs: T0 + 2000, at: far}))).toEqual(far);
  });

  it('an empty snapshot stops the frames and clears every leg', () => {
    send(moving(T0));
    anim.syncTargets([]);
    expect([anim.ticking, anim.legOf('1001')]).toEqual([false, null]);
  });

  it('a vehicle that leaves the tracked list is forgotten', () => {
    send(moving(T0));
    anim.syncTargets([vehicle({id: '2002'})]);
    expect(anim.legOf('1001')).toBeNull();
  });
});

describe('leg durations', () => {
  // The divisor is 1.5 × queued + 1, counted after the played sample has left the queue: three
  // later samples leave two, giving 3000 ÷ 4 = 750.
  it.each([
    ['samples 3 s apart, nothing queued', [3000], 3000],
    ['samples 3 s apart, two still queued: 3000 ÷ 4', [3000, 6000, 9000], 750],
    ['one still queued: ÷ 2.5', [3000, 6000], 1200],
    ['a gap over a minute', [90_000], 3000],
    ['a gap under a second is stretched to one', [400], 1000],
  ])('%s', (_name, later, expected) => {
    send(moving(T0));
    later.forEach((dt, i) => {
      send(moving(T0 + dt, offset(HOME, 30 * (i + 1))));
    });
    // The first sample's leg has zero duration and so counts as finished, which lets this single
    // tick start the next one.
    anim.tick();
    expect(anim.legOf('1001')?.durationMs).toBe(expected);
  });

  it('a jump of more than 600 m takes 800 ms', () => {
    send(moving(T0));
    // The 3 s gap would give 3000 ms, but a distance above 600 m is decided first.
    send(moving(T0 + 3000, offset(HOME, 700)));
    anim.tick();
    expect(anim.legOf('1001')?.durationMs).toBe(800);
  });

  it('a sample time that did not advance: distance over speed, 50 m at 10 m/s is 5000 ms', () => {
    send(moving(T0));
    const there = offset(HOME, 50);
    expect(distanceMeters(HOME, there)).toBe(50);
    // With an unchanged fix time the sample is queued only because it lies at least 0.5 m from the
    // current target.
    send(moving(T0, there));
    anim.tick();
    expect(anim.legOf('1001')?.durationMs).toBe(5000);
  });

  it('a leg glides from the old point to the new one and ends on it', () => {
    send(moving(T0));
    const there = offset(HOME, 30);
    send(moving(T0 + 3000, there));
    anim.tick();
    now += 1500;
    const mid = anim.renderedPointFor('1001', HOME);
    expect(distanceMeters(HOME, mid)).toBe(15);
    now += 1500;
    expect(anim.renderedPointFor('1001', HOME)).toEqual(there);
    expect(anim.tick()).toBe(false);
  });

  it('a frame poses the markers that glide and, once, each whose leg just ended; a standing one is left out', () => {
    const still = vehicle({id: '2002', fixMs: T0, at: offset(HOME, 500), speedKmh: 0});
    const both = (mover: Device) => {
      // Both vehicles go into every snapshot, since one left out would lose its track and its
      // pose.
      known.set(mover.id, mover);
      known.set(still.id, still);
      anim.syncTargets([mover, still]);
    };
    both(moving(T0));
    const ids = () => anim.framePoses().map((p) => p.id);
    // both new markers stand where they belong: one pose each, then none
    expect(ids()).toEqual(['1001', '2002']);
    expect(ids()).toEqual([]);
    const there = offset(HOME, 30);
    both(moving(T0 + 3000, there));
    anim.tick();
    now += 1500;
    expect(ids()).toEqual(['1001']);
    now += 1500;
    // The end pose goes out once even though the leg is over; without it the marker would stay at
    // its last pose short of the target.
    expect(anim.framePoses()).toEqual([{id: '1001', point: there, headingDeg: 0}]);
    expect(ids()).toEqual([]);
    // every vehicle with a leg still answers where it is drawn
    expect(anim.poses().map((p) => p.id)).toEqual(['1001', '2002']);
  });
});

describe('corner paths', () => {
  it('a left turn of 90° between samples is drawn through the corner', () => {
    // south, then east: the corner lies 30 m south of the start
    const end = offset(HOME, -30, 30);
    // In the flat frame both legs are about 30 m, so their sum of 60 m stays under 1.75 times the
    // direct 42 m and the corner is accepted.
    const path = buildIntersectionCornerPath(HOME, end, distanceMeters(HOME, end), 180, 90);
    expect(path).toHaveLength(3);
    expect(distanceMeters(path?.[1] ?? HOME, offset(HOME, -30))).toBeLessThanOrEqual(1);
  });

  // Only turns from 22° to 155° make a corner, so these two fall on either side of that range.
  it.each([
    ['a turn of 10°', 180, 170],
    ['a turn of 170°', 180, 10],
  ])('%s is drawn straight', (_name, h1, h2) => {
    const end = offset(HOME, -30, 30);
    expect(buildIntersectionCornerPath(HOME, end, distanceMeters(HOME, end), h1, h2)).toBeNull();
  });

  it('the marker follows the corner and points along it', () => {
    send(moving(T0, HOME, 180));
    send(moving(T0 + 6000, offset(HOME, -30, 30), 90));
    anim.tick();
    expect(anim.legOf('1001')?.path).toHaveLength(3);
    // The leg lasts 6 s over about 60 m: after 1 s the marker is 10 m along the southward part,
    // and after 5 s it is 50 m along, already past the corner and heading east.
    now += 1000;
    expect(anim.renderedHeadingDeg('1001', 0)).toBeCloseTo(180, 0);
    now += 4000;
    expect(anim.renderedHeadingDeg('1001', 0)).toBeCloseTo(90, 0);
  });
});

describe('display speed and moving tests', () => {
  it('a zero report while the marker glides halves the speed; once the glide ends it is 0 at once', () => {
    send(moving(T0));
    send(moving(T0 + 3000, offset(HOME, 30)));
    anim.tick();
    expect(anim.displaySpeedKmh(moving(T0 + 3000))).toBe(36);
    // a fix 200 s old reports no speed the map may show
    const stale = (fixMs: number) => vehicle({fixMs, speedKmh: 36, fixAgeSec: 200});
    // The samples are 2 s apart, and the decay exponent is never below 1, so 36 is halved exactly
    // once to 18. The map's copy still says moving, which keeps the glide alive.
    anim.updateDisplaySpeedFor(stale(T0 + 5000), HOME);
    expect(anim.displaySpeedKmh(moving(T0 + 5000))).toBe(18);
    now += 5000;
    anim.updateDisplaySpeedFor(stale(T0 + 8000), HOME);
    // The stale report has to be passed here: a stored 0 falls back to the raw speed, which for a
    // fresh moving report would be 36.
    expect(anim.displaySpeedKmh(stale(T0 + 8000))).toBe(0);
  });

  it.each([
    ['parked', vehicle({fixMs: T0 + 5000, speedKmh: 0})],
    ['idling', vehicle({fixMs: T0 + 5000, speedKmh: 0, ignition: true})],
    ['stopped by the back end', vehicle({fixMs: T0 + 5000, speedKmh: 20, motion: 'stopped'})],
  ])('a %s vehicle shows 0 at once, even while gliding', (_name, report) => {
    send(moving(T0));
    send(moving(T0 + 3000, offset(HOME, 30)));
    anim.tick();
    anim.updateDisplaySpeedFor(report, HOME);
    expect(anim.displaySpeedKmh(report)).toBe(0);
  });

  it('a vehicle last seen moving counts as moving for 4 s while its speed stays above 0', () => {
    const v = moving(T0);
    expect(anim.isMovingLikely(v)).toBe(true);
    // This report has speed but is not moving, and no leg was ever started, so only the grace set
    // by the earlier call can answer true.
    const slowed = vehicle({fixMs: T0, speedKmh: 5, motion: 'idle'});
    now += 3999;
    expect(anim.isMovingLikely(slowed)).toBe(true);
    // The grace ends at exactly 4000 ms, as the comparison is strict.
    now += 1;
    expect(anim.isMovingLikely(slowed)).toBe(false);
    expect(anim.isMovingLikely(vehicle({fixMs: T0}))).toBe(false);
  });
});
