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

/** Waits for the session to restore (at least 100 ms), fades out, then tells where to go. */
export class SplashController extends ChangeNotifier {
  private _phase: SplashPhase = 'shown';

  constructor(
    private readonly _restoreSession: () => Promise<boolean>,
    private readonly _leave: (target: SplashTarget) => void,
  ) {
    super();
  }

  get phase(): SplashPhase {
    return this._phase;
  }

  /** Runs once; a splash disposed before the session is back goes nowhere. */
  async run(): Promise<void> {
    if (this.disposed) return;
    const [hasToken] = await Promise.all([this._restoreSession(), sleep(SPLASH_MIN_MS)]);
    if (this.disposed) return;
    this._phase = 'fadingOut';
    this.notifyListeners();
    await sleep(SPLASH_FADE_MS);
    if (this.disposed) return;
    this._leave(hasToken ? 'home' : 'login');
  }
}
