/*
 * Checks the reverse geocoder against a scripted HTTP client and a clock that moves only when a
 * test moves it. Each lookup goes from cache key to answer cache, then to the table of recent
 * failures, and only then to the client, so the number of recorded requests shows which stage
 * answered. The remaining tests cover how a place name is chosen from an answer and how addresses
 * are shortened.
 */
import {afterEach, beforeEach, describe, expect, it} from 'vitest';
import {BuildSettings, resetBuildSettingsForTest} from '../config/build_settings';
import {type HttpClient, HttpFailure, type HttpReply, type HttpRequest} from '../platform/http';
import {GeocodingService, geocodeCacheKey, pickPlaceNameFromNominatim} from './geocoding_service';

/** Answers every request with the next reply of its queue, or the default one. */
class FakeGeocoder implements HttpClient {
  readonly sent: HttpRequest[] = [];
  /**
   * Replies are used up in order, and an `Error` in the queue is thrown to play a transport
   * failure.
   */
  next: Array<HttpReply | Error> = [];
  fallback: HttpReply = json({
    display_name: 'Jl. Asia Afrika, Braga, Sumur Bandung, Kota Bandung, Jawa Barat',
  });
  async send(request: HttpRequest): Promise<HttpReply> {
    // Recorded before the reply is chosen, so requests that end in an error count too.
    this.sent.push(request);
    const reply = this.next.shift() ?? this.fallback;
    if (reply instanceof Error) throw reply;
    return reply;
  }
  close() {}
}

function json(body: unknown, status = 200): HttpReply {
  return {status, headers: {'content-type': 'application/json'}, body: JSON.stringify(body)};
}

let http: FakeGeocoder;
let nowMs: number;
let geo: GeocodingService;

beforeEach(() => {
  http = new FakeGeocoder();
  nowMs = 1_000_000;
  // The reset also clears the static failure table, which a new instance alone would leave filled.
  // The clock is passed as a closure, so later changes to `nowMs` are seen by the service.
  geo = GeocodingService.resetForTest({http, nowMs: () => nowMs});
});
// One test overwrites the shared `NOMINATIM_HOST`, which would otherwise stay set for the tests
// after it.
afterEach(resetBuildSettingsForTest);

describe('GeocodingService requests', () => {
  it('asks the host over https with the fixed query, headers and time-out', async () => {
    await geo.getPlaceAndAddressFromCoordinates(-6.2, 107);
    // The whole request is compared, so a change to a header, the time-out or the query order
    // fails here. The whole number 107 is written as `107.0`.
    expect(http.sent[0]).toEqual({
      method: 'GET',
      url: 'https://nominatim.openstreetmap.org/reverse?format=json&lat=-6.2&lon=107.0&zoom=18&addressdetails=1&namedetails=1&extratags=1',
      headers: {'User-Agent': 'TarvoTrack/1.0', 'Accept-Language': 'id,en'},
      timeoutMs: 10_000,
    });
  });

  it('a setting with a scheme and path names a local stand-in', async () => {
    BuildSettings.NOMINATIM_HOST = 'http://127.0.0.1:8080/nominatim/';
    await geo.getPlaceAndAddressFromCoordinates(-6.91, 107.61);
    expect(
      http.sent[0].url.startsWith('http://127.0.0.1:8080/nominatim/reverse?format=json&lat=-6.91&'),
    ).toBe(true);
  });
});

describe('GeocodingService caches', () => {
  // Rounding to four decimals lets 106.81672 and 106.81668 meet at 106.8167, from below and above.
  it.each([
    [-6.20014, 106.81672, '-6.2001_106.8167'],
    [-6.20011, 106.81668, '-6.2001_106.8167'],
    [0, 107, '0.0000_107.0000'],
  ])('the key of (%d, %d) is %s', (lat, lon, key) => {
    expect(geocodeCacheKey(lat, lon)).toBe(key);
  });

  it('a nearby point with the same key is answered from the cache', async () => {
    const first = await geo.getPlaceAndAddressFromCoordinates(-6.20011, 106.81668);
    const second = await geo.getPlaceAndAddressFromCoordinates(-6.20014, 106.81672);
    // `toBe` compares identity: the cached object itself is handed back, not a copy.
    expect(second).toBe(first);
    expect(http.sent).toHaveLength(1);
  });

  it('after a transport failure the key stays silent for 10 minutes, then is asked again', async () => {
    http.next = [new HttpFailure('TimeoutException after 10000 ms: no reply')];
    expect(await geo.getPlaceAndAddressFromCoordinates(-6.9, 107.6)).toBeNull();
    // The failure was stored at 1,000,000, so the clock now reads 1,599,999 and the age of 599,999
    // ms is still below the limit of 600,000.
    nowMs += 599_999;
    expect(await geo.getAddressFromCoordinates(-6.9, 107.6)).toBeNull();
    expect(http.sent).toHaveLength(1);
    // another key is not silenced
    await geo.getPlaceAndAddressFromCoordinates(-6.8, 107.6);
    expect(http.sent).toHaveLength(2);
    // The age is now exactly 600,000 ms, which is no longer below the limit, so the key is asked
    // again.
    nowMs += 1;
    expect(await geo.getAddressFromCoordinates(-6.9, 107.6)).toContain('Jl. Asia Afrika');
    expect(http.sent).toHaveLength(3);
  });

  // The last column counts the requests after two lookups of one point. `<html>` makes
  // `JSON.parse` throw, and the catch silences the key, so only one goes out. The other two rows
  // return null without storing anything, so the second lookup asks again.
  it.each([
    ['an undecodable body silences the key', {status: 200, headers: {}, body: '<html>'}, 1],
    ['a refused status does not', json({error: 'busy'}, 503), 2],
    ['an answer without names does not', json({display_name: '  ', name: ''}), 2],
  ])('%s', async (_label, reply, requests) => {
    http.next = [reply];
    expect(await geo.getPlaceAndAddressFromCoordinates(1, 2)).toBeNull();
    await geo.getPlaceAndAddressFromCoordinates(1, 2);
    expect(http.sent).toHaveLength(requests);
  });

  it('the 501st key pushes out the least recently used one; a read keeps an entry fresh', async () => {
    // Fills the cache exactly, with latitudes 0 to 4.99 in steps of 0.01.
    for (let i = 0; i < 500; i++) await geo.getPlaceAndAddressFromCoordinates(i / 100, 100);
    // This hit moves latitude 0 to the most recent end, leaving 0.01 as the oldest entry, which
    // the new key 9 then pushes out.
    await geo.getPlaceAndAddressFromCoordinates(0, 100);
    await geo.getPlaceAndAddressFromCoordinates(9, 100);
    expect(http.sent).toHaveLength(501);
    await geo.getPlaceAndAddressFromCoordinates(0, 100);
    expect(http.sent).toHaveLength(501);
    // The evicted point needs a new request, the 502nd, while latitude 0 above was still answered
    // from memory.
    await geo.getPlaceAndAddressFromCoordinates(0.01, 100);
    expect(http.sent).toHaveLength(502);
  });
});

describe('GeocodingService answers', () => {
  // The order of the key lists decides, not the order in the answer: `name:id` beats `brand`
  // although `brand` comes first in the object. Blank values are skipped, but a generic word ends
  // the search, so `building: 'yes'` gives null and `office` is not tried.
  it.each([
    ['a top-level name', {name: ' Gedung Sate '}, 'Gedung Sate'],
    [
      'namedetails when the name is blank',
      {name: ' ', namedetails: {'name:en': 'Central Park'}},
      'Central Park',
    ],
    ['namedetails in their order', {namedetails: {brand: 'Indomaret', 'name:id': 'Toko Maju'}}, 'Toko Maju'],
    ['extratags', {extratags: {operator: 'PT KAI', name: ''}}, 'PT KAI'],
    ['an addressed feature', {address: {shop: 'Toko Roti Sari'}}, 'Toko Roti Sari'],
    ['no generic word', {address: {building: 'yes', office: 'Kantor Pos'}}, null],
    ['no generic word in any case', {address: {amenity: 'Supermarket'}}, null],
    ['not a list', ['Gedung Sate'], null],
  ])('place name from %s', (_label, answer, expected) => {
    expect(pickPlaceNameFromNominatim(answer)).toBe(expected);
  });

  it('a display name without a place name is still a result, kept as received', async () => {
    http.next = [json({display_name: ' Jl. Braga ', address: {building: 'yes'}})];
    expect(await geo.getPlaceAndAddressFromCoordinates(1, 1)).toEqual({
      placeName: null,
      displayName: ' Jl. Braga ',
    });
    // Answered from the cache, as the queue is empty and the default reply has another address.
    // The stored text keeps its blanks; only this method trims them.
    expect(await geo.getAddressFromCoordinates(1, 1)).toBe('Jl. Braga');
  });

  // Shortening starts at four parts, so an address of three parts would also stay whole.
  it.each([
    [
      'five parts keep the first three',
      'Jl. Braga, Braga, Sumur Bandung, Kota Bandung, Jawa Barat',
      'Jl. Braga, Braga, Sumur Bandung',
    ],
    ['two parts stay whole', 'Jl. Braga, Bandung', 'Jl. Braga, Bandung'],
  ])('short address: %s', async (_label, displayName, short) => {
    http.next = [json({display_name: displayName})];
    expect(await geo.getShortAddress(1, 1)).toBe(short);
  });

  it('without an address the short form is the coordinates with six decimals', async () => {
    // The refused status yields no address, so the coordinates are formatted instead, with
    // -6.20014 padded to -6.200140.
    http.next = [json({}, 404)];
    expect(await geo.getShortAddress(-6.20014, 106.81672)).toBe('-6.200140, 106.816720');
  });
});
