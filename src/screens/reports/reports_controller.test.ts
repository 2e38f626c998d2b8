/*
 * Drives ReportsController through a fake API, a recorded snack bar and a fixed clock, with no
 * screen involved. Each case sets up a controller, chooses a vehicle where one is needed, awaits
 * generate and then reads the public fields. The cases separate the ways a request can end: a
 * report, a refusal, malformed data, or a reply that comes after disposal. The rest check period
 * arithmetic and the removal of duplicate devices.
 */
import {describe, expect, it, vi} from 'vitest';
import {Device} from '../../models/device';
import {ApiResponse} from '../../services/api_service';
import {distinctDevices, periodDayCount, ReportsController} from './reports_controller';

const DAY = 86_400_000;

/**
 * The reply is a function, so a case can settle it later or with an error response.
 */
function setup(reply: () => Promise<ApiResponse>, now = new Date(2026, 4, 20, 14, 30)) {
  const api = {getReport: vi.fn(reply)};
  const snacks: [string, string | undefined][] = [];
  const c = new ReportsController({
    api,
    host: {showSnackBar: (t, color) => snacks.push([t, color])},
    // With one fixed instant, start and end lie exactly the requested number of days apart.
    now: () => now,
  });
  return {c, api, snacks};
}

describe('reports page state', () => {
  it('generating without a vehicle asks for one and sends nothing', async () => {
    const {c, api, snacks} = setup(async () => ApiResponse.success({}));
    await c.generate();
    expect(snacks).toEqual([['Pilih kendaraan terlebih dahulu', undefined]]);
    expect(api.getReport).not.toHaveBeenCalled();
    expect(c.selectedTabIndex).toBe(0);
  });

  it('a report keeps the type it was generated for, whatever type is chosen later', async () => {
    const {c, api} = setup(async () => ApiResponse.success({trips: []}));
    c.selectDevice('1001');
    c.selectType('stop');
    await c.generate();
    expect(api.getReport).toHaveBeenCalledWith('stop', '1001', c.startDate, c.endDate);
    c.selectType('fuel');
    // The type is captured before the request, so choosing fuel afterwards cannot relabel the stop
    // data.
    expect(c.report).toEqual({type: 'stop', data: {trips: []}});
    expect(c.selectedTabIndex).toBe(1);
  });

  it('a refused request ends on the results page as a failure, not as an empty report', async () => {
    const {c} = setup(async () => ApiResponse.error('Rentang laporan maksimal 31 hari', {statusCode: 400}));
    c.selectDevice('1001');
    await c.generate();
    expect(c.report).toBeNull();
    expect(c.loadFailure).toBe('Rentang laporan maksimal 31 hari');
    expect(c.isLoading).toBe(false);
    expect(c.selectedTabIndex).toBe(1);
  });

  it('data that is not an object shows a red error and leaves the page as it was', async () => {
    const {c, snacks} = setup(async () => ApiResponse.success([1, 2]));
    c.selectDevice('1001');
    await c.generate();
    expect(snacks).toEqual([['Error: Laporan tidak berbentuk objek', 'red']]);
    // The tab moves to the results only after the data has passed the object check, so this error
    // leaves the user on the form.
    expect(c.selectedTabIndex).toBe(0);
    expect(c.isLoading).toBe(false);
  });

  it('a reply after the page closed changes nothing', async () => {
    let answer: (r: ApiResponse) => void = () => {};
    // The promise body runs as soon as generate calls the API, before its first await yields, so
    // answer is already the real resolver when it is used below.
    const {c} = setup(() => new Promise((resolve) => (answer = resolve)));
    c.selectDevice('1001');
    const pending = c.generate();
    c.dispose();
    answer(ApiResponse.success({trips: []}));
    await pending;
    expect(c.report).toBeNull();
    expect(c.selectedTabIndex).toBe(0);
  });

  it.each([
    ['the initial period', null, 8],
    ['"7 Hari"', 7, 8],
    ['"30 Hari"', 30, 31],
    ['"Hari Ini"', 0, 1],
  ] as const)('%s counts %i days', (_name, days, count) => {
    const {c} = setup(async () => ApiResponse.success({}));
    if (days !== null) c.quickRange(days);
    // Both ends count: seven days apart gives 7 + 1 = 8, and a zero-day range gives 1.
    expect(c.dayCount).toBe(count);
  });

  it('"Bulan Ini" on the first of a month starts at midnight and counts one day', () => {
    const {c} = setup(async () => ApiResponse.success({}), new Date(2026, 5, 1, 10, 0));
    c.quickRange(-1);
    expect(c.startDate).toEqual(new Date(2026, 5, 1));
    // Midnight to 10:00 is ten hours, which truncates to 0 whole days, plus 1.
    expect(c.dayCount).toBe(1);
    expect(periodDayCount(new Date(2026, 0, 1), new Date(2026, 0, 1))).toBe(1);
    // One millisecond short of two days truncates to 1, plus 1 gives 2.
    expect(periodDayCount(new Date(0), new Date(2 * DAY - 1))).toBe(2);
  });

  it('two devices with one id give one entry, the first', () => {
    const a = Device.fromJson({id: '7', name: 'Avanza'});
    const b = Device.fromJson({id: '7', name: 'Xenia'});
    const c = Device.fromJson({id: '8', name: 'Brio'});
    expect(distinctDevices([a, c, b]).map((d) => d.name)).toEqual(['Avanza', 'Brio']);
  });
});
