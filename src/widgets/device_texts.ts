import {type Device, WEAK_SIGNAL_FIX_AGE_SEC} from '../models/device';
import {TimeUtils} from '../utils/time_utils';

/** Ten years: an age beyond it is a bad clock, not a real age. */
const MAX_AGE_SEC = 315_360_000;

/** An age in seconds as an Indonesian "… yang lalu" text; "-" when unknown. */
export function relativeTextFromSeconds(seconds: number | null): string {
  if (seconds === null) return '-';
  const s = Math.min(Math.max(seconds, 0), MAX_AGE_SEC);
  if (s < 60) return `${s}s yang lalu`;
  if (s < 3600) return `${Math.floor(s / 60)}m yang lalu`;
  if (s >= 86_400) return `${Math.floor(s / 86_400)} hari yang lalu`;
  return `${Math.floor(s / 3600)}j yang lalu`;
}

/** How long ago the tracker was last heard: the signal age, else the age of the last report. */
export function signalUpdateText(device: Device): string {
  return relativeTextFromSeconds(device.position.signalAgeSec ?? device.lastUpdateAgeSec);
}

/** "Update " and the signal age; "Update -" when unknown. */
export function freshnessText(device: Device): string {
  const signal = signalUpdateText(device);
  return signal === '-' ? 'Update -' : `Update ${signal}`;
}

/** How long ago the last GPS fix was taken, as of `nowMs` (milliseconds since the epoch). */
export function gpsUpdateText(device: Device, nowMs: number): string {
  const p = device.position;
  if (p.gpsFixAgeSec !== null) return relativeTextFromSeconds(p.gpsFixAgeSec);
  return TimeUtils.relativeTime(p.gpsFixTime ?? p.fixTime, nowMs);
}

/** The short line under a vehicle's name: how long it has parked, moved or idled, else its freshness. */
export function contextualTimeText(device: Device, nowMs: number): string {
  const since = (text: string | null) => (text === null ? '-' : TimeUtils.relativeTime(text, nowMs));
  if (device.isParked) {
    const s = since(device.stoppedSince);
    if (s !== '-') return `Parkir ${s}`;
  }
  if (device.isMoving) {
    const s = since(device.movingSince);
    if (s !== '-') return `${device.fixAgeSec <= WEAK_SIGNAL_FIX_AGE_SEC ? 'Bergerak' : 'Sinyal Lemah'} ${s}`;
  }
  if (device.isIdling) {
    const s = since(device.stoppedSince);
    if (s !== '-') return `Idling ${s}`;
  }
  return freshnessText(device);
}

/**
 * How long the vehicle has been in its present state as of `nowMs` ("12 mnt", "1j 5m", "2 hari"); empty
 * when unknown.
 */
export function stateDurationText(device: Device, nowMs: number): string {
  const start = device.stateStartAt;
  if (start === null) return '';
  // a start in the future counts as just now
  const seconds = Math.floor(Math.max(0, nowMs - start.getTime()) / 1000);
  if (seconds < 60) return seconds < 10 ? 'Baru saja' : `${seconds} dtk`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)} mnt`;
  if (seconds >= 86_400) return `${Math.floor(seconds / 86_400)} hari`;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return minutes === 0 ? `${hours} jam` : `${hours}j ${minutes}m`;
}
