import type {AccountInfo} from '../../models/account_info';
import type {User} from '../../models/user';

/** Sort position of an account type (exact text): sales, distributor, enterprise, then anything else. */
export function accountTypeOrder(type: string): number {
  switch (type) {
    case 'sales':
      return 0;
    case 'distributor':
      return 1;
    case 'enterprise':
      return 2;
    default:
      return 3;
  }
}

/** The label shown for an account type (exact text): every type but sales and distributor is "Enterprise". */
export function accountTypeLabel(type: string): string {
  switch (type) {
    case 'sales':
      return 'Sales';
    case 'distributor':
      return 'Distributor';
    default:
      return 'Enterprise';
  }
}

/** Rank of an account type for the child rules, compared lower-cased and trimmed; a child ranks lower. */
export function accountTypeRank(type: string): number {
  switch (type.trim().toLowerCase()) {
    case 'sales':
      return 1;
    case 'distributor':
      return 2;
    case 'enterprise':
      return 3;
    default:
      return 99;
  }
}

/** Character-code order of two texts, as the account lists sort. */
function compareCodes(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** The order of accounts everywhere in the switcher: by type, then name without case (code when empty), then code. */
export function compareAccounts(a: AccountInfo, b: AccountInfo): number {
  const byType = accountTypeOrder(a.accountType) - accountTypeOrder(b.accountType);
  if (byType !== 0) return byType;
  const nameA = (a.tenantName === '' ? a.tenantCode : a.tenantName).toLowerCase();
  const nameB = (b.tenantName === '' ? b.tenantCode : b.tenantName).toLowerCase();
  return compareCodes(nameA, nameB) || compareCodes(a.tenantCode, b.tenantCode);
}

/** The account's title: its name, or its code when the name is empty. */
export function accountTitle(account: AccountInfo): string {
  return account.tenantName === '' ? account.tenantCode : account.tenantName;
}

/** One node of the account forest. */
export interface AccountNode {
  readonly account: AccountInfo;
  readonly children: readonly AccountNode[];
}

/**
 * The account forest: roots are accounts whose parent is empty, unknown or themselves. A code that recurs on
 * its own path gets no children, so parent links that loop can never recurse forever; an account whose
 * chain loops without reaching a root is in no subtree.
 */
export function buildAccountForest(accounts: readonly AccountInfo[]): AccountNode[] {
  const byCode = new Map<string, AccountInfo>();
  for (const a of accounts) byCode.set(a.tenantCode, a);
  const childrenOf = new Map<string, AccountInfo[]>();
  const roots: AccountInfo[] = [];
  for (const a of accounts) {
    const p = a.parentCode;
    if (p !== '' && byCode.has(p) && p !== a.tenantCode) {
      const list = childrenOf.get(p) ?? [];
      list.push(a);
      childrenOf.set(p, list);
    } else {
      roots.push(a);
    }
  }
  const path = new Set<string>();
  const buildChildren = (code: string): AccountNode[] => {
    if (path.has(code)) return [];
    path.add(code);
    const kids = [...(childrenOf.get(code) ?? [])].sort(compareAccounts);
    const nodes = kids.map((child) => ({account: child, children: buildChildren(child.tenantCode)}));
    path.delete(code);
    return nodes;
  };
  return roots
    .sort(compareAccounts)
    .map((root) => ({account: root, children: buildChildren(root.tenantCode)}));
}

/** Whether an account matches a search: name, code and type label, without case. */
export function matchesAccount(account: AccountInfo, query: string): boolean {
  if (query === '') return true;
  const haystack = [account.tenantName, account.tenantCode, accountTypeLabel(account.accountType)].join('\n');
  return haystack.toLowerCase().includes(query.toLowerCase());
}

/** A filtered forest and the codes of the nodes that lead to a match, which the sheet expands. */
export interface FilteredForest {
  readonly nodes: readonly AccountNode[];
  readonly expand: readonly string[];
}

/** Keeps matching nodes, showing only their matching descendants and the ancestors leading to them. */
export function filterAccountForest(roots: readonly AccountNode[], query: string): FilteredForest {
  if (query === '') return {nodes: roots, expand: []};
  const expand: string[] = [];
  const filterNode = (node: AccountNode): AccountNode | null => {
    const kept = node.children.map(filterNode).filter((n): n is AccountNode => n !== null);
    if (kept.length === 0 && !matchesAccount(node.account, query)) return null;
    if (kept.length > 0) expand.push(node.account.tenantCode);
    return {account: node.account, children: kept};
  };
  const nodes = roots.map(filterNode).filter((n): n is AccountNode => n !== null);
  return {nodes, expand};
}

/** The codes above the current tenant, walking parent links until a root, an unknown code or a loop. */
export function ancestorCodesOf(accounts: readonly AccountInfo[], current: string | null): string[] {
  if (current === null || current === '') return [];
  const byCode = new Map<string, AccountInfo>();
  for (const a of accounts) byCode.set(a.tenantCode, a);
  const out: string[] = [];
  const visited = new Set<string>();
  let node = byCode.get(current);
  while (node !== undefined) {
    const parent = node.parentCode;
    if (parent === '' || visited.has(parent)) break;
    visited.add(parent);
    out.push(parent);
    node = byCode.get(parent);
  }
  return out;
}

const CHILD_TYPES = ['sales', 'distributor', 'enterprise'] as const;

/** The types an account may have below a parent of `type`: every fixed type of lower rank. */
export function allowedChildTypes(type: string): string[] {
  const rank = accountTypeRank(type);
  return CHILD_TYPES.filter((t) => accountTypeRank(t) < rank);
}

/** The child types offered under `account`; a superadmin may also add an enterprise below an enterprise. */
export function childTypesFor(user: User | null, account: AccountInfo): string[] {
  const types = allowedChildTypes(account.accountType);
  const isEnterprise = account.accountType.trim().toLowerCase() === 'enterprise';
  if (user?.role === 'superadmin' && isEnterprise && !types.includes('enterprise')) types.push('enterprise');
  return types;
}

/** What a user may do on one active or inactive row. */
export interface RowRights {
  /** May add a child account here (before the child-type check). */
  readonly mayAdd: boolean;
  /** May move this tenant and transfer its devices. */
  readonly mayManage: boolean;
}

/** The add and manage rules of a row. */
export function rowRights(user: User | null, account: AccountInfo): RowRights {
  if (user === null || !account.isActive) return {mayAdd: false, mayManage: false};
  const isSuper = user.role === 'superadmin';
  const isAdmin = user.role === 'admin' || isSuper;
  return {mayAdd: isAdmin && (user.permAddTenant === true || isSuper), mayManage: isSuper};
}

/** Every code below `code` by parent links (trimmed); holds `code` only when the links loop back to it. */
export function descendantCodesOf(accounts: readonly AccountInfo[], code: string): Set<string> {
  const childrenOf = new Map<string, string[]>();
  for (const a of accounts) {
    const parent = a.parentCode.trim();
    const own = a.tenantCode.trim();
    if (parent === '' || own === '' || parent === own) continue;
    const list = childrenOf.get(parent) ?? [];
    list.push(own);
    childrenOf.set(parent, list);
  }
  const out = new Set<string>();
  const stack = [code];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    for (const child of childrenOf.get(next) ?? []) {
      if (out.has(child)) continue;
      out.add(child);
      stack.push(child);
    }
  }
  return out;
}

/** New parents a tenant may move under: active, not itself or below it, not its current parent; sorted. */
export function moveTargetsFor(accounts: readonly AccountInfo[], account: AccountInfo): AccountInfo[] {
  const excluded = descendantCodesOf(accounts, account.tenantCode);
  excluded.add(account.tenantCode);
  return accounts
    .filter((a) => a.isActive && !excluded.has(a.tenantCode) && a.tenantCode !== account.parentCode)
    .sort(compareAccounts);
}

/** Tenants that may receive another tenant's devices: active and not the source, in list order. */
export function transferTargetsFor(accounts: readonly AccountInfo[], account: AccountInfo): AccountInfo[] {
  return accounts.filter((a) => a.isActive && a.tenantCode !== account.tenantCode);
}

/** A target as the dropdowns show it: "Name (Label)". */
export function targetLabel(account: AccountInfo): string {
  return `${accountTitle(account)} (${accountTypeLabel(account.accountType)})`;
}

/** The snackbar after a successful switch: "Aktif: " + name + " (" + label + ")". */
export function switchedText(account: AccountInfo): string {
  return `Aktif: ${account.tenantName} (${accountTypeLabel(account.accountType)})`;
}

/** The row subtitle: "Label • code • Stock5/Total12". */
export function rowSubtitle(account: AccountInfo): string {
  return `${accountTypeLabel(account.accountType)} • ${account.tenantCode} • Stock${account.deviceStock}/Total${account.deviceTotal}`;
}
