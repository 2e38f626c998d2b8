import {isJsonObject, isMissing, type JsonObject, textOf} from '../../models/json_readers';

/** Fills a byte array with random values; the platform's cryptographic source unless a test gives one. */
export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

const cryptoBytes: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

// letters and digits that cannot be mistaken for one another when read aloud or copied by hand
const PASSWORD_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Length of a generated administrator password. */
export const GENERATED_PASSWORD_LENGTH = 12;

/**
 * A random initial password for a new administrator login. Bytes at or above the largest multiple of the
 * alphabet's size are drawn again, so every character is equally likely.
 */
export function generateAdminPassword(random: RandomBytes = cryptoBytes): string {
  const n = PASSWORD_ALPHABET.length;
  const limit = 256 - (256 % n);
  let out = '';
  while (out.length < GENERATED_PASSWORD_LENGTH) {
    for (const byte of random(new Uint8Array(GENERATED_PASSWORD_LENGTH * 2))) {
      if (byte >= limit) continue;
      out += PASSWORD_ALPHABET[byte % n];
      if (out.length === GENERATED_PASSWORD_LENGTH) break;
    }
  }
  return out;
}

/** A reply value as text: missing or null gives "". */
function textOrEmpty(value: unknown): string {
  return isMissing(value) ? '' : textOf(value);
}

/** One delivery channel's status line. */
function deliveryLine(label: string, channel: unknown): string {
  if (!isJsonObject(channel)) return `${label}: tidak ada data`;
  const note = (isMissing(channel.message) ? textOrEmpty(channel.reason) : textOf(channel.message)).trim();
  if (channel.success === true) return `${label}: berhasil dikirim`;
  if (channel.skipped === true) return note === '' ? `${label}: dilewati` : `${label}: dilewati (${note})`;
  return note === '' ? `${label}: gagal` : `${label}: gagal - ${note}`;
}

/** The status lines of a reset's delivery report; empty when there is no report of either channel. */
export function buildDeliveryLines(value: unknown): string[] {
  if (!isJsonObject(value)) return [];
  const lines = ['Status notifikasi:'];
  if ('email' in value) lines.push(deliveryLine('Email', value.email));
  if ('whatsapp' in value) lines.push(deliveryLine('WhatsApp', value.whatsapp));
  return lines.length > 1 ? lines : [];
}

/** What the result dialog of a login password reset shows, and what its copy button copies. */
export interface ResetResult {
  readonly lines: readonly string[];
  /** The user name, a line break and the password; nothing else. */
  readonly copyText: string;
}

/** The result of a successful reset reply's `data`. */
export function resetResultOf(data: JsonObject): ResetResult {
  const username = textOrEmpty(data.username);
  const password = textOrEmpty(data.password);
  const delivery = buildDeliveryLines(data.delivery);
  const lines = [
    `Username: ${username}`,
    `Password: ${password}`,
    'Format: username + 4 digit terakhir nomor telepon',
    ...(delivery.length > 0 ? ['', ...delivery] : []),
  ];
  return {lines, copyText: `${username}\n${password}`};
}

/** The administrator name a create reply reports, or null when it carries none. */
export function createdUsernameOf(data: unknown): string | null {
  if (!isJsonObject(data) || !isJsonObject(data.created_user)) return null;
  const name = textOrEmpty(data.created_user.username).trim();
  return name === '' ? null : name;
}
