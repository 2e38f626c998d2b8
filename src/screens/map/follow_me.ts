// Follow-me on the live map: the location permission, the first fix and the phone-position stream, the
// filtered phone heading, and the navigation targets led ahead of the phone.
import type {GeolocationApi, PhonePosition, PositionWatch} from '../../platform/geolocation';
import {log} from '../../utils/log';
import type {LatLng} from '../../utils/tracking_math';
import {pointAheadOfLatLng} from './navigation_camera';
import {INITIAL_PHONE_HEADING, nextPhoneHeading, type PhoneHeadingState} from './phone_heading';

/** Smallest distance moved that still feeds the position stream, in metres. */
const POSITION_DISTANCE_FILTER_M = 5;
/** A phone position rebuilds the screen at most this often while follow-me is off, in milliseconds. */
const USER_REBUILD_MIN_MS = 120;

/** What follow-me needs of the live map's controller. */
export interface FollowMeHost {
  readonly disposed: boolean;
  /** Something the view shows changed. */
  changed(): void;
  /** Follow-me is turning on: the selection ends. */
  onTurningOn(): void;
  /** Follow-me is turning off: the navigation camera loses its target. */
  onTurningOff(): void;
  /** Follow-me started with a known phone position: the camera goes there. */
  onStarted(location: LatLng): void;
  /** Follow-me stopped: the map turns north and the navigation camera stops. */
  onStopped(): void;
  /** Aims the navigation camera. */
  setNavTargets(headingDeg: number | null, point: LatLng, speedMps: number): void;
}

/** Collaborators of follow-me. */
export interface FollowMeOptions {
  location: GeolocationApi;
  /** Shows a 4-second snackbar. */
  showSnackBar: (text: string) => void;
  /** Wall clock in milliseconds. */
  now: () => number;
}

/** The words of a location failure for the snackbars: the platform's message, never a class name. */
function locationErrorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as {message: unknown}).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/** Follow-me: the button's state, the phone's position and heading, and the stream that feeds them. */
export class FollowMe {
  private _active = false;
  private _busy = false;
  private _resumeOnForeground = false;
  private _userLocation: LatLng | null = null;
  private _subscription: PositionWatch | null = null;
  private _generation = 0;
  private _heading: PhoneHeadingState = INITIAL_PHONE_HEADING;
  private _lastUserRebuildMs = 0;

  constructor(
    private readonly _host: FollowMeHost,
    private readonly _o: FollowMeOptions,
  ) {}

  get active(): boolean {
    return this._active;
  }
  get busy(): boolean {
    return this._busy;
  }
  get userLocation(): LatLng | null {
    return this._userLocation;
  }
  get userHeadingDeg(): number | null {
    return this._heading.headingDeg;
  }

  /** The follow-me button. */
  async toggle(): Promise<void> {
    const on = !this._active;
    if (this._host.disposed) return;
    this._active = on;
    if (on) {
      this._busy = true;
      this._host.onTurningOn();
    } else {
      this._host.onTurningOff();
    }
    this._host.changed();
    if (on) {
      await this.start();
      if (this._host.disposed) return;
      const location = this._userLocation;
      if (location !== null && this._active) this._host.onStarted(location);
    } else {
      await this.stop();
      if (this._host.disposed) return;
      this._host.onStopped();
    }
    this._busy = false;
    this._host.changed();
  }

  /** The button reads off (without a rebuild). */
  markOff(): void {
    this._active = false;
  }

  /** The app went to the background: the stream stops and is remembered for the return. */
  pause(): void {
    this._resumeOnForeground = this._active;
    this._cancelSubscription();
  }

  /** The app came back: the stream starts again when follow-me was and still is on. */
  resume(): void {
    if (this._resumeOnForeground && this._active) void this.start();
  }

  private async _ensureLocationPermission(): Promise<boolean> {
    const location = this._o.location;
    if (!(await location.isLocationServiceEnabled())) {
      this._o.showSnackBar('Layanan lokasi (GPS) tidak aktif');
      return false;
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') {
      this._o.showSnackBar('Izin lokasi ditolak');
      return false;
    }
    return true;
  }

  /** Asks for the permission, takes a first fix and starts the position stream. */
  async start(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this._ensureLocationPermission();
    } catch (error) {
      log(`Location error (permission): ${locationErrorText(error)}`);
      granted = false;
    }
    if (this._host.disposed) return;
    if (!granted) {
      // without the phone's location there is nothing to follow: the button goes back to "Ikuti saya"
      this._active = false;
      this._host.changed();
      return;
    }
    this._cancelSubscription();
    const generation = ++this._generation;
    const location = this._o.location;
    try {
      const position = await location.getCurrentPosition({highAccuracy: true, timeoutMs: 10_000});
      if (this._host.disposed) return;
      this._userLocation = {latitude: position.latitude, longitude: position.longitude};
      this._host.changed();
    } catch (error) {
      if (this._host.disposed) return;
      log(`Location error (initial fix): ${locationErrorText(error)}`);
      this._o.showSnackBar(`Error mendapatkan lokasi: ${locationErrorText(error)}`);
    }
    try {
      const watch = await location.watchPosition(
        {highAccuracy: true, distanceFilterM: POSITION_DISTANCE_FILTER_M},
        (p) => this._onPhonePosition(p),
        (error) => {
          log(`GPS stream error: ${locationErrorText(error)}`);
          if (!this._host.disposed) this._o.showSnackBar(`GPS error: ${locationErrorText(error)}`);
        },
      );
      // a stop or a newer start while the stream was starting wins
      if (this._host.disposed || generation !== this._generation) {
        void watch.cancel();
        return;
      }
      this._subscription = watch;
    } catch (error) {
      log(`Failed to start GPS stream: ${locationErrorText(error)}`);
      if (!this._host.disposed) this._o.showSnackBar(`Tidak bisa memulai GPS: ${locationErrorText(error)}`);
    }
  }

  /** Stops the position stream (awaiting its cancel) and forgets the phone heading. */
  async stop(): Promise<void> {
    const watch = this._subscription;
    this._subscription = null;
    this._generation++;
    this._heading = {...this._heading, headingDeg: null};
    if (watch !== null) {
      try {
        await watch.cancel();
      } catch {
        // the stream is gone either way
      }
    }
  }

  private _cancelSubscription(): void {
    const watch = this._subscription;
    this._subscription = null;
    this._generation++;
    if (watch !== null) watch.cancel().catch(() => {});
  }

  private _onPhonePosition(position: PhonePosition): void {
    if (this._host.disposed) return;
    const point = {latitude: position.latitude, longitude: position.longitude};
    const speed = position.speedMps ?? 0;
    const now = this._o.now();
    this._heading = nextPhoneHeading(
      this._heading,
      {point, headingDeg: position.headingDeg, speedMps: speed},
      now,
    );
    this._userLocation = point;
    const heading = this._heading.headingDeg;
    if (this._active) {
      const lookAhead = heading !== null ? Math.min(65, Math.max(15, 3 * speed + 15)) : 0;
      const target = heading !== null ? pointAheadOfLatLng(point, heading, lookAhead) : point;
      this._host.setNavTargets(heading, target, speed);
      this._host.changed();
    } else if (now - this._lastUserRebuildMs > USER_REBUILD_MIN_MS) {
      this._lastUserRebuildMs = now;
      this._host.changed();
    }
  }

  /** Cancels the position stream. */
  dispose(): void {
    this._cancelSubscription();
  }
}
