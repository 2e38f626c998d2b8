/*
 * Runs the position stream against an in-memory location service and compass, then checks the
 * orientation conversion as a table. The fake's `emit` calls the listener synchronously, so
 * results can be compared right after it. In the table, null means the event gives no usable
 * heading.
 */
import {describe, expect, it} from 'vitest';
import {FakeGeolocation, type PhonePosition, withCompassHeading} from './geolocation';
import {FakeCompass, headingFromOrientation} from './geolocation_compass';

const at = (latitude: number, headingDeg: number | null = null): PhonePosition => ({
  latitude,
  longitude: 107.6,
  headingDeg,
  speedMps: 1,
  timestampMs: 0,
});
// one metre of latitude, near enough
const M = 1 / 110_574;

describe('position stream', () => {
  it('drops positions inside the distance filter of the last one passed on', async () => {
    const fake = new FakeGeolocation();
    const seen: number[] = [];
    await fake.watchPosition(
      {highAccuracy: true, distanceFilterM: 5},
      (p) => seen.push(p.latitude),
      () => {},
    );
    // Distance counts from the last delivered position, not the last emitted one: 3 is dropped, 6
    // passes, 9 is only 3 from 6 and is dropped, 12 passes.
    for (const metres of [0, 3, 6, 9, 12]) fake.emit(at(-6.9 + metres * M));
    expect(seen.map((lat) => Math.round((lat + 6.9) / M))).toEqual([0, 6, 12]);
  });

  it('takes the compass heading only for positions that carry none, and stops it with the stream', async () => {
    const fake = new FakeGeolocation();
    const compass = new FakeCompass();
    const location = withCompassHeading(fake, compass);
    const headings: Array<number | null> = [];
    // The filter of 0 matters here, as all three positions share one spot.
    const watch = await location.watchPosition(
      {highAccuracy: true, distanceFilterM: 0},
      (p) => headings.push(p.headingDeg),
      () => {},
    );
    // No compass reading has arrived yet, so the heading stays null.
    fake.emit(at(-6.9));
    compass.emit(42);
    fake.emit(at(-6.9));
    fake.emit(at(-6.9, 180));
    expect(headings).toEqual([null, 42, 180]);
    await watch.cancel();
    expect([compass.listening, fake.watching]).toEqual([false, false]);
  });
});

describe('headingFromOrientation', () => {
  // The absolute cases fit 360 minus alpha plus the screen angle, wrapped at 360: 360 - 90 + 90
  // gives 0.
  it.each([
    ['absolute alpha 0 is north', {alpha: 0, absolute: true}, 0, 0],
    ['alpha turns the other way', {alpha: 90, absolute: true}, 0, 270],
    ['a landscape screen adds its angle', {alpha: 90, absolute: true}, 90, 0],
    ['a relative reading says nothing', {alpha: 90, absolute: false}, 0, null],
    ['no alpha says nothing', {alpha: null, absolute: true}, 0, null],
    [
      'the compass heading of the browser wins',
      {alpha: 10, absolute: false, webkitCompassHeading: 45},
      0,
      45,
    ],
  ])('%s', (_name, event, screenAngle, expected) => {
    expect(headingFromOrientation(event, screenAngle)).toBe(expected);
  });
});
