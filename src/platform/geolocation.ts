import {Capacitor} from '@capacitor/core';
import {Geolocation, type Position} from '@capacitor/geolocation';
import {distanceMeters} from '../utils/tracking_math';
import {browserCompass, type CompassApi} from './geolocation_compass';

/** One position of the phone. */
export interface PhonePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Direction of travel in degrees from north, or null when the platform reports none. */
  readonly headingDeg: number | null;
  /** Metres per second, or null when the platform reports none. */
  readonly speedMps: number | null;
  readonly timestampMs: number;
}

/** Whether the app may read the phone's location; 'denied' may still be asked, 'deniedForever' not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** A running position stream; `cancel` ends it. */
export interface PositionWatch {
  cancel(): Promise<void>;
}

export interface CurrentPositionOptions {
  highAccuracy: boolean;
  /** Give up after this long, in milliseconds. */
  timeoutMs: number;
}

export interface WatchPositionOptions {
  highAccuracy: boolean;
  /** Positions closer than this to the last one delivered are dropped, in metres (0 keeps all). */
  distanceFilterM: number;
}

/** The phone's location service. */
export interface GeolocationApi {
  /** False when the phone's location service (GPS) is switched off. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh position; rejects on a failure or after the time limit. */
  getCurrentPosition(options: CurrentPositionOptions): Promise<PhonePosition>;
  /** Starts a position stream; rejects when it cannot start. */
  watchPosition(
    options: WatchPositionOptions,
    onPosition: (position: PhonePosition) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionWatch>;
}

/** A number that is finite and not negative, else null (platforms send NaN, -1 or null for "unknown"). */
function nonNegativeOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

function fromPlugin(position: Position): PhonePosition {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    headingDeg: nonNegativeOrNull(c.heading),
    speedMps: nonNegativeOrNull(c.speed),
    timestampMs: position.timestamp,
  };
}

function permissionOf(state: string): LocationPermission {
  // "prompt" means not asked yet: it counts as denied until the user is asked
  return state === 'granted' ? 'granted' : 'denied';
}

/** Drops positions that lie closer than `filterM` to the last one passed on. */
function distanceFiltered(filterM: number, next: (p: PhonePosition) => void): (p: PhonePosition) => void {
  let last: PhonePosition | null = null;
  return (p) => {
    if (filterM > 0 && last !== null && distanceMeters(last, p) < filterM) return;
    last = p;
    next(p);
  };
}

/** Capacitor's geolocation plugin; on the web it asks for permission through a first position. */
class PluginGeolocation implements GeolocationApi {
  constructor(private readonly _native: boolean) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      // the plugin throws here exactly when the phone's location service is off
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this._native) return permissionOf((await Geolocation.requestPermissions()).location);
    // browsers ask when a position is first requested
    try {
      await Geolocation.getCurrentPosition({enableHighAccuracy: false, timeout: 10_000});
      return 'granted';
    } catch {
      return this.checkPermission();
    }
  }

  async getCurrentPosition(options: CurrentPositionOptions): Promise<PhonePosition> {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: options.highAccuracy,
      timeout: options.timeoutMs,
      maximumAge: 0,
    });
    return fromPlugin(position);
  }

  async watchPosition(
    options: WatchPositionOptions,
    onPosition: (position: PhonePosition) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionWatch> {
    const deliver = distanceFiltered(options.distanceFilterM, onPosition);
    const id = await Geolocation.watchPosition(
      {enableHighAccuracy: options.highAccuracy},
      (position, error) => {
        if (error !== undefined && error !== null) onError(error);
        else if (position !== null) deliver(fromPlugin(position));
      },
    );
    return {cancel: () => Geolocation.clearWatch({id})};
  }
}

/**
 * Fills in the heading of streamed positions that carry none from the compass, so a phone held still or a
 * browser without a course still points somewhere.
 */
export function withCompassHeading(location: GeolocationApi, compass: CompassApi): GeolocationApi {
  return {
    isLocationServiceEnabled: () => location.isLocationServiceEnabled(),
    checkPermission: () => location.checkPermission(),
    requestPermission: () => location.requestPermission(),
    getCurrentPosition: (options) => location.getCurrentPosition(options),
    async watchPosition(options, onPosition, onError) {
      let compassDeg: number | null = null;
      const stopCompass = compass.onHeading((deg) => {
        compassDeg = deg;
      });
      try {
        const watch = await location.watchPosition(
          options,
          (p) =>
            onPosition(p.headingDeg === null && compassDeg !== null ? {...p, headingDeg: compassDeg} : p),
          onError,
        );
        return {
          cancel: async () => {
            stopCompass();
            await watch.cancel();
          },
        };
      } catch (error) {
        stopCompass();
        throw error;
      }
    },
  };
}

/** An in-memory location service for tests: set its answers, then `emit` positions into the stream. */
export class FakeGeolocation implements GeolocationApi {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** The permission after the user is asked. */
  permissionAfterRequest: LocationPermission = 'granted';
  requestCount = 0;
  /** The answer of `getCurrentPosition`: a position, or an error it rejects with. */
  currentPosition: PhonePosition | Error = {
    latitude: -6.9175,
    longitude: 107.6191,
    headingDeg: null,
    speedMps: 0,
    timestampMs: 0,
  };
  /** An error `watchPosition` rejects with, or null. */
  watchFailure: Error | null = null;
  lastWatchOptions: WatchPositionOptions | null = null;
  lastCurrentOptions: CurrentPositionOptions | null = null;
  private _listeners: {onPosition: (p: PhonePosition) => void; onError: (e: unknown) => void} | null = null;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requestCount++;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async getCurrentPosition(options: CurrentPositionOptions): Promise<PhonePosition> {
    this.lastCurrentOptions = options;
    if (this.currentPosition instanceof Error) throw this.currentPosition;
    return this.currentPosition;
  }
  async watchPosition(
    options: WatchPositionOptions,
    onPosition: (position: PhonePosition) => void,
    onError: (error: unknown) => void,
  ): Promise<PositionWatch> {
    if (this.watchFailure !== null) throw this.watchFailure;
    this.lastWatchOptions = options;
    const listeners = {onPosition: distanceFiltered(options.distanceFilterM, onPosition), onError};
    this._listeners = listeners;
    return {
      cancel: async () => {
        if (this._listeners === listeners) this._listeners = null;
      },
    };
  }

  /** Whether a stream is running. */
  get watching(): boolean {
    return this._listeners !== null;
  }
  /** Sends one position into the running stream. */
  emit(position: PhonePosition): void {
    this._listeners?.onPosition(position);
  }
  /** Sends one error into the running stream. */
  fail(error: unknown): void {
    this._listeners?.onError(error);
  }
}

function defaultGeolocation(): GeolocationApi {
  if (typeof window === 'undefined') return new FakeGeolocation();
  if (Capacitor.isNativePlatform()) return new PluginGeolocation(true);
  return withCompassHeading(new PluginGeolocation(false), browserCompass);
}

let current: GeolocationApi | null = null;

/** The location service in use, created on first use. */
export function geolocation(): GeolocationApi {
  current ??= defaultGeolocation();
  return current;
}

/** Swaps the location service (tests put a `FakeGeolocation` in; null restores the default). */
export function setGeolocationForTest(value: GeolocationApi | null): void {
  current = value;
}
