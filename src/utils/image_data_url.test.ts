/*
 * Checks that the MIME type in a data URL comes from the leading bytes, whatever a prefix claims.
 * Hand-built signatures go through the type lookup first, then through both URL builders, one
 * starting from bytes and one from Base64 text. Input that matches no signature must end in null.
 */
import {describe, expect, it} from 'vitest';
import {displayableImage, imageDataUrl, imageMimeTypeOf} from './image_data_url';

/**
 * Each character becomes one byte through its char code, so signatures can mix readable ASCII with
 * raw numbers.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF');

describe('imageMimeTypeOf', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['gif', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['webp', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['heic', bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0]), 'image/heic'],
    ['avif', bytes([0, 0, 0, 24], 'ftypavif', [0, 0, 0, 0]), 'image/avif'],
    ['a text file', bytes('hello world, no image'), null],
    ['an mp4 video', bytes([0, 0, 0, 24], 'ftypisom', [0, 0, 0, 0]), null],
    ['nothing', bytes(), null],
  ])('%s', (_name, data, type) => {
    expect(imageMimeTypeOf(data)).toBe(type);
  });
});

describe('imageDataUrl', () => {
  it('names the real type of the bytes', () => {
    expect(imageDataUrl(JPEG)).toBe(`data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG))}`);
    // Eleven Base64 characters carry 66 bits: the eight signature bytes and two zero bits of the
    // next byte.
    expect(imageDataUrl(PNG)?.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);
    expect(imageDataUrl(bytes('plain text'))).toBeNull();
  });

  it('encodes a picture larger than one slice whole', () => {
    // 100,000 bytes take four slices of 32,768, the last one holding 1,696.
    const big = new Uint8Array(100_000);
    big.set(JPEG);
    const url = imageDataUrl(big) ?? '';
    expect(atob(url.slice(url.indexOf(',') + 1)).length).toBe(100_000);
  });
});

describe('displayableImage', () => {
  const base64 = btoa(String.fromCharCode(...PNG));
  it.each([
    ['a data URL', `data:image/png;base64,${base64}`],
    ['the same data without its prefix', base64],
    ['a prefix that names another type', `data:image/jpeg;base64,${base64}`],
  ])('%s shows as the PNG it holds', (_name, text) => {
    expect(displayableImage(text)).toBe(`data:image/png;base64,${base64}`);
  });

  // The first two leave an empty Base64 part, the third makes atob throw, and the last decodes to
  // bytes without a known signature.
  it.each(['', 'data:image/png;base64,', '%%% not base64', btoa('no picture')])(
    '%j shows nothing',
    (text) => {
      expect(displayableImage(text)).toBeNull();
    },
  );
});
