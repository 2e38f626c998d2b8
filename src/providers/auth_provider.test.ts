/*
 * Drives `AuthProvider` through login, registration, session restore, logout, account switching
 * and the profile and password calls against a mock back end. Requests go through the real
 * `ApiService` to that server, except where a test spies on the client to force a reply the server
 * would not give. Tests then compare what was sent, what the secure and plain stores hold, and the
 * provider's public state. Login and restore finish before their follow-up requests do, so tests
 * wait for `accountsLoaded` or a similar sign before they count requests or start the next step.
 */
import {describe, expect, it, vi} from 'vitest';
import {accountTree} from '../../mock-api/accounts';
import {pushTokenOf} from '../../mock-api/routes/auth_more';
import {setupMockBackend} from '../../mock-api/testing/client_harness';
import {ApiResponse, ApiService} from '../services/api_service';
import {AuthProvider} from './auth_provider';

const backend = setupMockBackend();
/**
 * A function, so the password is read from the server's options when a test asks for it, not while
 * the module loads.
 */
const password = () => backend.server.ctx.options.demoPassword;
const sent = (path: string) => backend.sent(path);
const bodyOf = (path: string) => backend.lastBody(path) as Record<string, unknown>;

/** A session state object on a fresh client, with a change counter. */
function makeAuth() {
  // Takes the client that is current at the time of the call, so a test that resets `ApiService`
  // must call `makeAuth` afterwards to get a provider on the new one.
  const auth = new AuthProvider(ApiService.instance);
  let changes = 0;
  auth.addListener(() => {
    changes++;
  });
  // `changes` is handed out as a function because a plain number would stay at its value of this
  // moment.
  return {auth, changes: () => changes};
}

/** A signed-in session whose account list has arrived. */
async function signedIn(username: string) {
  const made = makeAuth();
  expect(await made.auth.login(username, password())).toBe(true);
  // `login` resolves before the account list is in. Without this wait the late reply could change
  // state or notify listeners in the middle of the calling test.
  await vi.waitFor(() => expect(made.auth.accountsLoaded).toBe(true));
  return made;
}

describe('AuthProvider#login', () => {
  it('signs in, stores tokens and tenant context, and loads the accounts', async () => {
    const {auth} = makeAuth();
    const loading: boolean[] = [];
    // Records the flag at each notification, so the list shows the order in which listeners saw it
    // change.
    auth.addListener(() => loading.push(auth.isLoading));

    expect(await auth.login('enterprise', password())).toBe(true);

    // The request names the default tenant while the session ends up in `ent-bandung`: the tenant
    // context comes from the reply, not from what was sent.
    expect(bodyOf('/auth.php?action=login')).toEqual({
      username: 'enterprise',
      password: password(),
      tenant_code: 'tarvo',
    });
    // Just the first two entries are compared, since later notifications, such as the one for the
    // account list, may add more.
    expect(loading.slice(0, 2)).toEqual([true, false]);
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.error).toBeNull();
    expect(auth.user?.username).toBe('enterprise');
    expect([auth.homeTenantCode, auth.actingTenantCode]).toEqual(['ent-bandung', 'ent-bandung']);
    expect(backend.secure.values.get('access_token')).toBe(ApiService.instance.accessToken);
    expect(backend.prefs.values.get('acting_tenant_code')).toBe('ent-bandung');
    // The access token belongs in the secure store and must not turn up in the plain preferences
    // as well.
    expect(backend.prefs.values.has('access_token')).toBe(false);

    await vi.waitFor(() => expect(auth.accountsLoaded).toBe(true));
    expect(auth.canSwitch).toBe(true);
    expect(auth.accounts.map((a) => a.tenantCode)).toEqual(['ent-bandung', 'rent-bdg', 'fleet-cimahi']);
  });

  it('a refused login leaves the server message and no session', async () => {
    const {auth} = makeAuth();
    expect(await auth.login('enterprise', 'wrong')).toBe(false);
    expect(auth.error).toBe('Username atau password salah');
    expect(auth.isLoading).toBe(false);
    expect(auth.isLoggedIn).toBe(false);
  });

  const tokens = {access_token: 'a1', refresh_token: 'r1'};
  // Each row gives a title, the data of the login reply, the expected acting tenant and the
  // expected home tenant.
  it.each([
    ['no user: acting is the default tenant, the held home stays', {...tokens}, 'tarvo', 'held-home'],
    [
      'a user with an empty tenant code acts in the default tenant',
      {...tokens, user: {username: 'x', tenant_code: '', home_tenant_code: 'home-x'}},
      'tarvo',
      'home-x',
    ],
    [
      'a user without home tenant uses the acting tenant as home',
      {...tokens, user: {username: 'x', tenant_code: ' rent-bdg '}},
      'rent-bdg',
      'rent-bdg',
    ],
  ])('%s', async (_name, data, acting, home) => {
    // Must be stored before `init`, which reads it. The first row keeps this value because its
    // reply has no user; the other two rows replace it.
    backend.prefs.values.set('home_tenant_code', 'held-home');
    const {auth} = makeAuth();
    await auth.init();
    vi.spyOn(ApiService.instance, 'post').mockResolvedValue(ApiResponse.success(data));
    // The account list is made to fail so that its reply cannot overwrite the tenant codes the
    // login has just set.
    vi.spyOn(ApiService.instance, 'getAccounts').mockResolvedValue(ApiResponse.error('offline'));

    expect(await auth.login('x', 'y')).toBe(true);
    expect([auth.actingTenantCode, auth.homeTenantCode]).toEqual([acting, home]);
    // The stored code is the cleaned one: `' rent-bdg '` in the reply is kept as `rent-bdg`.
    expect(backend.prefs.values.get('acting_tenant_code')).toBe(acting);
  });

  // Both replies count as successes for the client, so the failure arises while the provider reads
  // them. It must end as `false` with an error text, not as a rejected promise.
  it.each([
    ['a token that is not text', {access_token: 5, refresh_token: 'r'}],
    ['a user that does not decode', {access_token: 'a', refresh_token: 'r', user: {id: '7'}}],
  ])('%s fails with "Terjadi kesalahan: "', async (_name, data) => {
    const {auth} = makeAuth();
    vi.spyOn(ApiService.instance, 'post').mockResolvedValue(ApiResponse.success(data));
    expect(await auth.login('x', 'y')).toBe(false);
    expect(auth.error).toMatch(/^Terjadi kesalahan: /);
  });

  it('a failure on the way shows its own words, not its class name', async () => {
    const {auth} = makeAuth();
    vi.spyOn(ApiService.instance, 'post').mockResolvedValue(
      ApiResponse.success({access_token: 5, refresh_token: 'r'}),
    );
    await auth.login('x', 'y');
    // The whole text is compared, so a prefix such as `Error: ` between the two parts would fail
    // here.
    expect(auth.error).toBe('Terjadi kesalahan: access_token and refresh_token must be text');
  });

  it('a failure without words of its own reads as the network text', async () => {
    const {auth} = makeAuth();
    // Rejecting with `undefined` leaves no message to show, which forces the fallback text. It
    // goes through `resetPasswordQuick`, so the same error handling is checked outside `login`.
    vi.spyOn(ApiService.instance, 'post').mockRejectedValue(undefined);
    expect(await auth.resetPasswordQuick('0812')).toBe(false);
    expect(auth.error).toBe('Terjadi kesalahan: Gagal memuat data (error jaringan)');
  });
});

describe('AuthProvider#register', () => {
  it('creates the account and signs in with the tokens of the reply', async () => {
    const {auth} = makeAuth();
    expect(
      await auth.register('Budi Baru', 'budi.baru', 'budi@example.com', '0812 3456 7890', 'ent-bandung'),
    ).toBe(true);
    // The phone number is sent as typed, spaces included, and the given code travels as
    // `tenant_code` while `account_code` stays empty.
    expect(bodyOf('/auth.php?action=register')).toEqual({
      full_name: 'Budi Baru',
      username: 'budi.baru',
      email: 'budi@example.com',
      tenant_code: 'ent-bandung',
      phone: '0812 3456 7890',
      auto_password: true,
      create_account: true,
      account_code: '',
    });
    expect(auth.isLoggedIn).toBe(true);
    // The new account gets a tenant of its own, named after the username. The code passed in
    // becomes that tenant's parent, as the next check shows, and not the tenant the session acts
    // in.
    expect([auth.actingTenantCode, auth.homeTenantCode]).toEqual(['budi.baru', 'budi.baru']);
    expect(accountTree(backend.server.ctx).findTenant('budi.baru')?.parentCode).toBe('ent-bandung');
  });

  it('accepts a referral code in capitals, as launch links deliver it', async () => {
    const {auth} = makeAuth();
    expect(await auth.register('Sari', 'sari.baru', '', '0812 1111 2222', 'DIST-JABAR')).toBe(true);
    // Looks at the resulting tree and not at the request, so it holds whichever side folds the
    // case.
    expect(accountTree(backend.server.ctx).findTenant('sari.baru')?.parentCode).toBe('dist-jabar');
  });

  it('sends the default tenant code without a code, and shows a refusal', async () => {
    const {auth} = makeAuth();
    // One call covers two things: the empty code falls back to the default tenant, and the
    // username `owner` is already taken, which brings the refusal.
    expect(await auth.register('Andi', 'owner', '', '0812', '')).toBe(false);
    expect(bodyOf('/auth.php?action=register').tenant_code).toBe('tarvo');
    expect(auth.error).toBe('Username sudah dipakai');
  });

  it('a success without tokens keeps the session logged out but still succeeds', async () => {
    const {auth} = makeAuth();
    // The reply's data is a bare string, so there are no tokens to store. `true` from `register`
    // therefore means the request was accepted; a caller that needs a session has to look at
    // `isLoggedIn`.
    vi.spyOn(ApiService.instance, 'post').mockResolvedValue(ApiResponse.success('diproses'));
    expect(await auth.register('A', 'b', 'c', 'd')).toBe(true);
    expect(auth.isLoggedIn).toBe(false);
  });
});

describe('AuthProvider#init and the warm-up', () => {
  it('without a stored token asks for branding of the stored tenant and starts no warm-up', async () => {
    backend.prefs.values.set('acting_tenant_code', ' rent-bdg ');
    const {auth} = makeAuth();
    // `false` means there was no stored token to restore, not that something failed.
    expect(await auth.init()).toBe(false);
    // The stored code has spaces around it, and the query must carry it trimmed.
    expect(sent('/app_config.php').map((r) => r.query.tenant)).toEqual(['rent-bdg']);
    expect(sent('/auth.php?action=me')).toHaveLength(0);
  });

  it('restores a stored session at once, then confirms the user and loads the accounts', async () => {
    await signedIn('superadmin');
    // The sign-in above is there to fill the stores. Dropping the client afterwards leaves storage
    // as the one place the next provider can get its session from, as after an app restart.
    ApiService.resetForTest();
    backend.prefs.values.set(
      'cached_branding',
      JSON.stringify({logo_url: 'https://x/logo.png', wordmark_url: null}),
    );
    // Empties the request log in place, so the counts below cover the restored session and not the
    // sign-in before it.
    backend.server.ctx.requests.length = 0;

    const {auth} = makeAuth();
    // `init` answers from storage alone; the user and the accounts arrive later, which is why the
    // next checks wait.
    expect(await auth.init()).toBe(true);
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.actingTenantCode).toBe('tarvo');
    await vi.waitFor(() => expect(auth.accountsLoaded).toBe(true));
    expect(auth.user?.username).toBe('superadmin');
    expect(sent('/auth.php?action=me')).toHaveLength(1);
    expect(sent('/accounts.php?action=list')).toHaveLength(1);
    // init a second time starts no second warm-up
    await auth.init();
    expect(sent('/auth.php?action=me')).toHaveLength(1);
  });

  // 401 and 403 say the token is refused, so the session ends. A 500 or a missing status says
  // nothing about the token, so a passing outage must not sign the user out.
  it.each([
    [401, false],
    [403, false],
    [500, true],
    [undefined, true],
  ])('a current-user reply with status %s keeps the session: %s', async (statusCode, kept) => {
    backend.secure.values.set('access_token', 'stored-token');
    backend.prefs.values.set('acting_tenant_code', 'rent-bdg');
    backend.prefs.values.set('cached_branding', JSON.stringify({logo_url: 'https://x/logo.png'}));
    const {auth} = makeAuth();
    // The message is the same for each status, so the status code alone can decide the outcome.
    // Paths outside `/auth.php` get a plain failure that must not affect the session.
    vi.spyOn(ApiService.instance, 'get').mockImplementation(async (path) =>
      path.startsWith('/auth.php')
        ? ApiResponse.error('Koneksi timeout. Coba rentang waktu lebih pendek atau coba lagi.', {statusCode})
        : ApiResponse.error('no config'),
    );
    const cleared = vi.fn();
    auth.onSessionCleared(cleared);

    await auth.init();
    await vi.waitFor(() => expect(ApiService.instance.get).toHaveBeenCalledTimes(2));
    // A kept session gives no event to wait for, so a short pause lets the handling of the replies
    // run before the state is checked.
    await new Promise((r) => setTimeout(r, 10));

    expect(auth.isLoggedIn).toBe(kept);
    expect(backend.prefs.values.has('acting_tenant_code')).toBe(kept);
    // Cached branding survives in both outcomes, unlike the acting tenant, which goes with the
    // session.
    expect(backend.prefs.values.has('cached_branding')).toBe(true);
    expect(cleared).toHaveBeenCalledTimes(kept ? 0 : 1);
  });

  it('a stored token the back end no longer knows ends in a reset', async () => {
    backend.secure.values.set('access_token', 'unknown-token');
    const {auth} = makeAuth();
    // A stored token is enough for `init` to answer `true`, even one the server will refuse; the
    // reset comes later, from the reply to the current-user request.
    expect(await auth.init()).toBe(true);
    await vi.waitFor(() => expect(auth.isLoggedIn).toBe(false));
  });
});

describe('AuthProvider#logout', () => {
  it('tells the back end, clears the session and keeps the cached branding', async () => {
    const {auth} = await signedIn('owner');
    backend.prefs.values.set('cached_branding', '{"logo_url":"https://x/logo.png"}');
    const cleared = vi.fn();
    auth.onSessionCleared(cleared);

    await auth.logout();

    expect(sent('/auth.php?action=logout')).toHaveLength(1);
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.user).toBeNull();
    // Both lists and the loaded flag go back to their starting values, so the next user does not
    // see the previous user's accounts.
    expect([auth.accounts, auth.switchTargets, auth.accountsLoaded]).toEqual([[], [], false]);
    expect(
      backend.prefs.values.has('home_tenant_code') || backend.prefs.values.has('acting_tenant_code'),
    ).toBe(false);
    expect(backend.secure.values.size).toBe(0);
    expect(backend.prefs.values.get('cached_branding')).toBe('{"logo_url":"https://x/logo.png"}');
    expect(cleared).toHaveBeenCalledOnce();
  });

  it('clears the local session even when the back end cannot be reached', async () => {
    const {auth} = await signedIn('owner');
    // The server now answers with a 502 page. `logout` must neither throw nor leave the session
    // standing because its request failed.
    backend.server.ctx.faults.htmlStatus = 502;
    await auth.logout();
    expect(auth.isLoggedIn).toBe(false);
  });
});

describe('AuthProvider#fetchAccounts', () => {
  it('a failed account list leaves the lists and flags as they were', async () => {
    const {auth} = makeAuth();
    vi.spyOn(ApiService.instance, 'getAccounts').mockResolvedValue(ApiResponse.error('x', {statusCode: 500}));
    await auth.fetchAccounts();
    expect(auth.accountsLoaded).toBe(false);
  });

  it('decodes only object elements and takes can_switch only as the boolean true', async () => {
    const {auth} = makeAuth();
    vi.spyOn(ApiService.instance, 'getAccounts').mockResolvedValue(
      ApiResponse.success({
        home_tenant_code: 12,
        can_switch: 'true',
        switch_targets: 'none',
        accounts: [{tenant_code: 'a'}, 'b', null],
      }),
    );
    await auth.fetchAccounts();
    expect(auth.homeTenantCode).toBe('12');
    expect(auth.canSwitch).toBe(false);
    expect(auth.switchTargets).toEqual([]);
    expect(auth.accounts.map((a) => a.tenantCode)).toEqual(['a']);
    expect(auth.accountsLoaded).toBe(true);
  });
});

describe('AuthProvider#switchAccount', () => {
  it('switches to a tenant below the home tenant with new tokens, and stores the context', async () => {
    const {auth} = await signedIn('superadmin');
    const before = ApiService.instance.accessToken;

    expect(await auth.switchAccount('ent-bandung')).toBe(true);

    expect(bodyOf('/accounts.php?action=switch')).toEqual({tenant_code: 'ent-bandung'});
    expect(ApiService.instance.accessToken).not.toBe(before);
    // A switch moves the acting tenant alone. Home stays `tarvo`, which is what still allows
    // switching back or to another tenant below it.
    expect([auth.actingTenantCode, auth.homeTenantCode]).toEqual(['ent-bandung', 'tarvo']);
    expect(auth.user?.tenantCode).toBe('ent-bandung');
    expect(backend.prefs.values.get('acting_tenant_code')).toBe('ent-bandung');
    expect(backend.prefs.values.get('home_tenant_code')).toBe('tarvo');
    // the new token acts for the new tenant on the back end too
    expect(sent('/auth.php?action=me').length).toBeGreaterThan(0);
    expect(auth.isLoading).toBe(false);
  });

  it('to the acting tenant answers true with no request and no loading flicker', async () => {
    const {auth, changes} = await signedIn('superadmin');
    // Read after the account list has arrived, so an equal count later proves that the call
    // notified no listener.
    const seenChanges = changes();
    expect(await auth.switchAccount('tarvo')).toBe(true);
    expect(sent('/accounts.php?action=switch')).toHaveLength(0);
    expect(changes()).toBe(seenChanges);
  });

  it('a tenant outside the home tenant is refused with the server message', async () => {
    const {auth} = await signedIn('enterprise');
    expect(await auth.switchAccount('sales-jkt')).toBe(false);
    expect(auth.error).toBe('Akses ke tenant ini ditolak');
    // A refusal must leave the context as it was: `sales-jkt` is not below `ent-bandung`, and the
    // session goes on acting there.
    expect(auth.actingTenantCode).toBe('ent-bandung');
  });

  it('callers for the tenant of the switch under way share its one request', async () => {
    const {auth} = await signedIn('superadmin');
    // Neither call is awaited before the other starts, so the second finds the first still in
    // flight and must join it.
    const results = await Promise.all([auth.switchAccount('ent-bandung'), auth.switchAccount('ent-bandung')]);
    expect(results).toEqual([true, true]);
    expect(sent('/accounts.php?action=switch')).toHaveLength(1);
  });

  it('a caller for another tenant waits for the switch under way, then runs its own', async () => {
    const {auth} = await signedIn('superadmin');
    const first = auth.switchAccount('ent-bandung');
    const second = auth.switchAccount('rent-bdg');
    // Reads the acting tenant as soon as the first switch settles. Read after the second, it would
    // be `rent-bdg` and could not show that the two ran one after the other.
    const firstDone = first.then(() => auth.actingTenantCode);

    expect(await firstDone).toBe('ent-bandung');
    expect(await second).toBe(true);
    expect(auth.actingTenantCode).toBe('rent-bdg');
    // The order of the requests matters too: the second may go out only after the first is done.
    expect(sent('/accounts.php?action=switch').map((r) => JSON.parse(r.body).tenant_code)).toEqual([
      'ent-bandung',
      'rent-bdg',
    ]);
  });

  it('a waiting caller whose tenant became the acting one needs no request of its own', async () => {
    const {auth} = await signedIn('superadmin');
    const results = await Promise.all([
      auth.switchAccount('ent-bandung'),
      auth.switchAccount('rent-bdg'),
      auth.switchAccount('ent-bandung'),
    ]);
    expect(results).toEqual([true, true, true]);
    // Three calls, two requests: one for `ent-bandung` and one for `rent-bdg`. The third call asks
    // for `ent-bandung` again and must add none.
    expect(sent('/accounts.php?action=switch')).toHaveLength(2);
  });

  it('an account list asked for before a switch does not undo it', async () => {
    const {auth} = await signedIn('superadmin');
    let release: () => void = () => {};
    // Has to be called before the spy below replaces the method: this is the real request, sent
    // while the session still acts for `tarvo`.
    const stale = ApiService.instance.getAccounts();
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Mocked once only, so just the next call gets the old reply, held back by `gate`; later
    // account requests reach the server as usual.
    vi.spyOn(ApiService.instance, 'getAccounts').mockImplementationOnce(async () => {
      const reply = await stale;
      await gate;
      return reply;
    });
    const pending = auth.fetchAccounts();
    expect(await auth.switchAccount('ent-bandung')).toBe(true);
    // Opened after the switch has finished, so the old reply is processed last, the order in which
    // it could put the previous tenant back.
    release();
    await pending;
    expect(auth.actingTenantCode).toBe('ent-bandung');
  });
});

describe('AuthProvider profile and password operations', () => {
  // the stand-in reads the type from the bytes: a PNG signature and a few bytes pass as a picture
  const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64')}`;

  it('uploadProfilePhoto replaces the user from the reply', async () => {
    const {auth} = await signedIn('owner');
    expect(await auth.uploadProfilePhoto(PNG)).toBe(true);
    expect(auth.user?.avatarUrl).toMatch(/^\/api\/mobile\/uploads\/avatars\//);
    // The avatar path has no host, so the server's origin goes in front. Fetching it shows that
    // the picture was stored and is served as a PNG, not merely that a path came back.
    const file = await fetch(`${backend.server.origin}${auth.user?.avatarUrl}`);
    expect(file.headers.get('content-type')).toBe('image/png');
  });

  it('uploadProfilePhoto answers false on a refusal and keeps the user', async () => {
    const {auth} = await signedIn('owner');
    const before = auth.user;
    expect(await auth.uploadProfilePhoto('not a data url')).toBe(false);
    // `toBe` compares identity: the user must be the very same object, not an equal copy.
    expect(auth.user).toBe(before);
  });

  it('changePassword passes the reply through; the new password then signs in', async () => {
    const {auth} = await signedIn('rental');
    // Unlike the operations that answer a boolean, this one returns the whole reply, so the caller
    // reads the refusal text from it and not from `auth.error`.
    const refused = await auth.changePassword('wrong', 'rahasia-baru');
    expect([refused.success, refused.message]).toEqual([false, 'Password saat ini salah']);

    const done = await auth.changePassword(password(), 'rahasia-baru');
    expect(done.success).toBe(true);
    expect(bodyOf('/auth.php?action=change-password')).toEqual({
      current_password: password(),
      new_password: 'rahasia-baru',
    });
    const next = makeAuth().auth;
    // `password()` still gives the demo password, which must no longer work for this account after
    // the change.
    expect(await next.login('rental', password())).toBe(false);
    expect(await next.login('rental', 'rahasia-baru')).toBe(true);
  });

  it.each([
    [' 081200000003 ', true, null],
    ['0899', false, 'Nomor telepon tidak terdaftar'],
  ])('resetPasswordQuick(%j) answers %s', async (phone, success, error) => {
    const {auth} = makeAuth();
    expect(await auth.resetPasswordQuick(phone)).toBe(success);
    // There is no session here, so the request carries the default tenant code.
    expect(bodyOf('/auth.php?action=reset-quick')).toEqual({phone: phone.trim(), tenant_code: 'tarvo'});
    expect(auth.error).toBe(error);
    expect(auth.isLoading).toBe(false);
  });

  it('updateFcmToken registers the push token for the user', async () => {
    const {auth} = await signedIn('owner');
    await auth.updateFcmToken('push-token-1');
    expect(bodyOf('/auth.php?action=fcm')).toEqual({fcm_token: 'push-token-1', device_type: 'android'});
    // Reads the token the back end keeps under this user's id, so the check covers its storage as
    // well as the request body.
    expect(pushTokenOf(backend.server.ctx, auth.user?.id ?? -1)).toBe('push-token-1');
  });
});
