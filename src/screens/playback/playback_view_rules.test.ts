/*
 * Checks the rules that turn playback state into what the screen shows: colours, labels, route
 * pieces, arrows, address rows, picked dates and diagnostic lines. The functions under test are
 * called with plain values and compared on what they return, so no view or map is rendered.
 * Positions come from the shared fixtures, laid out by seconds after a start time and metres from
 * a base point, which lets expected times and distances be worked out by hand. Two kinds of time
 * run through the cases: wall clocks, whose UTC fields hold the displayed time, and ordinary dates
 * read through their local fields. Mixing them would tie results to the zone of the machine
 * running the tests.
 */
import {describe, expect, it} from 'vitest';
import type {ParkingPoint} from '../../analysis';
import {HistoryPosition} from '../../models/history';
import {BASE, fix, pointAt} from '../../testing/analysis_fixtures';
import {AppColors, withOpacity} from '../../utils/app_theme';
import {wallClockFromMs} from '../../utils/time_utils';
import type {LatLng} from '../../utils/tracking_math';
import {
  addressRows,
  arrowColor,
  buildTimeTickLabels,
  dayMonthShort,
  debugOverlayLines,
  endMarkerPlacement,
  fmtOffset,
  formatLocalDateTime,
  getSpeedColor,
  homeLikeMarkerIconSize,
  initialCamera,
  motionChip,
  pickedEnd,
  pickedRange,
  playbackRangeTitle,
  routeDirectionArrows,
  routeLongPieces,
  routeMarkerPieces,
  thumbLabels,
  timezoneShortLabel,
} from './playback_view_rules';

const model = (spec: Parameters<typeof fix>[0]) => new HistoryPosition(fix(spec));
/** Points every `stepM` metres east of the base, `count` of them. */
const line = (count: number, stepM: number): LatLng[] =>
  Array.from({length: count}, (_, i) => pointAt(i * stepM));
/**
 * The milliseconds are read back through UTC fields, so callers build them with Date.UTC or a text
 * ending in Z; a locally built date would shift the labels by the machine's offset.
 */
const at = (ms: number) => wallClockFromMs(ms);

describe('readout colours and labels', () => {
  // Each bound belongs to the band above it: 19.9 is still green while exactly 20 already changes
  // colour, and likewise at 60 and 80.
  it.each([
    [0, AppColors.green],
    [19.9, AppColors.green],
    [20, 0xff66bb6a],
    [59.9, AppColors.orange],
    [60, withOpacity(AppColors.red, 0.7)],
    [79.9, withOpacity(AppColors.red, 0.7)],
    [80, AppColors.red],
  ])('%s km/h', (v, colour) => {
    expect(getSpeedColor(v)).toBe(colour);
  });

  // Only the three exact Indonesian offsets get a name. Elsewhere the hours are cut from the
  // absolute value and the sign is added after, so 330 (5.5 h) gives +5 and -150 gives -2, where
  // flooring the signed value would give -3.
  it.each([
    [420, 'WIB'],
    [480, 'WITA'],
    [540, 'WIT'],
    [330, 'UTC+5'],
    [0, 'UTC+0'],
    [-150, 'UTC-2'],
  ])('zone of offset %i is %s', (minutes, label) => {
    expect(timezoneShortLabel(minutes)).toBe(label);
  });

  it.each([
    [420, '+07:00'],
    [-210, '-03:30'],
    [0, '+00:00'],
  ])('offset %i reads %s', (minutes, text) => {
    expect(fmtOffset(minutes)).toBe(text);
  });

  it('the motion chip: a stop at the playhead first, then the status', () => {
    // The cast is enough because motionChip only tests the stop for null and takes its duration as
    // separate text; the stop wins here even though the status says moving.
    const stop = {id: 1} as ParkingPoint;
    expect(motionChip(stop, '12m', 'moving')).toEqual({text: 'Parkir 12m', color: AppColors.orange600});
    expect(motionChip(null, '', 'parked')).toEqual({text: 'Parkir', color: AppColors.orange600});
    expect(motionChip(null, '', 'idling')).toEqual({text: 'Idling (ACC ON)', color: AppColors.amber600});
    expect(motionChip(null, '', 'moving')).toEqual({text: 'Bergerak', color: AppColors.green600});
  });

  it('thumb labels: none without a time, seconds and zone, or the stop', () => {
    const t = at(Date.UTC(2024, 4, 6, 14, 3, 27));
    expect(thumbLabels(null, null, 'WIB')).toEqual({short: '', detail: ''});
    expect(thumbLabels(t, null, 'WITA')).toEqual({short: '14:03', detail: '14:03:27 WITA'});
    expect(thumbLabels(t, {timeRange: '14:00 - 14:30', duration: '30m'}, 'WIB')).toEqual({
      short: '14:03',
      detail: '14:03 WIB • Parkir (30m)',
    });
  });

  it('ticks: none, one for a single instant, else five spread evenly', () => {
    expect(buildTimeTickLabels([])).toEqual([]);
    expect(buildTimeTickLabels([model({s: 0}), model({s: 0})])).toEqual(['08:00']);
    // Only the first and last positions set the ticks: the 4 h span is cut into quarters of 1 h,
    // and the position at 3600 s has no influence.
    expect(buildTimeTickLabels([model({s: 0}), model({s: 3600}), model({s: 4 * 3600})])).toEqual([
      '08:00',
      '09:00',
      '10:00',
      '11:00',
      '12:00',
    ]);
  });

  // Over 40 h the ticks are 10 h apart. A label names its day when it is the first or falls on
  // another day than the tick before it, so 18:00 stays bare and 04:00 gets "7 Mei". In the 4 h
  // case above, all ticks share one day and none is named.
  it.each([
    // the fixtures start at 08:00 of 6 May 2024 in the wall clock
    ['two days', 40 * 3600, ['6 Mei 08:00', '18:00', '7 Mei 04:00', '14:00', '8 Mei 00:00']],
    ['a night', 20 * 3600, ['6 Mei 08:00', '13:00', '18:00', '23:00', '7 Mei 04:00']],
    [
      'six days',
      6 * 24 * 3600,
      ['6 Mei 08:00', '7 Mei 20:00', '9 Mei 08:00', '10 Mei 20:00', '12 Mei 08:00'],
    ],
  ])('ticks over %s name the day where it changes', (_name, spanS, labels) => {
    expect(buildTimeTickLabels([model({s: 0}), model({s: spanS})])).toEqual(labels);
  });
});

describe('map pieces', () => {
  // The factor (zoom - 10) / 4 is held between 0.72 and 0.95, then multiplied by 25.5. Zoom 12
  // gives 0.5, raised to 0.72 and so 18.36; zoom 15 gives 1.25, lowered to 0.95 and so 24.225.
  it.each([
    [12, 18.36],
    [12.88, 18.36],
    [15, 24.225],
    [20, 24.225],
  ])('vehicle icon at zoom %s is %s px', (zoom, size) => {
    expect(homeLikeMarkerIconSize(zoom)).toBeCloseTo(size, 6);
  });

  it('a device without a position opens on the fallback point at zoom 10', () => {
    // A zero in either coordinate counts as no position, so a valid longitude does not help when
    // the latitude is 0.
    expect(initialCamera({latitude: 0, longitude: 106.8})).toEqual({
      centre: {latitude: -0.789275, longitude: 113.921327},
      zoom: 10,
      hasPosition: false,
    });
    expect(initialCamera(BASE)).toEqual({centre: BASE, zoom: 16, hasPosition: true});
  });

  it('without breaks the cached lines are used; pieces under two points go', () => {
    const pts = line(5, 100);
    const cached = {done: pts.slice(0, 3), remaining: pts.slice(2)};
    expect(routeLongPieces(pts, new Set(), 2, cached)).toEqual({
      remaining: [cached.remaining],
      done: [cached.done],
    });
    // The travelled line holds a single point here, which cannot form a line, so it is left out
    // while the part ahead stays.
    expect(routeLongPieces(pts, new Set(), 0, {done: [pts[0]], remaining: pts})).toEqual({
      remaining: [pts],
      done: [],
    });
  });

  it('with breaks no line runs into a break index, ahead of or behind the marker', () => {
    const pts = line(10, 100);
    // runs 0–3, 4–6, 7–9; the marker between 2 and 3
    const pieces = routeLongPieces(pts, new Set([4, 7]), 2, {done: [], remaining: []});
    // The part ahead starts at index 3, and the break at 4 cuts it at once. That leaves the single
    // point 3, which the filter drops just as the code does, so two pieces remain: 4–6 and 7–9.
    expect(pieces.remaining).toEqual(
      [pts.slice(3, 4), pts.slice(4, 7), pts.slice(7, 10)].filter((p) => p.length >= 2),
    );
    expect(pieces.done).toEqual([pts.slice(0, 3)]);
  });

  it('a break right after the marker still draws both short pieces at it', () => {
    const pts = line(6, 100);
    const m = pointAt(250);
    // The break index equals the first index ahead, so there is nothing before it to cut off, and
    // points 3–5 stay one piece. The marker pieces take no break indices, which is why they still
    // join points 2 and 3 through the marker.
    const pieces = routeLongPieces(pts, new Set([3]), 2, {done: [], remaining: []});
    expect(pieces.done).toEqual([pts.slice(0, 3)]);
    expect(pieces.remaining).toEqual([pts.slice(3, 6)]);
    expect(routeMarkerPieces(pts[2], m, pts[3])).toEqual({remaining: [[m, pts[3]]], done: [[pts[2], m]]});
    expect(routeMarkerPieces(pts[2], null, pts[3])).toEqual({remaining: [], done: []});
  });

  it('no arrows for three points or a route under 150 m', () => {
    expect(routeDirectionArrows(line(3, 1000), new Set())).toEqual([]);
    // Five points make four segments of 30 m, 120 m in all, so the length rule rejects this route;
    // the one above is 2000 m long and fails on its point count alone.
    expect(routeDirectionArrows(line(5, 30), new Set())).toEqual([]);
  });

  it('a 2 km route: spacing 400 m, the first arrow where the counted length reaches 220 m', () => {
    const arrows = routeDirectionArrows(line(41, 50), new Set());
    // segments of 50 m: 180 + 50 reaches 400 on the 5th segment (index 4), then every 8 segments
    expect(arrows.map((a) => a.segmentIndex)).toEqual([4, 12, 20, 28, 36]);
    expect(arrows[0].bearingDeg).toBeCloseTo(90, 0);
    expect(arrows[0].longitude).toBeCloseTo((pointAt(200).longitude + pointAt(250).longitude) / 2, 9);
  });

  it('a 60 km route: spacing 3000 m from 1350 m, at most 16 arrows', () => {
    // 60 km / 12 is 5000 m, capped to 3000. Counting starts at 0.45 × 3000 = 1350, so 1650 m are
    // still needed: the 17th segment of 100 m, index 16. The next arrow takes a full 30 segments,
    // hence 46.
    const arrows = routeDirectionArrows(line(601, 100), new Set());
    expect(arrows[0].segmentIndex).toBe(16);
    expect(arrows[1].segmentIndex).toBe(46);
    expect(routeDirectionArrows(line(2001, 500), new Set())).toHaveLength(16);
  });

  it('after a break the next arrow needs a full spacing; short segments count for nothing', () => {
    const pts = line(41, 50);
    const arrows = routeDirectionArrows(pts, new Set([10]));
    // The segment ending at break index 10 is skipped and sets the count to 0, not back to the 180
    // m head start. Eight segments from index 10 on reach 400 m at index 17, and then every eighth
    // follows.
    expect(arrows.map((a) => a.segmentIndex)).toEqual([4, 17, 25, 33]);
    // 5 m steps between 50 m ones: the short segments leave the count where it was
    const mixed: LatLng[] = [];
    for (let i = 0; i <= 20; i++) mixed.push(pointAt(i * 55), pointAt(i * 55 + 5));
    // Even segments are 5 m and odd ones 50 m. From 180 m the fifth long segment, index 9, passes
    // 400; eight more long ones lead to index 25. Counting the short ones too would bring the
    // arrows earlier.
    expect(routeDirectionArrows(mixed, new Set()).map((a) => a.segmentIndex)).toEqual([9, 25]);
  });

  it('arrows on the travelled part are the deeper blue', () => {
    // The segment that starts at the current index still counts as ahead, so equality gives the
    // lighter blue.
    expect(arrowColor(3, 4)).toBe(AppColors.blue700);
    expect(arrowColor(4, 4)).toBe(AppColors.blue600);
  });

  // The distance is taken between the first and last positions, and the boxes move sideways only
  // below 35 m.
  it.each([
    [20, {start: 'aboveRight', finish: 'belowLeft'}],
    [40, {start: 'above', finish: 'below'}],
  ])('START and FINISH %i m apart', (metres, placement) => {
    expect(endMarkerPlacement([model({m: 0}), model({m: metres, s: 60})])).toEqual(placement);
  });

  it('one position has START only', () => {
    expect(endMarkerPlacement([model({})])).toEqual({start: 'above', finish: null});
  });
});

describe('sheets and pickers', () => {
  // Both texts are trimmed first, and a blank one counts as missing. Without a place name the
  // landmark is the display name up to its first comma; without a display name there is no
  // "Alamat" row.
  it.each([
    ['both missing', null, []],
    [
      'display name of two parts',
      {placeName: null, displayName: 'Jl. Merdeka, Bandung'},
      [
        {label: 'Landmark', value: 'Jl. Merdeka'},
        {label: 'Alamat', value: 'Jl. Merdeka, Bandung'},
      ],
    ],
    [
      'place name only',
      {placeName: ' Gedung Sate ', displayName: '  '},
      [{label: 'Landmark', value: 'Gedung Sate'}],
    ],
  ] as const)('address rows, %s', (_name, result, rows) => {
    expect(addressRows(result)).toEqual(rows);
  });

  it('a stop that started on 5 August shows 5 Agu', () => {
    expect(dayMonthShort(at(Date.UTC(2024, 7, 5, 9, 0)))).toBe('5 Agu');
  });

  it('dates read with the Indonesian month names, the title of one day with its date once', () => {
    const start = new Date(2024, 7, 5, 6, 30);
    expect(formatLocalDateTime(start)).toBe('05 Agu 2024 06:30');
    expect(playbackRangeTitle(start, new Date(2024, 7, 5, 18, 5))).toBe('05 Agu 2024 • 06:30 - 18:05');
  });

  // The first day drops its year only when both ends share it, so the range across New Year keeps
  // both years. Seconds are not shown, which is why 23:59:59 reads 23:59.
  it.each([
    [new Date(2024, 7, 5, 6, 30), new Date(2024, 7, 7, 18, 5), '05 Agu 06:30 - 07 Agu 2024 18:05'],
    [new Date(2026, 11, 14, 0, 0), new Date(2026, 11, 20, 23, 59, 59), '14 Des 00:00 - 20 Des 2026 23:59'],
    [new Date(2025, 11, 31, 22, 0), new Date(2026, 0, 1, 2, 0), '31 Des 2025 22:00 - 01 Jan 2026 02:00'],
  ])('a range over several days names both days: %s → %s', (start, end, title) => {
    expect(playbackRangeTitle(start, end)).toBe(title);
  });

  it('an end picked later than now is now', () => {
    const now = new Date(2024, 4, 8, 12, 0, 30);
    // toBe asks for the same object: a capped end is the passed date itself, including its 30
    // seconds, whereas a time not yet past the limit gets seconds 0.
    expect(pickedEnd(new Date(2024, 4, 8), {hour: 13, minute: 0}, now)).toBe(now);
    expect(pickedEnd(new Date(2024, 4, 8), {hour: 11, minute: 15}, now)).toEqual(
      new Date(2024, 4, 8, 11, 15, 0),
    );
  });

  it('a range ending today ends now; any other ends at 23:59:59 of its last day', () => {
    const now = new Date(2024, 4, 8, 12, 0, 30);
    // The hour of the first picked day is discarded, so 15:00 becomes midnight.
    expect(pickedRange(new Date(2024, 4, 6, 15), new Date(2024, 4, 8), now)).toEqual({
      start: new Date(2024, 4, 6),
      end: now,
    });
    expect(pickedRange(new Date(2024, 4, 6), new Date(2024, 4, 7), now)).toEqual({
      start: new Date(2024, 4, 6),
      end: new Date(2024, 4, 7, 23, 59, 59),
    });
  });
});

describe('time diagnostics', () => {
  const base = {
    now: new Date(2024, 4, 8, 12, 0, 0),
    zoneName: 'Asia/Jakarta',
    startDate: new Date(2024, 4, 8, 0, 0, 0),
    endDate: new Date(2024, 4, 8, 23, 59, 59),
    filteredCount: 0,
    playbackPositions: [] as HistoryPosition[],
    currentIndex: 0,
    bridge: null,
    wallClockOffsetMinutes: 420,
  };

  it('before any data: six lines, index 1 of 0', () => {
    const lines = debugOverlayLines(base);
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('DEBUG WAKTU');
    // The offset is taken from the machine's zone at that date, not from zoneName, so only its
    // shape can be checked here.
    expect(lines[1]).toMatch(/^tz=Asia\/Jakarta offset=[+-]\d{2}:\d{2}$/);
    expect(lines[3]).toBe('range local: 2024-05-08 00:00:00 → 2024-05-08 23:59:59');
    expect(lines[4]).toMatch(/^range utc {2}: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} → /);
    expect(lines[5]).toBe('raw=0 playback=0 index=1/0');
  });

  it('the range in UTC is the instants of the local range', () => {
    const utc = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');
    expect(debugOverlayLines(base)[4]).toBe(`range utc  : ${utc(base.startDate)} → ${utc(base.endDate)}`);
    expect(debugOverlayLines(base)[2]).toBe(`now local=2024-05-08 12:00:00 | utc=${utc(base.now)}`);
  });

  it('the point lines: missing and blank texts read "-"; the bridge line only with inserted points', () => {
    const p = new HistoryPosition(
      fix({
        s: 0,
        fixTime: '   ',
        serverTime: null,
        deviceTime: '2024-05-06 01:00:00',
        timeSource: 'gps',
        timeDriftSec: 3,
      }),
    );
    const lines = debugOverlayLines({
      ...base,
      filteredCount: 1,
      playbackPositions: [p],
      bridge: {segments: 1, points: 4},
    });
    expect(lines).toContain('raw=1 playback=1 index=1/1');
    expect(lines).toContain('bridge=4 titik pada 1 gap pendek');
    expect(lines).toContain('point local=2024-05-06 08:00:00 | utc=2024-05-06 01:00:00');
    expect(lines).toContain('time_source=gps drift_sec=3');
    expect(lines).toContain('fix_time=-');
    expect(lines).toContain('server_time=-');
    expect(lines).toContain('device_time=2024-05-06 01:00:00');
    expect(lines).toContain('gps_fix_time=-');
    // A bridge with zero points adds no line, and without positions there are no point lines
    // either, which leaves the six fixed ones.
    expect(debugOverlayLines({...base, bridge: {segments: 0, points: 0}})).toHaveLength(6);
  });

  // The instant is the held time minus the offset: 10:41:07 less 420 minutes is 03:41:07. A
  // negative offset adds instead, 00:11:07 plus 3 h 30, and the last row steps back across
  // midnight to the previous day.
  it.each([
    [420, '2026-12-26 10:41:07', '2026-12-26 03:41:07'],
    [480, '2026-12-26 11:41:07', '2026-12-26 03:41:07'],
    [-210, '2026-12-26 00:11:07', '2026-12-26 03:41:07'],
    [420, '2026-12-27 02:00:00', '2026-12-26 19:00:00'],
  ])('at offset %i a point held as %s reads utc=%s', (offset, local, utc) => {
    // The appended Z puts the text's digits straight into the UTC fields, the form in which
    // position timestamps hold their wall clock.
    const held = model({timestamp: at(Date.parse(`${local.replace(' ', 'T')}Z`))});
    const lines = debugOverlayLines({...base, playbackPositions: [held], wallClockOffsetMinutes: offset});
    expect(lines).toContain(`point local=${local} | utc=${utc}`);
  });
});
