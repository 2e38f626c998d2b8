/*
 * Runs the JSON readers over tables of input, putting the decimal or real reader beside its
 * integer counterpart so that one value shows where the two part. The lenient number readers
 * answer null for what they cannot read, whereas `readInt` throws an error that names the field.
 */
import {describe, expect, it} from 'vitest';
import {
  lenientBool,
  lenientInt,
  lenientReal,
  parseDecimal,
  parseInteger,
  readInt,
  textOf,
} from './json_readers';

describe('text parsing', () => {
  // The integer parser accepts only an optional sign and digits, so "5.0" and "1e3" parse as
  // decimals alone. The last row passes that pattern but becomes 1e20, beyond the safe integer
  // range, hence null.
  it.each([
    ['12', 12, 12],
    [' -6.25 ', -6.25, null],
    ['+3', 3, 3],
    ['1e3', 1000, null],
    ['.5', 0.5, null],
    ['5.', 5, null],
    ['5.0', 5, null],
    ['', null, null],
    ['-', null, null],
    ['12abc', null, null],
    ['0x10', null, null],
    ['1 000', null, null],
    ['Infinity', null, null],
    ['99999999999999999999', 1e20, null],
  ])('%j → decimal %j, integer %j', (text, decimal, integer) => {
    expect(parseDecimal(text)).toBe(decimal);
    expect(parseInteger(text)).toBe(integer);
  });
});

describe('lenient readers', () => {
  // Truncation goes toward zero: -7.9 gives -7, where flooring would give -8. `true` and `[]` are
  // parsed through their text forms, which are not numbers.
  it.each([
    [7.9, 7.9, 7],
    [-7.9, -7.9, -7],
    ['7', 7, 7],
    [true, null, null],
    [null, null, null],
    [undefined, null, null],
    [[], null, null],
  ])('%j → real %j, integer %j', (value, real, integer) => {
    expect(lenientReal(value)).toBe(real);
    expect(lenientInt(value)).toBe(integer);
  });

  it('reads booleans from numbers and the listed words only', () => {
    const words = ['1', 'true', 'yes'];
    expect([true, 2, -1, ' YES ', 'true'].map((v) => lenientBool(v, words))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // 'on' is false because this call's word list lacks it; the caller decides which words count.
    expect([false, 0, 'on', '', null, {}].map((v) => lenientBool(v, words))).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('counts a whole number as an integer and rejects a fraction', () => {
    expect(readInt(12.0, 'n')).toBe(12);
    expect(() => readInt(12.5, 'n')).toThrow('n: expected integer, got number');
    expect(() => readInt('12', 'n')).toThrow('n: expected integer, got string');
  });

  it('writes the text form of any value', () => {
    expect([1.5, true, 'x', [1], {a: 1}].map(textOf)).toEqual(['1.5', 'true', 'x', '[1]', '{"a":1}']);
  });
});
