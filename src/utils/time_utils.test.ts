/*
 * Checks how timestamp texts become instants, which offset turns an instant into a wall clock, and
 * how both are shown in Indonesian. The offsets and the log sink are module state shared by the
 * tests, so hooks silence the log before each test and put everything back after it. Phone offsets
 * are mostly fixed by hand; one block reads the real runtime zone instead, and the age texts run
 * on a frozen clock.
 */
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import {setLogSink} from './log';
import {TimeUtils, wallClockFromMs} from './time_utils';

let restoreLog = () => {};
beforeEach(() => {
  restoreLog = setLogSink(() => {});
});
// Without the reset, a phone offset fixed in one test would still apply in the runtime-zone block,
// which needs the real one.
afterEach(() => {
  restoreLog();
  TimeUtils.resetForTest();
  vi.useRealTimers();
});

describe('TimeUtils.parseUtcTimestampAsUtc', () => {
  // A text without a zone is taken as UTC, and a named offset is subtracted: 05:00 at +07:00 is
  // 22:00 UTC on the day before. Digits past the milliseconds are cut, so .123456 becomes .123.
  it.each([
    ['2024-08-05 05:00:00', '2024-08-05T05:00:00.000Z'],
    ['2024-08-05T05:00:00Z', '2024-08-05T05:00:00.000Z'],
    ['2024-08-05T05:00:00+07:00', '2024-08-04T22:00:00.000Z'],
    ['2024-08-05T05:00:00+0700', '2024-08-04T22:00:00.000Z'],
    ['2024-08-05T05:00:00-05:30', '2024-08-05T10:30:00.000Z'],
    ['  2024-08-05 05:00:00.123456 ', '2024-08-05T05:00:00.123Z'],
    ['2024-08-05T05:00', '2024-08-05T05:00:00.000Z'],
    ['2024-02-29 23:59:59', '2024-02-29T23:59:59.000Z'],
  ])('%j is the instant %s', (text, iso) => {
    expect(TimeUtils.parseUtcTimestampAsUtc(text)?.toISOString()).toBe(iso);
  });

  // Impossible dates and hours must be refused, not rolled over: Date.UTC would turn 29 February
  // 2023 into 1 March.
  it.each([
    null,
    undefined,
    '',
    '   ',
    'kemarin',
    '2024-13-01 00:00:00',
    '2023-02-29 10:00:00',
    '2024-08-05 25:00',
  ])('%j is absent', (text) => {
    expect(TimeUtils.parseUtcTimestampAsUtc(text)).toBeNull();
  });
});

describe('TimeUtils offsets', () => {
  it.each([
    // phone, server, effective offset, hour field of 05:00 UTC
    [480, 420, 480, 13],
    [480, null, 480, 13],
    [-300, 420, -300, 0],
    [0, 420, 420, 12],
    [0, null, 0, 5],
  ])('phone %i and server %j give offset %i', (phone, server, offset, hour) => {
    TimeUtils.setPhoneOffsetForTest(phone);
    TimeUtils.setServerTimezoneOffset(server);
    expect(TimeUtils.effectiveOffsetMinutes).toBe(offset);
    // A wall-clock value keeps its local digits in the UTC fields, so getUTCHours reads the
    // shifted hour: 5 + 480 / 60 = 13.
    expect(TimeUtils.parseUtcTimestamp('2024-08-05 05:00:00')?.getUTCHours()).toBe(hour);
  });

  // A preferred offset of 0 is a real choice and beats the server's 420; only null or undefined
  // passes on to the server.
  it.each([
    // phone, preferred, server, result
    [480, 60, 420, 480],
    [0, 60, 420, 60],
    [0, 0, 420, 0],
    [0, null, 420, 420],
    [0, null, null, 0],
  ])(
    'bestOffsetMinutes on phone %i with preferred %j and server %j is %i',
    (phone, preferred, server, result) => {
      TimeUtils.setPhoneOffsetForTest(phone);
      TimeUtils.setServerTimezoneOffset(server);
      expect(TimeUtils.bestOffsetMinutes(preferred)).toBe(result);
    },
  );

  it('parseWithOffset moves the wall clock across midnight at the given offset', () => {
    // 22:30 plus 540 minutes is 07:30 on the next day, so both the date and the time have to move.
    const wall = TimeUtils.parseWithOffset('2024-08-05 22:30:00', 540);
    expect(wall && TimeUtils.formatDateIndonesian(wall)).toBe('06 Agu 2024');
    expect(wall && TimeUtils.formatTimeOnly(wall)).toBe('07:30');
    expect(TimeUtils.parseWithOffset('bukan waktu', 540)).toBeNull();
  });

  it('setServerTimezoneOffset logs only changes of a present offset', () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      TimeUtils.setServerTimezoneOffset(420);
      TimeUtils.setServerTimezoneOffset(420);
      // Clearing the offset writes no line, which is why three lines are expected from five calls;
      // the repeated 420 is silent too.
      TimeUtils.setServerTimezoneOffset(null);
      expect(TimeUtils.serverOffsetMinutes).toBeNull();
      // The hours in the log are truncated toward zero: -330 / 60 is -5.5 and shows as UTC-5.
      TimeUtils.setServerTimezoneOffset(-330);
      TimeUtils.setServerTimezoneOffset(0);
    } finally {
      // Puts the silent sink back even when an expectation throws; afterEach then restores the one
      // before it.
      restore();
    }
    expect(lines).toEqual([
      '[TimeUtils] Server timezone offset set to 420 min (UTC+7)',
      '[TimeUtils] Server timezone offset set to -330 min (UTC-5)',
      '[TimeUtils] Server timezone offset set to 0 min (UTC+0)',
    ]);
  });
});

// The offsets of the zones the unit tests run under (see the test:unit script).
const KNOWN_ZONES: Record<string, number> = {
  UTC: 0,
  'Etc/UTC': 0,
  'Asia/Jakarta': 420,
  'Asia/Makassar': 480,
  'Asia/Jayapura': 540,
};
const runtimeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

// In a zone outside the table the expected offset is unknown, so the block is skipped. The listed
// zones have no daylight saving, so one number per zone is enough.
describe.runIf(runtimeZone in KNOWN_ZONES)(`TimeUtils in the runtime zone ${runtimeZone}`, () => {
  it('takes the phone offset from the runtime and falls back to the server offset only at UTC', () => {
    const phone = KNOWN_ZONES[runtimeZone];
    TimeUtils.setServerTimezoneOffset(60);
    expect(TimeUtils.phoneOffsetMinutes).toBe(phone);
    expect(TimeUtils.effectiveOffsetMinutes).toBe(phone === 0 ? 60 : phone);
    expect(TimeUtils.parseUtcTimestamp('2024-08-05 05:00:00')?.toISOString()).toBe(
      new Date(Date.UTC(2024, 7, 5, 5) + (phone === 0 ? 60 : phone) * 60_000).toISOString(),
    );
  });
});

describe('TimeUtils.relativeTime', () => {
  // The table rows are built while tests are collected, before the clock is frozen, so they count
  // back from this constant and not from Date.now().
  const now = Date.UTC(2024, 7, 5, 12, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });

  const ago = (ms: number) => new Date(now - ms).toISOString();
  // The rows sit on both sides of each unit change: 59 s and 60 s, 59 min 59 s and 61 min, 23 h 59
  // min and 24 h. Units are cut, not rounded, so 49 hours are 2 days, and a time one hour ahead
  // counts as just now.
  it.each([
    [ago(59_000), 'Baru saja'],
    [ago(60_000), '1m yang lalu'],
    [ago(59 * 60_000 + 59_000), '59m yang lalu'],
    [ago(61 * 60_000), '1j yang lalu'],
    [ago((23 * 60 + 59) * 60_000), '23j yang lalu'],
    [ago(24 * 3_600_000), '1 hari yang lalu'],
    [ago(49 * 3_600_000), '2 hari yang lalu'],
    [ago(-3_600_000), 'Baru saja'],
    ['2024-08-05 11:30:00', '30m yang lalu'],
    ['2024-08-05T18:30:00+07:00', '30m yang lalu'],
    ['', '-'],
    ['bukan waktu', '-'],
    [null, '-'],
  ])('%j reads %j', (text, expected) => {
    expect(TimeUtils.relativeTime(text)).toBe(expected);
  });

  it('measures from the given time instead of the clock when one is passed', () => {
    expect(TimeUtils.relativeTime(ago(0), now + 2 * 3_600_000)).toBe('2j yang lalu');
  });
});

describe('TimeUtils texts', () => {
  it.each([
    [Date.UTC(2024, 7, 5, 7, 5), '05 Agu 2024', '07:05'],
    [Date.UTC(2024, 4, 15, 0, 0), '15 Mei 2024', '00:00'],
    [Date.UTC(2023, 11, 31, 23, 59), '31 Des 2023', '23:59'],
  ])('the wall-clock fields of %i read %j at %j', (ms, date, time) => {
    expect(TimeUtils.formatDateIndonesian(wallClockFromMs(ms))).toBe(date);
    expect(TimeUtils.formatTimeOnly(wallClockFromMs(ms))).toBe(time);
  });

  it('formatWallClock formats the wall-clock fields with Indonesian names', () => {
    // The late hour shows whether the fields are really kept: read as a plain instant in
    // Asia/Jakarta, this value would be 06:04 on 6 August.
    const wall = wallClockFromMs(Date.UTC(2024, 7, 5, 23, 4, 9));
    expect(TimeUtils.formatWallClock(wall, 'yyyy-MM-dd HH:mm:ss')).toBe('2024-08-05 23:04:09');
    expect(TimeUtils.formatWallClock(wall, 'EEEE, d MMMM yyyy')).toBe('Senin, 5 Agustus 2024');
  });
});
