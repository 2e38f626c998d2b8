// @vitest-environment happy-dom
import {cleanup, render, screen} from '@testing-library/react';
import {afterEach, describe, expect, it} from 'vitest';
import type {ParkingPoint} from '../../analysis';
import {AppColors, cssColor} from '../../utils/app_theme';
import {wallClockFromMs} from '../../utils/time_utils';
import {Icon, type IconName} from '../../widgets/icons';
import {ParkingDetailSheet} from './playback_sheets';

/**
 * Months count from zero in Date.UTC, so 7 is August.
 */
const START_MS = Date.UTC(2024, 7, 5, 9, 0, 0);
/**
 * The end time and durationSeconds both stand for 75 minutes; change them together, since the code
 * under test takes them from separate fields.
 */
const parking: ParkingPoint = {
  id: 1,
  latitude: -6.9175,
  longitude: 107.6191,
  startTime: wallClockFromMs(START_MS),
  endTime: wallClockFromMs(START_MS + 75 * 60_000),
  startIndex: 3,
  endIndex: 9,
  durationSeconds: 75 * 60,
  ignitionOn: true,
};

// Without the unmount, sheets from earlier cases would stay in the document and findByText would
// reject on finding the same label more than once.
afterEach(cleanup);

describe('ParkingDetailSheet', () => {
  it.each([
    ['Waktu', 'clock'],
    ['Durasi', 'timeLapse'],
    ['Status Mesin', 'power'],
  ] as [string, IconName][])('the "%s" row leads with the %s glyph', async (label, glyph) => {
    render(<ParkingDetailSheet parking={parking} lookup={async () => null} />);
    // The label's parent is the text column, and that column's parent is the row holding the icon.
    const row = (await screen.findByText(label)).parentElement?.parentElement;
    const drawn = row?.querySelector('svg')?.innerHTML;
    const own = render(<Icon name={glyph} size={20} color={cssColor(AppColors.grey)} />).container;
    expect(drawn).toBe(own.querySelector('svg')?.innerHTML);
  });
});
