import type {Device} from '../models/device';
import {AppColors, type Argb} from '../utils/app_theme';
import {TimeUtils} from '../utils/time_utils';
import {freshnessText} from './device_texts';

/** The colours of a state badge. */
export interface BadgeColors {
  readonly text: Argb;
  readonly border: Argb;
  readonly background: Argb;
}

const GREY_BADGE: BadgeColors = {
  text: AppColors.grey700,
  border: AppColors.grey,
  background: AppColors.grey200,
};
const AMBER_BADGE: BadgeColors = {
  text: AppColors.orange900,
  border: AppColors.orange,
  background: AppColors.amber50,
};
const GREEN_BADGE: BadgeColors = {
  text: AppColors.green800,
  border: AppColors.green,
  background: AppColors.green50,
};
const RED_BADGE: BadgeColors = {text: AppColors.red800, border: AppColors.red, background: AppColors.red50};

/** The badge's label: the state text of an online vehicle, else "Offline". */
export function headerBadgeText(device: Device): string {
  return device.isOnline ? device.statusText : 'Offline';
}

/**
 * The badge's colours, first match: grey offline; amber with frozen GPS or a held-back offline report;
 * green moving; amber idling; red for the rest (online and parked or stopped).
 */
export function headerBadgeColors(device: Device): BadgeColors {
  if (!device.isOnline) return GREY_BADGE;
  if (device.hasFrozenGps || device.hasOfflineFlap) return AMBER_BADGE;
  if (device.isMoving) return GREEN_BADGE;
  if (device.isIdling) return AMBER_BADGE;
  return RED_BADGE;
}

/**
 * The last-update line: the freshness text, or when that knows no age, "Update " and the last time the
 * device reported (server, fix, device time, else the last update) at the best offset for the server's;
 * "Update -" when there is no readable time either.
 */
export function headerLastUpdateLine(device: Device, serverOffsetMinutes: number | null): string {
  const freshness = freshnessText(device);
  if (freshness !== 'Update -') return freshness;
  const p = device.position;
  const text = p.serverTime ?? p.fixTime ?? p.deviceTime ?? device.lastUpdate;
  const time = TimeUtils.parseWithOffset(text, TimeUtils.bestOffsetMinutes(serverOffsetMinutes));
  return time === null ? 'Update -' : `Update ${TimeUtils.formatWallClock(time, 'yyyy-MM-dd HH:mm:ss')}`;
}
