/**
 * Pictures the app uploads as data URLs. The type is read from the bytes, as the app's own reader does:
 * a file that only calls itself an image is refused, and a picture is kept with the type it really has.
 */
import {imageMimeTypeOf} from '../src/utils/image_data_url';

const DATA_URL_PATTERN = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/]+={0,2})$/i;
/** The picture types an upload may hold. */
const ACCEPTED_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

/** An accepted picture: its real type, the file extension for that type, and its bytes. */
export interface UploadedImage {
  type: string;
  extension: string;
  bytes: Buffer;
}

/** The picture of an uploaded data URL, or why it is refused (`format`: no picture, `size`: too big or empty). */
export function readUploadedImage(dataUrl: unknown, maxBytes: number): UploadedImage | 'format' | 'size' {
  const match = typeof dataUrl === 'string' ? DATA_URL_PATTERN.exec(dataUrl.trim()) : null;
  if (!match) return 'format';
  const bytes = Buffer.from(match[1]!, 'base64');
  if (bytes.length === 0 || bytes.length > maxBytes) return 'size';
  const type = imageMimeTypeOf(bytes);
  if (type === null || !ACCEPTED_TYPES.has(type)) return 'format';
  return {type, extension: type === 'image/jpeg' ? 'jpg' : type.slice('image/'.length), bytes};
}

/** The refusal text of an upload that is not taken. */
export function uploadRefusalText(problem: 'format' | 'size'): string {
  return problem === 'format' ? 'Format foto tidak valid' : 'Ukuran foto tidak valid';
}
