/** Endpoints of remote commands, with the supported-commands list through its cache. */
import {asJsonList, asJsonObject} from '../../models/json_readers';
import {type ApiResponse, type ApiTransport, successData} from './envelope';
import type {SupportedCommandsCache} from './supported_commands_cache';

/** Command requests wait for the tracker or its SMS gateway, so they get longer than the default 30 s. */
const COMMAND_TIMEOUT_MS = 60_000;

/**
 * The command names a device supports, through the session's cache: lists are kept per session and device
 * (180 s, or 30 s when empty), and callers asking for one key while its request runs share that request.
 */
export function getSupportedCommands(
  api: ApiTransport,
  cache: SupportedCommandsCache,
  deviceId: string,
): Promise<string[]> {
  const id = deviceId.trim();
  if (id === '') return Promise.resolve([]);
  return cache.load(api.accessToken ?? '', id, () => fetchSupportedCommands(api, id));
}

async function fetchSupportedCommands(api: ApiTransport, deviceId: string): Promise<string[]> {
  const response = await api.get('/commands.php?action=supported', {
    params: {device_id: deviceId},
    retryOnTransientFailure: true,
  });
  const list = response.success ? asJsonList(asJsonObject(response.data)?.supported_commands) : null;
  return list === null ? [] : list.filter((item): item is string => typeof item === 'string');
}

/** Sends a remote command; `params` entries override the fixed keys (raw). */
export function sendCommand(
  api: ApiTransport,
  deviceId: string,
  command: string,
  params?: Readonly<Record<string, unknown>> | null,
): Promise<ApiResponse> {
  return api.post('/commands.php', {
    body: {device_id: deviceId, command, ...(params ?? {})},
    timeout: COMMAND_TIMEOUT_MS,
  });
}

/** Points a tracker, by IMEI or SIM number, at the service's server (raw). */
export function sendSetServerCommand(api: ApiTransport, imeiOrSim: string): Promise<ApiResponse> {
  return api.post('/commands.php', {
    body: {action: 'set_server', imei_or_sim: imeiOrSim},
    timeout: COMMAND_TIMEOUT_MS,
  });
}

/** The status of a queued command request, or null; ids of 0 or less are not asked for. */
export async function getCommandRequestStatus(
  api: ApiTransport,
  requestId: number,
): Promise<Record<string, unknown> | null> {
  if (!(requestId > 0)) return null;
  const response = await api.get('/commands.php?action=status', {
    params: {request_id: String(requestId)},
    retryOnTransientFailure: true,
    timeout: COMMAND_TIMEOUT_MS,
  });
  const data = successData(response);
  return data === null ? null : {...data};
}
