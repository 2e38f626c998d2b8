import {afterEach, beforeEach, vi} from 'vitest';
import {TimeUtils} from '../utils/time_utils';

/**
 * Test-only: fixes the clock at `nowMs` for every test of the file, with the phone at UTC and the server's
 * offset as given, and restores the real clock and offsets afterwards.
 */
export function fixClockForEachTest(nowMs: number, serverOffsetMinutes: number | null = null): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(nowMs);
    TimeUtils.setPhoneOffsetForTest(0);
    TimeUtils.setServerTimezoneOffset(serverOffsetMinutes);
  });
  afterEach(() => {
    vi.useRealTimers();
    TimeUtils.resetForTest();
  });
}
