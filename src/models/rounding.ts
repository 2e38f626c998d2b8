/** Rounds to the nearest integer, halves away from zero (-2.5 gives -3, unlike Math.round). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}
