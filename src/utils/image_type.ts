/**
 * The type of a picked picture. The image picker hands over bytes only, so the type is read from the
 * file's first bytes (its signature).
 */

/** A known picture type: its MIME type and the file-name extension it is saved under. */
export interface ImageType {
  mimeType: string;
  extension: string;
}

/** The picture type named by the bytes' signature, or null when they are no image we know. */
export function imageTypeOf(bytes: Uint8Array): ImageType | null {
  const at = (offset: number, ...sig: number[]) => sig.every((b, i) => bytes[offset + i] === b);
  const ascii = (offset: number, text: string) =>
    [...text].every((ch, i) => bytes[offset + i] === ch.charCodeAt(0));
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return {mimeType: 'image/png', extension: 'png'};
  if (at(0, 0xff, 0xd8, 0xff)) return {mimeType: 'image/jpeg', extension: 'jpg'};
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return {mimeType: 'image/gif', extension: 'gif'};
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return {mimeType: 'image/webp', extension: 'webp'};
  if (ascii(4, 'ftyp')) {
    const brand = String.fromCharCode(...bytes.slice(8, 12));
    if (['heic', 'heix', 'heim', 'heis'].includes(brand)) return {mimeType: 'image/heic', extension: 'heic'};
    if (['mif1', 'msf1', 'heif'].includes(brand)) return {mimeType: 'image/heif', extension: 'heif'};
  }
  return null;
}
