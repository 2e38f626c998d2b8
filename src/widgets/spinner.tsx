import styles from './spinner.module.css';

/** A small progress ring, `size` px: in the current text colour, or white (`light`) on a blue button. */
export function Spinner({size, tone = 'current'}: {size: number; tone?: 'current' | 'light'}) {
  return (
    <span
      className={`${styles.spinner} ${styles[tone]}`}
      style={{width: size, height: size}}
      role="progressbar"
    />
  );
}
