import {useState} from 'react';
import {Icon} from './icons';
import {useNavigator} from './navigator';
import styles from './searchable_dropdown.module.css';
import {filterDropdownItems} from './searchable_dropdown_filter';

/** Inputs of a searchable dropdown over items of type T. */
export interface SearchableDropdownProps<T> {
  /** The field's label, also the dialog's title. */
  label: string;
  /** Shown while no item is chosen. */
  hint: string;
  value: T | null | undefined;
  items: readonly T[];
  /** Display text of an item, also what the search matches. */
  itemLabel: (item: T) => string;
  /** Called with the item picked in the dialog; the field shows it once the caller passes it back as `value`. */
  onChanged: (item: T) => void;
  enabled: boolean;
}

/** A form field that opens a searchable list in a dialog to pick one item. */
export function SearchableDropdown<T>(props: SearchableDropdownProps<T>) {
  const nav = useNavigator();
  const {label, hint, value, items, itemLabel, onChanged, enabled} = props;
  const hasValue = value !== null && value !== undefined;

  const showSearchDialog = async () => {
    // wrapped, so that an item that is itself falsy still counts as picked
    const picked = await nav.showDialog<{item: T}>((route) => (
      <SearchDialog
        label={label}
        items={items}
        itemLabel={itemLabel}
        value={value}
        onPick={(item) => route.pop({item})}
        onClose={() => route.pop()}
      />
    ));
    if (picked) onChanged(picked.item);
  };

  return (
    <fieldset
      className={styles.field}
      data-enabled={enabled || undefined}
      onClick={enabled ? () => void showSearchDialog() : undefined}
      onKeyDown={
        enabled
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') void showSearchDialog();
            }
          : undefined
      }
      role="button"
      tabIndex={enabled ? 0 : -1}
      aria-disabled={!enabled}
    >
      <legend className={styles.label}>{label}</legend>
      <span className={hasValue ? styles.value : styles.hint}>{hasValue ? itemLabel(value) : hint}</span>
      <Icon name="dropDown" size={24} />
    </fieldset>
  );
}

function SearchDialog<T>({
  label,
  items,
  itemLabel,
  value,
  onPick,
  onClose,
}: {
  label: string;
  items: readonly T[];
  itemLabel: (item: T) => string;
  value: T | null | undefined;
  onPick: (item: T) => void;
  onClose: () => void;
}) {
  // the items are taken once, when the dialog opens
  const [all] = useState(items);
  const [filtered, setFiltered] = useState<T[]>(() => [...all]);
  return (
    <div className={styles.dialog}>
      <div className={styles.dialogHeader}>
        <h2 className={styles.dialogTitle}>{label}</h2>
        <button type="button" className={styles.close} onClick={onClose} aria-label="Tutup">
          <Icon name="close" size={24} />
        </button>
      </div>
      <label className={styles.search}>
        <Icon name="search" size={20} />
        <input
          // the keyboard opens with the dialog
          autoFocus
          type="text"
          enterKeyHint="search"
          placeholder="Cari..."
          onChange={(e) => setFiltered(filterDropdownItems(all, itemLabel, e.target.value))}
        />
      </label>
      <ul className={styles.list}>
        {filtered.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: items carry no key of their own
          <li key={i}>
            <button
              type="button"
              className={Object.is(item, value) ? `${styles.row} ${styles.selected}` : styles.row}
              onClick={() => onPick(item)}
            >
              {itemLabel(item)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
