import type {CSSProperties, ReactNode} from 'react';
import styles from './glass_card.module.css';

/** The translucent rounded card of floating buttons and small panels; it handles no taps itself. */
export function GlassCard({
  children,
  padding = 0,
  className,
  style,
}: {
  children: ReactNode;
  /** Insets around the child, as CSS padding (screens pass 0 or "6px 10px"). @defaultValue 0 */
  padding?: number | string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={className ? `${styles.card} ${className}` : styles.card} style={{padding, ...style}}>
      {children}
    </div>
  );
}
