import {Camera, CameraResultType, CameraSource, type Photo} from '@capacitor/camera';

/** How a picked image is to be prepared. */
export interface PickImageOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Largest width in pixels; no limit when absent. */
  maxWidth?: number;
  /** Largest height in pixels; no limit when absent. */
  maxHeight?: number;
}

/** A picked image with the path of its file, where the gallery gives one. */
export interface PickedImageFile {
  bytes: Uint8Array;
  /** The image file's path on the phone; null where the platform does not tell (the browser). */
  path: string | null;
}

/** One image from the phone's gallery. */
export interface ImagePickerApi {
  /** The picked image's bytes, or null when the user backed out; other failures are thrown. */
  pickFromGallery(options: PickImageOptions): Promise<Uint8Array | null>;
  /** Like `pickFromGallery`, with the picked file's path; a picker without it gives no path. */
  pickFileFromGallery?(options: PickImageOptions): Promise<PickedImageFile | null>;
}

/** A picked image with its path where the picker tells it. */
export async function pickGalleryFile(
  picker: ImagePickerApi,
  options: PickImageOptions,
): Promise<PickedImageFile | null> {
  if (picker.pickFileFromGallery) return picker.pickFileFromGallery(options);
  const bytes = await picker.pickFromGallery(options);
  return bytes === null ? null : {bytes, path: null};
}

// the plugin reports a backed-out picker as a failure with this text
const CANCELLED = /cancel/i;

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** A photo from the gallery in the asked form, or null when the user backed out; other failures are thrown. */
async function galleryPhoto(resultType: CameraResultType, options: PickImageOptions): Promise<Photo | null> {
  try {
    return await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType,
      quality: options.quality,
      width: options.maxWidth,
      height: options.maxHeight,
    });
  } catch (error) {
    if (CANCELLED.test(String(error))) return null;
    throw error;
  }
}

export const capacitorImagePicker = {
  async pickFromGallery(options) {
    const photo = await galleryPhoto(CameraResultType.Base64, options);
    return photo?.base64String === undefined ? null : bytesOfBase64(photo.base64String);
  },
  async pickFileFromGallery(options) {
    // a file result: the phone names the picked file's path; its bytes are read through the web view
    const photo = await galleryPhoto(CameraResultType.Uri, options);
    if (photo?.webPath === undefined) return null;
    const reply = await fetch(photo.webPath);
    if (!reply.ok) throw new Error(`ClientException: picked image unreadable (HTTP ${reply.status})`);
    return {bytes: new Uint8Array(await reply.arrayBuffer()), path: photo.path ?? null};
  },
} satisfies ImagePickerApi;

/** Hands out a set image (or null for a cancelled pick, or throws `failWith`), for tests. */
export class FakeImagePicker implements ImagePickerApi {
  next: Uint8Array | null = null;
  /** The path `pickFileFromGallery` gives with `next`. */
  nextPath: string | null = null;
  failWith: Error | null = null;
  readonly calls: PickImageOptions[] = [];
  async pickFromGallery(options: PickImageOptions) {
    this.calls.push(options);
    if (this.failWith) throw this.failWith;
    return this.next;
  }
  async pickFileFromGallery(options: PickImageOptions) {
    const bytes = await this.pickFromGallery(options);
    return bytes === null ? null : {bytes, path: this.nextPath};
  }
}

let current: ImagePickerApi = typeof window === 'undefined' ? new FakeImagePicker() : capacitorImagePicker;

/** The image picker in use. */
export function imagePicker(): ImagePickerApi {
  return current;
}

/** Swaps the picker (tests put a `FakeImagePicker` in). */
export function setImagePickerForTest(next: ImagePickerApi): void {
  current = next;
}
