import {describe, expect, it} from 'vitest';
import {AccountTree, SEED_USERS} from './accounts';
import {createMockApi} from './app';
import {DEFAULT_MOCK_OPTIONS} from './context';

const DEMO = DEFAULT_MOCK_OPTIONS.demoPassword;

type Reply = {status: number; json: {success: boolean; message?: string; data?: Record<string, unknown>}};

/**
 * Returns the live context along with the helpers: a change to `ctx.faults` or `ctx.clock` takes
 * effect on the next `call`. Options given here override the defaults for this instance only.
 */
function mock(options = {}) {
  const {app, ctx} = createMockApi(options);
  const call = async (method: string, path: string, body?: unknown, token?: string): Promise<Reply> => {
    const headers: Record<string, string> = {'Content-Type': 'application/json'};
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await app.request(`/api/mobile${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return {status: res.status, json: await res.json()};
  };
  // Signs in under the root tenant `tarvo`, which works for every seeded user. The password comes
  // from the instance's own options, so the helper still works when a test overrides it. The
  // status check makes a failed login stop here and not later as a puzzling missing token.
  const login = async (username: string) => {
    const r = await call('POST', '/auth.php?action=login', {
      username,
      password: ctx.options.demoPassword,
      tenant_code: 'tarvo',
    });
    expect(r.status).toBe(200);
    return r.json.data as {access_token: string; refresh_token: string; user: Record<string, unknown>};
  };
  return {ctx, call, login};
}

describe('/auth.php login', () => {
  it.each(SEED_USERS.map((u) => [u.username, u.homeTenantCode]))(
    'logs %s in to %s with the demo password',
    async (username, tenant) => {
      const {login} = mock();
      const data = await login(username);
      // The login was sent with `tarvo`, yet the reply must act in the user's home tenant: the
      // code sent does not become the acting tenant.
      expect(data.user).toMatchObject({username, tenant_code: tenant, home_tenant_code: tenant});
      expect(typeof data.access_token).toBe('string');
    },
  );

  it('takes the demo password from the options', async () => {
    // Built from the default so that the two passwords differ whatever the default is.
    const {call} = mock({demoPassword: `${DEMO}-lain`});
    const body = {username: 'owner', tenant_code: 'tarvo'};
    expect((await call('POST', '/auth.php?action=login', {...body, password: DEMO})).status).toBe(401);
    expect((await call('POST', '/auth.php?action=login', {...body, password: `${DEMO}-lain`})).status).toBe(
      200,
    );
  });

  // The tenant code may name a tenant above the user's home but not one below it. `owner` lives in
  // `fleet-cimahi`, whose parents lead up through `ent-bandung` and `dist-jabar` to `sales-jkt`,
  // so that login passes. `sales` lives in `sales-jkt`, above `ent-bandung`, and is refused.
  it.each([
    ['a wrong password', {username: 'owner', password: 'nope', tenant_code: 'tarvo'}, 401],
    ['an unknown user', {username: 'ghost', password: DEMO, tenant_code: 'tarvo'}, 401],
    ['a tenant above the user', {username: 'owner', password: DEMO, tenant_code: 'sales-jkt'}, 200],
    ['a tenant the user is not in', {username: 'sales', password: DEMO, tenant_code: 'ent-bandung'}, 401],
    ['missing fields', {username: 'owner'}, 400],
  ])('answers %s with %i', async (_, body, status) => {
    const {call} = mock();
    const r = await call('POST', '/auth.php?action=login', body);
    expect(r.status).toBe(status);
    expect(r.json.success).toBe(status === 200);
  });

  it('rejects an unknown action and the wrong method', async () => {
    const {call} = mock();
    // An unknown action is a bad request (400), while a known action called with the wrong method
    // gets 405.
    expect((await call('GET', '/auth.php?action=nothing')).status).toBe(400);
    expect((await call('GET', '/auth.php?action=login')).status).toBe(405);
  });
});

describe('/auth.php tokens', () => {
  it('answers the current user for a live token and 401 Unauthorized without one', async () => {
    const {call, login} = mock();
    const {access_token} = await login('rental');
    const me = await call('GET', '/auth.php?action=me', undefined, access_token);
    // Permissions travel as the numbers 1 and 0, not as booleans, and the account type is that of
    // the acting tenant, here `rent-bdg`.
    expect(me.json.data?.user).toMatchObject({
      username: 'rental',
      account_type: 'rentcar',
      perm_rental_invoicing: 1,
      perm_rental_blacklist: 1,
    });
    // `toEqual` pins the whole body, so an extra field in the refusal would fail the test too.
    expect(await call('GET', '/auth.php?action=me')).toEqual({
      status: 401,
      json: {success: false, message: 'Unauthorized'},
    });
  });

  it('accepts the token in the query too', async () => {
    const {call, login} = mock();
    const {access_token} = await login('owner');
    // Encoding keeps characters such as `+` or `&` in a token from being read as query syntax.
    const me = await call('GET', `/auth.php?action=me&token=${encodeURIComponent(access_token)}`);
    expect(me.status).toBe(200);
  });

  it('lets a refresh token work once, each refresh issuing a new working pair', async () => {
    const {call, login} = mock();
    const first = await login('owner');
    const refreshed = await call('POST', '/auth.php?action=refresh', {refresh_token: first.refresh_token});
    const pair = refreshed.json.data as {access_token: string; refresh_token: string};
    expect(pair.refresh_token).not.toBe(first.refresh_token);
    expect((await call('GET', '/auth.php?action=me', undefined, pair.access_token)).status).toBe(200);
    // Replaying the spent token must fail without harming its successor: the pair it issued still
    // refreshes on the next call.
    const again = await call('POST', '/auth.php?action=refresh', {refresh_token: first.refresh_token});
    expect([again.status, again.json.success]).toEqual([401, false]);
    expect((await call('POST', '/auth.php?action=refresh', {refresh_token: pair.refresh_token})).status).toBe(
      200,
    );
  });

  it('expires access tokens after their lifetime on the stand-in clock', async () => {
    const {call, login, ctx} = mock({accessTokenTtlSec: 60});
    const {access_token, refresh_token} = await login('owner');
    // With a lifetime of 60 seconds, the token works at 59 and is refused at exactly 60, so the
    // end of the lifetime is already outside it. The refresh token outlives it and still works.
    ctx.clock.advance(59_000);
    expect((await call('GET', '/auth.php?action=me', undefined, access_token)).status).toBe(200);
    ctx.clock.advance(1_000);
    expect((await call('GET', '/auth.php?action=me', undefined, access_token)).status).toBe(401);
    expect((await call('POST', '/auth.php?action=refresh', {refresh_token})).status).toBe(200);
  });

  it('ends every token of the session at logout', async () => {
    const {call, login} = mock();
    const {access_token, refresh_token} = await login('owner');
    // A second login of the same user opens a separate session, which must survive the logout of
    // the first.
    const other = await login('owner');
    expect((await call('POST', '/auth.php?action=logout', undefined, access_token)).json.success).toBe(true);
    expect((await call('GET', '/auth.php?action=me', undefined, access_token)).status).toBe(401);
    expect((await call('POST', '/auth.php?action=refresh', {refresh_token})).status).toBe(401);
    expect((await call('GET', '/auth.php?action=me', undefined, other.access_token)).status).toBe(200);
  });

  it('obeys the unauthorizedNext and failRefresh switches', async () => {
    const {call, login, ctx} = mock();
    const {access_token, refresh_token} = await login('owner');
    // This switch is a counter: with 1, the first call is refused and uses it up, so the same
    // token works again on the second.
    ctx.faults.unauthorizedNext = 1;
    expect((await call('GET', '/auth.php?action=me', undefined, access_token)).status).toBe(401);
    expect((await call('GET', '/auth.php?action=me', undefined, access_token)).status).toBe(200);
    // `failRefresh` stays on until cleared. A refresh refused by it must not spend the token,
    // since the same one succeeds afterwards.
    ctx.faults.failRefresh = true;
    expect((await call('POST', '/auth.php?action=refresh', {refresh_token})).status).toBe(401);
    ctx.faults.failRefresh = false;
    expect((await call('POST', '/auth.php?action=refresh', {refresh_token})).status).toBe(200);
  });

  it('applies the switches to one user only when told to', async () => {
    const {call, login, ctx} = mock();
    const owner = await login('owner');
    const rental = await login('rental');
    // With a username set, both switches touch that user's requests only, so `owner` passes while
    // `rental` is refused.
    Object.assign(ctx.faults, {unauthorizedNext: 5, failRefresh: true, username: 'rental'});
    expect((await call('GET', '/auth.php?action=me', undefined, owner.access_token)).status).toBe(200);
    expect(
      (await call('POST', '/auth.php?action=refresh', {refresh_token: owner.refresh_token})).status,
    ).toBe(200);
    expect((await call('GET', '/auth.php?action=me', undefined, rental.access_token)).status).toBe(401);
    expect(
      (await call('POST', '/auth.php?action=refresh', {refresh_token: rental.refresh_token})).status,
    ).toBe(401);
    // Only the one `me` call by `rental` counts, taking 5 to 4; the calls by `owner` and the
    // refused refresh leave the counter alone.
    expect(ctx.faults.unauthorizedNext).toBe(4);
  });
});

describe('AccountTree.isWithinScope', () => {
  // One tree can serve every row because the scope check only reads it. The walk goes upward from
  // the target: `fleet-cimahi` leads to `ent-bandung` and on to `tarvo`, but never to its sibling
  // `rent-bdg`.
  const tree = new AccountTree();
  it.each([
    ['tarvo', 'fleet-cimahi', true],
    ['dist-jabar', 'rent-bdg', true],
    ['ent-bandung', 'ent-bandung', true],
    ['ent-bandung', 'fleet-bogor', false],
    ['rent-bdg', 'fleet-cimahi', false],
    ['fleet-cimahi', 'ent-bandung', false],
    ['ent-bandung', 'unknown', false],
    ['unknown', 'tarvo', false],
  ])('%s reaches %s: %s', (actor, target, expected) => {
    expect(tree.isWithinScope(actor, target)).toBe(expected);
  });

  it('keeps each instance its own copy of the seed', () => {
    const a = new AccountTree();
    // Freezing the seed array does not freeze the tenants inside it, so this write would leak into
    // later trees if the constructor did not copy each entry.
    a.tenants[0].name = 'Ubah';
    expect(new AccountTree().tenants[0].name).toBe('Tarvo Pusat');
  });
});
