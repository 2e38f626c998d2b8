/** Rounds to the nearest integer, halves away from zero (-2.5 gives -3, unlike Math.round). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** The shortest decimal text that reads back as the same number, keeping ".0" on whole values ("107.0"). */
export function shortestDecimal(x: number): string {
  const text = String(x);
  return Number.isInteger(x) && !text.includes('e') ? `${text}.0` : text;
}
