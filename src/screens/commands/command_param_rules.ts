/** The checks of the parameter dialogs: each returns the field's error text, or null when the value passes. */
import {parseInteger} from '../../models/json_readers';

/** Lowest and highest upload interval in seconds, both accepted. */
export const INTERVAL_MIN_S = 5;
export const INTERVAL_MAX_S = 3600;
/** Digits a phone number needs at least, separators not counted. */
const PHONE_MIN_DIGITS = 8;
/** Characters an IMEI or SIM number needs at least, as typed. */
const SERVER_TARGET_MIN_CHARS = 10;

const WHOLE_NUMBER = /^[+-]?\d+$/;

function digitCount(text: string): number {
  return text.replace(/\D/g, '').length;
}

/** The upload interval field, trimmed: a whole number of seconds from 5 to 3600. */
export function validateInterval(raw: string): string | null {
  const text = raw.trim();
  if (text === '') return 'Interval wajib diisi';
  const seconds = WHOLE_NUMBER.test(text) ? parseInteger(text) : null;
  if (seconds === null) return 'Harus berupa angka bulat';
  if (seconds < INTERVAL_MIN_S) return 'Minimal 5 detik';
  if (seconds > INTERVAL_MAX_S) return 'Maksimal 3600 detik';
  return null;
}

/** The interval to send for an accepted field, as a number of seconds. */
export function intervalSeconds(raw: string): number | null {
  return validateInterval(raw) === null ? parseInteger(raw.trim()) : null;
}

/** The centre number: present, with at least 8 digits (separators may stay in the text). */
export function validateCenterNumber(raw: string): string | null {
  const text = raw.trim();
  if (text === '') return 'Nomor wajib diisi';
  return digitCount(text) < PHONE_MIN_DIGITS ? 'Nomor terlalu pendek' : null;
}

/** The first SOS number (the others are optional and not checked). */
export function validateFirstSosNumber(raw: string): string | null {
  const text = raw.trim();
  if (text === '') return 'Minimal 1 nomor SOS wajib diisi';
  return digitCount(text) < PHONE_MIN_DIGITS ? 'Nomor terlalu pendek' : null;
}

/** The SOS numbers to send: the fields trimmed, empty ones left out, in field order. */
export function sosNumbersOf(fields: readonly string[]): string[] {
  return fields.map((f) => f.trim()).filter((f) => f !== '');
}

/** The IMEI or SIM number of the server redirection, as typed (surrounding spaces count). */
export function validateServerTarget(raw: string): string | null {
  if (raw === '') return 'IMEI/No SIM wajib diisi';
  return raw.length < SERVER_TARGET_MIN_CHARS ? 'IMEI/No SIM terlalu pendek' : null;
}
