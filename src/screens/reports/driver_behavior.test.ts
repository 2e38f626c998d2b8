/*
 * Pins the number readings, score texts and ranking tiles of the rules, then the request behaviour
 * of the controller. The first group calls pure functions with tables of values; the second drives
 * a real controller over mocked API methods, so calls can be counted. `selectTab` does not hand
 * back the promise of its ranking request, which is why those tests wait with `vi.waitFor`, while
 * `fetchScore` is awaited directly. The Indonesian texts are compared literally, so rewording one
 * fails here.
 */
import {describe, expect, it, vi} from 'vitest';
import {ApiResponse} from '../../services/api_service';
import {DriverBehaviorController} from './driver_behavior_controller';
import {
  buildScoreView,
  driverBehaviorAsDouble,
  driverBehaviorAsInt,
  rankingTile,
  scoreGrade,
  scoreTone,
} from './driver_behavior_rules';

describe('driver-behaviour readings', () => {
  // Decimals are cut toward zero, not rounded down: -3.7 reads -3, not -4.
  it.each([
    [' 42 ', 42],
    ['12.7', 12],
    [12.9, 12],
    [-3.7, -3],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('as a whole number %j reads %d', (value, expected) => {
    expect(driverBehaviorAsInt(value)).toBe(expected);
  });

  // A decimal comma is not understood, and the whole text then reads 0 rather than 3.
  it.each([
    ['3.5', 3.5],
    ['3,5', 0],
    [7, 7],
    [null, 0],
  ])('as a decimal %j reads %d', (value, expected) => {
    expect(driverBehaviorAsDouble(value)).toBe(expected);
  });

  // Only the digits are rounded; tone and grade use the raw score. So 79.6 shows 80 yet stays
  // 'fair', because 79.6 >= 80 is false. The text is not capped at 100 either.
  it.each([
    [79.6, '80', 'fair', 'Cukup'],
    [80, '80', 'good', 'Baik'],
    [60, '60', 'fair', 'Cukup'],
    [59.9, '60', 'error', 'Perlu Perhatian'],
    [89.9, '90', 'good', 'Baik'],
    [90, '90', 'good', 'Sangat Baik'],
    [40, '40', 'error', 'Perlu Perhatian'],
    [39.9, '40', 'error', 'Buruk'],
    [120, '120', 'good', 'Sangat Baik'],
  ])('an overall score of %d shows %s in %s as %s', (score, digits, tone, grade) => {
    const view = buildScoreView({scores: {overall_score: score}});
    expect([view.overallText, scoreTone(view.overall), view.grade]).toEqual([digits, tone, grade]);
  });

  // Missing objects are replaced by empty ones, so each lookup reads 0. Only the distance keeps a
  // decimal.
  it('a reply without scores and stats shows zeros everywhere', () => {
    const view = buildScoreView({});
    expect([view.overallText, view.grade, scoreTone(view.overall)]).toEqual(['0', 'Buruk', 'error']);
    expect(view.stats.map((s) => s.value)).toEqual(['0.0 km', '0 min', '0 km/h']);
    expect(view.rows.map((r) => `${r.label} ${r.scoreText} ${r.countText}`)).toEqual([
      'Kecepatan 0 (0x)',
      'Pengereman 0 (0x)',
      'Akselerasi 0 (0x)',
      'Manuver 0 (0x)',
      'Idle 0 (0x)',
    ]);
    // NaN fails every `>=` comparison and so falls through to the last grade.
    expect(scoreGrade(Number.NaN)).toBe('Buruk');
  });

  it('the first three places get medals; a missing label reads Unknown', () => {
    const tiles = [1, 2, 3, 4].map((p) => rankingTile(p, {total_distance_km: '12.25', overall_score: 81}));
    expect(tiles.map((t) => t.medal)).toEqual(['gold', 'silver', 'bronze', null]);
    // 12.25 is exact in binary, so this is a true tie, and it must round up to 12.3.
    expect(tiles[0]).toMatchObject({label: 'Unknown', distance: '12.3 km', scoreText: '81'});
    expect(rankingTile(1, {device_label: 1001}).label).toBe('1001');
  });
});

describe('driver-behaviour page state', () => {
  // Each call makes fresh mocks, so call counts never carry over between controllers.
  const api = (
    ranking: () => Promise<ApiResponse>,
    score = async () => ApiResponse.success({scores: {}}),
  ) => ({
    getDriverBehaviorScore: vi.fn(score),
    getDriverBehaviorRanking: vi.fn(ranking),
  });

  it('an empty ranking is loaded once; a failed one is asked for again', async () => {
    // The 'x' entry is there to be dropped: `rankingRows` keeps only objects.
    const ok = api(async () => ApiResponse.success({ranking: [{device_label: 'A'}, 'x']}));
    const c = new DriverBehaviorController({api: ok});
    c.selectTab('ranking');
    await vi.waitFor(() => expect(c.ranking).toEqual([{device_label: 'A'}]));
    c.selectTab('score');
    c.selectTab('ranking');
    expect(ok.getDriverBehaviorRanking).toHaveBeenCalledTimes(1);

    const failing = api(async () => ApiResponse.error('Layanan sibuk'));
    const d = new DriverBehaviorController({api: failing});
    d.selectTab('ranking');
    await vi.waitFor(() => expect(d.errorMessage).toBe('Layanan sibuk'));
    expect(d.ranking).toBeNull();
    d.selectTab('ranking');
    // No wait is needed, since `fetchRanking` reaches the API call before its first await.
    expect(failing.getDriverBehaviorRanking).toHaveBeenCalledTimes(2);
  });

  it('a failed analysis keeps the score shown before; without a vehicle nothing is sent', async () => {
    // The mock reads this variable when called, so reassigning it changes the next answer.
    let reply = ApiResponse.success({scores: {overall_score: 70}});
    const a = api(
      async () => ApiResponse.success({}),
      async () => reply,
    );
    const c = new DriverBehaviorController({api: a});
    await c.fetchScore();
    expect(a.getDriverBehaviorScore).not.toHaveBeenCalled();
    c.selectDevice('1001');
    await c.fetchScore();
    reply = ApiResponse.error('');
    await c.fetchScore();
    // Starting a new analysis clears the error but not `scoreData`, so the earlier result survives
    // the failure.
    expect(c.scoreData).toEqual({scores: {overall_score: 70}});
    expect(c.errorMessage).toBe('Gagal memuat data');
    expect(c.isLoading).toBe(false);
  });
});
