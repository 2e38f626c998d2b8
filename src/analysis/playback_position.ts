import {HistoryPosition} from '../models/history';
import type {WallClock} from '../utils/time_utils';

/**
 * The fields of a recorded history position that the playback analysis reads or writes, named as the
 * history model names them, so the decoded model satisfies this interface as it is. Bridge points and
 * pinned copies give every field.
 */
export interface PlaybackPosition {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  /** km/h */
  readonly speed: number;
  /** degrees, 0 when unknown */
  readonly course: number;
  /** metres */
  readonly altitude: number;
  /** wall clock of the effective offset */
  readonly timestamp: WallClock;
  readonly fixTime: string | null;
  readonly gpsFixTime: string | null;
  readonly serverTime: string | null;
  readonly deviceTime: string | null;
  /** names the clock the timestamp was taken from */
  readonly timeSource: string | null;
  /** whole seconds */
  readonly timeDriftSec: number | null;
  readonly ignitionReported: boolean;
  readonly ignition: boolean;
  readonly address: string | null;
  readonly attributes: Readonly<Record<string, unknown>> | null;
}

/** The fields the jitter pass reads. */
export type JitterInput = Pick<
  PlaybackPosition,
  'latitude' | 'longitude' | 'speed' | 'course' | 'timestamp' | 'ignitionReported' | 'ignition'
>;

/** The fields the ignition test reads. */
export type IgnitionInput = Pick<PlaybackPosition, 'ignitionReported' | 'ignition'>;

/** True when the position reports ignition and reports it on. */
export function historyPositionIgnitionOn(p: IgnitionInput): boolean {
  return p.ignitionReported && p.ignition;
}

/** A position type with its fields writable, for filling in a fresh copy. */
export type Writable<T> = {-readonly [K in keyof T]: T[K]};

/**
 * A shallow copy of `p` to fill in before anyone else sees it. Keeps the class, so a model with methods
 * stays one: the decoded history model through its own constructor (the fastest way to copy it), another
 * class through its prototype. A plain copy keeps the hidden class of `p`, which keeps the hot loops fast.
 */
export function clonePosition<T extends object>(p: T): T {
  if (p instanceof HistoryPosition) return new HistoryPosition(p) as T;
  const proto: object | null = Object.getPrototypeOf(p);
  if (proto === Object.prototype) return {...p};
  return Object.assign(Object.create(proto) as T, p);
}
