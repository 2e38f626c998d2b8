import type {ReactNode} from 'react';
import styles from './rental_blacklist.module.css';

/** A small upper-case label above a one-line value, the value in orange when highlighted. */
export function InfoBlock({
  label,
  value,
  highlight = false,
}: {
  label: string;
  value: string;
  highlight?: boolean;
}) {
  return (
    <div className={styles.infoBlock}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue} data-highlight={highlight || undefined}>
        {value}
      </span>
    </div>
  );
}

/** A card of the page with an optional icon and title row. */
export function Card({
  icon,
  title,
  children,
  className,
  accent,
}: {
  icon?: ReactNode;
  title?: string;
  children: ReactNode;
  className?: string;
  accent?: string;
}) {
  return (
    <section
      className={`${styles.card} ${className ?? ''}`}
      style={accent ? ({'--accent': accent} as React.CSSProperties) : undefined}
    >
      {title !== undefined && (
        <h3 className={styles.cardTitle}>
          {icon}
          {title}
        </h3>
      )}
      {children}
    </section>
  );
}
