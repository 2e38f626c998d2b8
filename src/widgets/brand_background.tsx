import {type ReactNode, useEffect, useRef} from 'react';
import {AppColors, type AppThemeData, type Argb, cssColor, lerpColor, withOpacity} from '../utils/app_theme';
import styles from './brand_background.module.css';
import {
  GLOW_SWING_MS,
  glowKeyframes,
  glowTransformOrigin,
  restingGlowPlacements,
} from './brand_background_motion';
import {useAppTheme} from './theme_scope';

/** The three glow colours of a theme: primary toward white, primary toward secondary, secondary. */
export function defaultGlowColors(theme: AppThemeData): Argb[] {
  return [
    lerpColor(theme.primary, AppColors.white, 0.26),
    lerpColor(theme.primary, theme.secondary, 0.35),
    theme.secondary,
  ];
}

/** Fills a shorter colour list up to three: primary for a missing first or second, secondary for the third. */
export function normalizeGlowColors(colors: readonly Argb[], theme: AppThemeData): [Argb, Argb, Argb] {
  return [colors[0] ?? theme.primary, colors[1] ?? theme.primary, colors[2] ?? theme.secondary];
}

/** The page background: a soft gradient, three slowly drifting glow circles and a veil, under `children`. */
export function BrandBackground({children}: {children: ReactNode}) {
  return (
    <div className={styles.root}>
      <div className={styles.gradient} />
      <AnimatedGlowBlobs />
      <div className={styles.veil} />
      <div className={styles.content}>{children}</div>
    </div>
  );
}

/**
 * The glow layer. The compositor plays the circles' drift as transforms, so no script or layout runs per
 * frame; it stands still on a page that is not the one in view (a covered page, a kept tab: both inert or
 * hidden), while the app is in the background, and when the system asks for reduced motion.
 */
function AnimatedGlowBlobs() {
  const theme = useAppTheme();
  const colors = normalizeGlowColors(defaultGlowColors(theme), theme);
  const layerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const layer = layerRef.current;
    const blobs = layer ? ([...layer.children] as HTMLElement[]) : [];
    if (!layer || blobs.some((el) => typeof el.animate !== 'function')) return;
    const animations = blobs.map((el, i) =>
      el.animate(glowKeyframes(i as 0 | 1 | 2), {
        duration: 2 * GLOW_SWING_MS,
        iterations: Number.POSITIVE_INFINITY,
      }),
    );
    const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)');
    const update = () => {
      const run =
        !reducedMotion?.matches &&
        document.visibilityState === 'visible' &&
        !layer.closest('[inert], [hidden]');
      for (const a of animations) {
        if (run && a.playState !== 'running') a.play();
        else if (!run && a.playState === 'running') a.pause();
      }
    };
    update();
    // pages and tabs are covered and shown by these two attributes
    const shown = new MutationObserver(update);
    shown.observe(document.body, {subtree: true, attributes: true, attributeFilter: ['inert', 'hidden']});
    document.addEventListener('visibilitychange', update);
    reducedMotion?.addEventListener?.('change', update);
    return () => {
      shown.disconnect();
      document.removeEventListener('visibilitychange', update);
      reducedMotion?.removeEventListener?.('change', update);
      for (const a of animations) {
        // a cancelled animation rejects its `finished` promise; nobody waits for it here
        a.finished.catch(() => {});
        a.cancel();
      }
    };
  }, []);

  return (
    <div ref={layerRef} className={styles.glowLayer} aria-hidden="true">
      {colors.map((color, i) => {
        const rest = restingGlowPlacements[i];
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: three fixed circles
            key={i}
            className={styles.blob}
            style={{
              width: rest.diameterPx,
              height: rest.diameterPx,
              left: rest.left,
              top: rest.top,
              right: rest.right,
              bottom: rest.bottom,
              transformOrigin: glowTransformOrigin(rest),
              background: `radial-gradient(circle closest-side, ${cssColor(withOpacity(color, 0.22))}, ${cssColor(withOpacity(color, 0))})`,
            }}
          />
        );
      })}
    </div>
  );
}
