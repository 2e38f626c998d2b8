/** Endpoints of alarms and of the server's notification settings. */
import {Alarm} from '../../models/alarm';
import {asJsonList, asJsonObject} from '../../models/json_readers';
import {TimeUtils} from '../../utils/time_utils';
import {type ApiResult, type ApiTransport, failureOf, requireObject, successData} from './envelope';

/**
 * The newest alarms, or the refusal when the reply is one; a success without an alarm list is an empty
 * list. A malformed alarm fails the whole list (throws).
 */
export async function loadAlarms(
  api: ApiTransport,
  {limit = 50}: {limit?: number} = {},
): Promise<ApiResult<Alarm[]>> {
  const response = await api.get('/alarms.php', {params: {limit: String(limit)}});
  if (!response.success) return failureOf(response);
  const alarms = asJsonList(asJsonObject(response.data)?.alarms) ?? [];
  const now = TimeUtils.localNow();
  return {ok: true, value: alarms.map((item) => Alarm.fromJson(requireObject(item, 'alarm'), now))};
}

/** The newest alarms; an empty list when the reply is refused. A malformed alarm fails the whole list. */
export async function getAlarms(api: ApiTransport, options: {limit?: number} = {}): Promise<Alarm[]> {
  const result = await loadAlarms(api, options);
  return result.ok ? result.value : [];
}

/** Marks alarms read; the reply's success flag. */
export async function markAlarmsRead(api: ApiTransport, alarmIds: readonly string[]): Promise<boolean> {
  const response = await api.post('/alarms.php?action=mark_read', {body: {alarm_ids: [...alarmIds]}});
  return response.success;
}

/** The server's notification switches and quiet hours, or null. */
export async function getNotificationSettings(api: ApiTransport): Promise<Record<string, unknown> | null> {
  const settings = asJsonObject(successData(await api.get('/alarms.php?action=settings'))?.settings);
  return settings === null ? null : {...settings};
}

/** Sends the notification switches and quiet hours; the reply's success flag. */
export async function saveNotificationSettings(
  api: ApiTransport,
  settings: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  const response = await api.post('/alarms.php?action=settings', {body: {...settings}});
  return response.success;
}
