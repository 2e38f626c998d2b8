import {ChangeNotifier} from '../../providers/change_notifier';

/** Where the splash leaves to. */
export type SplashTarget = 'home' | 'login';

/** The splash's phases: shown while the session restores, then fading out before it is replaced. */
export type SplashPhase = 'shown' | 'fadingOut';

/** Least time the splash stays, in milliseconds. */
export const SPLASH_MIN_MS = 100;
/** The fade in and the fade out, in milliseconds. */
export const SPLASH_FADE_MS = 600;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Waits for the session to restore (at least 100 ms), fades out, then tells where to go. The fade-out runs
 * the fade-in backwards from where it stands, so it lasts as long as the fade-in had run, at most 600 ms.
 */
export class SplashController extends ChangeNotifier {
  private _phase: SplashPhase = 'shown';
  private _fadeOutMs = SPLASH_FADE_MS;

  constructor(
    private readonly _restoreSession: () => Promise<boolean>,
    private readonly _leave: (target: SplashTarget) => void,
  ) {
    super();
  }

  get phase(): SplashPhase {
    return this._phase;
  }

  /** How long the fade-out lasts, in milliseconds; known once the phase is `fadingOut`. */
  get fadeOutMs(): number {
    return this._fadeOutMs;
  }

  /** Runs once; a splash disposed before the session is back goes nowhere. */
  async run(): Promise<void> {
    if (this.disposed) return;
    // the fade-in starts with the screen, as this does
    const fadeInStart = Date.now();
    const [hasToken] = await Promise.all([this._restoreSession(), sleep(SPLASH_MIN_MS)]);
    if (this.disposed) return;
    this._fadeOutMs = Math.min(SPLASH_FADE_MS, Date.now() - fadeInStart);
    this._phase = 'fadingOut';
    this.notifyListeners();
    await sleep(this._fadeOutMs);
    if (this.disposed) return;
    this._leave(hasToken ? 'home' : 'login');
  }
}
