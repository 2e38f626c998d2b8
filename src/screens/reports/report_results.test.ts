/*
 * Pins down the texts that buildReportView and formatReportDuration produce from raw report data.
 * The clock and the phone offset are both fixed, so a time that falls back to the current one has
 * a known text. The view helper builds and narrows a result, and items turns one of its summary
 * cards into a label-to-value object for comparison. Much of the input is deliberately incomplete
 * or of the wrong JSON type, because the builders must give a default text instead of throwing.
 */
import {afterEach, beforeEach, describe, expect, it} from 'vitest';
import {TimeUtils, wallClockFromMs} from '../../utils/time_utils';
import {buildReportView, formatReportDuration, type ReportView} from './report_results';

// wall-clock values carry the digits to show in their UTC fields
const NOW = wallClockFromMs(Date.UTC(2026, 4, 20, 9, 15));

// The offset is in minutes: 420 is seven hours, which is why 01:30Z reads 08:30 below.
beforeEach(() => TimeUtils.setPhoneOffsetForTest(420));
// The offset is shared static state, so it is put back to keep it from reaching other tests.
afterEach(() => TimeUtils.resetForTest());

/**
 * Throws on null as well as on another type, so the cast that follows is backed by a runtime
 * check.
 */
function view<T extends ReportView['type']>(type: T, data: Record<string, unknown>) {
  const built = buildReportView(type, data, NOW);
  if (built?.type !== type) throw new Error('wrong builder');
  return built as Extract<ReportView, {type: T}>;
}
/**
 * A label that occurs twice in a card would collapse into one entry, the last.
 */
const items = (v: ReportView, card = 0) =>
  Object.fromEntries(v.cards[card]!.items.map((i) => [i.label, i.value]));

describe('report duration', () => {
  it.each([
    [0, '0 menit'],
    [59, '0 menit'],
    [3599, '59 menit'],
    [3600, '1j 0m'],
    [90_061, '25j 1m'],
    [Number.POSITIVE_INFINITY, '0 menit'],
    [Number.NaN, '0 menit'],
    [1e300, '0 menit'],
  ])('%s seconds read %s', (seconds, text) => {
    // 90,061 seconds is 25 hours plus 61 seconds, so 25j 1m with one second dropped. Infinity, NaN
    // and 1e300 all fail the safe-integer bound and read as zero minutes.
    expect(formatReportDuration(seconds)).toBe(text);
  });
});

describe('report results by type', () => {
  it('a trip report without totals shows zeros; rows are numbered and fall back to Unknown', () => {
    const v = view('trip', {
      trips: [
        {startTime: '2026-05-19T01:30:00Z', duration: 3725, maxSpeed: 87.5},
        {distance: 12},
        'not a trip',
      ],
    });
    // Totals come from the data's own keys and are not summed from the rows, so the 12 km trip
    // leaves the total at 0. The count is taken from the rows, after the text entry is dropped.
    expect(items(v)).toEqual({
      'Total Perjalanan': '2',
      'Total Jarak': '0 km',
      'Durasi Total': '0 menit',
      'Kecepatan Maks': '0 km/h',
    });
    expect(v.rows.map((r) => r.number)).toEqual([1, 2]);
    // 3725 seconds is one hour and 125 seconds, hence 1j 2m.
    expect(v.rows[0]).toMatchObject({
      startTime: '19 Mei 2026, 08:30',
      duration: 'Durasi: 1j 2m',
      distance: '0.0 km',
      maxSpeed: 'Maks: 88 km/h',
      startAddress: 'Unknown',
    });
    // an unreadable time shows the phone's time
    expect(v.rows[1]!.startTime).toBe('20 Mei 2026, 09:15');
    expect(v.rows[1]!.distance).toBe('12.0 km');
  });

  it('a day whose date does not parse shows the current day; counts are shown as sent', () => {
    const v = view('summary', {
      days: [{date: 'kemarin', trips: '3', duration: 120}],
      activeDays: 4,
      totalDistance: 12,
    });
    // The count arrives as a number here and as the text '3' in the row; both read the same.
    expect(items(v)['Hari Aktif']).toBe('4');
    expect(items(v)['Total Jarak']).toBe('12.0 km');
    expect(v.rows[0]).toEqual({
      day: '20',
      month: 'Mei',
      title: '0.0 km',
      subtitle: '3 perjalanan • 2 menit',
      trailing: 'Maks 0 km/h',
    });
  });

  it('a stop without an address reads Unknown location; its start and duration form the subtitle', () => {
    const v = view('stop', {
      stops: [
        {startTime: '2026-05-19T01:30:00Z', duration: 4500},
        {address: 'Jl. Asia Afrika', duration: 60},
      ],
    });
    // 4500 seconds is 1 hour 15 minutes. The second stop has no start time, so NOW supplies its 20
    // Mei, 09:15.
    expect(v.rows).toEqual([
      {title: 'Unknown location', subtitle: '19 Mei, 08:30 • 1j 15m'},
      {title: 'Jl. Asia Afrika', subtitle: '20 Mei, 09:15 • 1 menit'},
    ]);
  });

  it('events are styled by their type and titled by their description, else their type', () => {
    const v = view('events', {
      events: [{type: 'overspeed', description: 'Cepat'}, {type: 'geofenceExit'}, {type: 'ignitionOff'}, {}],
    });
    // A type outside the known set gets the kind 'other' but still serves as the title.
    expect(v.rows.map((r) => [r.kind, r.title])).toEqual([
      ['overspeed', 'Cepat'],
      ['geofenceExit', 'geofenceExit'],
      ['other', 'ignitionOff'],
      ['other', ''],
    ]);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('a fuel sensor flag %s counts as a sensor: %s', (flag, present) => {
    expect(view('fuel', {hasFuelSensor: flag}).hasSensor).toBe(present);
  });

  it('a temperature history lists at most 20 readings, the newest first, under the full count', () => {
    const series = Array.from({length: 25}, (_, i) => ({
      time: 'x',
      temperature: i + 1,
      humidity: i === 24 ? 60 : null,
    }));
    const v = view('temperature', {hasTempSensor: true, readingsCount: 25, series, currentTemp: 3.5});
    expect(v.heading).toBe('Riwayat Pembacaan Suhu (25 data)');
    // Temperatures run from 1 to 25, so the last twenty are 6 to 25; reversed, 25 comes first and
    // 6 last.
    expect(v.rows).toHaveLength(20);
    expect(v.rows[0]).toEqual({title: '25°C  • 💧 60% RH', subtitle: 'x'});
    // The trailing space belongs to the text: the humidity part follows a space even when it is
    // empty.
    expect(v.rows[19]!.title).toBe('6°C ');
    expect(items(v)['Suhu Terakhir']).toBe('3.5°C');
    expect(items(v)['Suhu Rata-rata']).toBe('-');
    // Humidity within a reading does not bring up the humidity card; that takes a current or
    // average value at the top level.
    expect(v.cards).toHaveLength(1);
  });

  it('without a sensor but with a humidity, the humidity card says the sensor is missing and no history shows', () => {
    const v = view('temperature', {hasTempSensor: 'true', avgHumidity: 70, series: [{temperature: 1}]});
    // The text 'true' is not the JSON value true, so the sensor counts as absent, while the
    // average humidity alone is enough for this second card.
    expect(items(v, 1)).toEqual({
      'Kelembaban Terakhir': '-',
      'Rata-rata Kelembaban': '70% RH',
      'Total Titik Baca': '0 sampel',
      'Status Sensor': 'Tidak Ada',
    });
    expect(v.heading).toBeNull();
    expect(v.rows).toEqual([]);
  });

  it('an unknown type has no builder', () => {
    expect(buildReportView('speed', {}, NOW)).toBeNull();
  });
});
