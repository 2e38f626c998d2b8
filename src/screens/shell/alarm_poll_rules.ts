import type {Alarm} from '../../models/alarm';
import {isNotifyingAlarmType, type NotificationSettings} from '../../services/notification_service';
import type {WallClock} from '../../utils/time_utils';

/** Most alarms one poll hands to the notification service. */
export const MAX_NOTIFICATIONS_PER_POLL = 5;
/** Alarm keys remembered as already handled; far more than one poll's list of 20. */
const HANDLED_KEYS_KEPT = 500;

/** What the poll remembers between runs. */
export interface AlarmPollMemory {
  /** Newest alarm time seen so far; null before the first non-empty poll. */
  readonly lastSeenAt: WallClock | null;
  /**
   * Alarms already considered for a notification, by key. An alarm whose time could not be read carries the
   * present time on every poll and so looks new each time; this keeps it to one notification.
   */
  readonly handledKeys: readonly string[];
}

/** The outcome of one poll: the memory to keep and the alarms to notify, oldest first. */
export interface AlarmPollOutcome {
  readonly memory: AlarmPollMemory;
  readonly toNotify: readonly Alarm[];
}

export const EMPTY_POLL_MEMORY: AlarmPollMemory = Object.freeze({lastSeenAt: null, handledKeys: []});

/** The key an alarm is remembered by: its id, or its content when the back end sent none. */
export function alarmKey(alarm: Alarm): string {
  return alarm.id !== '' ? `id:${alarm.id}` : `alarm:${alarm.deviceId}|${alarm.type}|${alarm.message}`;
}

function later(a: WallClock, b: WallClock): WallClock {
  return b.getTime() > a.getTime() ? b : a;
}

function remember(keys: readonly string[], added: readonly string[]): readonly string[] {
  if (added.length === 0) return keys;
  const next = [...keys, ...added];
  return next.length > HANDLED_KEYS_KEPT ? next.slice(next.length - HANDLED_KEYS_KEPT) : next;
}

/**
 * Decides which alarms of one poll become notifications. The first non-empty poll only records the newest
 * time. Later polls take the unread alarms newer than that time, move the time forward (before the
 * switches are read, so alarms that came in while notifications were off or quiet are never raised later),
 * keep those of the types that notify and hand on the oldest five of them.
 */
export function decideAlarmNotifications(
  alarms: readonly Alarm[],
  memory: AlarmPollMemory,
  settings: NotificationSettings,
  now: Date,
): AlarmPollOutcome {
  if (alarms.length === 0) return {memory, toNotify: []};
  const newest = alarms.reduce((max, a) => later(max, a.timestamp), alarms[0].timestamp);
  const lastSeenAt = memory.lastSeenAt;
  if (lastSeenAt === null) {
    return {
      memory: {lastSeenAt: newest, handledKeys: remember(memory.handledKeys, alarms.map(alarmKey))},
      toNotify: [],
    };
  }
  const handled = new Set(memory.handledKeys);
  const fresh = alarms
    .filter((a) => a.timestamp.getTime() > lastSeenAt.getTime() && !a.isRead && !handled.has(alarmKey(a)))
    .sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
  const next: AlarmPollMemory = {
    lastSeenAt: later(lastSeenAt, newest),
    handledKeys: remember(memory.handledKeys, [...new Set(fresh.map(alarmKey))]),
  };
  if (!settings.notificationsEnabled || settings.isInQuietHours(now)) return {memory: next, toNotify: []};
  // the type test comes before the cap, so silent types cannot crowd out a critical alarm
  const toNotify = fresh
    .filter((a) => isNotifyingAlarmType(a.type, settings))
    .slice(0, MAX_NOTIFICATIONS_PER_POLL);
  return {memory: next, toNotify};
}
