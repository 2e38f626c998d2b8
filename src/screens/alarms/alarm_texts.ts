/** The alarm page's texts of an alarm: its age, its position row and the map-search link of its place. */
import type {Alarm} from '../../models/alarm';
import {TimeUtils, type WallClock} from '../../utils/time_utils';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The hour and minute of a wall-clock value in the Indonesian 24-hour form ("07.05"). */
const HOUR_MINUTE = new Intl.DateTimeFormat('id-ID', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  // wall-clock values carry their digits in the UTC fields
  timeZone: 'UTC',
});

/**
 * The age of an event, both times being wall-clock values of the same offset: "Baru saja" under a minute
 * (and for a time in the future), minutes, hours, "Kemarin" with the time of day from 24 to 48 hours, days
 * under a week, else the date and time.
 */
export function formatAlarmTime(event: WallClock, now: WallClock): string {
  const elapsedMs = now.getTime() - event.getTime();
  const minutes = Math.trunc(elapsedMs / MINUTE_MS);
  const hours = Math.trunc(elapsedMs / HOUR_MS);
  const days = Math.trunc(elapsedMs / DAY_MS);
  if (minutes < 1) return 'Baru saja';
  if (hours < 1) return `${minutes} menit lalu`;
  if (days < 1) return `${hours} jam lalu`;
  if (days === 1) return `Kemarin ${HOUR_MINUTE.format(new Date(event.getTime()))}`;
  if (days < 7) return `${days} hari lalu`;
  return TimeUtils.formatWallClock(event, 'd MMM y, HH:mm');
}

/** The current wall-clock time at the effective display offset. */
export function wallClockNow(): WallClock {
  return TimeUtils.applyOffset(new Date(), TimeUtils.effectiveOffsetMinutes);
}

/** Whether the alarm has a position (neither coordinate is 0). */
export function hasPosition(alarm: Pick<Alarm, 'latitude' | 'longitude'>): boolean {
  return alarm.latitude !== 0 && alarm.longitude !== 0;
}

/** "lat, lng" with 6 decimals each, for the detail sheet. */
export function positionText(alarm: Pick<Alarm, 'latitude' | 'longitude'>): string {
  return `${alarm.latitude.toFixed(6)}, ${alarm.longitude.toFixed(6)}`;
}

/** The header's count: "Semua Terbaca", or the number of unread alarms and " Belum Dibaca". */
export function unreadTitle(alarms: readonly Pick<Alarm, 'isRead'>[]): string {
  const unread = alarms.filter((a) => !a.isRead).length;
  return unread === 0 ? 'Semua Terbaca' : `${unread} Belum Dibaca`;
}
