/*
 * Shows a device's billing cycle as a button that opens a listbox of the offered cycles. The
 * chosen value is not stored here: it goes to onChoose, and the label changes only when a new
 * cycle prop arrives. The cycle passes through shownCycle first, so the label and the selected
 * option agree.
 */
import {BILLING_CYCLES} from '../../models/billing';
import {AnchoredMenu, menuItemClass, useAnchoredMenu} from '../../widgets/anchored_menu';
import {Icon} from '../../widgets/icons';
import {shownCycle} from './tenant_billing_controller';
import styles from './tenant_billing_screen.module.css';

function cycleLabel(cycle: number): string {
  // Zero is the stop choice, not a length, so it gets a word instead of "0 Bulan".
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
  const {button, placement, open, close} = useAnchoredMenu(BILLING_CYCLES.length, 150);
  // May differ from the cycle received, for example 2 is shown as 1, so comparing a choice with
  // the real cycle is left to the receiver of onChoose.
  const shown = shownCycle(cycle);
  const choose = (value: number) => {
    // Closes the menu before reporting, so it is already dismissed when the parent starts its
    // work.
    close();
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
        aria-expanded={placement !== null}
        aria-label={`Siklus tagihan: ${cycleLabel(shown)}`}
        onClick={open}
      >
        <span>{cycleLabel(shown)}</span>
        <Icon name="dropDown" size={20} />
      </button>
      {placement !== null && (
        <AnchoredMenu
          placement={placement}
          role="listbox"
          label="Siklus tagihan"
          closeLabel="Tutup"
          className={styles.menu}
          onClose={close}
        >
          {BILLING_CYCLES.map((value) => (
            <button
              key={value}
              type="button"
              role="option"
              aria-selected={value === shown}
              className={`${menuItemClass} ${styles.menuItem}`}
              data-stopped={value === 0 || undefined}
              onClick={() => choose(value)}
            >
              {cycleLabel(value)}
            </button>
          ))}
        </AnchoredMenu>
      )}
    </>
  );
}
