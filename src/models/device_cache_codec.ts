import {isJsonObject} from './json_readers';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/**
 * Where the records of the device cache's JSON text lie: start and end offsets (UTF-16 code units, end
 * excluded) of each object element, in pairs. Runs in a one-shot worker, which parses the whole text once
 * to check it; the UI thread keeps its own text and cuts the records out of it a slice at a time, so only
 * the offsets cross back. The worker gets the text as pieces of UTF-8, which move instead of being copied;
 * the decoded text has the same code units at the same offsets. Text that is not a list gives no records;
 * elements that are not objects are skipped. Corrupt JSON fails.
 */
export function splitDeviceCache(input: string | readonly Uint8Array[]): Uint32Array {
  const text = typeof input === 'string' ? input : utf8Text(input);
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return new Uint32Array(0);
  const bounds = new Uint32Array(2 * value.filter(isJsonObject).length);
  // the text is valid JSON: an object element opens at depth 1 and ends where its brace brings depth back
  let found = 0;
  let depth = 0;
  let start = -1;
  for (let i = 0; i < text.length && found < bounds.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      for (i++; i < text.length && text.charCodeAt(i) !== QUOTE; i++) {
        if (text.charCodeAt(i) === BACKSLASH) i++;
      }
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      if (depth === 1 && code === OPEN_BRACE) start = i;
      depth++;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
      if (depth === 1 && start >= 0) {
        bounds[found++] = start;
        bounds[found++] = i + 1;
        start = -1;
      }
    }
  }
  return bounds;
}

function utf8Text(pieces: readonly Uint8Array[]): string {
  const decoder = new TextDecoder();
  let text = '';
  for (const piece of pieces) text += decoder.decode(piece, {stream: true});
  return text + decoder.decode();
}
