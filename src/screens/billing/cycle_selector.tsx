import {type CSSProperties, useRef, useState} from 'react';
import {BILLING_CYCLES} from '../../models/billing';
import {Icon} from '../../widgets/icons';
import {shownCycle} from './tenant_billing_controller';
import styles from './tenant_billing_screen.module.css';

/** Height of one menu item in px; the menu opens upwards when there is no room below. */
const ITEM_HEIGHT_PX = 48;

function cycleLabel(cycle: number): string {
  return cycle === 0 ? 'Berhenti' : `${cycle} Bulan`;
}

/** A device's cycle as a dropdown; choosing any item (the shown one included) reports it. */
export function CycleSelector({
  cycle,
  disabled,
  onChoose,
}: {
  cycle: number;
  disabled: boolean;
  onChoose: (cycle: number) => void;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState<CSSProperties | null>(null);
  const shown = shownCycle(cycle);
  const open = () => {
    const rect = button.current?.getBoundingClientRect();
    if (!rect) return;
    const height = BILLING_CYCLES.length * ITEM_HEIGHT_PX + 8;
    const below = rect.bottom + 4 + height <= window.innerHeight;
    setMenu({
      right: window.innerWidth - rect.right,
      minWidth: Math.max(rect.width, 150),
      ...(below ? {top: rect.bottom + 4} : {bottom: window.innerHeight - rect.top + 4}),
    });
  };
  const choose = (value: number) => {
    setMenu(null);
    onChoose(value);
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        className={styles.cycleButton}
        data-stopped={shown === 0 || undefined}
        disabled={disabled}
        aria-haspopup="listbox"
        aria-expanded={menu !== null}
        aria-label={`Siklus tagihan: ${cycleLabel(shown)}`}
        onClick={open}
      >
        <span>{cycleLabel(shown)}</span>
        <Icon name="dropDown" size={20} />
      </button>
      {menu !== null && (
        <div className={styles.menuLayer}>
          <button
            type="button"
            className={styles.menuBackdrop}
            aria-label="Tutup"
            onClick={() => setMenu(null)}
          />
          <div className={styles.menu} style={menu} role="listbox" aria-label="Siklus tagihan">
            {BILLING_CYCLES.map((value) => (
              <button
                key={value}
                type="button"
                role="option"
                aria-selected={value === shown}
                className={styles.menuItem}
                data-stopped={value === 0 || undefined}
                onClick={() => choose(value)}
              >
                {cycleLabel(value)}
              </button>
            ))}
          </div>
        </div>
      )}
    </>
  );
}
