import {normalizeBearingDeg} from '../utils/tracking_math';

/** The phone's compass: which way the top of the phone points, in degrees from north. */
export interface CompassApi {
  /** Calls `listener` with each new heading; returns its unsubscribe. */
  onHeading(listener: (headingDeg: number) => void): () => void;
}

/** The fields of an orientation event the compass reads (Safari adds its own compass heading). */
interface OrientationReading {
  readonly alpha: number | null;
  readonly absolute: boolean;
  readonly webkitCompassHeading?: number;
}

/** The compass heading of one orientation event, or null when the event is not tied to north. */
export function headingFromOrientation(event: OrientationReading, screenAngleDeg: number): number | null {
  if (typeof event.webkitCompassHeading === 'number' && Number.isFinite(event.webkitCompassHeading)) {
    return normalizeBearingDeg(event.webkitCompassHeading + screenAngleDeg);
  }
  if (!event.absolute || event.alpha === null || !Number.isFinite(event.alpha)) return null;
  // alpha turns counter-clockwise from north; a heading turns clockwise
  return normalizeBearingDeg(360 - event.alpha + screenAngleDeg);
}

/** The browser's device-orientation events; the absolute variant where the browser has it. */
export const browserCompass = {
  onHeading(listener) {
    if (typeof window === 'undefined') return () => {};
    const type = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
    const onEvent = (event: Event) => {
      const angle = window.screen?.orientation?.angle ?? 0;
      const heading = headingFromOrientation(event as unknown as OrientationReading, angle);
      if (heading !== null) listener(heading);
    };
    window.addEventListener(type, onEvent);
    return () => window.removeEventListener(type, onEvent);
  },
} satisfies CompassApi;

/** A compass for tests: `emit` sends a heading to every listener. */
export class FakeCompass implements CompassApi {
  private readonly _listeners = new Set<(headingDeg: number) => void>();

  onHeading(listener: (headingDeg: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  get listening(): boolean {
    return this._listeners.size > 0;
  }
  emit(headingDeg: number): void {
    for (const listener of [...this._listeners]) listener(headingDeg);
  }
}
