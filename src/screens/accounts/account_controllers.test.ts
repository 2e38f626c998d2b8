/*
 * Drives the controllers of the account sheet and its three dialogs against the mock backend, with
 * real sign-ins and real request bodies. A test signs in, opens a sheet on that session and hands
 * the sheet to a dialog controller. It then reads the outcome in three places: the last body the
 * server received, the snackbar text on the navigator, and what the close callback was given. The
 * session must come first, since the accounts passed to the controllers are looked up in its list.
 * The tenant tree on the server is shared by the tests.
 */
import {beforeEach, describe, expect, it, vi} from 'vitest';
import {accountTree, SEED_TENANTS} from '../../../mock-api/accounts';
import {setupMockBackend} from '../../../mock-api/testing/client_harness';
import type {AccountInfo} from '../../models/account_info';
import type {AuthProvider} from '../../providers/auth_provider';
import {ApiService} from '../../services/api_service';
import {openSheet, signedInSession, snackText} from '../../testing/account_flows_test_support';
import {SHEET_INITIAL_SIZE, SHEET_MAX_SIZE, SHEET_MIN_SIZE} from './account_switcher_sheet_controller';
import {CreateAccountController, type CreatedCredentials} from './create_account_controller';
import {MoveTenantController} from './move_tenant_controller';
import {TransferDevicesController} from './transfer_devices_controller';

const backend = setupMockBackend();
/**
 * Read at call time, so a test gets the option the server holds when it signs in.
 */
const password = () => backend.server.ctx.options.demoPassword;
beforeEach(() => {
  // tests switch tenants off; each starts from the seeded tree
  const tree = accountTree(backend.server.ctx);
  // Refills the array in place, so whoever holds a reference to it sees the reset too. Each tenant
  // is copied, because tests set `isActive` on the entries and would otherwise change
  // `SEED_TENANTS` for the tests after them.
  tree.tenants.splice(0, tree.tenants.length, ...SEED_TENANTS.map((t) => ({...t})));
});
const bodyOf = (path: string) => backend.lastBody(path) as Record<string, unknown>;
function account(auth: AuthProvider, code: string): AccountInfo {
  // Searches the list the session holds now. A code that is missing there throws by name, rather
  // than handing `undefined` to a controller and failing somewhere less clear.
  const found = auth.accounts.find((a) => a.tenantCode === code);
  if (!found) throw new Error(`no account ${code}`);
  return found;
}

describe('AccountSwitcherSheetController', () => {
  it('opens with the ancestors of the current tenant expanded and refreshes the list', async () => {
    const auth = await signedInSession('superadmin', password());
    // Leaves the home tenant for one deep in the tree, so that there is a chain of ancestors to
    // expand.
    expect(await auth.switchAccount('rent-bdg')).toBe(true);
    await vi.waitFor(() => expect(auth.currentTenantCode).toBe('rent-bdg'));
    const {sheet} = openSheet(auth);
    const loading: boolean[] = [];
    // Recorded from before `start()`, because by the end `loading` is false again and only this
    // list can show that it was ever true.
    sheet.addListener(() => loading.push(sheet.loading));
    sheet.start();
    // Checked with no await after `start()`: the ancestors must be open at once, not only when the
    // refreshed list arrives.
    expect(['ent-bandung', 'dist-jabar', 'sales-jkt', 'tarvo'].every((c) => sheet.isExpanded(c))).toBe(true);
    expect(sheet.isExpanded('fleet-cimahi')).toBe(false);
    await vi.waitFor(() => expect(sheet.loading).toBe(false));
    expect(loading).toContain(true);
  });

  it('rebuilds the forest only for a new account list; a search keeps its ancestors expanded', async () => {
    const auth = await signedInSession('superadmin', password());
    const {sheet} = openSheet(auth);
    const first = sheet.forest;
    // `toBe` compares identity: reading the forest twice must give the same array, and only the
    // fetch below may replace it.
    expect(sheet.forest).toBe(first);
    await auth.fetchAccounts();
    expect(sheet.forest).not.toBe(first);

    sheet.setSearchText('  cimahi ');
    expect(sheet.query).toBe('cimahi');
    const codes: string[] = [];
    // Visits a parent before its children, so the codes come out as the path from the root down to
    // the match.
    const walk = (nodes: typeof first) => {
      for (const n of nodes) {
        codes.push(n.account.tenantCode);
        walk(n.children);
      }
    };
    walk(sheet.visibleForest());
    expect(codes).toEqual(['tarvo', 'sales-jkt', 'dist-jabar', 'ent-bandung', 'fleet-cimahi']);
    sheet.setSearchText('');
    // The forest is read again after the query is cleared, and `ent-bandung`, opened for the match
    // below it, must still be expanded.
    sheet.visibleForest();
    expect(sheet.isExpanded('ent-bandung')).toBe(true);
  });

  it('switches once per sheet: closes first, reloads the fleet and reports the tenant', async () => {
    const auth = await signedInSession('superadmin', password());
    const {nav, devices, sheet} = openSheet(auth);
    // The spy still calls the real method; it only counts the calls and keeps their arguments.
    const refresh = vi.spyOn(devices, 'forceRefresh');
    sheet.switchTo(account(auth, 'ent-bandung'));
    // A second tap in the same tick. It must be ignored: the checks below allow a single refresh,
    // for `ent-bandung`, and that tenant as the current one.
    sheet.switchTo(account(auth, 'fleet-bogor'));
    // Runs before any await, so the sheet has to be gone before the switch has been answered.
    expect(sheet.disposed || nav.routes.length === 1).toBe(true);
    await vi.waitFor(() => expect(snackText(nav)).toBe('Aktif: PT Armada Bandung (Enterprise)'));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith('ent-bandung');
    expect(auth.currentTenantCode).toBe('ent-bandung');
  });

  it.each([
    ['superadmin', 'Aktif: Tarvo Pusat (Distributor)'],
    ['enterprise', 'Aktif: PT Armada Bandung (Enterprise)'],
  ])('going home as %s reports the home tenant as the tree shows it', async (user, text) => {
    const auth = await signedInSession(user, password());
    await auth.fetchAccounts();
    // Moves away from home first; otherwise the final comparison with `homeTenantCode` would hold
    // without `switchHome()` doing anything.
    expect(await auth.switchAccount('rent-bdg')).toBe(true);
    const {nav, sheet} = openSheet(auth);
    sheet.switchHome();
    await vi.waitFor(() => expect(snackText(nav)).toBe(text));
    expect(auth.currentTenantCode).toBe(auth.homeTenantCode);
  });

  it('a refused switch shows the session error; an opener that went away hears nothing', async () => {
    const auth = await signedInSession('superadmin', password());
    // Switched off after sign-in, when the session has already listed the tenant, so it can still
    // be looked up and tapped.
    accountTree(backend.server.ctx).findTenant('fleet-bogor')!.isActive = false;
    const first = openSheet(auth);
    first.sheet.switchTo(account(auth, 'fleet-bogor'));
    await vi.waitFor(() => expect(snackText(first.nav)).toBe('Tenant tidak aktif'));

    const second = openSheet(auth);
    const refresh = vi.spyOn(second.devices, 'forceRefresh');
    second.sheet.switchTo(account(auth, 'ent-bandung'));
    // Disposes the navigator while the switch is under way. The session still changes tenant, but
    // the device list of that opener must not be refreshed.
    second.nav.dispose();
    await vi.waitFor(() => expect(auth.currentTenantCode).toBe('ent-bandung'));
    expect(refresh).not.toHaveBeenCalled();
  });

  it('raises the sheet when the keyboard opens, not when it closes; drags snap or dismiss', async () => {
    const auth = await signedInSession('owner', password());
    const {nav, sheet} = openSheet(auth);
    expect(sheet.size).toBe(SHEET_INITIAL_SIZE);
    // Dragging sets the size freely and only the release decides: 0.5 snaps to the minimum size,
    // while 0.1 further down dismisses the sheet and leaves one route.
    sheet.dragTo(0.5);
    sheet.endDrag();
    expect(sheet.size).toBe(SHEET_MIN_SIZE);
    sheet.keyboardChanged(true);
    expect(sheet.size).toBe(SHEET_MAX_SIZE);
    sheet.dragTo(0.6);
    // Closing the keyboard must leave a size the user has dragged to: it stays at exactly 0.6.
    sheet.keyboardChanged(false);
    expect(sheet.size).toBe(0.6);
    sheet.dragTo(0.1);
    sheet.endDrag();
    expect(nav.routes).toHaveLength(1);
  });
});

describe('CreateAccountController', () => {
  // `closed` collects what the controller passes to `close`, so an empty array means that the
  // dialog is still open.
  async function setup(parentCode: string) {
    const auth = await signedInSession('superadmin', password());
    const opened = openSheet(auth);
    const closed: CreatedCredentials[] = [];
    const c = new CreateAccountController({
      sheet: opened.sheet,
      parent: account(auth, parentCode),
      close: (x) => closed.push(x),
    });
    return {...opened, auth, c, closed};
  }

  it('sends a random password, not one made from the user name and number, and hands it back once', async () => {
    const {c, closed, sheet, auth} = await setup('ent-bandung');
    expect(c.childTypes).toEqual(['sales', 'distributor', 'enterprise']);
    c.selectType('distributor');
    // The blanks around the name must be gone in the request, where `tenant_name` is "Armada
    // Baru".
    c.setField('fullName', ' Armada Baru ');
    c.setField('username', 'armadabaru');
    c.setField('email', 'a@b.example');
    c.setField('phone', '081234567890');
    await c.submit();
    const body = bodyOf('/accounts.php?action=create');
    // The user name serves as both tenant code and admin login. `toMatchObject` ignores further
    // keys, which leaves the random password to the checks below.
    expect(body).toMatchObject({
      parent_code: 'ent-bandung',
      tenant_code: 'armadabaru',
      tenant_name: 'Armada Baru',
      account_type: 'distributor',
      admin_username: 'armadabaru',
      admin_phone: '081234567890',
    });
    const sent = String(body.admin_password);
    expect(sent.length).toBeGreaterThanOrEqual(12);
    // 7890 are the last four digits of the phone number entered above.
    expect(sent).not.toContain('7890');
    // Exactly one close, carrying the same password that went to the server; a different one would
    // lock the new admin out.
    expect(closed).toEqual([
      {username: 'armadabaru', password: sent, report: 'Account berhasil dibuat. Admin: armadabaru'},
    ]);
    expect(sheet.isExpanded('ent-bandung')).toBe(true);
    expect(auth.accounts.some((a) => a.tenantCode === 'armadabaru')).toBe(true);
    // the new login works with the password shown
    expect(await (await signedInSession('armadabaru', sent)).user?.username).toBe('armadabaru');
  });

  it.each([
    ['no name', {username: 'x1234'}, 'Nama Lengkap dan Username wajib diisi'],
    ['a taken code', {username: 'tarvo', fullName: 'Dobel'}, 'Kode tenant sudah dipakai'],
  ])('%s: a snackbar, and the dialog stays', async (_name, fields, text) => {
    const {c, closed, nav} = await setup('ent-bandung');
    // The cast only satisfies the type of `setField`; at run time `k` is the real key, for example
    // `fullName`.
    for (const [k, v] of Object.entries(fields)) c.setField(k as 'username', v);
    await c.submit();
    expect(snackText(nav)).toBe(text);
    expect(closed).toEqual([]);
    expect(c.busy).toBe(false);
  });

  it('a reply after the dialog closed is dropped', async () => {
    const {c, closed, nav} = await setup('ent-bandung');
    c.setField('fullName', 'Late');
    c.setField('username', 'lateone');
    // Not awaited yet, so that `dispose()` comes while the submit is still running. Awaiting it
    // afterwards lets the reply arrive before the checks.
    const sent = c.submit();
    c.dispose();
    await sent;
    expect(closed).toEqual([]);
    expect(snackText(nav)).toBeNull();
  });
});

describe('MoveTenantController', () => {
  it('offers the root item first to a tenant with a parent, and sends it as the empty code', async () => {
    const auth = await signedInSession('superadmin', password());
    const {sheet} = openSheet(auth);
    const moved: boolean[] = [];
    const c = new MoveTenantController({
      sheet,
      account: account(auth, 'ent-bandung'),
      close: (x) => moved.push(x),
    });
    // The empty string is a real item, the root, and not "nothing chosen": `canConfirm` below is
    // false until something is selected.
    expect(c.items[0]).toBe('');
    expect(c.itemLabel('')).toBe('(Root - Tanpa Parent)');
    // not itself, its subtree, its parent or the inactive rental
    expect(c.items).not.toContain('rent-bdg');
    expect(c.items).not.toContain('dist-jabar');
    expect(c.items).not.toContain('rent-depok');
    expect(c.canConfirm).toBe(false);
    c.select('fleet-bogor');
    expect(c.itemLabel('fleet-bogor')).toBe('PO Bus Bogor (Enterprise)');
    await c.confirm();
    expect(bodyOf('/accounts.php?action=move_tenant')).toEqual({
      tenant_code: 'ent-bandung',
      new_parent_code: 'fleet-bogor',
    });
    expect(moved).toEqual([true]);
  });

  it('a refusal keeps the dialog open with the message', async () => {
    const auth = await signedInSession('superadmin', password());
    const {sheet, nav} = openSheet(auth);
    // The target goes inactive on the server after sign-in, so the dialog can still send it and
    // the refusal comes back as a message.
    accountTree(backend.server.ctx).findTenant('fleet-bogor')!.isActive = false;
    const c = new MoveTenantController({sheet, account: account(auth, 'ent-bandung'), close: () => {}});
    c.select('fleet-bogor');
    await c.confirm();
    expect(snackText(nav)).toBe('Parent tujuan tidak valid');
    expect(c.busy).toBe(false);
  });
});

describe('TransferDevicesController', () => {
  async function setup() {
    const auth = await signedInSession('superadmin', password());
    const opened = openSheet(auth);
    // A counter in a closure. `setup` returns a function to read it, since a plain number would be
    // copied as 0 at the return.
    let closed = 0;
    const c = new TransferDevicesController({
      sheet: opened.sheet,
      account: account(auth, 'fleet-cimahi'),
      close: () => closed++,
    });
    return {...opened, auth, c, closed: () => closed};
  }

  it('loads the tenant devices and moves the chosen ones in choice order', async () => {
    const {c, nav, closed} = await setup();
    await c.load();
    expect(c.loading).toBe(false);
    expect(c.devices.length).toBeGreaterThan(1);
    const [a, b] = c.devices;
    // `b` is ticked before `a`, against the list order, so the request must carry `[b, a]`. Ids
    // are sent as strings.
    c.setChecked(b, true);
    c.setChecked(a, true);
    c.selectTarget('fleet-bogor');
    await c.confirm();
    expect(bodyOf('/devices.php?action=transfer_devices')).toMatchObject({
      from_tenant: 'fleet-cimahi',
      to_tenant: 'fleet-bogor',
      device_ids: [String(b.id), String(a.id)],
    });
    expect(closed()).toBe(1);
    expect(snackText(nav)).toBe('Berhasil transfer 2 perangkat ke fleet-bogor');
  });

  it('a device without an id cannot be chosen, and "Semua" skips it', async () => {
    const {c} = await setup();
    backend.server.ctx.requests.length = 0;
    // Replaced only after `setup()`, whose sign-in needs the real `get`.
    vi.spyOn(ApiService.instance, 'get').mockResolvedValue({
      success: true,
      statusCode: 200,
      data: {devices: [{name: 'Tanpa id'}, {id: 7, name: 'Tujuh'}, {name: 'Juga tanpa id'}, 'junk']},
    } as never);
    await c.load();
    // The string "junk" is dropped, while devices without an id stay in the list; they can be seen
    // but not chosen.
    expect(c.devices.map((d) => d.name)).toEqual(['Tanpa id', 'Tujuh', 'Juga tanpa id']);
    c.setChecked(c.devices[0], true);
    expect(c.selectedIds).toEqual([]);
    expect(c.isSelected(c.devices[2])).toBe(false);
    c.selectAll();
    // Of three devices only one has an id, and the number 7 is kept as the string "7".
    expect(c.selectedIds).toEqual(['7']);
  });

  // Three ways to fail: a refusal shows the server's own message, a success without data shows the
  // general load error, and `devices` as an object instead of an array shows the format error.
  it.each([
    [
      'a refused list',
      {success: false, message: 'Akses ke tenant ini ditolak'},
      'Akses ke tenant ini ditolak',
    ],
    ['no data', {success: true}, 'Gagal memuat perangkat'],
    ['devices not a list', {success: true, data: {devices: {}}}, 'Format respons tidak valid'],
  ])('%s shows its error in the dialog', async (_name, reply, error) => {
    const {c} = await setup();
    vi.spyOn(ApiService.instance, 'get').mockResolvedValue(reply as never);
    await c.load();
    expect([c.loading, c.error, c.canConfirm]).toEqual([false, error, false]);
  });
});
