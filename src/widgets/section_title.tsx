import styles from './section_title.module.css';

/** A section's title row: orange bar, bold title and a muted trailing text. */
export function SectionTitle({title, trailing}: {title: string; trailing: string}) {
  return (
    <div className={styles.sectionTitle}>
      <span className={styles.sectionBar} />
      <h2 className={styles.sectionText}>{title}</h2>
      <span className={styles.sectionTrailing}>{trailing}</span>
    </div>
  );
}
