/*
 * Checks how a mileage report becomes display text and a save body, then how the page's controller
 * carries a report between loading, editing and saving. The first group calls the rule functions
 * directly on small hand-made reports. The second drives a real controller over a mocked API and
 * host, awaiting each fetch or save before it looks at the state, the sent body and the collected
 * snack bar texts.
 */
import {describe, expect, it, vi} from 'vitest';
import {Device} from '../../models/device';
import {ApiResponse} from '../../services/api_service';
import {MileageController} from './mileage_controller';
import {
  barFraction,
  dailyChart,
  formatMileageDuration,
  limitBody,
  limitInForce,
  limitInputs,
  mileageSummary,
  monthlyRows,
  weeklyRows,
} from './mileage_rules';

describe('mileage readings', () => {
  // Numbers and numeric text count as limits, outer spaces ignored; the other values mean no
  // limit. That is not the same as a limit of 0, which a distance above 0 would exceed.
  it.each([
    ['1500', 1500],
    [' 99.5 ', 99.5],
    [1200, 1200],
    ['', null],
    ['banyak', null],
    [null, null],
    [true, null],
  ])('a monthly limit of %j is %s', (value, limit) => {
    expect(limitInForce({limits: {monthlyLimitKm: value}}, 'monthly')).toBe(limit);
  });

  it('the total is over the monthly limit only when it passes it', () => {
    // The comparison is a strict greater-than: 1500 against 1500 stays quiet, while 1500.05 is
    // already over.
    const at = (total: number) =>
      mileageSummary({summary: {totalDistance: total}, limits: {monthlyLimitKm: 1500}});
    expect(at(1500)).toMatchObject({overLimit: false, warning: null, total: '1500.0 km'});
    expect(at(1500.05)).toMatchObject({overLimit: true, warning: 'Melebihi limit 1500 km/bulan!'});
    expect(mileageSummary({}).stats.map((s) => s.value)).toEqual(['-', '0/0', '0.0 km/hr', '0 km/h']);
  });

  // 7260 s holds 2 whole hours with 60 s left, hence 2j 1m, and 59 s is cut down to 0m. NaN fails
  // the comparison with 0, and 1e300 lies beyond the largest safe integer, so both read as a dash.
  it.each([
    [0, '-'],
    [-5, '-'],
    [59, '0m'],
    [7260, '2j 1m'],
    [3600, '1j 0m'],
    [Number.POSITIVE_INFINITY, '-'],
    [Number.NaN, '-'],
    [1e300, '-'],
  ])('a duration of %s s reads %s', (seconds, text) => {
    expect(formatMileageDuration(seconds)).toBe(text);
  });

  it('days under 1 km are scaled to 1 km, an empty day keeps a stub, and days over the limit are marked', () => {
    const chart = dailyChart({
      daily: [
        {date: '2026-01-14', distance: 0.4},
        {date: '2026-01-15', distance: 0},
      ],
      limits: {dailyLimitKm: '0.3'},
    });
    // The longest day is 0.4 km but the scale does not drop below 1, so its bar is 0.4 high
    // instead of full. The limit arrives as the text '0.3' and is still compared as a number.
    expect(chart?.bars.map((b) => [b.fraction, b.overLimit, b.tooltip])).toEqual([
      [0.4, true, '0.4 km'],
      [0.02, false, '0.0 km'],
    ]);
    expect([chart?.firstLabel, chart?.lastLabel]).toEqual(['01-14', '01-15']);
    expect(dailyChart({daily: []})).toBeNull();
    // A scale of 0 skips the division, which would give Infinity and so a full bar.
    expect(barFraction(5, 0)).toBe(0.02);
  });

  it('a week over its limit is marked without a warning; a month over its limit warns', () => {
    const data = {
      limits: {weeklyLimitKm: 100, monthlyLimitKm: 300},
      weekly: [{period: 'Minggu 1', distance: 100.1, activeDays: 4}],
      monthly: [{period: 'Januari 2026', distance: 320, activeDays: '9', maxSpeed: 88.5}],
    };
    // toEqual fails on an extra defined property, so this also proves that a weekly row carries no
    // warning text.
    expect(weeklyRows(data)).toEqual([
      {period: 'Minggu 1', distance: '100.1 km', overLimit: true, activeDays: '4 hari aktif'},
    ]);
    expect(monthlyRows(data)[0]).toMatchObject({
      overLimit: true,
      warning: 'Melebihi limit 300 km!',
      activeDays: '9 hr',
      maxSpeed: '89 km/h',
    });
  });

  it('the limit inputs show the values as sent', () => {
    expect(limitInputs({limits: {dailyLimitKm: 100, weeklyLimitKm: 100.5, monthlyLimitKm: null}})).toEqual({
      daily: '100',
      weekly: '100.5',
      monthly: '',
    });
    // Null is distinct from three empty texts: on null, fetchReport leaves the current inputs
    // alone.
    expect(limitInputs({limits: 'none'})).toBeNull();
  });

  it.each([
    ['1002', 1002],
    ['trk-9', 'trk-9'],
  ])('the save body carries the vehicle’s own id (%s)', (id, sent) => {
    const devices = [Device.fromJson({id, name: 'Avanza B 1 CD'})];
    // An integer id goes out as a number, another id as its text, while the name is looked up by
    // the text id. Blank and non-numeric inputs both become null.
    expect(limitBody(id, devices, {daily: '120', weekly: ' ', monthly: 'abc'})).toEqual({
      device_id: sent,
      device_label: 'Avanza B 1 CD',
      daily_limit_km: 120,
      weekly_limit_km: null,
      monthly_limit_km: null,
    });
  });
});

describe('mileage page state', () => {
  function setup(report: ApiResponse) {
    const api = {
      getMileageReport: vi.fn(async () => report),
      setMileageLimit: vi.fn(async () => ApiResponse.success({})),
    };
    const snacks: string[] = [];
    const devices = [Device.fromJson({id: '1', name: 'Satu'}), Device.fromJson({id: '2', name: 'Dua'})];
    const c = new MileageController({
      api,
      host: {devices: () => devices, showSnackBar: (t) => snacks.push(t)},
    });
    return {c, api, snacks};
  }

  it('limits saved after choosing another vehicle are that vehicle’s, never the ones loaded for the first', async () => {
    const {c, api, snacks} = setup(
      ApiResponse.success({limits: {dailyLimitKm: 50, weeklyLimitKm: null, monthlyLimitKm: 900}}),
    );
    c.selectDevice('1');
    await c.fetchReport();
    expect(c.limitInputs).toEqual({daily: '50', weekly: '', monthly: '900'});
    // The fetch recorded '1' as the owner of the inputs, so this choice empties them. Otherwise
    // the 900 loaded for the first vehicle would be saved for the second.
    c.selectDevice('2');
    expect(c.limitInputs).toEqual({daily: '', weekly: '', monthly: ''});
    c.setLimitInput('daily', '70');
    await c.saveLimit();
    expect(api.setMileageLimit).toHaveBeenCalledWith({
      device_id: 2,
      device_label: 'Dua',
      daily_limit_km: 70,
      weekly_limit_km: null,
      monthly_limit_km: null,
    });
    expect(snacks).toEqual(['Limit KM berhasil disimpan']);
    // the report stays until it is fetched again
    expect(c.reportData).not.toBeNull();
  });

  // Both texts parse to an infinity, which JSON writes as null. One such input stops the whole
  // save, including the valid daily 70.
  it.each(['1e309', '-1e400'])('a limit typed %j is refused, not sent as no limit', async (text) => {
    const {c, api, snacks} = setup(ApiResponse.success({}));
    c.selectDevice('1');
    c.setLimitInput('daily', '70');
    c.setLimitInput('monthly', text);
    await c.saveLimit();
    expect(api.setMileageLimit).not.toHaveBeenCalled();
    expect(snacks).toEqual(['Limit KM tidak valid']);
    expect(c.limitInputs.monthly).toBe(text);
  });

  it.each([
    [
      'a refusal',
      ApiResponse.error('Perangkat tidak ditemukan', {statusCode: 404}),
      'Perangkat tidak ditemukan',
    ],
    ['a reply without a report', ApiResponse.success([]), 'Gagal memuat data'],
  ])('%s says the load failed and keeps the earlier report', async (_name, reply, text) => {
    const {c, api} = setup(ApiResponse.success({summary: {totalDistance: 5}}));
    c.selectDevice('1');
    // This load has to finish first: fetchReport returns at once while another is running, and
    // there would be no earlier report to keep.
    await c.fetchReport();
    api.getMileageReport.mockResolvedValueOnce(reply);
    await c.fetchReport();
    expect(c.errorMessage).toBe(text);
    expect(c.reportData).toEqual({summary: {totalDistance: 5}});
  });
});
