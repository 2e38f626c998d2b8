import styles from './spinner.module.css';

/**
 * A small progress ring, `size` px: in the current text colour, or white (`light`) on a blue button;
 * `label` names it for screen readers.
 */
export function Spinner({
  size,
  tone = 'current',
  label,
}: {
  size: number;
  tone?: 'current' | 'light';
  label?: string;
}) {
  return (
    <span
      className={`${styles.spinner} ${styles[tone]}`}
      style={{width: size, height: size}}
      role="progressbar"
      aria-label={label}
    />
  );
}
