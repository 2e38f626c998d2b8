import {describe, expect, it} from 'vitest';
import {splitDeviceCache} from './device_cache_codec';

/** The record texts the offsets cut out of the text, through the worker's form of the input and the plain one. */
function records(text: string): string[] {
  const utf8 = new TextEncoder().encode(text);
  // the worker's pieces may split a character's bytes; the decoded text must still line up
  const pieces = [utf8.subarray(0, 7), utf8.subarray(7, 8), utf8.subarray(8)];
  const bounds = splitDeviceCache(pieces);
  expect(splitDeviceCache(text)).toEqual(bounds);
  return Array.from({length: bounds.length / 2}, (_, i) => text.slice(bounds[2 * i], bounds[2 * i + 1]));
}

describe('splitDeviceCache', () => {
  it.each([
    ['an empty list', ' [ ] ', []],
    ['not a list', '{"id": "1"}', []],
    ['objects with blanks between', '[ {"id":"1"} ,\n{"id":"2"} ]', ['{"id":"1"}', '{"id":"2"}']],
    [
      'braces and quotes inside strings',
      '[{"n":"a}\\"{[","m":"\\\\"},{"id":"2"}]',
      ['{"n":"a}\\"{[","m":"\\\\"}', '{"id":"2"}'],
    ],
    ['nested objects and lists', '[{"p":{"a":[{"x":1}]},"q":[]}]', ['{"p":{"a":[{"x":1}]},"q":[]}']],
    ['elements that are not objects', '[7, "{x}", null, [{"id":"0"}], {"id":"1"}]', ['{"id":"1"}']],
    ['characters beyond one byte', '[{"n":"Jaé 🚚"},{"n":"ñ"}]', ['{"n":"Jaé 🚚"}', '{"n":"ñ"}']],
  ])('%s', (_label, text, expected) => {
    expect(records(text)).toEqual(expected);
  });

  it.each(['[{"id": ', '[{"id":"1"},]', '[{"id":"1"} x]'])('fails on corrupt JSON %j', (text) => {
    expect(() => splitDeviceCache(text)).toThrow();
  });
});
