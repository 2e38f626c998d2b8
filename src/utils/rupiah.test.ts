/*
 * Checks rupiah amounts in three directions: number to text, typed text to number, and server
 * value to number. Unusable typed text gives null, while an unusable server value or a NaN amount
 * falls back to 0.
 */
import {describe, expect, it} from 'vitest';
import {formatRupiah, parseRupiah, rupiahOfServerValue} from './rupiah';

describe('formatRupiah', () => {
  it.each([
    [1_750_000, 'Rp 1.750.000'],
    [0, 'Rp 0'],
    [999.5, 'Rp 1.000'],
    [-0.4, 'Rp 0'],
    [-50_000, 'Rp -50.000'],
    [Number.NaN, 'Rp 0'],
  ])('%d shows as %j', (amount, text) => {
    expect(formatRupiah(amount)).toBe(text);
  });
});

describe('parseRupiah', () => {
  // "99.99" fails the grouped pattern and is read with a decimal point, while "350.000" is a full
  // group of three.
  it.each([
    ['350.000', 350_000],
    ['350.000,50', 350_000.5],
    ['Rp 350.000', 350_000],
    ['Rp350000', 350_000],
    ['1.500.000', 1_500_000],
    ['350000,5', 350_000.5],
    ['99.99', 99.99],
    [' 12 500 ', 12_500],
    ['', 0],
    ['Rp ', 0],
    ['-50.000', -50_000],
    ['Rp -50.000', -50_000],
    ['-0', -0],
  ])('%j reads as %d', (text, amount) => {
    // toBe tells -0 from 0, so "-0" must keep its sign, which comes from -1 * 0.
    expect(parseRupiah(text)).toBe(amount);
  });

  it.each([
    'abc',
    '12a',
    '1.50.000',
    '350.000.',
    '1,2,3',
    '-',
    '--5',
    '35.0000',
    // past what whole rupiah can hold exactly: 10^21 and a run of digits that reads as Infinity
    '1.000.000.000.000.000.000.000',
    '9'.repeat(400),
  ])('%j is no amount', (text) => {
    expect(parseRupiah(text)).toBeNull();
  });
});

describe('rupiahOfServerValue', () => {
  it.each([
    [1_500_000, 1_500_000],
    ['1500000.00', 1_500_000],
    [' 750000 ', 750_000],
    ['Rp 5', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('%j reads as %d', (value, amount) => {
    expect(rupiahOfServerValue(value)).toBe(amount);
  });
});
