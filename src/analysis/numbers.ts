export {roundHalfAwayFromZero} from '../utils/number_utils';

/** Whole seconds from `a` to `b`: the millisecond difference with the fraction of a second dropped, made absolute. */
export function wholeSecondsBetween(a: Date, b: Date): number {
  return Math.abs(Math.trunc((b.getTime() - a.getTime()) / 1000));
}

/** Whole seconds from `a` to `b`, signed: negative when `b` is earlier. */
export function signedWholeSeconds(a: Date, b: Date): number {
  return Math.trunc((b.getTime() - a.getTime()) / 1000);
}
