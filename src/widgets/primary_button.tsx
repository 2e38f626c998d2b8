import {Icon, type IconName} from './icons';
import styles from './primary_button.module.css';
import {Spinner} from './spinner';

/** The full-width blue submit button; while `loading` it is disabled and shows a progress ring. */
export function PrimaryButton({
  label,
  icon,
  loading,
  onClick,
}: {
  label: string;
  icon?: IconName;
  loading: boolean;
  onClick: () => void;
}) {
  return (
    <button type="submit" className={styles.primary} disabled={loading} onClick={onClick}>
      {loading ? (
        <Spinner size={24} tone="light" />
      ) : (
        <>
          {icon && <Icon name={icon} size={20} />}
          <span>{label}</span>
        </>
      )}
    </button>
  );
}
