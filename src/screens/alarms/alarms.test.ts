/*
 * Checks the alarm page's texts and its controller without a screen or a network. Each state test
 * gets a fresh controller wired to two fake APIs, a host that records snack bars and links, and a
 * real `SettingsProvider` over in-memory preferences, so storing and filtering run through the
 * real settings code. The fakes expose their answers as fields that a test changes between steps.
 * Tests of the delayed push switch to fake timers before the first change, since the timer must be
 * created on the fake clock.
 */
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import {Alarm} from '../../models/alarm';
import type {JsonObject} from '../../models/json_readers';
import {MemoryPreferences, setPreferencesForTest} from '../../platform/preferences';
import {SettingsProvider} from '../../providers/settings_provider';
import type {ApiResult} from '../../services/api_service';
import {setLogSink} from '../../utils/log';
import {wallClockFromMs} from '../../utils/time_utils';
import {
  ALARM_TYPE_SWITCHES,
  formatQuietHoursRange,
  GENERAL_SWITCHES,
  QUIET_HOURS_SWITCH,
} from './alarm_settings_rows';
import {formatAlarmTime, unreadTitle} from './alarm_texts';
import {AlarmsController} from './alarms_controller';

/**
 * Noon on 20 May 2026: `Date.UTC` counts months from 0, so 4 is May.
 */
const NOW = wallClockFromMs(Date.UTC(2026, 4, 20, 12, 0, 0));
/**
 * A negative argument gives a time after `NOW`, which the table uses for an event in the future.
 */
const ago = (ms: number) => wallClockFromMs(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('alarm texts', () => {
  // The rows sit on both sides of each limit. Two days less a minute is 47 h 59 min, which
  // truncates to 1 day and so reads "Kemarin", with the event's own time 12.01; a full 2 days
  // reads as a count. Seven days back from 20 May is the first age shown as a date.
  it.each([
    [59_000, 'Baru saja'],
    [MIN, '1 menit lalu'],
    [HOUR - 1000, '59 menit lalu'],
    [HOUR, '1 jam lalu'],
    [23 * HOUR + 59 * MIN, '23 jam lalu'],
    [DAY, 'Kemarin 12.00'],
    [2 * DAY - MIN, 'Kemarin 12.01'],
    [2 * DAY, '2 hari lalu'],
    [6 * DAY + 23 * HOUR, '6 hari lalu'],
    [7 * DAY, '13 Mei 2026, 12:00'],
    [-5 * MIN, 'Baru saja'],
  ])('%i ms ago reads %s', (elapsed, text) => {
    expect(formatAlarmTime(ago(elapsed), NOW)).toBe(text);
  });

  it('the header counts only the unread alarms listed', () => {
    expect(unreadTitle([{isRead: true}])).toBe('Semua Terbaca');
    expect(unreadTitle([{isRead: false}, {isRead: true}, {isRead: false}, {isRead: false}])).toBe(
      '3 Belum Dibaca',
    );
  });
});

/**
 * Built through `fromJson`, so the tests cover the parsing of server fields as well. `extra` is
 * spread last and can therefore replace a default such as `is_read`.
 */
function alarm(id: string, type: string, extra: Partial<Record<string, unknown>> = {}): Alarm {
  return Alarm.fromJson(
    {
      id,
      device_id: '1001',
      device_name: 'Avanza D 1 AB',
      type,
      is_read: false,
      ...extra,
    },
    NOW,
  );
}

/**
 * Stands in for the server: `result` and `markResult` are the next answers, `loads` and `marked`
 * record the calls.
 */
class FakeAlarmsApi {
  result: ApiResult<Alarm[]> = {ok: true, value: []};
  markResult = true;
  marked: string[][] = [];
  loads = 0;
  /**
   * Resolver of the load being held back; a test calls it to decide when, and with what, that load
   * answers.
   */
  pending: ((r: ApiResult<Alarm[]>) => void) | null = null;
  hold = false;
  async loadAlarms(): Promise<ApiResult<Alarm[]>> {
    this.loads++;
    // The load is counted before it is held, so `loads` includes requests still waiting for an
    // answer.
    if (this.hold) return new Promise((resolve) => (this.pending = resolve));
    return this.result;
  }
  async markAlarmsRead(ids: readonly string[]) {
    // Copies the ids, so a later change to the caller's array cannot alter the record.
    this.marked.push([...ids]);
    return this.markResult;
  }
  async markAlarmRead(id: string) {
    return this.markAlarmsRead([id]);
  }
}

class FakeSettingsApi {
  pushes: JsonObject[] = [];
  async getNotificationSettings() {
    return null;
  }
  async saveNotificationSettings(settings: JsonObject) {
    // Records every payload in order; the push tests check both how many there are and what they
    // hold.
    this.pushes.push(settings);
    return true;
  }
}

describe('alarm page state', () => {
  let api: FakeAlarmsApi;
  let settingsApi: FakeSettingsApi;
  let settings: SettingsProvider;
  let snacks: string[];
  let opened: string[];
  let c: AlarmsController;
  let restoreLog: () => void;

  beforeEach(() => {
    // Must come before the `SettingsProvider` is built, so that it starts on empty preferences and
    // no test sees what another one stored.
    setPreferencesForTest(new MemoryPreferences());
    restoreLog = setLogSink(() => {});
    api = new FakeAlarmsApi();
    settingsApi = new FakeSettingsApi();
    settings = new SettingsProvider({api: settingsApi});
    snacks = [];
    opened = [];
    c = new AlarmsController({
      api,
      settings,
      host: {
        showSnackBar: (t) => snacks.push(t),
        openLink: async (url) => {
          opened.push(url);
          return {kind: 'opened'};
        },
        openDeviceOnMap: () => {},
      },
    });
  });
  afterEach(() => {
    // Disposing may still push and log when a change is waiting, so it runs while the log sink is
    // silenced and before the real timers return.
    c.dispose();
    restoreLog();
    vi.useRealTimers();
  });

  // Searches the general switches first, so 'Vibration' means the general one and not the alarm
  // type of the same name. An unknown title gives undefined despite the `!` and fails where the
  // row is used.
  const row = (title: string) =>
    [...GENERAL_SWITCHES, ...ALARM_TYPE_SWITCHES, QUIET_HOURS_SWITCH].find((r) => r.title === title)!;

  it('the list hides command results and switched-off types, and keeps types the switches do not know', async () => {
    api.result = {
      ok: true,
      value: [
        alarm('1', 'commandResult'),
        alarm('2', 'ignitionOn'),
        alarm('3', 'accident'),
        alarm('4', 'geofence_enter'),
        alarm('5', 'sos'),
      ],
    };
    await c.loadAlarms();
    // Alarm 2 goes because the ignition switch is off in fresh settings. Alarm 3 has no switch and
    // stays, and alarm 4 shows that the snake_case spelling of a type passes too.
    expect(c.alarms.map((a) => a.id)).toEqual(['3', '4', '5']);
  });

  it('a refused list says it failed instead of reading as no alarms, and keeps the list held', async () => {
    api.result = {ok: true, value: [alarm('1', 'sos')]};
    await c.loadAlarms();
    api.result = {ok: false, message: 'Gagal memuat data (error jaringan)', statusCode: 503};
    await c.loadAlarms();
    // The second load fails after a good one: the message is set, yet the alarms of the first load
    // are still there.
    expect(c.errorMessage).toBe('Gagal memuat data (error jaringan)');
    expect(c.alarms.map((a) => a.id)).toEqual(['1']);
    expect(c.isLoading).toBe(false);
  });

  it('a refused swipe leaves the alarm unread; an accepted one removes it, also from a load sent before', async () => {
    api.result = {ok: true, value: [alarm('1', 'sos'), alarm('2', 'sos')]};
    await c.loadAlarms();
    api.markResult = false;
    // The refused mark must change nothing but the snack bar, so the same alarm can be swiped
    // again below.
    expect(await c.confirmSwipe(c.alarms[0]!)).toBe(false);
    expect(snacks).toEqual(['Gagal menandai alarm dibaca']);
    expect(c.alarms).toHaveLength(2);

    // Generations at work: the first load was 1, this held one is 2, and the swipe is recorded at
    // 2. When load 2 answers, 2 >= 2 drops alarm 1 from it; a load 3 sent later would be believed
    // again.
    api.hold = true;
    const load = c.loadAlarms();
    api.markResult = true;
    expect(await c.confirmSwipe(c.alarms[0]!)).toBe(true);
    expect(c.alarms.map((a) => a.id)).toEqual(['2']);
    // the load answers with the server's state from before the swipe
    api.pending?.({ok: true, value: [alarm('1', 'sos'), alarm('2', 'sos')]});
    await load;
    expect(c.alarms.map((a) => a.id)).toEqual(['2']);
  });

  it.each<[string, () => void, boolean[]]>([
    ['accepted', () => {}, []],
    ['refused', () => (api.markResult = false), []],
    [
      'failed',
      () => {
        // Replaced on this test's own instance, because the fake's `markResult` can only refuse,
        // not throw.
        api.markAlarmRead = async () => {
          throw new Error('Connection refused');
        };
      },
      [true],
    ],
  ])(
    'a tap on an unread alarm marks it read and then reloads the list, also when the mark is %s',
    async (_, setUp, shown) => {
      api.result = {ok: true, value: [alarm('1', 'sos')]};
      await c.loadAlarms();
      setUp();
      // Changed before the tap, so only a reload, and not the mark itself, can make the alarm read
      // in the list.
      api.result = {ok: true, value: [alarm('1', 'sos', {is_read: true})]};
      await c.markAsRead(c.alarms[0]!);
      // `markAsRead` resolves without waiting for the reload it starts, so the test has to poll
      // for the result.
      await vi.waitFor(() => expect(api.loads).toBe(2));
      await vi.waitFor(() => expect(c.alarms[0]?.isRead).toBe(true));
      // a failure is shown under the error prefix; a refused mark says nothing, the reload shows the state
      expect(snacks.map((t) => t.startsWith('Error: '))).toEqual(shown);
    },
  );

  it('an alarm-type switch reloads the list at once; a general switch does not', async () => {
    api.result = {
      ok: true,
      value: [alarm('1', 'geofenceEnter'), alarm('2', 'geofenceExit'), alarm('3', 'sos')],
    };
    await c.loadAlarms();
    const loads = api.loads;
    await c.changeSetting(row('Sound'), false);
    // The general switch has been stored by now, so an unchanged count shows that no reload was
    // started.
    expect(api.loads).toBe(loads);
    await c.changeAlarmType(row('Geofence Enter/Exit'), false);
    expect(api.loads).toBe(loads + 1);
    // One switch removes both geofence types. No polling is needed, because `changeAlarmType`
    // awaits its reload.
    expect(c.alarms.map((a) => a.id)).toEqual(['3']);
  });

  it('a burst of changes ends in one push, 2 s after the last, with every current value', async () => {
    vi.useFakeTimers();
    // Five changes 900 ms apart, at 0, 900, 1800, 2700 and 3600 ms. Each restarts the 2000 ms
    // timer before it can fire, so at 4500 ms, when the loop ends, nothing has been sent. All
    // switches are turned on except quiet hours.
    for (const title of ['Sound', 'Vibration', 'Push Notification', 'Waktu Hening', 'Sound']) {
      await c.changeSetting(row(title), title !== 'Waktu Hening');
      await vi.advanceTimersByTimeAsync(900);
    }
    expect(settingsApi.pushes).toHaveLength(0);
    // 1999 ms after the last change nothing has gone out; at 2000 ms the push does
    await vi.advanceTimersByTimeAsync(1099);
    expect(settingsApi.pushes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(settingsApi.pushes).toHaveLength(1);
    // With quiet hours off, both times go out as null and not as the stored times.
    expect(settingsApi.pushes[0]).toMatchObject({
      sound_enabled: true,
      quiet_hours_start: null,
      quiet_hours_end: null,
    });
  });

  it('a change made just before leaving the page is still pushed', async () => {
    vi.useFakeTimers();
    // The picked time does not start the timer; the switch on the next line does, and the time
    // travels in its push.
    await c.setQuietTime('end', {hour: 6, minute: 30});
    await c.changeSetting(row('Waktu Hening'), true);
    c.dispose();
    // Advancing by 0 ms only lets pending promises settle, so the push seen next came from
    // `dispose` and not from the timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(settingsApi.pushes).toHaveLength(1);
    expect(settingsApi.pushes[0]).toMatchObject({quiet_hours_start: '22:00:00', quiet_hours_end: '06:30:00'});
    expect(formatQuietHoursRange(settings)).toBe('22:00 - 06:30');
    // Runs past the moment the timer would have fired: leaving the page cleared it, so there is no
    // second push.
    await vi.advanceTimersByTimeAsync(2000);
    expect(settingsApi.pushes).toHaveLength(1);
  });

  it('a picked quiet time alone schedules no push', async () => {
    vi.useFakeTimers();
    await c.setQuietTime('start', {hour: 21, minute: 0});
    // Three times the push delay, which leaves ample room for a timer to show itself.
    await vi.advanceTimersByTimeAsync(6000);
    expect(settingsApi.pushes).toHaveLength(0);
  });

  it('an alarm without a position cannot be shown on the map; one the phone cannot open says so', async () => {
    // One zero coordinate is enough to count as having no position, even with a real longitude.
    await c.openLocationInMaps(alarm('1', 'sos', {latitude: 0, longitude: 107.6}));
    // Same fakes and the same `snacks` list, but a host whose links cannot be opened; this is why
    // both messages appear in one array below.
    const blocked = new AlarmsController({
      api,
      settings,
      host: {
        showSnackBar: (t) => snacks.push(t),
        openLink: async () => ({kind: 'unavailable'}),
        openDeviceOnMap: () => {},
      },
    });
    await blocked.openLocationInMaps(alarm('2', 'sos', {latitude: -6.9, longitude: 107.6}));
    expect(snacks).toEqual(['Lokasi alarm tidak tersedia', 'Tidak dapat membuka maps']);
    // a whole coordinate keeps its ".0"
    await c.openLocationInMaps(alarm('3', 'sos', {latitude: -6.9175, longitude: 107}));
    expect(opened).toEqual(['https://www.google.com/maps/search/?api=1&query=-6.9175,107.0']);
  });
});
