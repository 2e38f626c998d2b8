/*
 * Drives SplashController on a fake clock and checks when it changes phase, how long it fades and
 * where it leaves to. Each test passes in its own session restore and collects the targets in a
 * list, so an empty list means the splash has not left.
 */
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import {SplashController, type SplashTarget} from './splash_controller';

// The fake timers also replace Date.now, by which the controller measures the fade-in, so both
// move together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SplashController#run', () => {
  it.each([
    [true, 'home'],
    [false, 'login'],
  ] as const)(
    'with a token held: %s → leaves for %s after at least 100 ms and the fade',
    async (token, target) => {
      const left: SplashTarget[] = [];
      const splash = new SplashController(
        async () => token,
        (t) => left.push(t),
      );
      // Not awaited: the promise ends only after timers that the lines below advance.
      void splash.run();
      await vi.advanceTimersByTimeAsync(99);
      expect(splash.phase).toBe('shown');
      await vi.advanceTimersByTimeAsync(1);
      expect(splash.phase).toBe('fadingOut');
      // Longer than needed: the fade-in had run 100 ms, so the fade-out takes 100 ms too.
      await vi.advanceTimersByTimeAsync(600);
      expect(left).toEqual([target]);
    },
  );

  // the fade-out runs the fade-in backwards from where it stands
  it.each([
    [0, 100],
    [350, 350],
    [600, 600],
    [5000, 600],
  ])('a session restored after %i ms fades out over %i ms', async (restoreMs, fadeMs) => {
    const left: SplashTarget[] = [];
    const splash = new SplashController(
      () => new Promise((r) => setTimeout(() => r(false), restoreMs)),
      (t) => left.push(t),
    );
    void splash.run();
    await vi.advanceTimersByTimeAsync(Math.max(100, restoreMs));
    expect(splash.phase).toBe('fadingOut');
    expect(splash.fadeOutMs).toBe(fadeMs);
    await vi.advanceTimersByTimeAsync(fadeMs - 1);
    expect(left).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(left).toEqual(['login']);
  });

  it('stays until a slow session restore ends', async () => {
    // Replaced by the real resolver as soon as `run` calls the restore.
    let restored: (token: boolean) => void = () => {};
    const left: SplashTarget[] = [];
    const splash = new SplashController(
      () => new Promise((r) => (restored = r)),
      (t) => left.push(t),
    );
    void splash.run();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(splash.phase).toBe('shown');
    restored(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(left).toEqual(['login']);
  });

  it('a splash removed before the session is back goes nowhere', async () => {
    const left: SplashTarget[] = [];
    const splash = new SplashController(
      async () => true,
      (t) => left.push(t),
    );
    void splash.run();
    // The token is there at once, but the 100 ms minimum is still running, so the check after that
    // wait stops the run.
    splash.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(left).toEqual([]);
  });
});
