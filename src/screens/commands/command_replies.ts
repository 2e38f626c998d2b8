/**
 * How the commands page reads the back end's replies: the acceptance reply of a command (done, queued
 * for SMS delivery, or waiting for the SMS gateway), the status of a queued request, and the watcher's
 * time budget. Pure functions over the reply's `data`.
 */
import {isJsonObject, type JsonObject, parseInteger, textOf} from '../../models/json_readers';

/** The reply's `data` as a text-keyed map; anything that is not a map reads as an empty one. */
export function responseDataMap(data: unknown): JsonObject {
  if (data instanceof Map) {
    const out: JsonObject = {};
    for (const [key, value] of data) out[String(key)] = value;
    return out;
  }
  return isJsonObject(data) ? data : {};
}

function lowerText(value: unknown): string {
  return value === null || value === undefined ? '' : textOf(value).toLowerCase();
}

/** The request was put in the SMS queue (by its status, its method or the gateway's flag). */
export function responseIsQueued(data: JsonObject): boolean {
  const status = lowerText(data.status);
  if (status === 'sms_queued' || status === 'sms_processing') return true;
  if (lowerText(data.method) === 'sms_queue') return true;
  const gateway = data.sms_gateway;
  return isJsonObject(gateway) && gateway.queued === true;
}

/** The request waits for the SMS gateway to pick it up. */
export function responseIsPendingSms(data: JsonObject): boolean {
  return lowerText(data.status) === 'pending_sms';
}

/** A whole number of at least `min`, given as a number or as decimal text; else null. */
function wholeAtLeast(value: unknown, min: number): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= min ? value : null;
  if (typeof value !== 'string') return null;
  const n = parseInteger(value);
  return n !== null && n >= min ? n : null;
}

/** The id of the queued request to watch, or null when the reply names none usable. */
export function responseRequestId(data: JsonObject): number | null {
  return wholeAtLeast(data.request_id, 1);
}

/** The back end's estimate of the delivery in seconds; 0 when it gives none. */
export function responseEstimatedSeconds(data: JsonObject): number {
  return wholeAtLeast(data.estimated_seconds, 0) ?? 0;
}

/** Seconds the watcher follows a request: twice the estimate plus 10 (30 without one), kept within 15 … 90. */
export function watchBudgetSeconds(estimatedSeconds: number): number {
  const raw = estimatedSeconds <= 0 ? 30 : 2 * estimatedSeconds + 10;
  return Math.min(90, Math.max(15, raw));
}

const STATUS_PHRASES: Readonly<Record<string, string>> = {
  sms_queued: 'masuk antrean',
  sms_processing: 'sedang diproses',
  pending_sms: 'menunggu SMS gateway',
  sms_sent: 'berhasil dikirim',
  sent: 'berhasil',
  executed: 'berhasil',
  sms_failed: 'gagal',
  failed: 'gagal',
};

/** The phrase for a request's status word; a word it does not know is shown as received. */
export function humanizeRequestStatus(word: string): string {
  const key = word.toLowerCase();
  return Object.hasOwn(STATUS_PHRASES, key) ? STATUS_PHRASES[key] : word;
}

function trimmedWords(value: unknown): string {
  return value === null || value === undefined ? '' : textOf(value).trim();
}

/** The words of a final status: its message, else its error message, else `fallbackText`. */
export function statusResultMessage(status: JsonObject, fallbackText: string): string {
  const message = trimmedWords(status.message);
  if (message !== '') return message;
  const error = trimmedWords(status.error_message);
  return error !== '' ? error : fallbackText;
}

/** Whether a refusal says the tracker does not know the command. */
export function looksLikeUnsupportedCommand(message: string | null | undefined): boolean {
  const lower = (message ?? '').toLowerCase();
  return lower.includes('not supported') || lower.includes('tidak didukung');
}

/** What the page knows of the device's command list. */
export interface CapabilityState {
  readonly online: boolean;
  readonly capabilitiesLoaded: boolean;
  readonly supportedCommands: ReadonlySet<string>;
}

/** A key counts as supported unless a loaded, non-empty list lacks it. */
export function isCommandSupported(state: CapabilityState, key: string): boolean {
  if (!state.capabilitiesLoaded || state.supportedCommands.size === 0) return true;
  return state.supportedCommands.has(key);
}

/** Why a plain command cannot be sent now; the first reason that applies wins. */
export function disabledReason(state: CapabilityState, key: string): string {
  if (!state.online) return 'Device sedang offline.';
  if (!state.capabilitiesLoaded) return 'Perintah tidak tersedia.';
  if (state.supportedCommands.size > 0 && !state.supportedCommands.has(key)) {
    return `Perintah "${key}" tidak didukung oleh perangkat ini.`;
  }
  return 'Perintah tidak tersedia.';
}
