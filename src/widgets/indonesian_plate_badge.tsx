import styles from './indonesian_plate_badge.module.css';

/** The number plate as a small black-on-white plate; nothing for a blank plate. No reformatting of the text. */
export function IndonesianPlateBadge({plate, compact}: {plate: string; compact: boolean}) {
  const text = plate.trim();
  if (text === '') return null;
  return <span className={compact ? `${styles.badge} ${styles.compact}` : styles.badge}>{text}</span>;
}
