/*
 * Pins down the exact error texts and accepted values of the dialog rules, with null standing for
 * a field that passes. The tables sit on both sides of each limit, so moving a bound or reordering
 * the checks shows up here.
 */
import {describe, expect, it} from 'vitest';
import {
  intervalSeconds,
  sosNumbersOf,
  validateCenterNumber,
  validateFirstSosNumber,
  validateInterval,
  validateServerTarget,
} from './command_param_rules';

describe('interval field', () => {
  it.each([
    ['', 'Interval wajib diisi'],
    ['   ', 'Interval wajib diisi'],
    ['12.5', 'Harus berupa angka bulat'],
    ['10 detik', 'Harus berupa angka bulat'],
    ['4', 'Minimal 5 detik'],
    ['3601', 'Maksimal 3600 detik'],
    ['5', null],
    ['3600', null],
    [' 60 ', null],
  ])('%o: %s', (text, error) => {
    expect(validateInterval(text)).toBe(error);
  });

  it('sends the trimmed field as a number', () => {
    expect(intervalSeconds(' 60 ')).toBe(60);
    // A field that fails validation gives null, not the out-of-range 4.
    expect(intervalSeconds('4')).toBeNull();
  });
});

describe('phone fields', () => {
  // Digits are counted, not characters: "081-2345" is eight characters long but has 7 digits and
  // fails, while "0812-3456" has 8 and passes.
  it.each([
    ['', 'Nomor wajib diisi', 'Minimal 1 nomor SOS wajib diisi'],
    ['  ', 'Nomor wajib diisi', 'Minimal 1 nomor SOS wajib diisi'],
    ['081-2345', 'Nomor terlalu pendek', 'Nomor terlalu pendek'],
    ['0812-3456', null, null],
    ['+62 812 3456 7890', null, null],
  ])('%o: centre %s, first SOS %s', (text, centre, sos) => {
    expect(validateCenterNumber(text)).toBe(centre);
    expect(validateFirstSosNumber(text)).toBe(sos);
  });

  it('sends the SOS fields trimmed, without the empty ones, in order', () => {
    // "12" survives because the optional numbers are only trimmed and filtered, not checked for
    // length.
    expect(sosNumbersOf([' 081234567890 ', '', '12'])).toEqual(['081234567890', '12']);
    expect(sosNumbersOf(['081234567890', '  ', ''])).toEqual(['081234567890']);
  });
});

describe('server target', () => {
  it.each([
    ['', 'IMEI/No SIM wajib diisi'],
    ['123456789', 'IMEI/No SIM terlalu pendek'],
    ['1234567890', null],
    // surrounding spaces count toward the length
    [' 12345678 ', null],
    ['868123456789012', null],
  ])('%o: %s', (text, error) => {
    expect(validateServerTarget(text)).toBe(error);
  });
});
