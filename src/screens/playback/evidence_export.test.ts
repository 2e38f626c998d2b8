/*
 * Checks the evidence export at two levels. The pure builders and text helpers are compared with
 * golden files or literal strings, and the exporter is run against an in-memory share that records
 * requests and can answer with an outcome, fail or be held open. Both levels draw on the same
 * fixtures of three positions and three trips, which `state` joins into a playback state that
 * single tests override. Times are fixed throughout, because the golden copies and file names
 * contain them.
 */
import {readFileSync} from 'node:fs';
import {afterEach, describe, expect, it} from 'vitest';
import {analyzePlaybackQuality} from '../../analysis';
import {MemoryShare} from '../../platform/share';
import {wallClockFromMs} from '../../utils/time_utils';
import {
  buildPlaybackEvidenceSummaryCsv,
  buildPlaybackPositionsCsv,
  buildPlaybackTripsCsv,
  csvEscape,
  EvidenceExporter,
  type EvidencePosition,
  type EvidenceTrip,
  evidenceFileNames,
  type PlaybackEvidenceState,
  sanitizeExportToken,
} from './evidence_export';
import type {PlaybackNotice} from './playback_controller';

/**
 * Months count from 0 in `Date.UTC`, so 4 is May, and the epoch value is the same in whatever time
 * zone the tests run.
 */
const at = (h: number, m: number, s = 0) => wallClockFromMs(Date.UTC(2024, 4, 1, h, m, s));

/**
 * Only the timestamp must be given. The given fields are spread last, so they replace the
 * defaults.
 */
function position(fields: Partial<EvidencePosition> & {timestamp: EvidencePosition['timestamp']}) {
  return {
    latitude: -6.9175,
    longitude: 107.6191,
    speed: 0,
    course: 0,
    altitude: 700,
    ignition: false,
    ignitionReported: false,
    timeSource: null,
    timeDriftSec: null,
    address: null,
    ...fields,
  } satisfies EvidencePosition;
}

/**
 * The rows differ to reach separate cell rules: quotes and a CR LF inside an address, an address
 * that starts with "=", a missing drift that leaves an empty cell, and speeds such as 3.96 that
 * round up to 4.0.
 */
const POSITIONS: EvidencePosition[] = [
  position({
    timestamp: at(7, 0, 5),
    speed: 0,
    course: 12.345,
    ignition: true,
    ignitionReported: true,
    timeSource: 'gps_fix_time',
    timeDriftSec: -4,
    address: 'Jl. "Asia Afrika"\r\nBandung',
  }),
  position({
    timestamp: at(7, 0, 35),
    latitude: -6.91612345,
    longitude: 107.62012349,
    speed: 42.25,
    course: 90,
    altitude: 702.04,
    ignition: true,
    ignitionReported: true,
    timeSource: 'serverTime',
    address: '=HYPERLINK("http://x.example/?q="&A1)',
  }),
  position({
    timestamp: at(7, 6, 0),
    latitude: -6.9,
    longitude: 107.6,
    speed: 3.96,
    course: 181.05,
    timeSource: ' ',
    timeDriftSec: 600,
  }),
];

function trip(fields: Partial<EvidenceTrip>): EvidenceTrip {
  return {
    startTime: at(7, 0),
    endTime: at(7, 6),
    duration: 360,
    distance: 0,
    avgSpeed: 0,
    maxSpeed: 0,
    startLat: 0,
    startLng: 0,
    endLat: 0,
    endLng: 0,
    startAddress: null,
    endAddress: null,
    ...fields,
  };
}

/**
 * The durations lie around the half minute that rounding has to settle: 89 s is 1.48 minutes, 90 s
 * is 1.5 and 29 s is 0.48. The distance 1.005 is stored slightly below its decimal value, so two
 * decimals give 1.00. A speed that is not a number is written as NaN.
 */
const TRIPS: EvidenceTrip[] = [
  trip({
    duration: 89,
    distance: 1.005,
    avgSpeed: 33.35,
    maxSpeed: 61,
    startLat: -6.9175,
    startLng: 107.6191,
    endLat: -6.9,
    endLng: 107.6,
    startAddress: 'Gedung Sate',
    endAddress: '-6.9, 107.6',
  }),
  trip({startTime: at(9, 15), endTime: at(9, 16, 30), duration: 90, distance: 12.3456}),
  trip({startTime: at(12, 0), endTime: at(12, 0, 29), duration: 29, avgSpeed: Number.NaN}),
];

const DEVICE = {id: '1001', name: 'B 1234 XYZ (Avanza)', uniqueId: '359710040123456'};
/**
 * Built from local parts because the names and summary read local parts back, so the text is the
 * same in any zone.
 */
const RANGE_START = new Date(2024, 4, 1, 0, 0);
const RANGE_END = new Date(2024, 4, 1, 23, 59);
const EXPORTED_AT = new Date(2024, 4, 2, 8, 30, 15);

/**
 * Five playback positions stand against three cleaned ones, the last two acting as bridge points.
 * They can be empty objects because the export only counts them. The five speeds then do not match
 * the three cleaned rows, so the positions file falls back to the reported speed.
 */
function state(overrides: Partial<PlaybackEvidenceState> = {}): PlaybackEvidenceState {
  return {
    startDate: RANGE_START,
    endDate: RANGE_END,
    filteredPositions: POSITIONS,
    playbackPositions: [...POSITIONS, {}, {}],
    continuitySpeeds: [0, 42.25, 3.96, 2, 1],
    trips: TRIPS,
    parkingPoints: [{}],
    totalDistanceKm: 13.456,
    bridgeSummary: {segments: 1, points: 2, maxGapSeconds: 325},
    qualityReport: analyzePlaybackQuality(POSITIONS, 5, at(0, 0), at(23, 59)),
    ...overrides,
  };
}

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const golden = (name: string) => readFileSync(new URL(`./testdata/${name}`, import.meta.url), 'utf8');
/**
 * The decoder drops a leading byte-order mark by default, so comparing decoded text cannot reveal
 * one. The first test therefore looks at the raw bytes as well.
 */
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('evidence files', () => {
  it('the three files of a small load match their golden copies, and bridge points leave the reported speed', async () => {
    const share = new MemoryShare();
    // The clock is pinned because the summary has an `exported_at` row.
    const exporter = new EvidenceExporter({share, notify: () => {}, nowMs: () => EXPORTED_AT.getTime()});
    await exporter.sharePlaybackEvidence(DEVICE, state());
    const files = share.requests[0]?.files ?? [];
    expect(files.map((f) => [f.name, f.mimeType])).toEqual([
      ['playback_summary_B_1234_XYZ_Avanza_20240501_0000_20240501_2359.csv', 'text/csv'],
      ['playback_trips_B_1234_XYZ_Avanza_20240501_0000_20240501_2359.csv', 'text/csv'],
      ['playback_positions_B_1234_XYZ_Avanza_20240501_0000_20240501_2359.csv', 'text/csv'],
    ]);
    expect(decode(files[0]?.bytes ?? new Uint8Array())).toBe(golden('evidence_summary.csv'));
    expect(decode(files[1]?.bytes ?? new Uint8Array())).toBe(golden('evidence_trips.csv'));
    expect(decode(files[2]?.bytes ?? new Uint8Array())).toBe(golden('evidence_positions.csv'));
    // UTF-8 without a byte-order mark, and no CR anywhere
    for (const f of files) {
      expect([...f.bytes.slice(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
      expect(f.bytes.includes(13)).toBe(false);
    }
  });

  it('effective speeds are written when they line up with the cleaned positions', () => {
    // rows start with their sequence number; the first address runs over two lines
    const lines = buildPlaybackPositionsCsv(state({continuitySpeeds: [5, 44.44, 7]}))
      .split('\n')
      .filter((l) => /^\d+,"/.test(l));
    // Splitting on commas works up to these two columns, as nothing before them contains a comma;
    // the address comes later. They are the reported and the effective speed, so 42.25 and 44.44
    // read 42.3 and 44.4.
    expect(lines.map((l) => l.split(',').slice(4, 6).join(','))).toEqual(['0.0,5.0', '42.3,44.4', '4.0,7.0']);
  });

  it('without bridge summary the bridge rows read 0, and without a quality report the summary ends there', () => {
    const text = buildPlaybackEvidenceSummaryCsv(
      DEVICE,
      state({bridgeSummary: null, qualityReport: null, trips: [], parkingPoints: [], totalDistanceKm: 0}),
      EXPORTED_AT,
    );
    // The last of the eight pieces is the empty text after the final line feed, so this covers
    // seven rows.
    expect(text.split('\n').slice(-8)).toEqual([
      'playback_positions,5',
      'total_trips,0',
      'total_parking_points,0',
      'total_distance_km,0.00',
      'playback_estimated_bridge_segments,0',
      'playback_estimated_bridge_points,0',
      'playback_estimated_bridge_max_gap_seconds,0',
      '',
    ]);
    expect(text.endsWith('playback_estimated_bridge_max_gap_seconds,0\n')).toBe(true);
    // Without trips the file is still written, as its header line alone.
    expect(buildPlaybackTripsCsv(state({trips: []}))).toBe(
      `${golden('evidence_trips.csv').split('\n')[0]}\n`,
    );
  });
});

// The formula check looks at the text before line ends are converted. In the CR LF case the first
// character is CR, so the apostrophe goes in front and the pair then becomes one LF.
describe('csvEscape', () => {
  it.each([
    ['plain', '"plain"'],
    [null, '""'],
    ['', '""'],
    ['a "b" c', '"a ""b"" c"'],
    ['one\r\ntwo\rthree\nfour', '"one\ntwo\nthree\nfour"'],
    // a spreadsheet would run these as formulas
    ['=1+2', `"'=1+2"`],
    ['+62 812', `"'+62 812"`],
    ['-6.9, 107.6', `"'-6.9, 107.6"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tcmd', `"'\tcmd"`],
    ['\r\n=cmd', `"'\n=cmd"`],
    // only the first character counts
    ['Jl. A = B', '"Jl. A = B"'],
    [' =1', '" =1"'],
  ])('%j is written %s', (text, expected) => {
    expect(csvEscape(text)).toBe(expected);
  });
});

// Letters outside ASCII count as separators. In "Becak Ñoño" the space and "Ñ" form one run and
// become a single "_", and "ñ" becomes another. As runs collapse first, at most one "_" is left at
// each end to cut off. A name with nothing left falls back to "device".
describe('sanitizeExportToken', () => {
  it.each([
    ['B 1234 XYZ (Avanza)', 'B_1234_XYZ_Avanza'],
    ['  Truk__01 / Surabaya  ', 'Truk_01_Surabaya'],
    ['!!! ???', 'device'],
    ['Becak Ñoño', 'Becak_o_o'],
    ['ภาษาไทย', 'device'],
    ['', 'device'],
    ['_x_', 'x'],
    ['../../etc/passwd', 'etc_passwd'],
  ])('%j gives %j', (name, token) => {
    expect(sanitizeExportToken(name)).toBe(token);
  });

  it('names the three files by kind, token and range', () => {
    // Months 11 and 0 are December and January, so the range crosses a year, and 9:05 shows the
    // padding to 0905.
    expect(evidenceFileNames('!!', new Date(2024, 11, 31, 9, 5), new Date(2025, 0, 1, 18, 0))).toEqual([
      'playback_summary_device_20241231_0905_20250101_1800.csv',
      'playback_trips_device_20241231_0905_20250101_1800.csv',
      'playback_positions_device_20241231_0905_20250101_1800.csv',
    ]);
  });
});

describe('EvidenceExporter', () => {
  let exporter: EvidenceExporter | null = null;
  afterEach(() => exporter?.dispose());

  function setUp() {
    const share = new MemoryShare();
    const notices: PlaybackNotice[] = [];
    const flags: boolean[] = [];
    exporter = new EvidenceExporter({share, notify: (n) => notices.push(n), nowMs: () => 0});
    const ex = exporter;
    // Records the flag at each notification, so `[true, false]` proves that it was raised and then
    // lowered, with no further notification.
    ex.addListener(() => flags.push(ex.exportingEvidence));
    return {share, notices, flags, exporter: ex};
  }

  it.each([
    ['shared', 'Evidence playback berhasil dibagikan', 0xff16a34a],
    ['dismissed', 'Ekspor evidence dibatalkan', 0xffea580c],
    ['unavailable', 'Evidence playback sudah disiapkan untuk dibagikan atau diunduh', 0xff16a34a],
  ] as const)('an outcome "%s" reads "%s" and frees the button', async (outcome, text, color) => {
    // The colours are expected as plain numbers, so a changed theme colour fails here.
    const {share, notices, flags, exporter} = setUp();
    share.outcome = outcome;
    await exporter.sharePlaybackEvidence(DEVICE, state());
    expect(notices).toEqual([{kind: 'snackBar', text, color, durationMs: 4000}]);
    expect(flags).toEqual([true, false]);
    expect(share.requests[0]).toMatchObject({
      title: 'Playback Evidence B 1234 XYZ (Avanza)',
      subject: 'Playback evidence B 1234 XYZ (Avanza)',
      text: 'Evidence playback B 1234 XYZ (Avanza) untuk 2024-05-01 00:00:00 sampai 2024-05-01 23:59:00.',
    });
  });

  // Only the cleaned positions decide this: the state still holds five playback positions. The
  // exporter returns before it raises the flag, so listeners are not called.
  it('without cleaned positions says so and neither shares nor raises the flag', async () => {
    const {share, notices, flags, exporter} = setUp();
    await exporter.sharePlaybackEvidence(DEVICE, state({filteredPositions: []}));
    expect(notices.map((n) => [n.text, n.color])).toEqual([
      ['Belum ada data playback untuk diekspor', 0xffea580c],
    ]);
    expect(share.requests).toEqual([]);
    expect(flags).toEqual([]);
  });

  it('a failed share reads red with its words, and the button comes back', async () => {
    const {share, notices, flags, exporter} = setUp();
    share.failWith = new Error('No space left on device');
    // The exporter catches the failure itself, so this call resolves instead of throwing.
    await exporter.sharePlaybackEvidence(DEVICE, state());
    expect(notices.map((n) => [n.text, n.color])).toEqual([
      ['Gagal mengekspor evidence: No space left on device', 0xffdc2626],
    ]);
    expect(flags).toEqual([true, false]);
  });

  it('a second export waits for the first, and a screen closed meanwhile hears nothing', async () => {
    const {share, notices, exporter} = setUp();
    let open = () => {};
    share.gate = new Promise((resolve) => {
      open = resolve;
    });
    // Not awaited, because it stays pending until the gate opens. It runs up to the share call
    // before returning, so the flag is already up when the second call arrives and that one
    // returns at once.
    const first = exporter.sharePlaybackEvidence(DEVICE, state(), {left: 0, top: 0, width: 390, height: 844});
    await exporter.sharePlaybackEvidence(DEVICE, state());
    expect(share.requests).toHaveLength(1);
    expect(share.requests[0]?.origin).toEqual({left: 0, top: 0, width: 390, height: 844});
    // Disposing must come before the gate opens, as the exporter checks for it once the share
    // sheet has answered.
    exporter.dispose();
    open();
    // Waits for the first export to finish, otherwise the empty list would prove nothing.
    await first;
    expect(notices).toEqual([]);
  });
});
