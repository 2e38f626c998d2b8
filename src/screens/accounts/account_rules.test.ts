/*
 * Checks the account rules as plain functions over small hand-made account lists, with no session
 * or server. The lists are flat and linked by `parentCode`; the rules turn them into a forest,
 * filter it, or walk the links up and down. `acct` and `userOf` build the inputs from just the
 * fields that matter to a case, and `shape` reduces a forest to codes so that a whole tree can be
 * compared at once.
 */
import {describe, expect, it} from 'vitest';
import {acct, userOf} from '../../testing/account_test_fixtures';
import {
  type AccountNode,
  accountTypeLabel,
  accountTypeOrder,
  accountTypeRank,
  ancestorCodesOf,
  buildAccountForest,
  childTypesFor,
  descendantCodesOf,
  filterAccountForest,
  moveTargetsFor,
  rowRights,
  switchedText,
  transferTargetsFor,
} from './account_rules';

/** The forest as nested codes, for compact expectations. */
function shape(nodes: readonly AccountNode[]): unknown[] {
  // A leaf becomes its bare code and a parent a pair of code and children, so `a` with the child
  // `b` reads `['a', ['b']]`.
  return nodes.map((n) =>
    n.children.length === 0 ? n.account.tenantCode : [n.account.tenantCode, shape(n.children)],
  );
}

describe('account-type rules', () => {
  // An unknown type sorts last, is labelled Enterprise and ranks 99. The row with "Sales " shows
  // that only the rank ignores case and blanks: it gets 1, while order and label treat the text as
  // unknown.
  it.each([
    ['sales', 0, 'Sales', 1],
    ['distributor', 1, 'Distributor', 2],
    ['enterprise', 2, 'Enterprise', 3],
    ['rentcar', 3, 'Enterprise', 99],
    ['fleet', 3, 'Enterprise', 99],
    ['Sales ', 3, 'Enterprise', 1],
  ])('%j sorts %d, shows %s, ranks %d', (type, order, label, rank) => {
    expect([accountTypeOrder(type), accountTypeLabel(type), accountTypeRank(type)]).toEqual([
      order,
      label,
      rank,
    ]);
  });
});

describe('buildAccountForest', () => {
  it('roots are parentless, self-parented or orphaned; siblings sort by type, name without case, then code', () => {
    const accounts = [
      acct('z', {parentCode: 'z'}),
      acct('orphan', {parentCode: 'missing'}),
      acct('root'),
      acct('e2', {parentCode: 'root', tenantName: 'Beta'}),
      acct('e1', {parentCode: 'root', tenantName: 'alpha'}),
      acct('x', {parentCode: 'root', accountType: 'rentcar', tenantName: 'Aaa'}),
      acct('d', {parentCode: 'root', accountType: 'distributor', tenantName: 'Zed'}),
      acct('s', {parentCode: 'root', accountType: 'sales', tenantName: 'Zed'}),
      acct('b-code', {parentCode: 'root', tenantName: ''}),
      acct('same2', {parentCode: 'root', tenantName: 'Same'}),
      acct('same1', {parentCode: 'root', tenantName: 'Same'}),
    ];
    // Type comes before name, so `x` is last although it is called "Aaa". An empty name sorts by
    // its code, which puts `b-code` between "alpha" and "Beta". The two called "Same" are settled
    // by code.
    expect(shape(buildAccountForest(accounts))).toEqual([
      'orphan',
      ['root', ['s', 'd', 'e1', 'b-code', 'e2', 'same1', 'same2', 'x']],
      'z',
    ]);
  });

  // `a` and `b` name each other as parent, so neither is a root, and `c` below them is never
  // reached from one.
  it('parent links that loop show nowhere, nor anything below them', () => {
    const accounts = [
      acct('root'),
      acct('a', {parentCode: 'b'}),
      acct('b', {parentCode: 'a'}),
      acct('c', {parentCode: 'a'}),
    ];
    expect(shape(buildAccountForest(accounts))).toEqual(['root']);
  });
});

describe('filterAccountForest', () => {
  const forest = buildAccountForest([
    acct('top', {tenantName: 'Pusat', accountType: 'distributor'}),
    acct('mid', {tenantName: 'Cabang', parentCode: 'top', accountType: 'sales'}),
    acct('leaf', {tenantName: 'Armada Bogor', parentCode: 'mid', accountType: 'fleet'}),
    acct('other', {tenantName: 'Rental', parentCode: 'top', accountType: 'enterprise'}),
  ]);

  // Each row holds the query, the forest left over and the codes to expand. Ancestors of a match
  // are kept even if they don't match: "bogor" hits only `leaf`, yet `mid` and `top` stay and are
  // opened.
  it.each([
    ['', [['top', [['mid', ['leaf']], 'other']]], []],
    ['  bogor ', [['top', [['mid', ['leaf']]]]], ['mid', 'top']],
    ['LEAF', [['top', [['mid', ['leaf']]]]], ['mid', 'top']],
    // the type label is searched too, so an unknown type answers to "enterprise"
    ['enterprise', [['top', [['mid', ['leaf']], 'other']]], ['mid', 'top']],
    // a parent that matches while its children do not is kept without them
    ['cabang', [['top', ['mid']]], ['top']],
    ['nothing', [], []],
  ])('%j', (query, expected, expanded) => {
    // The test trims the query itself; the sheet's controller likewise keeps a trimmed one.
    const result = filterAccountForest(forest, query.trim());
    expect(shape(result.nodes)).toEqual(expected);
    expect([...result.expand].sort()).toEqual(expanded);
  });
});

describe('ancestorCodesOf', () => {
  // Codes come nearest first. In the loop the walk from `x` goes to `y` and back to `x`, then
  // ends, so the start appears in its own result.
  it.each([
    ['walks up to the root', 'c', ['b', 'a']],
    ['stops at a loop', 'x', ['y', 'x']],
    ['nothing for no current tenant', null, []],
    ['nothing for an unknown one', 'nope', []],
  ])('%s', (_name, current, expected) => {
    const accounts = [
      acct('a'),
      acct('b', {parentCode: 'a'}),
      acct('c', {parentCode: 'b'}),
      acct('x', {parentCode: 'y'}),
      acct('y', {parentCode: 'x'}),
    ];
    expect(ancestorCodesOf(accounts, current)).toEqual(expected);
  });
});

describe('row rights and child types', () => {
  // The types offered don't depend on the add flag. An admin gets those ranked below the account's
  // own, so enterprise (3) gives sales (1) and distributor (2). A superadmin may add on a sales
  // account even though no type is left to offer there.
  it.each([
    ['superadmin', null, 'enterprise', true, ['sales', 'distributor', 'enterprise'], true],
    ['admin', true, 'enterprise', true, ['sales', 'distributor'], false],
    ['admin', false, 'enterprise', false, ['sales', 'distributor'], false],
    ['admin', null, 'distributor', false, ['sales'], false],
    ['user', true, 'enterprise', false, ['sales', 'distributor'], false],
    ['superadmin', null, 'sales', true, [], true],
    ['superadmin', null, 'rentcar', true, ['sales', 'distributor', 'enterprise'], true],
  ])('%s (add flag %j) on %s: add %j, types %j, manage %j', (role, flag, type, mayAdd, types, mayManage) => {
    const user = userOf(role, flag);
    const account = acct('t', {accountType: type});
    expect(rowRights(user, account)).toEqual({mayAdd, mayManage});
    expect(childTypesFor(user, account)).toEqual(types);
  });

  it('an inactive row offers neither; no user offers nothing', () => {
    // Being inactive outweighs the role: even a superadmin gets neither right.
    expect(rowRights(userOf('superadmin'), acct('t', {isActive: false}))).toEqual({
      mayAdd: false,
      mayManage: false,
    });
    expect(rowRights(null, acct('t'))).toEqual({mayAdd: false, mayManage: false});
  });
});

describe('move and transfer targets', () => {
  const accounts = [
    acct('root', {accountType: 'distributor'}),
    acct('b', {parentCode: 'root', tenantName: 'Bravo'}),
    acct('a', {parentCode: 'root', tenantName: 'Alpha'}),
    acct('a1', {parentCode: 'a'}),
    acct('a11', {parentCode: ' a1 '}),
    acct('off', {parentCode: 'root', isActive: false}),
  ];

  it('never offers the tenant, its descendants, its parent or an inactive account; sorted', () => {
    // For `a`, its descendants `a1` and `a11`, its parent `root` and the inactive `off` drop out,
    // leaving `b`. For `a1` the parent is `a`, so `root` becomes a valid target.
    expect(moveTargetsFor(accounts, accounts[2]).map((a) => a.tenantCode)).toEqual(['b']);
    expect(moveTargetsFor(accounts, accounts[3]).map((a) => a.tenantCode)).toEqual(['root', 'b']);
  });

  it('descendants follow trimmed links; a loop makes a tenant its own descendant', () => {
    expect([...descendantCodesOf(accounts, 'a')].sort()).toEqual(['a1', 'a11']);
    const loop = [acct('p', {parentCode: 'q'}), acct('q', {parentCode: 'p'})];
    // From `p` the walk finds `q`, and from there `p` again, then stops. Nothing is left as a
    // target, since the only other account is a descendant.
    expect([...descendantCodesOf(loop, 'p')].sort()).toEqual(['p', 'q']);
    expect(moveTargetsFor(loop, loop[0])).toEqual([]);
  });

  it('transfer targets keep the list order', () => {
    // Seen from `b`: unlike a move, a transfer may go to the parent, so `root` stays in. Only `b`
    // itself and the inactive `off` are missing.
    expect(transferTargetsFor(accounts, accounts[1]).map((a) => a.tenantCode)).toEqual([
      'root',
      'a',
      'a1',
      'a11',
    ]);
  });
});

it('a switch to a tenant without a name reports two blanks before the bracket', () => {
  // The empty name is used as it is, with no fallback to the code, so the blanks on either side of
  // it meet.
  expect(switchedText(acct('x', {tenantName: '', accountType: 'sales'}))).toBe('Aktif:  (Sales)');
});
