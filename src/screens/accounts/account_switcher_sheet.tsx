/*
 * Draws the account switcher as a sheet whose height, search text and rows come from the
 * controller. Drags, typing and keyboard changes go to the controller as calls, and the next
 * render reads the result back. The component itself keeps just the keyboard inset and the drag in
 * progress.
 */
import {type PointerEvent, useEffect, useRef, useState} from 'react';
import {keyboardInsets} from '../../platform/keyboard';
import {useWatch} from '../../providers/provider_scope';
import {Icon} from '../../widgets/icons';
import {Spinner} from '../../widgets/spinner';
import {AccountCard} from './account_card';
import type {AccountSwitcherSheetController} from './account_switcher_sheet_controller';
import {AccountTreeRows, MaskIcon} from './account_tree_rows';
import styles from './accounts.module.css';

// the keyboard counts as open above this many physical pixels
const KEYBOARD_OPEN_PX = 100;

/** The switcher sheet: header, search, home card and the account tree. */
export function AccountSwitcherSheet({controller}: {controller: AccountSwitcherSheetController}) {
  const sheet = useWatch(controller);
  const session = useWatch(controller.session);
  const [keyboardPx, setKeyboardPx] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Holds the drag's starting point, or null when none is running. As a ref it is readable by the
  // next pointer event without waiting for a render.
  const drag = useRef<{startY: number; startSize: number; height: number} | null>(null);

  // Starting notifies listeners, so it runs in an effect and not during render. The inset stays
  // unscaled for the list padding, while the open test uses physical pixels: 40 at a ratio of 3 is
  // 120, which counts as open. The value returned by onInsetChange serves as the effect's cleanup.
  useEffect(() => {
    controller.start();
    const kb = keyboardInsets();
    return kb.onInsetChange((px) => {
      setKeyboardPx(px);
      controller.keyboardChanged(px * kb.pixelRatio > KEYBOARD_OPEN_PX);
    });
  }, [controller]);

  const home = session.homeTenantCode ?? '';
  const current = session.currentTenantCode;
  const accounts = session.accounts;
  // Has to run before the rows render: it also marks the nodes leading to a match as expanded,
  // which the rows then read. It does so without notifying, so calling it in render starts no
  // further render.
  const nodes = sheet.visibleForest();

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A press on the close button must not start a drag, since capturing the pointer could take
    // the click away from the button.
    if ((e.target as HTMLElement).closest('button')) return;
    drag.current = {startY: e.clientY, startSize: sheet.size, height: window.innerHeight};
    e.currentTarget.setPointerCapture(e.pointerId);
    setDragging(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Measured from the start of the drag, so errors do not add up over many moves. From 0.72,
    // moving 200 pixels down in an 800 pixel window gives 0.47; dragTo then applies the limits.
    if (d) sheet.dragTo(d.startSize - (e.clientY - d.startY) / d.height);
  };
  const onPointerUp = () => {
    // Also handles a cancelled pointer. Without a drag, as after a press on the close button,
    // nothing may snap or close.
    if (!drag.current) return;
    drag.current = null;
    setDragging(false);
    sheet.endDrag();
  };

  return (
    <div
      className={styles.sheet}
      style={{height: `${sheet.size * 100}dvh`}}
      data-dragging={dragging || undefined}
      aria-label="Beralih Pengguna"
    >
      <div
        className={styles.sheetHeader}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div className={styles.grabber} />
        <div className={styles.headerRow}>
          <div className={styles.headerIcon} style={{color: 'var(--color-primary)'}}>
            <MaskIcon path="assets/icons/icon_switch_tenant.svg" size={24} />
          </div>
          <div className={styles.headerText}>
            <h2 className={styles.sheetTitle}>Beralih Pengguna</h2>
            {home !== '' && <div className={styles.homeLine}>{`Home: ${home}`}</div>}
          </div>
          {session.isLoading && <Spinner size={18} />}
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Tutup"
            onClick={() => sheet.close()}
          >
            <Icon name="close" size={22} />
          </button>
        </div>
      </div>
      <label className={styles.search}>
        <Icon name="search" size={20} />
        <input
          type="text"
          enterKeyHint="search"
          placeholder="Cari tenant / kode..."
          value={sheet.searchText}
          onChange={(e) => sheet.setSearchText(e.target.value)}
        />
        {sheet.query !== '' && (
          <button
            type="button"
            className={styles.clear}
            aria-label="Hapus pencarian"
            onClick={() => sheet.setSearchText('')}
          >
            <Icon name="close" size={20} />
          </button>
        )}
      </label>
      <div className={styles.list} style={{paddingBottom: keyboardPx + 20}}>
        {home !== '' && current !== null && current !== home && (
          <div style={{marginBottom: 12}}>
            <AccountCard
              leading={<Icon name="home" size={22} />}
              current={false}
              onTap={() => sheet.switchHome()}
              title="Kembali ke Home"
              subtitle={home}
            />
          </div>
        )}
        {accounts.length === 0 && sheet.loading && (
          <div className={styles.state}>
            <Spinner size={24} />
            Memuat account...
          </div>
        )}
        {accounts.length === 0 && !sheet.loading && (
          <div className={styles.state}>Account tidak tersedia.</div>
        )}
        {accounts.length > 0 && nodes.length === 0 && <div className={styles.state}>Tidak ada hasil.</div>}
        <AccountTreeRows sheet={sheet} nodes={nodes} depth={0} />
      </div>
    </div>
  );
}
