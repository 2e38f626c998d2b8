// The rules of the playback screen's views: what the route, arrows, markers, readout, timeline, sheets,
// pickers and the time diagnostics show for a given state. Pure functions, no React and no map library.
import type {ParkingPoint} from '../../analysis';
import type {HistoryPosition} from '../../models/history';
import {AppColors, type Argb, withOpacity} from '../../utils/app_theme';
import {TimeUtils, type WallClock, wallClockFromMs} from '../../utils/time_utils';
import {distanceMeters, type LatLng, TrackingMath} from '../../utils/tracking_math';
import type {PlaybackMotionStatus} from './playback_marker';

function pad2(v: number): string {
  return String(v).padStart(2, '0');
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

const DAY_MS = 86_400_000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

// ---- phone-local dates ---------------------------------------------------------------------------

/** The phone-local fields of a date as a wall-clock value, for the shared Indonesian formatters. */
function localFields(d: Date): WallClock {
  return wallClockFromMs(
    Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()),
  );
}

/** "05 Agu 2026" of a phone-local date. */
export function formatLocalDate(d: Date): string {
  return TimeUtils.formatDateIndonesian(localFields(d));
}

/** "05 Agu 2026 14:03" of a phone-local date. */
export function formatLocalDateTime(d: Date): string {
  return `${formatLocalDate(d)} ${formatLocalTime(d)}`;
}

/** "14:03" of a phone-local date. */
export function formatLocalTime(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The title line of the playback view: start date, start time and end time; a range over several days
 * names both days ("05 Agu 06:30 - 07 Agu 2024 18:05"), the year once when both ends share it.
 */
export function playbackRangeTitle(start: Date, end: Date): string {
  if (sameLocalDay(start, end)) {
    return `${formatLocalDate(start)} • ${formatLocalTime(start)} - ${formatLocalTime(end)}`;
  }
  const startDay = formatLocalDate(start);
  const firstDay = start.getFullYear() === end.getFullYear() ? startDay.replace(/ \d+$/, '') : startDay;
  return `${firstDay} ${formatLocalTime(start)} - ${formatLocalDate(end)} ${formatLocalTime(end)}`;
}

/** "yyyy-MM-dd" of a phone-local date, the value of a date input. */
export function dateInputValue(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A picked day at a picked hour and minute, seconds 0. */
export function atTime(day: Date, time: {hour: number; minute: number}): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0);
}

/** The end a picked day and time give: never later than now (read after the picker closed). */
export function pickedEnd(day: Date, time: {hour: number; minute: number}, now: Date): Date {
  const end = atTime(day, time);
  return end.getTime() > now.getTime() ? now : end;
}

/** The range a picked first and last day give: from the first day's midnight to now or 23:59:59. */
export function pickedRange(first: Date, last: Date, now: Date): {start: Date; end: Date} {
  const start = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  const lastIsToday =
    last.getFullYear() === now.getFullYear() &&
    last.getMonth() === now.getMonth() &&
    last.getDate() === now.getDate();
  const lastMidnight = new Date(last.getFullYear(), last.getMonth(), last.getDate());
  return {start, end: lastIsToday ? now : new Date(lastMidnight.getTime() + 86_399_000)};
}

// ---- map -----------------------------------------------------------------------------------------

/** The vehicle icon's width in px at a zoom: 18.36 up to zoom 12.88, 24.225 from 13.8, linear between. */
export function homeLikeMarkerIconSize(zoom: number): number {
  return clamp((zoom - 10) / 4, 0.72, 0.95) * 0.85 * 30;
}

/** The fallback centre when the device has no position. */
export const NO_POSITION_CENTRE: LatLng = {latitude: -0.789275, longitude: 113.921327};

/** Where a map opens for a device's last position: the position at zoom 16, else the fallback at 10. */
export function initialCamera(last: LatLng | null): {centre: LatLng; zoom: number; hasPosition: boolean} {
  if (last !== null && last.latitude !== 0 && last.longitude !== 0) {
    return {centre: {latitude: last.latitude, longitude: last.longitude}, zoom: 16, hasPosition: true};
  }
  return {centre: NO_POSITION_CENTRE, zoom: 10, hasPosition: false};
}

/** The route point of a playback index: the route's when it fits the positions, else the position's. */
export function playbackPathPointAt(
  routePoints: readonly LatLng[],
  positions: readonly HistoryPosition[],
  i: number,
): LatLng | null {
  if (i < 0 || i >= positions.length) return null;
  if (routePoints.length === positions.length) return routePoints[i];
  const p = positions[i];
  return {latitude: p.latitude, longitude: p.longitude};
}

/** The pieces of the route, each to draw with its casing: the part ahead, then the travelled part. */
export interface RoutePieces {
  readonly remaining: LatLng[][];
  readonly done: LatLng[][];
}

/**
 * The long pieces of the route for a current index `k`: with no breaks the cached simplified lines; with
 * breaks the runs of the route cut at every break index, ahead of and up to `k`. Pieces under 2 points go.
 */
export function routeLongPieces(
  routePoints: readonly LatLng[],
  breakIndices: ReadonlySet<number>,
  k: number,
  cached: {done: readonly LatLng[]; remaining: readonly LatLng[]},
): RoutePieces {
  const remaining: LatLng[][] = [];
  const done: LatLng[][] = [];
  const add = (list: LatLng[][], piece: readonly LatLng[]) => {
    if (piece.length >= 2) list.push(piece as LatLng[]);
  };
  const n = routePoints.length;
  if (n === 0) return {remaining, done};
  if (breakIndices.size === 0) {
    add(remaining, cached.remaining);
    add(done, cached.done);
    return {remaining, done};
  }
  let r = Math.min(k + 1, n);
  for (let i = r; i <= n; i++) {
    if ((breakIndices.has(i) && i > r) || i === n) {
      if (r < i) add(remaining, routePoints.slice(r, i));
      r = i;
    }
  }
  const c = Math.min(k + 1, n);
  let e = 0;
  for (let j = 0; j <= c; j++) {
    if ((breakIndices.has(j) && j > e) || j === c) {
      if (e < j) add(done, routePoints.slice(e, j));
      e = j;
    }
  }
  return {remaining, done};
}

/** The two short pieces at the marker M: A–M travelled and M–B ahead, where both points exist. */
export function routeMarkerPieces(a: LatLng | null, m: LatLng | null, b: LatLng | null): RoutePieces {
  return {
    remaining: m !== null && b !== null ? [[m, b]] : [],
    done: a !== null && m !== null ? [[a, m]] : [],
  };
}

/** One direction arrow: the segment it stands on, its midpoint and its turn. */
export interface RouteArrow {
  readonly segmentIndex: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly bearingDeg: number;
}

const ARROW_MIN_ROUTE_M = 150;
const ARROW_MIN_SEGMENT_M = 10;
const MAX_ARROWS = 16;

/** The route's direction arrows, spaced by its counted length and restarted after every break. */
export function routeDirectionArrows(
  points: readonly LatLng[],
  breakIndices: ReadonlySet<number>,
): RouteArrow[] {
  if (points.length < 4) return [];
  const lengths: number[] = [];
  let total = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const d = distanceMeters(points[i], points[i + 1]);
    lengths.push(d);
    if (!breakIndices.has(i + 1)) total += d;
  }
  if (total < ARROW_MIN_ROUTE_M) return [];
  const spacing = clamp(total / 12, 400, 3000);
  let acc = 0.45 * spacing;
  const arrows: RouteArrow[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    if (breakIndices.has(i + 1)) {
      acc = 0;
      continue;
    }
    const d = lengths[i];
    if (d < ARROW_MIN_SEGMENT_M) continue;
    acc += d;
    if (acc < spacing) continue;
    const a = points[i];
    const b = points[i + 1];
    arrows.push({
      segmentIndex: i,
      latitude: (a.latitude + b.latitude) / 2,
      longitude: (a.longitude + b.longitude) / 2,
      bearingDeg: TrackingMath.bearingDeg(a, b),
    });
    acc = 0;
    if (arrows.length >= MAX_ARROWS) break;
  }
  return arrows;
}

/** An arrow's colour: deeper blue on the travelled part. */
export function arrowColor(segmentIndex: number, currentIndex: number): Argb {
  return segmentIndex < currentIndex ? AppColors.blue700 : AppColors.blue600;
}

/** Where the START and FINISH boxes hang from their points. */
export interface EndMarkerPlacement {
  readonly start: 'above' | 'aboveRight';
  readonly finish: 'below' | 'belowLeft' | null;
}

/** START above its point and FINISH below; moved apart sideways when the two lie under 35 m apart. */
export function endMarkerPlacement(positions: readonly HistoryPosition[]): EndMarkerPlacement {
  if (positions.length < 2) return {start: 'above', finish: null};
  const close = distanceMeters(positions[0], positions[positions.length - 1]) < 35;
  return close ? {start: 'aboveRight', finish: 'belowLeft'} : {start: 'above', finish: 'below'};
}

// ---- readout, timeline and dock -----------------------------------------------------------------

/** The speed number's colour by km/h. */
export function getSpeedColor(v: number): Argb {
  if (v < 20) return AppColors.green;
  if (v < 40) return 0xff66bb6a;
  if (v < 60) return AppColors.orange;
  if (v < 80) return withOpacity(AppColors.red, 0.7);
  return AppColors.red;
}

/** WIB, WITA or WIT for the Indonesian offsets, else "UTC±h" with the minutes dropped. */
export function timezoneShortLabel(offsetMinutes: number): string {
  if (offsetMinutes === 420) return 'WIB';
  if (offsetMinutes === 480) return 'WITA';
  if (offsetMinutes === 540) return 'WIT';
  return `UTC${offsetMinutes < 0 ? '-' : '+'}${Math.trunc(Math.abs(offsetMinutes) / 60)}`;
}

/** "HH:mm:ss" of a wall-clock value. */
export function formatTimeWithSeconds(t: WallClock): string {
  return `${pad2(t.getUTCHours())}:${pad2(t.getUTCMinutes())}:${pad2(t.getUTCSeconds())}`;
}

/** The labels under the timeline: none, one when the span is empty, else five evenly spread. */
export function buildTimeTickLabels(positions: readonly HistoryPosition[]): string[] {
  if (positions.length === 0) return [];
  const t0 = Math.floor(positions[0].timestamp.getTime());
  const t1 = Math.floor(positions[positions.length - 1].timestamp.getTime());
  if (t1 <= t0) return [TimeUtils.formatTimeOnly(positions[0].timestamp)];
  const ticks = [0, 1, 2, 3, 4].map((i) => wallClockFromMs(t0 + Math.round((i / 4) * (t1 - t0))));
  // over several days a time alone is ambiguous: the first label and each where the day changes name it
  const dayOf = (t: WallClock) => Math.floor(t.getTime() / DAY_MS);
  const severalDays = dayOf(ticks[0]) !== dayOf(ticks[4]);
  return ticks.map((t, i) => {
    const time = TimeUtils.formatTimeOnly(t);
    const newDay = i === 0 || dayOf(t) !== dayOf(ticks[i - 1]);
    return severalDays && newDay ? `${dayMonthShort(t)} ${time}` : time;
  });
}

/** The motion chip under the speed. */
export function motionChip(
  parking: ParkingPoint | null,
  parkingDuration: string,
  status: PlaybackMotionStatus,
): {text: string; color: Argb} {
  if (parking !== null) return {text: `Parkir ${parkingDuration}`, color: AppColors.orange600};
  if (status === 'parked') return {text: 'Parkir', color: AppColors.orange600};
  if (status === 'idling') return {text: 'Idling (ACC ON)', color: AppColors.amber600};
  return {text: 'Bergerak', color: AppColors.green600};
}

/** The thumb's two labels for the time at the playhead. */
export function thumbLabels(
  time: WallClock | null,
  parking: {timeRange: string; duration: string} | null,
  zone: string,
): {short: string; detail: string} {
  if (time === null) return {short: '', detail: ''};
  const short = TimeUtils.formatTimeOnly(time);
  const detail =
    parking === null
      ? `${formatTimeWithSeconds(time)} ${zone}`
      : `${short} ${zone} • Parkir (${parking.duration})`;
  return {short, detail};
}

/** The summary pill's text. */
export function summaryPillText(parkingCount: number, tripCount: number): string {
  return `${parkingCount} Parkir • ${tripCount} Trip`;
}

// ---- sheets --------------------------------------------------------------------------------------

/** "5 Agu": the day of month without a leading zero and the month abbreviation. */
export function dayMonthShort(t: WallClock): string {
  return `${t.getUTCDate()} ${MONTHS[t.getUTCMonth()]}`;
}

/** The engine state's label of a parking stop. */
export function parkingStateLabel(ignitionOn: boolean): string {
  return ignitionOn ? 'Parkir Hidup (Acc On)' : 'Parkir Mati (Acc Off)';
}

/** What an address lookup answered. */
export interface AddressResult {
  readonly placeName: string | null;
  readonly displayName: string | null;
}

/** The address rows of an ended lookup: the landmark, then the whole address, each when not empty. */
export function addressRows(result: AddressResult | null): {label: 'Landmark' | 'Alamat'; value: string}[] {
  const d = result?.displayName?.trim() ?? '';
  const p = result?.placeName?.trim() ?? '';
  if (d === '' && p === '') return [];
  const landmark = p !== '' ? p : (d.split(',')[0] ?? '').trim();
  const rows: {label: 'Landmark' | 'Alamat'; value: string}[] = [];
  if (landmark !== '') rows.push({label: 'Landmark', value: landmark});
  if (d !== '') rows.push({label: 'Alamat', value: d});
  return rows;
}

/** The tab label of a list: its count, or "..." while it loads. */
export function tabLabel(title: string, count: number, loading: boolean): string {
  return `${title} (${loading ? '...' : count})`;
}

// ---- time diagnostics ----------------------------------------------------------------------------

/** "+07:00" / "-03:30" of an offset in minutes. */
export function fmtOffset(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(Math.trunc(minutes));
  return `${sign}${pad2(Math.trunc(abs / 60))}:${pad2(abs % 60)}`;
}

function fmtLocal(d: Date): string {
  return `${dateInputValue(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

function fmtUtc(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`;
}

function textOrDash(text: string | null): string {
  const t = text?.trim() ?? '';
  return t === '' ? '-' : t;
}

/** What the diagnostics panel reads. */
export interface DebugOverlayState {
  readonly now: Date;
  readonly zoneName: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly filteredCount: number;
  readonly playbackPositions: readonly HistoryPosition[];
  readonly currentIndex: number;
  readonly bridge: {readonly segments: number; readonly points: number} | null;
  /** The offset, in minutes east of UTC, of the wall clock the positions' timestamps are held in. */
  readonly wallClockOffsetMinutes: number;
}

/** The diagnostics panel's lines. */
export function debugOverlayLines(s: DebugOverlayState): string[] {
  const n = s.playbackPositions.length;
  const lines = [
    'DEBUG WAKTU',
    `tz=${s.zoneName} offset=${fmtOffset(-s.now.getTimezoneOffset())}`,
    `now local=${fmtLocal(s.now)} | utc=${fmtUtc(s.now.getTime())}`,
    `range local: ${fmtLocal(s.startDate)} → ${fmtLocal(s.endDate)}`,
    `range utc  : ${fmtUtc(s.startDate.getTime())} → ${fmtUtc(s.endDate.getTime())}`,
    `raw=${s.filteredCount} playback=${n} index=${s.currentIndex + 1}/${n}`,
  ];
  if (s.bridge !== null && s.bridge.points >= 1) {
    lines.push(`bridge=${s.bridge.points} titik pada ${s.bridge.segments} gap pendek`);
  }
  const p = n > 0 && s.currentIndex >= 0 && s.currentIndex < n ? s.playbackPositions[s.currentIndex] : null;
  if (p !== null) {
    // position timestamps hold the wall clock in their UTC fields; the instant is that minus the offset
    const stampMs = p.timestamp.getTime();
    lines.push(
      `point local=${fmtUtc(stampMs)} | utc=${fmtUtc(stampMs - s.wallClockOffsetMinutes * 60_000)}`,
      `time_source=${p.timeSource ?? '-'} drift_sec=${p.timeDriftSec === null ? '-' : String(p.timeDriftSec)}`,
      `fix_time=${textOrDash(p.fixTime)}`,
      `server_time=${textOrDash(p.serverTime)}`,
      `device_time=${textOrDash(p.deviceTime)}`,
      `gps_fix_time=${textOrDash(p.gpsFixTime)}`,
    );
  }
  return lines;
}
