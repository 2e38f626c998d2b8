/**
 * Every failure's user text, in one place: the friendly network texts that replace a raw transport
 * failure, the fleet requests' texts, and `errorText` for anything thrown or returned. Texts are
 * Indonesian and exact; no class name or raw `String(error)` ever reaches the screen.
 */

import {log} from './log';

/** The text of a failure that carries no words of its own. */
const NO_WORDS_TEXT = 'Gagal memuat data (error jaringan)';
const TIMEOUT_TEXT = 'Koneksi timeout. Coba rentang waktu lebih pendek atau coba lagi.';
const TRACKING_SERVICE_TEXT = 'Layanan pelacakan sedang bermasalah. Silakan coba lagi.';
/** The prefix of a typed loader's failure in its text form; screens never show it. */
const EXCEPTION_PREFIX = 'Exception:';

/**
 * How the transport's own diagnostics begin (an HTML page, a body that is not JSON). The transport builds
 * them from these, so a text that begins so was never written by the server; it goes to the log only.
 */
export const HTML_REPLY_DIAGNOSTIC_START = 'API returned HTML (status ';
export const UNREADABLE_REPLY_DIAGNOSTIC_START = 'Failed to parse response (status ';
/** The transport's word for a refusal that carried no message. */
export const NO_MESSAGE_DIAGNOSTIC = 'Unknown error';
/** The back end's bare word for a refused token: a protocol word, not one for users. */
const TOKEN_REFUSED_WORD = 'Unauthorized';

const INVALID_REPLY_TEXT = 'Format respon server tidak valid.';
const SESSION_ENDED_TEXT = 'Sesi login berakhir. Silakan login ulang.';
const UNKNOWN_FAILURE_TEXT = 'Terjadi kesalahan. Silakan coba lagi.';

/** The user's text of a transport diagnostic or protocol word, or null when the words are the server's own. */
function diagnosticText(words: string): string | null {
  if (words.startsWith(HTML_REPLY_DIAGNOSTIC_START) || words.startsWith(UNREADABLE_REPLY_DIAGNOSTIC_START)) {
    return INVALID_REPLY_TEXT;
  }
  if (words === TOKEN_REFUSED_WORD) return SESSION_ENDED_TEXT;
  if (words === NO_MESSAGE_DIAGNOSTIC) return UNKNOWN_FAILURE_TEXT;
  return null;
}

/** `words` as a user reads them: a diagnostic is logged and replaced by the text of its kind. */
function userWords(words: string): string {
  const text = diagnosticText(words);
  if (text === null) return words;
  log(`[ApiService] Failure shown as "${text}": ${words}`);
  return text;
}

/**
 * The words a screen shows for a failed reply's `message`: the server's message as it sent it; a
 * transport diagnostic (HTML page, unreadable body) or the bare "Unauthorized" in the Indonesian text of
 * its kind, the diagnostic going to the log; `fallback` when the reply carried no message.
 */
export function shownMessage(message: string | null | undefined, fallback = ''): string {
  const words = (message ?? '').trim();
  if (words === '' || words === NO_MESSAGE_DIAGNOSTIC) return fallback;
  return diagnosticText(words) === null ? (message ?? '') : userWords(words);
}

function containsAny(lower: string, words: readonly string[]): boolean {
  return words.some((word) => lower.includes(word));
}

/** The Indonesian text that replaces a raw network failure; a text no rule knows is shown trimmed. */
export function friendlyNetworkMessage(failure: string): string {
  const text = failure.trim();
  const lower = text.toLowerCase();
  if (text === '') return NO_WORDS_TEXT;
  if (text.includes('TimeoutException') || containsAny(lower, ['timed out', 'timeout'])) return TIMEOUT_TEXT;
  if (containsAny(lower, ['software caused connection abort', 'connection abort'])) {
    return 'Koneksi ke server terputus saat memuat data. Coba lagi.';
  }
  if (containsAny(lower, ['socketexception', 'connection refused', 'failed host lookup'])) {
    return 'Tidak bisa terhubung ke server. Periksa koneksi dan alamat API.';
  }
  if (lower.includes('traccar')) return TRACKING_SERVICE_TEXT;
  return text;
}

/** The text shown for a failure of the fleet requests (device list, counts, detail). */
export function userFacingError(raw: string): string {
  let text = raw.trim();
  if (text.startsWith(EXCEPTION_PREFIX)) text = text.slice(EXCEPTION_PREFIX.length).trim();
  const lower = text.toLowerCase();
  if (lower.includes('traccar')) return TRACKING_SERVICE_TEXT;
  const unreachable = ['failed to connect', 'could not connect', 'connection refused', 'socketexception'];
  if (containsAny(lower, unreachable) || lower.includes('failed host lookup')) {
    return 'Tidak dapat terhubung ke server. Silakan coba lagi.';
  }
  if (containsAny(lower, ['timeout', 'timed out'])) return 'Koneksi timeout. Silakan coba lagi.';
  return text === '' ? 'Terjadi kesalahan. Silakan coba lagi.' : text;
}

/** The failure's own words: its `message` when it has one, the text itself when it is one, else none. */
function wordsOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as {message: unknown}).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/**
 * The text a user reads for any thrown or returned failure: its own words under the friendly network
 * rules, without the "Exception: " of a loader's text form; a failure without words of its own reads
 * "Gagal memuat data (error jaringan)".
 */
export function errorText(error: unknown): string {
  let words = wordsOf(error).trim();
  if (words.startsWith(EXCEPTION_PREFIX)) words = words.slice(EXCEPTION_PREFIX.length).trim();
  return friendlyNetworkMessage(userWords(words));
}

/**
 * The text of a failed playback load, on its banner and behind "Gagal memuat data: ": time-outs and
 * unreachable servers in plain words, else the failure's own words without "Exception:", letter case kept.
 */
export function playbackLoadErrorText(error: unknown): string {
  let words = wordsOf(error).trim();
  if (words.startsWith(EXCEPTION_PREFIX)) words = words.slice(EXCEPTION_PREFIX.length).trim();
  words = userWords(words);
  const lower = words.toLowerCase();
  if (containsAny(lower, ['timeoutexception', 'timed out', 'timeout'])) return TIMEOUT_TEXT;
  if (containsAny(lower, ['network error', 'socketexception', 'failed host lookup', 'connection refused'])) {
    return 'Tidak bisa terhubung ke server. Periksa koneksi dan alamat API.';
  }
  return words === '' ? NO_WORDS_TEXT : words;
}

/** The live map's text of a failed snapshot load that carries no words. */
const MAP_LOAD_FAILED_TEXT = 'Gagal memuat peta kendaraan';

/**
 * The live map's text of a failed load from the failure's text form: the words after a leading
 * "Exception:" (possibly none), else the text itself, else "Gagal memuat peta kendaraan".
 */
export function normalizeMapError(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith(EXCEPTION_PREFIX)) return trimmed.slice(EXCEPTION_PREFIX.length).trim();
  return trimmed === '' ? MAP_LOAD_FAILED_TEXT : trimmed;
}

/**
 * The live map's text of a failed snapshot load. A loader's failure reads by its text form ("Exception: "
 * and the server's message or the loader's own text); any other failure is a fault of the app whose
 * words are not for users, and reads "Gagal memuat peta kendaraan".
 */
export function mapLoadErrorText(error: unknown): string {
  if (typeof error === 'string') return normalizeMapError(error);
  const loaderFailure = error instanceof Error && error.name === 'Exception';
  return normalizeMapError(loaderFailure ? `${EXCEPTION_PREFIX} ${error.message}` : '');
}

/**
 * The blacklist page's text for a failure. A refusal reads as its text form with every "Exception: "
 * removed (and, for the search and the report list, every "Kesalahan koneksi: "); a network failure in
 * its friendly words; a reply of the wrong kind as an unreadable reply, never as the fault's own words.
 */
export function blacklistErrorText(error: unknown, {dropConnectionPrefix = false} = {}): string {
  let text: string;
  if (error instanceof Error && error.name === 'Exception') text = `${EXCEPTION_PREFIX} ${error.message}`;
  else if (error instanceof TypeError) text = 'Format respon server tidak valid.';
  else text = errorText(error);
  text = text.split('Exception: ').join('');
  if (dropConnectionPrefix) text = text.split('Kesalahan koneksi: ').join('');
  text = text.trim();
  return text === '' ? NO_WORDS_TEXT : text;
}

/** A failed video request as the video service reports it. */
interface VideoFailureWords {
  kind: 'network' | 'auth' | 'noCamera' | 'server' | 'decode';
  message: string | null;
}

/**
 * The text of a failed video request: the server's own message when it refused with one, the friendly
 * network text when no reply came, else the fixed text of its kind (`fallback` for a refusal without words).
 */
export function videoFailureText(failure: VideoFailureWords, fallback: string): string {
  const own = failure.message?.trim() ?? '';
  switch (failure.kind) {
    case 'network':
      return friendlyNetworkMessage(own);
    case 'decode':
      return 'Data kamera dari server tidak dapat dibaca.';
    case 'auth':
      // the refusal of a token carries the transport's own word ("Unauthorized"), not one for users
      return 'Sesi login berakhir. Silakan login ulang.';
    case 'noCamera':
      return own || 'Kendaraan ini tidak memiliki kamera.';
    case 'server':
      return own || fallback;
  }
}

/**
 * The billing tab's text for a failure: its text form with every "Exception: " and every
 * "Kesalahan koneksi: " removed, so a refused list shows the server's words alone and a refused change
 * keeps its "Kesalahan: ". A failure without words reads "Gagal memuat data (error jaringan)".
 */
export function billingErrorText(error: unknown): string {
  const form = error instanceof Error ? error.toString() : wordsOf(error);
  const text = form.split('Exception: ').join('').split('Kesalahan koneksi: ').join('').trim();
  return text === '' ? NO_WORDS_TEXT : text;
}

/**
 * The rental pages' text for a failure: its text form with every "Exception: " removed, trimmed. A
 * refused request reads as the server's message (or the operation's own text); a network failure in its
 * friendly words.
 */
export function rentalErrorText(error: unknown): string {
  const text = rentalErrorTextForm(error).split('Exception: ').join('').trim();
  return text === '' ? NO_WORDS_TEXT : text;
}

/**
 * A failure's full text form for the rental settings sheet, which shows it behind a fixed prefix: a
 * refused request as "Exception: " and its message, any other failure in its own friendly words.
 */
export function rentalErrorTextForm(error: unknown): string {
  if (error instanceof Error && error.name === 'Exception') return `${EXCEPTION_PREFIX} ${error.message}`;
  return errorText(error);
}
