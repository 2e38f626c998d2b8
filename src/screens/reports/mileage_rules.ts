/**
 * The mileage page's readings of a report: limits in force, the summary with its over-limit warning, the
 * daily bars and the weekly and monthly rows, and the body that saves a vehicle's limits.
 */
import type {Device} from '../../models/device';
import {
  asJsonList,
  asJsonObject,
  isMissing,
  type JsonObject,
  objectsOf,
  parseDecimal,
  parseInteger,
} from '../../models/json_readers';
import {roundHalfAwayFromZero} from '../../models/rounding';
import type {MileageLimits} from '../../services/api_service';
import {asSent, fixed, hasNumericValue, lenientDecimal, lenientWhole} from '../../utils/report_numbers';

/** The limit keys of a report's `limits`, by period. */
export type LimitPeriod = 'daily' | 'weekly' | 'monthly';
const LIMIT_KEYS: Record<LimitPeriod, string> = {
  daily: 'dailyLimitKm',
  weekly: 'weeklyLimitKm',
  monthly: 'monthlyLimitKm',
};

/** The limit of a period in km when the report holds a numeric one; null means no limit. */
export function limitInForce(data: JsonObject, period: LimitPeriod): number | null {
  const limits = asJsonObject(data.limits);
  if (limits === null) return null;
  const value = limits[LIMIT_KEYS[period]];
  return hasNumericValue(value) ? lenientDecimal(value) : null;
}

/** The three limit inputs as the report sends them (its own digits; empty for none); null when `limits` is not an object. */
export function limitInputs(data: JsonObject): Record<LimitPeriod, string> | null {
  const limits = asJsonObject(data.limits);
  if (limits === null) return null;
  return {
    daily: asSent(limits.dailyLimitKm),
    weekly: asSent(limits.weeklyLimitKm),
    monthly: asSent(limits.monthlyLimitKm),
  };
}

/** "-" for nothing (or no real duration), "59m" under an hour, else "2j 1m". */
export function formatMileageDuration(seconds: number): string {
  if (!(seconds > 0 && seconds <= Number.MAX_SAFE_INTEGER)) return '-';
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc((seconds % 3600) / 60);
  return h >= 1 ? `${h}j ${m}m` : `${m}m`;
}

const whole = (n: number) => String(roundHalfAwayFromZero(n));
const km1 = (n: number) => `${fixed(n, 1)} km`;

export interface MileageSummaryView {
  readonly total: string;
  readonly overLimit: boolean;
  /** The warning under the total while over the monthly limit; null otherwise. */
  readonly warning: string | null;
  readonly stats: readonly {label: string; value: string}[];
}

/** The summary card: the period's total against the monthly limit, and four small stats. */
export function mileageSummary(data: JsonObject): MileageSummaryView {
  const summary = asJsonObject(data.summary) ?? {};
  const total = lenientDecimal(summary.totalDistance);
  const limit = limitInForce(data, 'monthly');
  const over = limit !== null && total > limit;
  return {
    total: km1(total),
    overLimit: over,
    warning: over ? `Melebihi limit ${fixed(limit, 0)} km/bulan!` : null,
    stats: [
      {label: 'Durasi', value: formatMileageDuration(lenientWhole(summary.totalDuration))},
      {label: 'Hari Aktif', value: `${lenientWhole(summary.activeDays)}/${lenientWhole(summary.totalDays)}`},
      {label: 'Rata-rata', value: `${fixed(lenientDecimal(summary.avgDistancePerDay), 1)} km/hr`},
      {label: 'Maks', value: `${whole(lenientDecimal(summary.maxSpeed))} km/h`},
    ],
  };
}

export interface DailyBar {
  /** Share of the chart's height, 0.02…1: an empty day keeps a visible stub. */
  readonly fraction: number;
  readonly overLimit: boolean;
  readonly tooltip: string;
}

export interface DailyChartView {
  readonly bars: readonly DailyBar[];
  readonly firstLabel: string;
  readonly lastLabel: string;
}

/** A bar's share of the chart: distance over the scale, clamped; 0 draws as a 2 % stub. */
export function barFraction(distance: number, maxDistance: number): number {
  const f = maxDistance > 0 ? Math.min(1, Math.max(0, distance / maxDistance)) : 0;
  return f === 0 ? 0.02 : f;
}

/** The daily chart, or null when the report has no days. The scale is the longest day, at least 1 km. */
export function dailyChart(data: JsonObject): DailyChartView | null {
  const days = objectsOf(asJsonList(data.daily));
  if (days.length === 0) return null;
  const distances = days.map((d) => lenientDecimal(d.distance));
  const scale = Math.max(1, ...distances);
  const limit = limitInForce(data, 'daily');
  // "2026-01-15" shows as "01-15"
  const label = (d: JsonObject) => asSent(d.date).slice(5);
  return {
    bars: distances.map((distance) => ({
      fraction: barFraction(distance, scale),
      overLimit: limit !== null && distance > limit,
      tooltip: km1(distance),
    })),
    firstLabel: label(days[0]!),
    lastLabel: label(days[days.length - 1]!),
  };
}

export interface PeriodRowView {
  readonly period: string;
  readonly distance: string;
  readonly overLimit: boolean;
  readonly activeDays: string;
  /** Monthly rows: the warning while over the limit, and the top speed. */
  readonly warning?: string | null;
  readonly maxSpeed?: string;
}

/** The weekly rows, against the weekly limit. */
export function weeklyRows(data: JsonObject): PeriodRowView[] {
  const limit = limitInForce(data, 'weekly');
  return objectsOf(asJsonList(data.weekly)).map((w) => {
    const distance = lenientDecimal(w.distance);
    return {
      period: asSent(w.period),
      distance: km1(distance),
      overLimit: limit !== null && distance > limit,
      activeDays: `${lenientWhole(w.activeDays)} hari aktif`,
    };
  });
}

/** The monthly rows, against the monthly limit. */
export function monthlyRows(data: JsonObject): PeriodRowView[] {
  const limit = limitInForce(data, 'monthly');
  return objectsOf(asJsonList(data.monthly)).map((m) => {
    const distance = lenientDecimal(m.distance);
    const over = limit !== null && distance > limit;
    return {
      period: asSent(m.period),
      distance: km1(distance),
      overLimit: over,
      warning: over ? `Melebihi limit ${fixed(limit, 0)} km!` : null,
      activeDays: `${lenientWhole(m.activeDays)} hr`,
      maxSpeed: `${whole(lenientDecimal(m.maxSpeed))} km/h`,
    };
  });
}

/** A limit input: null when empty or not a number. */
export function parseLimitInput(text: string): number | null {
  if (isMissing(text) || text.trim() === '') return null;
  return parseDecimal(text);
}

/** Whether an input is written as a number too large for any limit ("1e309"), which JSON would send as null. */
export function isOutOfRangeLimit(text: string): boolean {
  const limit = parseLimitInput(text);
  return limit !== null && !Number.isFinite(limit);
}

/**
 * The save body for one vehicle: its own id (as a number when it is an integer text, else as it stands),
 * its name from the fleet list, and the three inputs.
 */
export function limitBody(
  deviceId: string,
  devices: readonly Device[],
  inputs: Readonly<Record<LimitPeriod, string>>,
): MileageLimits {
  return {
    device_id: parseInteger(deviceId) ?? deviceId,
    device_label: devices.find((d) => d.id === deviceId)?.name ?? '',
    daily_limit_km: parseLimitInput(inputs.daily),
    weekly_limit_km: parseLimitInput(inputs.weekly),
    monthly_limit_km: parseLimitInput(inputs.monthly),
  };
}
