import {Clipboard} from '@capacitor/clipboard';

/** The phone's clipboard. */
export interface ClipboardApi {
  /** Puts plain text on the clipboard; fails when the platform refuses. */
  writeText(text: string): Promise<void>;
}

export const capacitorClipboard = {
  async writeText(text) {
    await Clipboard.write({string: text});
  },
} satisfies ClipboardApi;

/** Keeps what was copied, for tests. */
export class FakeClipboard implements ClipboardApi {
  readonly written: string[] = [];
  async writeText(text: string) {
    this.written.push(text);
  }
}

let current: ClipboardApi = typeof window === 'undefined' ? new FakeClipboard() : capacitorClipboard;

/** The clipboard in use. */
export function clipboard(): ClipboardApi {
  return current;
}

/** Swaps the clipboard (tests put a `FakeClipboard` in). */
export function setClipboardForTest(next: ClipboardApi): void {
  current = next;
}
