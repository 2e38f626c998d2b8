/*
 * Pins the exact Indonesian text that each kind of failure turns into on screen. The functions
 * under test share a pattern: take the failure's words, drop a leading "Exception:", swap known
 * diagnostics or network failures for fixed texts, and fall back to a default when nothing is
 * left. They differ in rule order, wording and fallback, so similar inputs appear in several
 * tables with different results. The cases are independent of each other and can run in any order.
 */
import {describe, expect, it} from 'vitest';
import {
  errorText,
  friendlyNetworkMessage,
  mapLoadErrorText,
  normalizeMapError,
  playbackLoadErrorText,
  rentalErrorText,
  rentalErrorTextForm,
  shownMessage,
  userFacingError,
} from './error_text';

/**
 * These texts are spelled out because the module keeps its own constants private; a change of
 * wording there has to be repeated here.
 */
const TIMEOUT_TEXT = 'Koneksi timeout. Coba rentang waktu lebih pendek atau coba lagi.';
const UNREACHABLE_TEXT = 'Tidak bisa terhubung ke server. Periksa koneksi dan alamat API.';
const NO_WORDS = 'Gagal memuat data (error jaringan)';

describe('friendlyNetworkMessage', () => {
  // Rule order matters where one text fits two rules. "SocketException: Software caused connection
  // abort" gets the connection-lost text only because the abort rule runs before the socket rule.
  // A text that fits no rule, such as the ClientException one, comes back trimmed but otherwise
  // unchanged.
  it.each([
    ['', NO_WORDS],
    ['   ', NO_WORDS],
    ['TimeoutException after 30000 ms: no reply', TIMEOUT_TEXT],
    ['Operation timed out', TIMEOUT_TEXT],
    ['READ TIMEOUT', TIMEOUT_TEXT],
    [
      'SocketException: Software caused connection abort',
      'Koneksi ke server terputus saat memuat data. Coba lagi.',
    ],
    ['SocketException: Connection refused', UNREACHABLE_TEXT],
    ['Connection refused', UNREACHABLE_TEXT],
    ['SocketException: Failed host lookup', UNREACHABLE_TEXT],
    ['SocketException: Connection reset by peer', UNREACHABLE_TEXT],
    ['Traccar upstream error', 'Layanan pelacakan sedang bermasalah. Silakan coba lagi.'],
    ['ClientException: Failed to fetch', 'ClientException: Failed to fetch'],
    ['SocketException: Failed host lookup or connection refused (Failed to fetch)', UNREACHABLE_TEXT],
    ['  HandshakeException: bad certificate  ', 'HandshakeException: bad certificate'],
  ])('%j reads as %j', (failure, message) => {
    expect(friendlyNetworkMessage(failure)).toBe(message);
  });
});

describe('userFacingError', () => {
  // The fleet texts have their own shorter wording, so the constants above don't apply.
  // "Exception:   " is trimmed, loses its prefix and ends up empty, which gives the same general
  // text as blank input.
  it.each([
    ['Exception: SocketException: Failed host lookup', 'Tidak dapat terhubung ke server. Silakan coba lagi.'],
    ['  ', 'Terjadi kesalahan. Silakan coba lagi.'],
    ['Exception:   ', 'Terjadi kesalahan. Silakan coba lagi.'],
    ['Traccar down', 'Layanan pelacakan sedang bermasalah. Silakan coba lagi.'],
    ['Could not connect to host', 'Tidak dapat terhubung ke server. Silakan coba lagi.'],
    ['failed to connect', 'Tidak dapat terhubung ke server. Silakan coba lagi.'],
    ['Read timed out', 'Koneksi timeout. Silakan coba lagi.'],
    ['  Exception: Akses ditolak  ', 'Akses ditolak'],
  ])('%j → %j', (raw, expected) => {
    expect(userFacingError(raw)).toBe(expected);
  });
});

/**
 * Its string form would be "CustomFailure: Ditolak", so the case using it shows that only
 * `message` is read and the name never leaks into the text.
 */
class CustomFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CustomFailure';
  }
}

describe('errorText', () => {
  // Only a string, or an object whose `message` is a string, has words; 42 as a message, a bare
  // 404 and null all count as empty and get the fixed text.
  it.each<[string, unknown, string]>([
    ['an error shows its own words, not its class name', new TypeError('format salah'), 'format salah'],
    ['a named error shows no name', new CustomFailure('Ditolak'), 'Ditolak'],
    [
      'a loader failure drops the "Exception: " of its text form',
      new Error('Exception: Gagal memuat geofence'),
      'Gagal memuat geofence',
    ],
    ['a text is its own words', 'SocketException: Connection refused', UNREACHABLE_TEXT],
    ['a time-out reads as the time-out text', new Error('TimeoutException after 60000 ms'), TIMEOUT_TEXT],
    ['an error without words', new Error(''), NO_WORDS],
    ['a plain object with a message', {message: 'putus'}, 'putus'],
    ['an object whose message is not text', {message: 42}, NO_WORDS],
    ['null', null, NO_WORDS],
    ['undefined', undefined, NO_WORDS],
    ['a number', 404, NO_WORDS],
    ['an object without a message', {code: 'E1'}, NO_WORDS],
  ])('%s', (_name, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });

  it('reads a typed loader failure by its message', () => {
    // Renaming a plain Error imitates a loader's failure: its string form gains "Exception: "
    // while `message` stays bare, and the two checks below show both forms.
    const failure = Object.assign(new Error('Gagal memuat peta kendaraan'), {name: 'Exception'});
    expect(String(failure)).toBe('Exception: Gagal memuat peta kendaraan');
    expect(errorText(failure)).toBe('Gagal memuat peta kendaraan');
  });
});

describe('shownMessage', () => {
  // The body deliberately contains "timeout". If the network rules ran before the diagnostic
  // check, this page would read as a time-out instead of an invalid reply.
  const html =
    'API returned HTML (status 500, content-type: text/html). Check TARVO_API_BASE_URL and that the ' +
    'endpoint is /api/mobile (not a web page). URL: /api/mobile/x.php. Body: <html>timeout</html>';
  const unreadable = 'Failed to parse response (status 200, content-type: ). SyntaxError: bad URL: /x.php';
  // "Unknown error" takes the caller's fallback here, while `errorText` would turn the same words
  // into a general failure text.
  it.each<[string, string | undefined, string]>([
    ["the server's own words stay as sent", 'Perangkat sibuk', 'Perangkat sibuk'],
    ['an HTML page reads as an unreadable reply', html, 'Format respon server tidak valid.'],
    ['a body that is not JSON too', unreadable, 'Format respon server tidak valid.'],
    [
      'a bare refused token reads as an ended session',
      'Unauthorized',
      'Sesi login berakhir. Silakan login ulang.',
    ],
    ['a refusal without a message takes the fallback', 'Unknown error', 'Gagal memuat'],
    ['no message takes the fallback', undefined, 'Gagal memuat'],
  ])('%s', (_name, message, expected) => {
    expect(shownMessage(message, 'Gagal memuat')).toBe(expected);
  });

  it.each([
    ['errorText', errorText],
    ['playbackLoadErrorText', playbackLoadErrorText],
  ])('%s reads a diagnostic by its kind, never its words', (_name, read) => {
    // The diagnostic check looks at how the words begin, so the "Exception: " in front has to be
    // removed first for the page to be recognised.
    expect(read(new Error(`Exception: ${html}`))).toBe('Format respon server tidak valid.');
    expect(read(new Error('Unauthorized'))).toBe('Sesi login berakhir. Silakan login ulang.');
  });
});

describe('playbackLoadErrorText', () => {
  // "Network error" is a rule of the playback text alone; `friendlyNetworkMessage` would return it
  // as it stands. Matching uses a lower-case copy, so "Device Tidak Ditemukan" keeps its capitals.
  it.each([
    [
      'Exception: TimeoutException after 0:01:00',
      'Koneksi timeout. Coba rentang waktu lebih pendek atau coba lagi.',
    ],
    ['TIMEOUT', 'Koneksi timeout. Coba rentang waktu lebih pendek atau coba lagi.'],
    ['Network error', 'Tidak bisa terhubung ke server. Periksa koneksi dan alamat API.'],
    [
      'SocketException: Connection refused',
      'Tidak bisa terhubung ke server. Periksa koneksi dan alamat API.',
    ],
    ['  Exception:   Device Tidak Ditemukan  ', 'Device Tidak Ditemukan'],
    ['', 'Gagal memuat data (error jaringan)'],
  ])('%j reads %j', (words, expected) => {
    expect(playbackLoadErrorText(new Error(words))).toBe(expected);
  });

  it('a failure without words of its own gets the fixed text', () => {
    expect(playbackLoadErrorText({code: 7})).toBe('Gagal memuat data (error jaringan)');
  });
});

describe('live map load failures', () => {
  // Blank text gets the fixed map text, but a bare "Exception:" gives an empty string, because the
  // words after the prefix are returned without a fallback.
  it.each([
    ['Exception: Server sedang sibuk', 'Server sedang sibuk'],
    ['', 'Gagal memuat peta kendaraan'],
    ['   ', 'Gagal memuat peta kendaraan'],
    ['Exception:', ''],
    ['Token kedaluwarsa', 'Token kedaluwarsa'],
  ])('the text %j reads %j', (text, expected) => {
    expect(normalizeMapError(text)).toBe(expected);
  });

  // The name "Exception" decides whether the message may be shown. A TypeError has another name,
  // so its words are replaced by an empty text, which then reads as the fixed map text.
  it.each([
    [
      'a loader failure reads by its message',
      Object.assign(new Error('Server sibuk'), {name: 'Exception'}),
      'Server sibuk',
    ],
    ['a fault of the app hides its words', new TypeError('x is undefined'), 'Gagal memuat peta kendaraan'],
    ['no failure object at all', undefined, 'Gagal memuat peta kendaraan'],
  ])('%s', (_name, error, expected) => {
    expect(mapLoadErrorText(error)).toBe(expected);
  });
});

describe('rental failure texts', () => {
  // Builds an Error named "Exception", the mark by which the rental functions tell a refused
  // request from other failures.
  const refused = (message: string) => Object.assign(new Error(message), {name: 'Exception'});
  // Each row holds the failure, the page text and the settings sheet's text. For the quoted
  // refusal the sheet keeps both prefixes and the trailing space, while the page drops every
  // "Exception: " and trims. The last two rows read alike in both, since neither failure carries
  // the name "Exception" and both go through `errorText`.
  it.each([
    [
      'a refusal',
      refused('Gagal memuat dokumen rental.'),
      'Gagal memuat dokumen rental.',
      'Exception: Gagal memuat dokumen rental.',
    ],
    [
      'a refusal quoting another',
      refused('Exception: Nomor tidak valid '),
      'Nomor tidak valid',
      'Exception: Exception: Nomor tidak valid ',
    ],
    [
      'a time-out',
      new Error('TimeoutException after 15000 ms: no reply'),
      'Koneksi timeout. Coba rentang waktu lebih pendek atau coba lagi.',
      'Koneksi timeout. Coba rentang waktu lebih pendek atau coba lagi.',
    ],
    [
      'a failure without words',
      {},
      'Gagal memuat data (error jaringan)',
      'Gagal memuat data (error jaringan)',
    ],
  ])('%s', (_name, error, shown, form) => {
    expect(rentalErrorText(error)).toBe(shown);
    expect(rentalErrorTextForm(error)).toBe(form);
  });
});
