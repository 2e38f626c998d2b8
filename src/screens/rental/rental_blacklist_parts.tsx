import type {ReactNode} from 'react';
import {Icon, type IconName} from '../../widgets/icons';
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

/** The head row of a case or report card: its icon, the person's name and identity line, and the badge. */
export function CardHead({
  icon,
  card,
}: {
  icon: IconName;
  card: {name: string; identityLine: string; badge: string};
}) {
  return (
    <div className={styles.cardHead}>
      <span className={styles.iconTile}>
        <Icon name={icon} size={22} />
      </span>
      <div className={styles.headText}>
        <h3 className={styles.headName}>{card.name}</h3>
        <span className={styles.headLine}>{card.identityLine}</span>
      </div>
      <span className={styles.badge}>{card.badge}</span>
    </div>
  );
}
