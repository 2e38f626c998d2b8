// The stand-in's replies must decode with the app's own models, strict fields included.
import {describe, expect, it} from 'vitest';
import {Device} from '../../src/models/device';
import {DeviceSummary} from '../../src/models/device_summary';
import {DeviceListPage, LiveMapSnapshot} from '../../src/models/fleet_replies';
import {HistoryPosition, Stop, Trip, TripSummary} from '../../src/models/history';
import type {JsonObject} from '../../src/models/json_readers';
import {TimeUtils} from '../../src/utils/time_utils';
import {testClient} from './test_client';

/**
 * Date.UTC counts months from 0, so this is 1 May 2024, 05:00 UTC, or 12:00 at the 420-minute
 * offset expected of the device page.
 */
const NOW_MS = Date.UTC(2024, 4, 1, 5, 0, 0);
const FROM = new Date(NOW_MS - 24 * 3_600_000).toISOString();
const TO = new Date(NOW_MS).toISOString();

describe('replies decoded by the app models', () => {
  const client = testClient(NOW_MS);
  const token = client.tokenFor('enterprise');
  // The cast checks nothing at run time, so a reply of the wrong shape only shows up when a model
  // decodes it or an expectation fails.
  const data = async (path: string) => (await client.get(path, token)).data as JsonObject;

  it('decodes every device of the full list, and the summary agrees with the device getters', async () => {
    const devices = ((await data('/devices.php')).devices as JsonObject[]).map((d) => Device.fromJson(d));
    const summary = DeviceSummary.fromJson((await data('/devices.php?action=summary')).summary as JsonObject);
    // The server counts the summary by itself while the filters below use the app's getters, so a
    // different idea of online or moving on either side breaks these lines.
    expect(summary.total).toBe(devices.length);
    expect(summary.online).toBe(devices.filter((d) => d.isOnline).length);
    expect(summary.moving).toBe(devices.filter((d) => d.isMoving).length);
    // Both kinds of device must occur, otherwise one way of decoding meta would go untested.
    expect(devices.some((d) => d.meta === null) && devices.some((d) => d.meta !== null)).toBe(true);
  });

  it('decodes a device page and a live-map snapshot', async () => {
    const page = DeviceListPage.fromJson(await data('/devices.php?paginate=1&page=2&page_size=60'));
    // With 64 devices and 60 to a page, page 2 holds the last 4 and nothing follows it.
    expect([page.devices.length, page.total, page.page, page.hasMore, page.timezoneOffsetMinutes]).toEqual([
      4,
      64,
      2,
      false,
      420,
    ]);
    const snapshot = LiveMapSnapshot.fromJson(
      await data('/devices.php?action=map&zoom=11.00&selected_device_id=1002&selected_sync=1'),
    );
    expect(snapshot.clusters.length).toBeGreaterThan(0);
    expect(snapshot.selectedDevice?.id).toBe('1002');
    // The total covers all 64 devices, the same number the paged list reports.
    expect(snapshot.bounds?.totalValid).toBe(64);
    expect(snapshot.timezoneName).toBe('Asia/Jakarta');
  });

  it('decodes history positions, trip summaries, trip rows and stops', async () => {
    const range = `device_id=1001&from=${FROM}&to=${TO}`;
    const positions = ((await data(`/history.php?${range}`)).positions as JsonObject[]).map((p) =>
      HistoryPosition.fromJson(p),
    );
    expect(positions.length).toBeGreaterThan(0);
    const rawTrips = (await data(`/history.php?${range}&action=trips`)).trips as JsonObject[];
    // The same raw rows go through both trip models, so the first entries of the two lists
    // describe one trip and their duration and distance can be compared directly.
    const summaries = rawTrips.map((t) => TripSummary.fromJson(t, TimeUtils.localNow()));
    const rows = rawTrips.map((t) => Trip.fromJson(t));
    // An empty trip list fails here too, since reading a property of a missing first entry throws.
    expect(summaries[0]!.durationFormatted).toBe(rows[0]!.durationFormatted);
    expect(summaries[0]!.distance).toBe(rows[0]!.distanceKm);
    const stopList = ((await data(`/history.php?${range}&action=stops`)).stops as JsonObject[]).map((s) =>
      Stop.fromJson(s),
    );
    expect(stopList.length).toBeGreaterThan(0);
  });
});
