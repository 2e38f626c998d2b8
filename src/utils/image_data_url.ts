/**
 * Picked pictures as data URLs. The picker hands over bytes only, so the type is read from the file's
 * first bytes: a data URL that names another type than its content is refused or shown wrong by its
 * readers.
 */

/** What a picker is told when the picked file is no image of a type we know. */
export const UNKNOWN_IMAGE_TEXT =
  'Format gambar tidak dikenali. Pilih gambar PNG, JPEG, GIF, WebP atau HEIC.';

/** The image type named by the file's signature, or null when the bytes are no image we know. */
export function imageMimeTypeOf(bytes: Uint8Array): string | null {
  const at = (offset: number, ...sig: number[]) => sig.every((b, i) => bytes[offset + i] === b);
  const ascii = (offset: number, text: string) =>
    [...text].every((ch, i) => bytes[offset + i] === ch.charCodeAt(0));
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(0, 'BM') && bytes.length > 14) return 'image/bmp';
  if (ascii(4, 'ftyp')) {
    const brand = String.fromCharCode(...bytes.slice(8, 12));
    if (['heic', 'heix', 'heim', 'heis'].includes(brand)) return 'image/heic';
    if (['mif1', 'msf1', 'heif'].includes(brand)) return 'image/heif';
    if (brand === 'avif') return 'image/avif';
  }
  return null;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // in slices, so a large picture does not overflow the argument list
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The bytes as "data:<type>;base64,…" with their real type, or null when they are no known image. */
export function imageDataUrl(bytes: Uint8Array): string | null {
  const type = imageMimeTypeOf(bytes);
  return type === null ? null : `data:${type};base64,${base64Of(bytes)}`;
}

/** The Base64 part of a data URL (after its last comma), or the whole text when it has no comma. */
export function base64PartOf(text: string): string {
  const comma = text.lastIndexOf(',');
  return comma < 0 ? text : text.slice(comma + 1);
}

/**
 * A picture held as Base64 (with or without a data-URL prefix) as an address an image element can show;
 * the type is read from the decoded bytes. Null when the text does not decode to a known image.
 */
export function displayableImage(text: string): string | null {
  const part = base64PartOf(text).trim();
  if (part === '') return null;
  let binary: string;
  try {
    binary = atob(part);
  } catch {
    return null;
  }
  const head = new Uint8Array(Math.min(binary.length, 16));
  for (let i = 0; i < head.length; i++) head[i] = binary.charCodeAt(i);
  const type = imageMimeTypeOf(head);
  return type === null ? null : `data:${type};base64,${part}`;
}
