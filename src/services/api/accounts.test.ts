/*
 * Tests the account endpoints in two ways. The first group pins the method, path, query and body
 * that each call sends. The second signs in as different users, runs the calls against the mock
 * back end and checks its replies, and for a move or transfer also the state it keeps. The last
 * table holds calls that must be refused for lack of rights.
 */
import {describe, expect, it} from 'vitest';
import {accountTree} from '../../../mock-api/accounts';
import {mockFleet} from '../../../mock-api/world/fleet_state';
import {endpointHarness} from '../../testing/endpoint_harness';
import type {ApiResponse, ApiService} from '../api_service';
import type {CreateAccountFields} from './accounts';

const {backend, api, loginAs, itSendsRequests} = endpointHarness();

/**
 * Mixes the kinds of blank text a form can deliver. `loginAccount` and `adminPhone` hold only
 * blanks and `cellPhone` is empty, so all three are left out of the body; `email`, `adminUsername`
 * and `adminFullName` lose their outer blanks. The password of three blanks is sent as it is.
 */
const ACCOUNT: CreateAccountFields = {
  parentCode: 'ent-bandung',
  tenantCode: 'armada2',
  tenantName: 'Armada Dua',
  accountType: 'sales',
  loginAccount: '   ',
  email: ' dua@example.com ',
  cellPhone: '',
  adminUsername: ' armada2 ',
  adminEmail: 'dua@example.com',
  adminPassword: '   ',
  adminFullName: ' Pemilik Dua ',
  adminPhone: '  ',
};

describe('account requests', () => {
  // Each row holds a title, the call and the request expected from it. The two codes of
  // `moveTenant` are both strings, so the compiler would not notice them swapped; its row uses an
  // empty parent to tell them apart. `transferDevices` names its action in the query and again in
  // the body.
  itSendsRequests([
    [
      'getAccounts',
      (a) => a.getAccounts(),
      {method: 'GET', path: '/accounts.php', query: {action: 'list'}, body: null},
    ],
    [
      'switchAccount',
      (a) => a.switchAccount('rent-bdg'),
      {method: 'POST', path: '/accounts.php', query: {action: 'switch'}, body: {tenant_code: 'rent-bdg'}},
    ],
    [
      'createAccount drops blank optional texts, keeps a blank password, adds the permissions',
      (a) => a.createAccount(ACCOUNT),
      {
        method: 'POST',
        path: '/accounts.php',
        query: {action: 'create'},
        body: {
          parent_code: 'ent-bandung',
          tenant_code: 'armada2',
          tenant_name: 'Armada Dua',
          account_type: 'sales',
          email: 'dua@example.com',
          admin_username: 'armada2',
          admin_email: 'dua@example.com',
          admin_password: '   ',
          admin_full_name: 'Pemilik Dua',
          perm_app_login: 1,
          perm_web_login: 1,
          perm_edit_app: 1,
          perm_edit_web: 1,
        },
      },
    ],
    [
      'moveTenant takes the new parent first',
      (a) => a.moveTenant('', 'fleet-cimahi'),
      {
        method: 'POST',
        path: '/accounts.php',
        query: {action: 'move_tenant'},
        body: {tenant_code: 'fleet-cimahi', new_parent_code: ''},
      },
    ],
    [
      'transferDevices',
      (a) => a.transferDevices(['1001', '1002'], 'ent-bandung', 'rent-bdg'),
      {
        method: 'POST',
        path: '/devices.php',
        query: {action: 'transfer_devices'},
        body: {
          action: 'transfer_devices',
          from_tenant: 'ent-bandung',
          to_tenant: 'rent-bdg',
          device_ids: ['1001', '1002'],
        },
      },
    ],
    [
      'resetTenantLoginPassword',
      (a) => a.resetTenantLoginPassword('sales-jkt'),
      {
        method: 'POST',
        path: '/accounts.php',
        query: {action: 'reset_login_password'},
        body: {tenant_code: 'sales-jkt'},
      },
    ],
  ]);
});

describe('account operations and their rights', () => {
  // The steps build on each other: the account created first is the one moved and reset later, so
  // their order matters.
  it('a superadmin creates, moves, resets and transfers', async () => {
    await loginAs('superadmin');
    // Replaces the blank password and gives a phone number, which the password reset further down
    // depends on.
    const created = await api().createAccount({
      ...ACCOUNT,
      adminPassword: 'Rahasia-123',
      adminPhone: '0812 3456 7890',
    });
    expect(created.success).toBe(true);
    // The fixture has blanks around this name, so the match also shows that the trimmed name was
    // stored.
    expect((created.data as {created_user: {username: string}}).created_user.username).toBe('armada2');

    // The new parent comes first: `armada2` leaves `ent-bandung`, where it was created, for
    // `dist-jabar`.
    expect((await api().moveTenant('dist-jabar', 'armada2')).success).toBe(true);
    // Reads the mock server's own tree, so the move is proved by its effect and not just by the
    // reply.
    expect(accountTree(backend.server.ctx).findTenant('armada2')?.parentCode).toBe('dist-jabar');
    // a tenant cannot move below its own descendant
    expect((await api().moveTenant('armada2', 'dist-jabar')).success).toBe(false);

    const reset = await api().resetTenantLoginPassword('armada2');
    // The reply's data is untyped, so the cast names just the fields checked here. With the phone
    // 0812 3456 7890, the expected password is `armada2` followed by 7890.
    const data = reset.data as {username: string; password: string; delivery: {email: {success: boolean}}};
    expect(data.username).toBe('armada2');
    // the default the reset dialog names: user name and the last four digits of the phone number
    expect(data.password).toBe('armada27890');
    expect(data.delivery.email.success).toBe(true);

    const moved = await api().transferDevices(['1064'], 'ent-bandung', 'fleet-cimahi');
    expect(moved.data).toMatchObject({moved: 1});
    const fleet = mockFleet(backend.server.ctx);
    const sim = fleet.find('1064');
    // Guards against a tracker that is not found: the comparison then fails instead of the lookup
    // throwing.
    expect(sim && fleet.tenantOf(sim)).toBe('fleet-cimahi');
  });

  // Each row holds a title, the user to sign in as and the call; the test name uses the title
  // alone. The type arguments give the callbacks' parameter its type. The create rows replace the
  // fixture's blank password with a real one.
  it.each<[string, string, (a: ApiService) => Promise<ApiResponse>]>([
    ['an enterprise admin moves no tenant', 'enterprise', (a) => a.moveTenant('', 'fleet-cimahi')],
    [
      'an enterprise admin transfers no devices',
      'enterprise',
      (a) => a.transferDevices(['1001'], 'ent-bandung', 'rent-bdg'),
    ],
    [
      'a plain user creates no account',
      'owner',
      (a) => a.createAccount({...ACCOUNT, parentCode: 'fleet-cimahi', adminPassword: 'x1234567'}),
    ],
    ['a plain user resets no password', 'owner', (a) => a.resetTenantLoginPassword('fleet-cimahi')],
    ['an admin resets no tenant above it', 'enterprise', (a) => a.resetTenantLoginPassword('dist-jabar')],
    [
      'an admin creates nothing outside its tree',
      'enterprise',
      (a) => a.createAccount({...ACCOUNT, parentCode: 'fleet-bogor', adminPassword: 'x1234567'}),
    ],
    ['a switch outside the home tree is refused', 'rental', (a) => a.switchAccount('ent-bandung')],
  ])('%s (403)', async (_name, user, call) => {
    await loginAs(user);
    const reply = await call(api());
    // The status matters as much as the flag: a call turned down for bad input would also have
    // `success` false, but only 403 shows that rights were the reason.
    expect([reply.success, reply.statusCode]).toEqual([false, 403]);
  });
});
