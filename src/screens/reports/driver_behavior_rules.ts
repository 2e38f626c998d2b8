/**
 * The driver-behaviour page's readings of the back end's score and ranking: lenient numbers, score
 * colours and grades, and every text of the score panel and the ranking rows.
 */
import {asJsonList, asJsonObject, type JsonObject, objectsOf} from '../../models/json_readers';
import {roundHalfAwayFromZero} from '../../models/rounding';
import {asSent, fixed, lenientDecimal, lenientWhole} from '../../utils/report_numbers';
import type {IconName} from '../../widgets/icons';

/** A whole number from a JSON value: a number truncated, an integer or decimal text likewise; else 0. */
export const driverBehaviorAsInt = lenientWhole;
/** A decimal number from a JSON value: a number, a trimmed decimal text; else 0. */
export const driverBehaviorAsDouble = lenientDecimal;

/** The colour a score is drawn in: good, fair, or the theme's error colour (also for a score that is not a number). */
export type ScoreTone = 'good' | 'fair' | 'error';

export function scoreTone(score: number): ScoreTone {
  if (score >= 80) return 'good';
  if (score >= 60) return 'fair';
  return 'error';
}

/** The grade of an overall score. */
export function scoreGrade(score: number): string {
  if (score >= 90) return 'Sangat Baik';
  if (score >= 80) return 'Baik';
  if (score >= 60) return 'Cukup';
  if (score >= 40) return 'Perlu Perhatian';
  return 'Buruk';
}

/** A score's share of 100, clipped to 0…1 (for the ring and the bars). */
export function scoreFraction(score: number): number {
  const f = score / 100;
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

const whole = (n: number) => String(roundHalfAwayFromZero(n));

export interface SubScoreView {
  readonly label: string;
  readonly glyph: IconName;
  readonly score: number;
  readonly scoreText: string;
  readonly countText: string;
}

export interface ScoreView {
  readonly overall: number;
  readonly overallText: string;
  readonly grade: string;
  readonly stats: readonly {label: string; value: string}[];
  readonly rows: readonly SubScoreView[];
}

const SUB_SCORES: readonly [string, string, string, IconName][] = [
  ['Kecepatan', 'speeding_score', 'speeding_count', 'speed'],
  ['Pengereman', 'braking_score', 'harsh_braking_count', 'warning'],
  ['Akselerasi', 'acceleration_score', 'harsh_accel_count', 'bolt'],
  ['Manuver', 'cornering_score', 'harsh_cornering_count', 'turnRight'],
  ['Idle', 'idle_score', 'long_idle_count', 'hourglass'],
];

/** The score panel and the five sub-score rows of a score reply's `data`. */
export function buildScoreView(data: JsonObject): ScoreView {
  const scores = asJsonObject(data.scores) ?? {};
  const stats = asJsonObject(data.stats) ?? {};
  const overall = driverBehaviorAsDouble(scores.overall_score);
  return {
    overall,
    overallText: whole(overall),
    grade: scoreGrade(overall),
    stats: [
      {label: 'Jarak', value: `${fixed(driverBehaviorAsDouble(stats.total_distance_km), 1)} km`},
      {label: 'Durasi', value: `${whole(driverBehaviorAsDouble(stats.total_duration_min))} min`},
      {label: 'Maks', value: `${whole(driverBehaviorAsDouble(stats.max_speed_kmh))} km/h`},
    ],
    rows: SUB_SCORES.map(([label, scoreKey, countKey, glyph]) => {
      const score = driverBehaviorAsDouble(scores[scoreKey]);
      return {
        label,
        glyph,
        score,
        scoreText: whole(score),
        countText: `(${driverBehaviorAsInt(scores[countKey])}x)`,
      };
    }),
  };
}

/** The rows of a ranking reply's `data`: the objects of its `ranking` list in order; empty when there is none. */
export function rankingRows(data: unknown): JsonObject[] {
  return objectsOf(asJsonList(asJsonObject(data)?.ranking)).map((row) => ({...row}));
}

/** The medal of the first three places; the rest have none. */
export type RankMedal = 'gold' | 'silver' | 'bronze' | null;

export interface RankingTileView {
  readonly position: number;
  readonly medal: RankMedal;
  readonly label: string;
  readonly distance: string;
  readonly score: number;
  readonly scoreText: string;
}

const MEDALS: readonly RankMedal[] = ['gold', 'silver', 'bronze'];

/** One ranking row as its tile shows it; `position` counts from 1. */
export function rankingTile(position: number, row: JsonObject): RankingTileView {
  const score = driverBehaviorAsDouble(row.overall_score);
  return {
    position,
    medal: MEDALS[position - 1] ?? null,
    label: asSent(row.device_label, 'Unknown'),
    distance: `${fixed(driverBehaviorAsDouble(row.total_distance_km), 1)} km`,
    score,
    scoreText: whole(score),
  };
}
