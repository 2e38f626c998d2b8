/** The Indonesian text shown for a failure of the fleet requests. */
export function userFacingError(raw: string): string {
  let text = raw.trim();
  if (text.startsWith('Exception:')) text = text.slice(10).trim();
  const lower = text.toLowerCase();
  if (lower.includes('traccar')) return 'Layanan pelacakan sedang bermasalah. Silakan coba lagi.';
  const unreachable = ['failed to connect', 'could not connect', 'connection refused', 'socketexception'];
  if (unreachable.some((word) => lower.includes(word)) || lower.includes('failed host lookup')) {
    return 'Tidak dapat terhubung ke server. Silakan coba lagi.';
  }
  if (lower.includes('timeout') || lower.includes('timed out')) return 'Koneksi timeout. Silakan coba lagi.';
  return text === '' ? 'Terjadi kesalahan. Silakan coba lagi.' : text;
}
