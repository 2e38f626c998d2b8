/** Field checks of the login and registration forms; each answers the field's error text or null. */

export function validateLoginUsername(value: string): string | null {
  return value.trim() === '' ? 'Username wajib diisi' : null;
}

/** A password is checked as typed: one of spaces passes. */
export function validateLoginPassword(value: string): string | null {
  return value === '' ? 'Password wajib diisi' : null;
}

export function validateResetPhone(value: string): string | null {
  return value.trim() === '' ? 'Nomor WhatsApp wajib diisi' : null;
}

/** The registration form's values as typed. */
export interface RegistrationInput {
  code: string;
  fullName: string;
  username: string;
  email: string;
  phone: string;
}

export type RegistrationField = keyof RegistrationInput;
export type RegistrationErrors = Partial<Record<RegistrationField, string>>;

function validateFullName(value: string): string | null {
  const v = value.trim();
  if (v === '') return 'Nama lengkap wajib diisi';
  if (v.length < 3) return 'Nama lengkap terlalu pendek';
  return null;
}

function validateEmail(value: string): string | null {
  const v = value.trim();
  if (v === '') return 'Email wajib diisi';
  // any further check is the back end's
  if (!v.includes('@')) return 'Email tidak valid';
  return null;
}

function validatePhone(value: string): string | null {
  const v = value.trim();
  if (v === '') return 'Nomor WhatsApp wajib diisi';
  if (v.length > 30) return 'Maksimal 30 karakter';
  const digits = v.replace(/[^0-9]/g, '').length;
  if (digits < 10) return 'Masukkan nomor WhatsApp aktif yang lengkap';
  if (digits > 15) return 'Nomor WhatsApp terlalu panjang';
  return null;
}

/** Every failing field of the registration form with its first failing rule's text; the code is free. */
export function validateRegistration(input: RegistrationInput): RegistrationErrors {
  const errors: RegistrationErrors = {};
  const checks: Array<[RegistrationField, string | null]> = [
    ['fullName', validateFullName(input.fullName)],
    ['username', validateLoginUsername(input.username)],
    ['email', validateEmail(input.email)],
    ['phone', validatePhone(input.phone)],
  ];
  for (const [field, error] of checks) if (error !== null) errors[field] = error;
  return errors;
}

/** Launch parameters that carry a registration code, in the order they are looked for. */
const CODE_PARAMETERS = ['ref', 'cabang', 'distributor', 'tenant'] as const;

/**
 * The registration code a launch address carries: the first of `ref`, `cabang`, `distributor` and `tenant`
 * that is present ends the search (empty counts as present); trimmed and upper-cased, null when blank or
 * when the address cannot be read.
 */
export function registrationCodeFromUrl(url: string | null): string | null {
  if (url === null) return null;
  let params: URLSearchParams;
  try {
    params = new URL(url).searchParams;
  } catch {
    return null;
  }
  const name = CODE_PARAMETERS.find((p) => params.has(p));
  const value = name === undefined ? '' : (params.get(name) ?? '').trim();
  return value === '' ? null : value.toUpperCase();
}
