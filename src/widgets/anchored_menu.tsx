import {type CSSProperties, type ReactNode, type RefObject, useRef, useState} from 'react';
import styles from './anchored_menu.module.css';

/** Height of one menu entry in px; the menu opens upwards when there is no room below. */
export const MENU_ITEM_PX = 48;

/** The class of a menu entry; the screen adds one of its own for the entry's colour. */
export const menuItemClass = styles.item;

/**
 * Where a menu of `itemCount` entries opens beside the button at `anchor`: right-aligned with it, below it
 * when it fits in the window, above it otherwise.
 */
export function menuPlacement(
  anchor: Pick<DOMRect, 'top' | 'bottom' | 'right' | 'width'>,
  itemCount: number,
  viewport: {width: number; height: number},
  minWidth?: number,
): CSSProperties {
  const height = itemCount * MENU_ITEM_PX + 8;
  const below = anchor.bottom + 4 + height <= viewport.height;
  return {
    right: viewport.width - anchor.right,
    ...(minWidth === undefined ? {} : {minWidth: Math.max(anchor.width, minWidth)}),
    ...(below ? {top: anchor.bottom + 4} : {bottom: viewport.height - anchor.top + 4}),
  };
}

/** The open state of a menu anchored to `button`; `open` places it for `itemCount` entries. */
export function useAnchoredMenu(
  itemCount: number,
  minWidth?: number,
): {
  button: RefObject<HTMLButtonElement | null>;
  placement: CSSProperties | null;
  open: () => void;
  close: () => void;
} {
  const button = useRef<HTMLButtonElement>(null);
  const [placement, setPlacement] = useState<CSSProperties | null>(null);
  const open = () => {
    const rect = button.current?.getBoundingClientRect();
    if (!rect) return;
    setPlacement(
      menuPlacement(rect, itemCount, {width: window.innerWidth, height: window.innerHeight}, minWidth),
    );
  };
  return {button, placement, open, close: () => setPlacement(null)};
}

/** The open menu: a layer that closes it on a tap outside, and the panel of entries at `placement`. */
export function AnchoredMenu({
  placement,
  role,
  label,
  closeLabel,
  className,
  onClose,
  children,
}: {
  placement: CSSProperties;
  role: 'menu' | 'listbox';
  label: string;
  closeLabel: string;
  className?: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <div className={styles.layer}>
      <button type="button" className={styles.backdrop} aria-label={closeLabel} onClick={onClose} />
      <div
        className={className ? `${styles.panel} ${className}` : styles.panel}
        style={placement}
        role={role}
        aria-label={label}
      >
        {children}
      </div>
    </div>
  );
}
