/*
 * Shows the logo and loader while a SplashController restores the session, then replaces itself
 * with the home or login route. The controller owns the timing and the component only follows its
 * phase: a change to `fadingOut` re-renders the page and starts the reversed animation, and the
 * controller calls back to navigate when that time is over.
 */
import {useEffect, useRef, useState} from 'react';
import {AuthProvider} from '../../providers/auth_provider';
import {useProvider, useSelect} from '../../providers/provider_scope';
import {AppColors, cssColor} from '../../utils/app_theme';
import {BrandLogo} from '../../widgets/brand_logo';
import {useNavigator} from '../../widgets/navigator';
import {useAppTheme} from '../../widgets/theme_scope';
import {buildRoute} from '../route_table';
import {SplashController} from './splash_controller';
import styles from './splash_screen.module.css';

/** The first page: the tenant logo and a loader while the session restores, then the shell or the login. */
export function SplashScreen() {
  const nav = useNavigator();
  const auth = useProvider(AuthProvider);
  // The initialiser runs on the first render only, so one controller lives through all re-renders.
  const [controller] = useState(
    () =>
      new SplashController(
        () => auth.init(),
        (target) =>
          void nav.replace(buildRoute(target === 'home' ? 'home' : 'login'), {
            transition: 'fade',
            durationMs: 250,
          }),
      ),
  );
  // Disposing on unmount keeps a restore that ends late from navigating away from another page.
  useEffect(() => {
    void controller.run();
    return () => controller.dispose();
  }, [controller]);
  const phase = useSelect(controller, (c) => c.phase);
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // `getAnimations` without options returns the animations of the content element itself, not
    // those of the loader inside it. Where the browser lacks the method nothing is reversed, and
    // the controller still leaves on time.
    if (phase !== 'fadingOut') return;
    // the fade-in runs backwards from where it stands, as long as it had run (the controller waits as long)
    for (const fade of content.current?.getAnimations?.() ?? []) fade.reverse();
  }, [phase]);
  const logoUrl = useSelect(AuthProvider, (a) => a.branding.logoUrl);
  const dark = useAppTheme().brightness === 'dark';

  // `|| undefined` removes the data attributes when they are off; React would write a plain false
  // as the text "false", which an attribute selector still matches.
  return (
    <div className={styles.page} data-dark={dark || undefined} data-testid="splash">
      <div ref={content} className={styles.content} data-leaving={phase === 'fadingOut' || undefined}>
        <div className={styles.logoGlow}>
          <BrandLogo size={104} logoUrl={logoUrl} />
        </div>
        <p className={styles.caption}>GPS Vehicle Tracking</p>
        <div className={styles.loader} aria-hidden="true">
          <div className={styles.outerRing}>
            <svg className={styles.arc} viewBox="0 0 50 50">
              {/* half a turn, clockwise from the top */}
              <path
                d="M25 1.5 A23.5 23.5 0 0 1 25 48.5"
                fill="none"
                stroke={cssColor(AppColors.primary)}
                strokeWidth="3"
                strokeLinecap="round"
              />
            </svg>
          </div>
          <div className={styles.innerRing} />
          <div className={styles.dot} />
        </div>
      </div>
    </div>
  );
}
