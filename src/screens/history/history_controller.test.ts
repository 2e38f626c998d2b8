/*
 * Checks the history tab's controller against a hand-driven fleet, then the functions that format
 * its rows. Each controller test chooses a vehicle, tab or range, looks at the load that was
 * recorded, and answers it with an outcome to see what the page then shows. Because a load stays
 * open until it is answered, replies can arrive late or out of order on purpose. The clock is
 * fixed and a new fleet and controller are built before each test, so no state carries over.
 */
import {afterEach, beforeEach, describe, expect, it} from 'vitest';
import type {Device} from '../../models/device';
import {Stop, Trip} from '../../models/history';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {HistoryLoadOutcome} from '../../providers/device_provider';
import {device} from '../../testing/device_builders';
import {TimeUtils} from '../../utils/time_utils';
import {
  type DayRange,
  formatHistoryTime,
  HistoryController,
  type HistoryFleet,
  historyRangeLabel,
  historyTimeSpan,
  stopPlaceText,
  tripDistanceText,
  tripSpeedText,
} from './history_controller';

/**
 * One recorded load: what was asked for, plus `answer`, with which the test finishes it at a
 * moment of its choosing.
 */
interface Call {
  kind: 'trips' | 'stops';
  deviceId: string;
  from: Date;
  to: Date;
  /**
   * `rows` sets how many rows an applied load delivers, 1 by default; the other outcomes ignore
   * it.
   */
  answer: (outcome: HistoryLoadOutcome, rows?: number) => Promise<void>;
}

/** A fleet whose loads wait until the test answers them, one by one. */
class FakeFleet extends ChangeNotifier implements HistoryFleet {
  devices: readonly Device[] = [device('7', {name: 'Avanza'}), device('8', {name: 'Xenia'})];
  isLoading = false;
  trips: readonly Trip[] = [];
  stops: readonly Stop[] = [];
  readonly calls: Call[] = [];
  /**
   * Counts open loads, so with two running `isLoading` stays true until both are answered.
   */
  private pending = 0;

  /**
   * Records the request and leaves its promise open. The flag is raised before returning, so a
   * page reads as loading straight after a vehicle is chosen.
   */
  private load(kind: 'trips' | 'stops', deviceId: string, from: Date, to: Date) {
    this.pending++;
    this.isLoading = true;
    return new Promise<HistoryLoadOutcome>((resolve) => {
      this.calls.push({
        kind,
        deviceId,
        from,
        to,
        answer: async (outcome, rows = 1) => {
          // Only an applied outcome replaces the rows; a dropped or failed one leaves the earlier
          // list in place. Each row carries the device id, in `startTime` for trips and `address`
          // for stops, so a test can tell whose list it sees.
          if (outcome.kind === 'applied') {
            if (kind === 'trips') this.trips = Array.from({length: rows}, () => trip({startTime: deviceId}));
            else this.stops = Array.from({length: rows}, () => stop({address: deviceId}));
          }
          // The flag falls before listeners are told, so they read the new value. A second answer
          // to the same call takes the count below zero and leaves the flag as it is.
          if (--this.pending === 0) this.isLoading = false;
          this.notifyListeners();
          // The controller settles in a `then` callback, which runs as a microtask after this. The
          // awaits that follow let it run, so a test can assert right after `await answer(...)`.
          resolve(outcome);
          await Promise.resolve();
          await Promise.resolve();
        },
      });
    });
  }
  fetchTrips(deviceId: string, from: Date, to: Date) {
    return this.load('trips', deviceId, from, to);
  }
  fetchStops(deviceId: string, from: Date, to: Date) {
    return this.load('stops', deviceId, from, to);
  }
}

function trip(fields: Partial<Trip> = {}): Trip {
  return new Trip({
    startTime: null,
    endTime: null,
    distanceKm: 0,
    durationFormatted: '',
    avgSpeed: 0,
    startAddress: null,
    endAddress: null,
    ...fields,
  });
}

function stop(fields: Partial<Stop> = {}): Stop {
  return new Stop({
    startTime: null,
    endTime: null,
    latitude: 0,
    longitude: 0,
    durationFormatted: '',
    address: null,
    ...fields,
  });
}

/**
 * Month 4 is May, since months count from zero. The time is built in local terms, as are the day
 * bounds the controller computes, so the expectations hold in any time zone.
 */
const NOW = new Date(2024, 4, 20, 14, 35, 10);
let fleet: FakeFleet;
let controller: HistoryController;

beforeEach(() => {
  fleet = new FakeFleet();
  // The injected clock makes "today" 20 May 2024 for the initial range and for the picker's
  // limits.
  controller = new HistoryController(fleet, () => NOW.getTime());
});
afterEach(() => controller.dispose());

const applied = {kind: 'applied'} as const;
/**
 * Shortens the recorded loads to text such as "trips:7", in the order they were asked for.
 */
const kinds = () => fleet.calls.map((c) => `${c.kind}:${c.deviceId}`);

describe('HistoryController loads', () => {
  it('starts with today twice and no vehicle, and loads nothing until a vehicle is chosen', () => {
    expect(controller.rangeLabel).toBe('20 Mei - 20 Mei 2024');
    expect(controller.rangeSpansDays).toBe(false);
    expect(controller.pageView('trips')).toEqual({
      kind: 'chooseVehicle',
      message: 'Pilih kendaraan untuk melihat riwayat perjalanan',
    });
    expect(controller.pageView('stops')).toEqual({
      kind: 'chooseVehicle',
      message: 'Pilih kendaraan untuk melihat riwayat parkir',
    });
    // Both calls stop at the missing vehicle, so no request reaches the fleet even though the tab
    // does change.
    controller.loadHistory();
    controller.tapTab(1);
    expect(fleet.calls).toEqual([]);
  });

  it('asks for 00:00:00 of the first day to 23:59:59 of the last, for the page shown', async () => {
    controller.selectDevice('7');
    expect(fleet.calls[0]).toMatchObject({
      kind: 'trips',
      deviceId: '7',
      from: new Date(2024, 4, 20, 0, 0, 0),
      to: new Date(2024, 4, 20, 23, 59, 59),
    });
    expect(controller.pageView('trips')).toEqual({kind: 'loading'});
    await fleet.calls[0]?.answer(applied, 2);
    expect(controller.pageView('trips')).toMatchObject({kind: 'list', items: [{}, {}]});
    // Answering the same call again swaps in an empty list. The controller still counts the choice
    // as loaded, so the page turns from a list to the empty message and not to "not loaded".
    await fleet.calls[0]?.answer(applied, 0);
    expect(controller.pageView('trips')).toEqual({
      kind: 'empty',
      message: 'Tidak ada perjalanan pada periode ini',
    });
  });

  it('a confirmed range is kept and loaded; a dismissed picker changes nothing', async () => {
    controller.selectDevice('7');
    let asked: {initial: DayRange; first: Date; last: Date} | null = null;
    await controller.selectDateRange(async (options) => {
      asked = options;
      return null;
    });
    // The picker receives the range as held, with its time of day; widening to whole days happens
    // only when a load is asked for. 2,592,000,000 ms is 30 days of 86,400 seconds.
    expect(asked).toEqual({
      initial: {start: NOW, end: NOW},
      first: new Date(NOW.getTime() - 2_592_000_000),
      last: NOW,
    });
    // Still one load, the one from choosing the vehicle, because a null pick returns before
    // anything is changed.
    expect(fleet.calls).toHaveLength(1);
    await controller.selectDateRange(async () => ({start: new Date(2024, 4, 1), end: new Date(2024, 4, 3)}));
    expect(controller.rangeLabel).toBe('01 Mei - 03 Mei 2024');
    expect(controller.rangeSpansDays).toBe(true);
    // The picked end is midnight on 3 May, yet the load runs to 23:59:59 that day, so the last day
    // is covered in full.
    expect(fleet.calls[1]).toMatchObject({from: new Date(2024, 4, 1), to: new Date(2024, 4, 3, 23, 59, 59)});
  });

  // The first tap has no vehicle and loads nothing; choosing one loads the stops, and the second
  // tap repeats that load although the first is still unanswered.
  it('tapping the tab shown loads it again; a vehicle chosen on the stops tab loads stops only', () => {
    controller.tapTab(1);
    controller.selectDevice('7');
    controller.tapTab(1);
    expect(kinds()).toEqual(['stops:7', 'stops:7']);
  });
});

describe('HistoryController shows only the list of the current choice', () => {
  it('a late reply for the vehicle chosen before never shows', async () => {
    controller.selectDevice('7');
    controller.selectDevice('8');
    const [older, newer] = fleet.calls;
    // The newer load is answered first. The flag stays up until the older one is answered too, so
    // the view is read after both.
    await newer?.answer(applied);
    // the fleet drops the replaced load's reply and reports it so
    await older?.answer({kind: 'dropped'});
    const view = controller.pageView('trips');
    // If the view were not a list, the expression would be false and the comparison would fail, so
    // this checks the kind and the owner of the rows together.
    expect(view.kind === 'list' && view.items.map((t) => t.startTime)).toEqual(['8']);
  });

  it('while the newer load runs, an answered older one leaves the page loading', async () => {
    controller.selectDevice('7');
    controller.selectDevice('8');
    await fleet.calls[0]?.answer({kind: 'dropped'});
    expect(controller.pageView('trips')).toEqual({kind: 'loading'});
  });

  it('a failed load says so instead of the list held before, until a load of that choice succeeds', async () => {
    controller.selectDevice('7');
    await fleet.calls[0]?.answer(applied, 3);
    controller.tapTab(0);
    // The fleet still holds three rows at this point. The page hides them because a failure clears
    // the loaded choice, and the technical text is replaced by a readable sentence.
    await fleet.calls[1]?.answer({kind: 'failed', message: 'Gagal memuat trips: Connection refused'});
    expect(controller.pageView('trips')).toEqual({
      kind: 'failed',
      message: 'Tidak dapat terhubung ke server. Silakan coba lagi.',
    });
    controller.tapTab(0);
    await fleet.calls[2]?.answer(applied, 1);
    expect(controller.pageView('trips').kind).toBe('list');
  });

  it('a failure without words still reads as one', async () => {
    controller.selectDevice('7');
    // A null message must not be mistaken for no failure: the page is marked by the failed choice
    // and not by the presence of a text.
    await fleet.calls[0]?.answer({kind: 'failed', message: null});
    expect(controller.pageView('trips')).toEqual({
      kind: 'failed',
      message: 'Terjadi kesalahan. Silakan coba lagi.',
    });
  });

  it('a page swiped to with the list of another choice loads it; one already current does not', async () => {
    controller.selectDevice('7');
    await fleet.calls[0]?.answer(applied);
    controller.swipeTo(1);
    expect(kinds()).toEqual(['trips:7', 'stops:7']);
    await fleet.calls[1]?.answer(applied);
    // Both lists now belong to vehicle 7 and the same range, so swiping back and forth adds
    // nothing to the two loads.
    controller.swipeTo(0);
    controller.swipeTo(1);
    expect(fleet.calls).toHaveLength(2);
    // another vehicle chosen on the stops page: the trips page then holds another choice's list
    controller.selectDevice('8');
    await fleet.calls[2]?.answer(applied);
    // The trips list was loaded for vehicle 7 and its key no longer matches vehicle 8. The page
    // says so without loading by itself; the swipe below starts the load.
    expect(controller.pageView('trips')).toEqual({kind: 'notLoaded'});
    controller.swipeTo(0);
    expect(kinds().slice(2)).toEqual(['stops:8', 'trips:8']);
  });

  it('a chosen vehicle the fleet no longer has counts as none', async () => {
    controller.selectDevice('7');
    await fleet.calls[0]?.answer(applied);
    // The chosen id stays '7', but it is looked up in the fleet on each read, so the selection
    // becomes null without a call to the controller.
    fleet.devices = [device('9')];
    expect(controller.selectedDevice).toBeNull();
    expect(controller.pageView('trips').kind).toBe('chooseVehicle');
    controller.tapTab(0);
    expect(fleet.calls).toHaveLength(1);
  });

  it('the fleet’s own loading shows the spinner on both pages', async () => {
    controller.selectDevice('7');
    await fleet.calls[0]?.answer(applied);
    // Set directly, with no load of this tab running. The stops page was never loaded, yet it also
    // reads as loading because the flag is checked before anything else.
    fleet.isLoading = true;
    expect(controller.pageView('trips')).toEqual({kind: 'loading'});
    expect(controller.pageView('stops')).toEqual({kind: 'loading'});
  });
});

describe('history row texts', () => {
  // 420 minutes puts the display at UTC+7. The override is shared state, so it is taken away after
  // each test.
  beforeEach(() => TimeUtils.setPhoneOffsetForTest(420));
  afterEach(() => TimeUtils.setPhoneOffsetForTest(null));

  it.each([
    [null, '--:--'],
    ['', '--:--'],
    ['bukan waktu', '--:--'],
    ['2024-05-01 01:02:03', '08:02'],
    ['2024-05-01T17:30:00Z', '00:30'],
    ['2024-05-01T17:30:00+07:00', '17:30'],
  ])('time %j reads %j', (text, shown) => {
    // A text without a zone counts as UTC: 01:02 becomes 08:02. 17:30Z passes midnight to 00:30,
    // while 17:30+07:00 is 10:30 UTC and returns to 17:30.
    expect(formatHistoryTime(text)).toBe(shown);
  });

  it.each([
    // one day: times alone, unless the end falls on the next day
    ['2024-05-01 01:00:00', '2024-05-01 02:30:00', false, '08:00', '09:30'],
    ['2024-05-01 16:33:00', '2024-05-01 17:16:00', false, '23:33', '02 Mei 00:16'],
    // several days: the start names its day, the end only when it changes
    ['2024-05-01 16:33:00', '2024-05-01 17:16:00', true, '01 Mei 23:33', '02 Mei 00:16'],
    ['2024-05-02 03:00:00', '2024-05-02 04:00:00', true, '02 Mei 10:00', '11:00'],
    [null, '2024-05-02 04:00:00', true, '--:--', '11:00'],
  ])('row span %j - %j (several days %j) reads %j - %j', (from, to, severalDays, start, end) => {
    // Days are compared after the shift: 16:33 and 17:16 UTC share a date but become 23:33 on 1
    // May and 00:16 on 2 May. Without a start there is no day to compare with, so the end shows
    // its time alone.
    expect(historyTimeSpan(from, to, severalDays)).toEqual({start, end});
  });

  it('distance to one decimal, speed cut toward zero, a blank place by its coordinates', () => {
    // 0.04 rounds down to 0.0, while the speed 59.9 is cut to 59 and not rounded to 60.
    expect(tripDistanceText({distanceKm: 0.04})).toBe('0.0 km');
    expect(tripDistanceText({distanceKm: 12.36})).toBe('12.4 km');
    expect(tripSpeedText({avgSpeed: 59.9})).toBe('59 km/h');
    // An address of spaces counts as blank. Coordinates of 0, 0 are printed like any others and
    // not treated as absent.
    expect(stopPlaceText({address: '   ', latitude: -6.9175, longitude: 107.619123})).toBe(
      'Area -6.91750, 107.61912',
    );
    expect(stopPlaceText({address: null, latitude: 0, longitude: 0})).toBe('Area 0.00000, 0.00000');
    expect(stopPlaceText({address: 'Jl. Braga', latitude: 0, longitude: 0})).toBe('Jl. Braga');
    // Months 7 and 8 are August and September; the year is taken off the first day and kept on the
    // last.
    expect(historyRangeLabel(new Date(2024, 7, 30), new Date(2024, 8, 2))).toBe('30 Agu - 02 Sep 2024');
  });
});
