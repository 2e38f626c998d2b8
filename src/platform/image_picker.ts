import {Camera, CameraResultType, CameraSource} from '@capacitor/camera';

/** How a picked image is to be prepared. */
export interface PickImageOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Largest width in pixels; no limit when absent. */
  maxWidth?: number;
  /** Largest height in pixels; no limit when absent. */
  maxHeight?: number;
}

/** One image from the phone's gallery. */
export interface ImagePickerApi {
  /** The picked image's bytes, or null when the user backed out; other failures are thrown. */
  pickFromGallery(options: PickImageOptions): Promise<Uint8Array | null>;
}

// the plugin reports a backed-out picker as a failure with this text
const CANCELLED = /cancel/i;

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export const capacitorImagePicker = {
  async pickFromGallery(options) {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: options.quality,
        width: options.maxWidth,
        height: options.maxHeight,
      });
      return photo.base64String === undefined ? null : bytesOfBase64(photo.base64String);
    } catch (error) {
      if (CANCELLED.test(String(error))) return null;
      throw error;
    }
  },
} satisfies ImagePickerApi;

/** Hands out a set image (or null for a cancelled pick, or throws `failWith`), for tests. */
export class FakeImagePicker implements ImagePickerApi {
  next: Uint8Array | null = null;
  failWith: Error | null = null;
  readonly calls: PickImageOptions[] = [];
  async pickFromGallery(options: PickImageOptions) {
    this.calls.push(options);
    if (this.failWith) throw this.failWith;
    return this.next;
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
