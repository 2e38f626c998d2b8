const DECIMAL_PATTERN = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal number written as text (blanks around it allowed), or null when it does not parse. Decimal
 * notation only: `Number()` alone would also read "0x10", "0b1" or "" as numbers.
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_PATTERN.test(trimmed) ? Number(trimmed) : null;
}
