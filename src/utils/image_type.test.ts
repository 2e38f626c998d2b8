/*
 * Checks that a picture's signature yields both its MIME type and its file extension, and that
 * incomplete or foreign signatures yield null.
 */
import {describe, expect, it} from 'vitest';
import {imageTypeOf} from './image_type';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('imageTypeOf', () => {
  it.each([
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png', 'png'],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg', 'jpg'],
    ['gif', bytes('GIF89a', [1]), 'image/gif', 'gif'],
    ['webp', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp', 'webp'],
    ['heic', bytes([0, 0, 0, 24], 'ftypheic'), 'image/heic', 'heic'],
  ])('reads %s from its signature', (_, data, mimeType, extension) => {
    expect(imageTypeOf(data)).toEqual({mimeType, extension});
  });

  // The cut PNG has four of the eight signature bytes; reads past the end give undefined, which
  // equals no expected byte. WAVE shares the RIFF container but fails at offset 8.
  it.each([
    ['empty', bytes()],
    ['text', bytes('%PDF-1.7')],
    ['a cut png signature', bytes([0x89], 'PNG')],
    ['riff without webp', bytes('RIFF', [0, 0, 0, 0], 'WAVE')],
  ])('knows no type for %s', (_, data) => {
    expect(imageTypeOf(data)).toBeNull();
  });
});
