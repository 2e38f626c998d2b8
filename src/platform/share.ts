import {Capacitor} from '@capacitor/core';
import {Directory, Filesystem} from '@capacitor/filesystem';
import {Share} from '@capacitor/share';
import {log} from '../utils/log';
import {bytesToBase64} from './files';

/** One file to share: its name, its MIME type and its bytes. */
export interface SharedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The on-screen box the share sheet opens from, in CSS pixels of the page. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the user did with the sheet: shared, dismissed it, or the platform cannot tell. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** A request to the share sheet. */
export interface ShareFilesRequest {
  readonly files: readonly SharedFile[];
  readonly text: string;
  readonly subject: string;
  readonly title: string;
  /** where the sheet opens from on large screens; null when the caller has no box */
  readonly origin: ShareOrigin | null;
}

/** The platform's share sheet for files. */
export interface ShareApi {
  /** Opens the sheet with the files; fails when the files cannot be handed over. */
  shareFiles(request: ShareFilesRequest): Promise<ShareOutcome>;
}

/** The folder of the cache directory that holds the files of the last share. */
const SHARE_DIR = 'shared_exports';

/** Android and iOS report a closed sheet as a failure with these words. */
function isDismissal(error: unknown): boolean {
  const words = error instanceof Error ? error.message.toLowerCase() : '';
  return words.includes('cancel') || (error instanceof Error && error.name === 'AbortError');
}

/** A file name kept to one plain name inside the share folder. */
function safeFileName(name: string): string {
  const plain = name.replace(/[/\\]/g, '_').replace(/^\.+/, '');
  return plain === '' ? 'file' : plain;
}

/**
 * On the phone the files go to the cache directory and their URIs to the system share sheet. The files
 * of the previous share are removed first: the receiving app may still be reading them after the sheet
 * has answered, so they stay until the next share.
 */
const nativeShare = {
  async shareFiles(request) {
    await Filesystem.rmdir({path: SHARE_DIR, directory: Directory.Cache, recursive: true}).catch(() => {});
    const uris: string[] = [];
    for (const file of request.files) {
      const path = `${SHARE_DIR}/${safeFileName(file.name)}`;
      await Filesystem.writeFile({
        path,
        data: bytesToBase64(file.bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      uris.push((await Filesystem.getUri({path, directory: Directory.Cache})).uri);
    }
    try {
      // the system sheet places itself; the origin box only matters to tablet popovers
      const result = await Share.share({
        title: request.subject,
        text: request.text,
        files: uris,
        dialogTitle: request.title,
      });
      return result.activityType ? 'shared' : 'unavailable';
    } catch (error) {
      if (isDismissal(error)) return 'dismissed';
      throw error;
    }
  },
} satisfies ShareApi;

/** Saves each file through a download link. */
function downloadFiles(files: readonly SharedFile[]): void {
  for (const file of files) {
    const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], {type: file.mimeType}));
    const link = document.createElement('a');
    link.href = url;
    link.download = safeFileName(file.name);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // the download has its own copy once started
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

/**
 * In the browser the Web Share sheet when it takes files, else a download of each file; a download cannot
 * tell whether the user kept the files.
 */
const browserShare = {
  async shareFiles(request) {
    const files = request.files.map(
      (f) => new File([f.bytes as BlobPart], safeFileName(f.name), {type: f.mimeType}),
    );
    const data = {files, title: request.title, text: request.text};
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) return 'dismissed';
        log('[Share] Web Share refused the files; downloading them instead');
      }
    }
    downloadFiles(request.files);
    return 'unavailable';
  },
} satisfies ShareApi;

/** Keeps every request, for tests; answers `outcome`, or fails with `failWith`. */
export class MemoryShare implements ShareApi {
  readonly requests: ShareFilesRequest[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: Error | null = null;
  /** when set, every share waits for this promise before it answers */
  gate: Promise<void> | null = null;

  async shareFiles(request: ShareFilesRequest) {
    this.requests.push(request);
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    return this.outcome;
  }
}

function platformShare(): ShareApi {
  if (typeof window === 'undefined') return new MemoryShare();
  return Capacitor.isNativePlatform() ? nativeShare : browserShare;
}

let current: ShareApi = platformShare();

/** The share sheet in use. */
export function share(): ShareApi {
  return current;
}

/** Swaps the share sheet (tests put a `MemoryShare` in). */
export function setShareForTest(next: ShareApi): void {
  current = next;
}
