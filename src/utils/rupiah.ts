/**
 * Money in rupiah, shown and typed the Indonesian way: "Rp " and whole rupiah with a point between
 * thousands ("Rp 1.750.000"); typed amounts take the same points and an optional decimal comma.
 */
import {lenientReal} from '../models/json_readers';
import {roundHalfAwayFromZero} from '../models/rounding';

const GROUPED = new Intl.NumberFormat('id-ID', {maximumFractionDigits: 0, useGrouping: true});

/** An amount as "Rp 1.750.000", rounded to whole rupiah (halves away from zero); not a number shows Rp 0. */
export function formatRupiah(amount: number): string {
  const whole = Number.isFinite(amount) ? roundHalfAwayFromZero(amount) : 0;
  // "-0" would read as a negative zero
  return `Rp ${GROUPED.format(whole === 0 ? 0 : whole)}`;
}

// "350.000", "1.500.000,50", "350000", "350000,5": points only between full groups of three digits
const INDONESIAN = /^(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d+))?$/;
// a point typed as the decimal mark ("1500.5", "99.99"): one point, one or two digits after it
const POINT_DECIMAL = /^(\d+)\.(\d{1,2})$/;

/**
 * The amount a person typed, or null when the text is no amount. "Rp", blanks and a leading minus are
 * allowed: "350.000" is three hundred and fifty thousand, "350.000,50" keeps its fifty sen, "-50.000"
 * stays negative, and an empty text is 0. An amount too large to hold in whole rupiah exactly is none.
 */
export function parseRupiah(text: string): number | null {
  const amount = readRupiah(text);
  return amount !== null && Math.abs(amount) <= Number.MAX_SAFE_INTEGER ? amount : null;
}

function readRupiah(text: string): number | null {
  let rest = text.replace(/\s+/g, '');
  let sign = 1;
  if (rest.startsWith('-')) {
    sign = -1;
    rest = rest.slice(1);
  }
  rest = rest.replace(/^rp\.?/i, '');
  if (sign === 1 && rest.startsWith('-')) {
    // "Rp -50.000"
    sign = -1;
    rest = rest.slice(1);
  }
  if (rest === '') return sign === 1 ? 0 : null;
  const indonesian = INDONESIAN.exec(rest);
  if (indonesian) {
    const whole = Number(indonesian[1].replaceAll('.', ''));
    const fraction = indonesian[2] === undefined ? 0 : Number(`0.${indonesian[2]}`);
    return sign * (whole + fraction);
  }
  const pointDecimal = POINT_DECIMAL.exec(rest);
  return pointDecimal ? sign * Number(`${pointDecimal[1]}.${pointDecimal[2]}`) : null;
}

/** The message under a typed amount that must be 0 or more, or null when it is one. */
export function rupiahInputError(text: string): string | null {
  const amount = parseRupiah(text);
  if (amount === null) return 'Nominal tidak valid';
  return amount < 0 ? 'Nominal tidak boleh negatif' : null;
}

/** An amount sent by the server (a number or a numeric text such as "1500000.00"); 0 when it is neither. */
export function rupiahOfServerValue(value: unknown): number {
  const amount = lenientReal(value);
  return amount !== null && Number.isFinite(amount) ? amount : 0;
}
