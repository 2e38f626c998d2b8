import {type ReactNode, useEffect, useRef} from 'react';
import {AppColors, type AppThemeData, type Argb, cssColor, lerpColor, withOpacity} from '../utils/app_theme';
import styles from './brand_background.module.css';
import {easeInOut, glowControllerValue, glowPlacements} from './brand_background_motion';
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

/** The glow layer; its frame loop writes the circles' styles directly, so nothing above it re-renders. */
function AnimatedGlowBlobs() {
  const theme = useAppTheme();
  const colors = normalizeGlowColors(defaultGlowColors(theme), theme);
  const layerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const placements = glowPlacements(easeInOut(glowControllerValue(now - start)));
      const blobs = layerRef.current?.children;
      placements.forEach((p, i) => {
        const el = blobs?.[i] as HTMLElement | undefined;
        if (!el) return;
        const s = el.style;
        s.width = s.height = `${p.diameterPx}px`;
        s.left = p.left === undefined ? '' : `${p.left}px`;
        s.top = p.top === undefined ? '' : `${p.top}px`;
        s.right = p.right === undefined ? '' : `${p.right}px`;
        s.bottom = p.bottom === undefined ? '' : `${p.bottom}px`;
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div ref={layerRef} className={styles.glowLayer} aria-hidden="true">
      {colors.map((color, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: three fixed circles
          key={i}
          className={styles.blob}
          style={{
            background: `radial-gradient(circle closest-side, ${cssColor(withOpacity(color, 0.22))}, ${cssColor(withOpacity(color, 0))})`,
          }}
        />
      ))}
    </div>
  );
}
