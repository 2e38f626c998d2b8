/** Anything that tells its epoch milliseconds: a date or a wall-clock value. */
type Timed = {getTime(): number};

/** Whole seconds from `a` to `b`: the millisecond difference with the fraction of a second dropped, made absolute. */
export function wholeSecondsBetween(a: Timed, b: Timed): number {
  return Math.abs(Math.trunc((b.getTime() - a.getTime()) / 1000));
}

/** Whole seconds from `a` to `b`, signed: negative when `b` is earlier. */
export function signedWholeSeconds(a: Timed, b: Timed): number {
  return Math.trunc((b.getTime() - a.getTime()) / 1000);
}
