/*
 * Checks the texts, colours and geometry returned by the rule functions behind the vehicle card,
 * without rendering a component. Devices are built from JSON through `Device.fromJson`, so the
 * model's parsing and state getters run together with the rules. The case tables are evaluated
 * while tests are collected, before a hook or test body runs, which is why the phone offset is set
 * inside the body that needs it and reset after each test.
 */
import {afterEach, describe, expect, it} from 'vitest';
import {Device} from '../models/device';
import type {JsonObject} from '../models/json_readers';
import {AppColors} from '../utils/app_theme';
import {TimeUtils} from '../utils/time_utils';
import {headerBadgeColors, headerBadgeText, headerLastUpdateLine} from './device_header_rules';
import {buildPowerSvg, buildSatelliteSvg, formatOdometer, gaugeGeometry} from './device_metrics_rules';

/**
 * `position` and `attributes` follow the spread, so `over` can replace the id, name or status but
 * not those two. With no arguments the result is online and parked.
 */
function device(over: JsonObject = {}, position: JsonObject = {}, attributes: JsonObject = {}) {
  return Device.fromJson({id: '1', name: 'Avanza', status: 'online', ...over, position, attributes});
}

afterEach(() => TimeUtils.resetForTest());

describe('header badge', () => {
  const moving = {motion_state: 'moving'};
  const fast = {speed: 40, gps_fix_age_sec: 5};
  // Rows follow the order of the checks in `headerBadgeColors`. The offline row also reports
  // motion and frozen GPS, so grey proves that offline is tested first; the next row is moving
  // too, yet amber wins over green.
  it.each([
    [
      'offline, whatever else it says',
      device({status: 'offline', ...moving}, {...fast, position_frozen: true}),
      'Offline',
      AppColors.grey700,
    ],
    [
      'frozen GPS while moving',
      device(moving, {...fast, position_frozen: true}, {ignition: true}),
      'ACC ON',
      AppColors.orange900,
    ],
    ['a held-back offline report', device({offline_debounced: true}), 'Reconnecting', AppColors.orange900],
    ['moving', device(moving, fast), 'Bergerak', AppColors.green800],
    ['idling', device({}, {}, {ignition: true}), 'Idling (ACC ON)', AppColors.orange900],
    ['parked', device(), 'Parkir (ACC OFF)', AppColors.red800],
  ])('%s', (_label, d, text, textColor) => {
    expect(headerBadgeText(d)).toBe(text);
    expect(headerBadgeColors(d).text).toBe(textColor);
  });

  // The table above compares only the text colour, which the amber rows share; this case pins the
  // whole colour set.
  it('frozen GPS while moving keeps the amber border and background', () => {
    const d = device({motion_state: 'moving'}, {...fast, position_frozen: true}, {ignition: true});
    expect(headerBadgeColors(d)).toEqual({
      text: AppColors.orange900,
      border: AppColors.orange,
      background: AppColors.amber50,
    });
  });
});

describe('header last-update line', () => {
  it.each([
    ['the freshness text when an age is known', device({}, {signal_age_sec: 90}), 'Update 1m yang lalu'],
    ['"Update -" without any time', device(), 'Update -'],
    [
      'the server time at the effective offset',
      device({}, {server_time: '2024-05-01T03:04:05Z'}),
      'Update 2024-05-01 10:04:05',
    ],
    ['an unreadable time as "Update -"', device({}, {server_time: 'kemarin'}), 'Update -'],
  ])('%s', (_label, d, line) => {
    // Pins the phone's offset so the machine's zone cannot change the result. The server offset of
    // 420 minutes is 7 hours, hence 03:04:05Z reads 10:04:05.
    TimeUtils.setPhoneOffsetForTest(0);
    expect(headerLastUpdateLine(d, 420)).toBe(line);
  });
});

describe('metrics', () => {
  it.each([
    [null, 'traccar', 'N/A'],
    [12345, 'traccar', '12.3 km'],
    [12345, 'tracksolid', '12345 km'],
    [150000, 'traccar', '150 km'],
    [99.94, 'other', '99.9 km'],
    [-1, 'other', 'N/A'],
    [12345, 'Traccar', '12345 km'],
  ])('odometer %o from %s reads %s', (value, source, text) => {
    // The source is matched case-sensitively: 12345 from "traccar" is divided to 12.345 and reads
    // 12.3, while "Traccar" leaves it at 12345.
    expect(formatOdometer(value, source)).toBe(text);
  });

  it.each([
    [0, 0.06, 190.8],
    [70, 0.5, 270],
    [200, 1, 360],
  ])('a speed of %d km/h fills %d of the gauge with the needle at %d°', (speed, fraction, deg) => {
    // Speed 0 is raised to the 0.06 minimum, so the needle stands at 180 + 0.06 × 180 = 190.8°;
    // 200 / 140 is capped at 1.
    const g = gaugeGeometry(40, 28, speed);
    expect(g.fraction).toBeCloseTo(fraction, 10);
    expect(g.needleDeg).toBeCloseTo(deg, 10);
    expect(g.center).toEqual({x: 20, y: 23.8});
    expect(g.radius).toBeCloseTo(15.2, 10);
  });

  it('the icons are SVG documents in the state colours', () => {
    expect(buildPowerSvg(true, false)).toContain('fill="#dcfce7" stroke="#22c55e"');
    expect(buildPowerSvg(false, true)).toContain('fill="#1e293b" stroke="#475569"');
    expect(buildPowerSvg(false, false)).toContain('stroke="#64748b" stroke-width="2"');
    expect(buildPowerSvg(true, false)).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 28 28"/,
    );
    // Only the stand's colour depends on the theme; dish and waves keep theirs.
    expect(buildSatelliteSvg(true)).toContain('<path d="M10.5 17.5L8.5 22.5H14.5" stroke="#94a3b8"');
    expect(buildSatelliteSvg(false)).toContain('stroke="#64748b"');
  });
});
