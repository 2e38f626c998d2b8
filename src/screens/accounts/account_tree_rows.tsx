/*
 * Renders the account forest as nested cards, descending into a node's children while the
 * controller holds its code as expanded. Rights, child types and texts come from the rule
 * functions; taps and folding go back to the controller, and the other buttons call the account
 * actions. The rows keep no state of their own and read the controller and its session afresh at
 * each render.
 */
import {type ReactNode, useRef} from 'react';
import {assetUrl} from '../../widgets/asset_url';
import {Icon, type IconName} from '../../widgets/icons';
import {useNavigator} from '../../widgets/navigator';
import {
  handleCreateChildAccount,
  handleMoveTenant,
  handleResetLoginPassword,
  handleTransferDevices,
} from './account_actions';
import {AccountCard, ResetIconButton} from './account_card';
import {type AccountNode, accountTitle, childTypesFor, rowRights, rowSubtitle} from './account_rules';
import type {AccountSwitcherSheetController} from './account_switcher_sheet_controller';
import styles from './accounts.module.css';

/** A packaged SVG drawn in the current text colour. */
export function MaskIcon({path, size}: {path: string; size: number}) {
  // The span has no content, so the SVG serves as its mask and the style gives its size. The
  // prefixed property covers browsers that know just the WebKit form.
  return (
    <span
      className={styles.maskIcon}
      style={{
        width: size,
        height: size,
        maskImage: `url(${assetUrl(path)})`,
        WebkitMaskImage: `url(${assetUrl(path)})`,
      }}
    />
  );
}

/** The row icon: a parent tenant or a leaf tenant; the card tints it when current. */
function rowIcon(hasChildren: boolean): ReactNode {
  return (
    <MaskIcon
      path={hasChildren ? 'assets/icons/icon_parent_tenant.svg' : 'assets/icons/icon_tenant.svg'}
      size={22}
    />
  );
}

/** The rows of `nodes` at `depth`, each followed by its children's rows when expanded. */
export function AccountTreeRows({
  sheet,
  nodes,
  depth,
}: {
  sheet: AccountSwitcherSheetController;
  nodes: readonly AccountNode[];
  depth: number;
}) {
  // The tenant code is the key, so codes must differ among siblings. Children of a folded node are
  // not mounted at all, and the recursion ends because the forest builder cuts parent links that
  // loop.
  return (
    <>
      {nodes.map((node) => (
        <div key={node.account.tenantCode}>
          <AccountRow sheet={sheet} node={node} depth={depth} />
          {node.children.length > 0 && sheet.isExpanded(node.account.tenantCode) && (
            <AccountTreeRows sheet={sheet} nodes={node.children} depth={depth + 1} />
          )}
        </div>
      ))}
    </>
  );
}

/**
 * One account's card with its buttons. The controller is the same object at every render, so the
 * row depends on its parents rendering again; memoizing it on its props could leave a stale fold
 * state or current mark.
 */
function AccountRow({
  sheet,
  node,
  depth,
}: {
  sheet: AccountSwitcherSheetController;
  node: AccountNode;
  depth: number;
}) {
  const {account} = node;
  const user = sheet.session.user;
  const current = sheet.session.currentTenantCode;
  const isCurrent = current !== null && account.tenantCode === current;
  // During a search the node holds just its matching descendants, so a parent that matches by
  // itself is drawn as a leaf.
  const hasChildren = node.children.length > 0;
  const expanded = sheet.isExpanded(account.tenantCode);
  // An inactive account loses the add button and the menu through rowRights, while its reset
  // button stays visible but disabled. Folding still works.
  const disabled = !account.isActive;
  const rights = rowRights(user, account);
  // Can be empty, and then the add button is hidden even if the user may add: a sales account has
  // no lower type, whereas a distributor offers sales.
  const childTypes = childTypesFor(user, account);

  const trailing = (
    <>
      {account.canResetPassword && (
        <ResetIconButton
          enabled={!disabled}
          tooltip={disabled ? 'Reset password akun login (nonaktif)' : 'Reset password akun login'}
          icon="lockReset"
          onTap={() => void handleResetLoginPassword(sheet, account)}
        />
      )}
      {rights.mayAdd && childTypes.length > 0 && (
        <ResetIconButton
          enabled={true}
          tooltip="Tambah account di bawah ini"
          icon="addCircle"
          onTap={() => void handleCreateChildAccount(sheet, account)}
        />
      )}
      {rights.mayManage && <AccountMenu sheet={sheet} node={node} />}
      {disabled && <span className={styles.inactive}>Nonaktif</span>}
      {hasChildren ? (
        <button
          type="button"
          className={styles.expander}
          aria-expanded={expanded}
          aria-label={expanded ? 'Tutup cabang' : 'Buka cabang'}
          onClick={() => sheet.toggleExpanded(account.tenantCode)}
        >
          <Icon name="chevronRight" size={20} />
        </button>
      ) : (
        <span className={styles.spacer} />
      )}
    </>
  );

  // Each level indents by 14 pixels after a base of 2, so depth 3 starts at 44. The tap goes to
  // tapRow, which folds the current tenant and switches to another one.
  return (
    <div
      className={styles.rowWrap}
      style={{paddingLeft: 2 + 14 * depth}}
      data-testid={`account-${account.tenantCode}`}
    >
      <AccountCard
        leading={rowIcon(hasChildren)}
        current={isCurrent}
        onTap={() => sheet.tapRow(node)}
        title={accountTitle(account)}
        subtitle={rowSubtitle(account)}
        isDisabled={disabled}
        trailing={trailing}
      />
    </div>
  );
}

/**
 * The label doubles as the React key, so it must differ between entries.
 */
interface MenuEntry {
  label: string;
  icon: IconName;
  run: () => void;
}

/** The account menu (move, and transfer when the tenant has devices), opened below its button. */
function AccountMenu({sheet, node}: {sheet: AccountSwitcherSheetController; node: AccountNode}) {
  const nav = useNavigator();
  const button = useRef<HTMLButtonElement>(null);
  const {account} = node;
  const entries: MenuEntry[] = [
    {label: 'Pindah Tenant', icon: 'moveFile', run: () => void handleMoveTenant(sheet, account)},
  ];
  // A tenant with a device total of zero has nothing to transfer, so the menu offers just the
  // move.
  if (account.deviceTotal > 0) {
    entries.push({
      label: 'Transfer Device',
      icon: 'swap',
      run: () => void handleTransferDevices(sheet, account),
    });
  }
  const open = () => {
    // Measured at each opening, because scrolling or dragging the sheet moves the button. The
    // right offset counts from the window's right edge and is at least 8: in a 400 pixel window, a
    // button ending at 380 gives 20, and one ending at 396 gives 8 instead of 4.
    const rect = button.current?.getBoundingClientRect();
    if (!rect) return;
    // in the overlay above every route, so the sheet's scrolling list cannot clip it
    const entry = nav.insertOverlay(
      <>
        <div className={styles.menuCatcher} onClick={() => entry.remove()} />
        <div
          className={styles.menu}
          role="menu"
          style={{top: rect.bottom + 4, right: Math.max(8, window.innerWidth - rect.right)}}
        >
          {entries.map((e) => (
            <button
              key={e.label}
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={() => {
                // The menu goes away first, so it does not remain above whatever the action shows.
                entry.remove();
                e.run();
              }}
            >
              <Icon name={e.icon} size={20} />
              {e.label}
            </button>
          ))}
        </div>
      </>,
    );
  };
  return (
    <button ref={button} type="button" className={styles.menuButton} aria-label="Menu account" onClick={open}>
      <Icon name="moreVert" size={18} />
    </button>
  );
}
