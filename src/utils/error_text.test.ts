import {describe, expect, it} from 'vitest';
import {userFacingError} from './error_text';

describe('userFacingError', () => {
  it.each([
    ['Exception: Failed host lookup: api.example', 'Tidak dapat terhubung ke server. Silakan coba lagi.'],
    ['SocketException: Connection refused', 'Tidak dapat terhubung ke server. Silakan coba lagi.'],
    ['Traccar upstream down', 'Layanan pelacakan sedang bermasalah. Silakan coba lagi.'],
    ['TimeoutException after 30 s', 'Koneksi timeout. Silakan coba lagi.'],
    ['request timed out', 'Koneksi timeout. Silakan coba lagi.'],
    ['   ', 'Terjadi kesalahan. Silakan coba lagi.'],
    ['Exception:   ', 'Terjadi kesalahan. Silakan coba lagi.'],
    ['  Exception: Akun diblokir ', 'Akun diblokir'],
  ])('%j → %s', (raw, expected) => {
    expect(userFacingError(raw)).toBe(expected);
  });
});
