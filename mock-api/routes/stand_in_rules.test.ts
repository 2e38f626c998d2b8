/*
 * Checks rules of the mock API that cut across its endpoints: fault switches, the request log,
 * default passwords, tenant separation and picture uploads. Each test calls `mock()` for an API of
 * its own, then works through `call`, which sends a request in process and boils the answer down
 * to a status and an envelope. `tokenOf` signs a user in first where an endpoint needs a session.
 * A few tests also look into `ctx` to see state that replies don't show.
 */
import {describe, expect, it} from 'vitest';
import {createMockApi, REQUEST_LOG_LIMIT} from '../app';

type Reply = {status: number; json: {success: boolean; message?: string; data?: Record<string, unknown>}};

/**
 * Builds a new API on each call, so faults, accounts and logged requests of one test don't reach
 * the next.
 */
function mock() {
  const {app, ctx} = createMockApi();
  const call = async (method: string, path: string, body?: unknown, token?: string): Promise<Reply> => {
    const headers: Record<string, string> = {'Content-Type': 'application/json'};
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await app.request(`/api/mobile${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let json: Reply['json'];
    try {
      json = JSON.parse(text);
    } catch {
      // HTML pages, broken JSON and pictures can't be parsed. They count as an unsuccessful
      // envelope instead of throwing, so a test can still read the status.
      json = {success: false};
    }
    return {status: res.status, json};
  };
  // The tenant code stays the same for every user, including one registered under another tenant,
  // and the tests expect such a sign-in to succeed.
  const login = async (username: string, password = ctx.options.demoPassword) =>
    call('POST', '/auth.php?action=login', {username, password, tenant_code: 'tarvo'});
  // Meant for sign-ins that work: a refused one without `data` throws here, before the test gets
  // any further.
  const tokenOf = async (username: string) =>
    String(((await login(username)).json.data as Record<string, unknown>).access_token);
  return {ctx, call, login, tokenOf};
}

describe('the fault switches', () => {
  it.each([
    ['an HTML page', {htmlStatus: 500}],
    ['a malformed body', {malformedJson: true}],
    ['a redirect', {redirect: true}],
  ])('faulting every path with %s still lets the reset through', async (_, fault) => {
    const {ctx, call} = mock();
    expect((await call('POST', '/__mock/faults', {...fault, pathFilter: ''})).status).toBe(200);
    // Looks at `success` and not the status, because the three faults answer in different ways.
    expect((await call('GET', '/ping.php')).json.success).toBe(false);
    const reset = await call('POST', '/__mock/faults', {reset: true});
    expect(reset.status).toBe(200);
    expect(reset.json.success).toBe(true);
    expect(ctx.faults.htmlStatus).toBeNull();
    // The ping must work again, which shows that the reset cleared the fault and didn't merely
    // answer well itself.
    expect((await call('GET', '/ping.php')).status).toBe(200);
  });
});

it('the request log keeps only the newest requests', async () => {
  const {ctx, call} = mock();
  // Numbers the requests from 0 to the limit plus 4, so the five oldest must drop out and the
  // newest carries the limit plus 4. Waiting for each one keeps the order certain.
  for (let i = 0; i < REQUEST_LOG_LIMIT + 5; i++) await call('GET', `/ping.php?n=${i}`);
  expect(ctx.requests).toHaveLength(REQUEST_LOG_LIMIT);
  expect(ctx.requests.at(-1)?.query.n).toBe(String(REQUEST_LOG_LIMIT + 4));
});

describe('default passwords: user name and the last four digits of the phone number', () => {
  it('self-registration signs in with it', async () => {
    const {call, login} = mock();
    const r = await call('POST', '/auth.php?action=register', {
      full_name: 'Budi Santoso',
      username: 'budi77',
      email: 'budi@example.com',
      phone: '+62 812 3456 7890',
      tenant_code: 'DIST-JABAR',
    });
    expect(r.json.success).toBe(true);
    // The phone number ends in 7890, so user name and digits join to budi777890.
    expect((await login('budi77', 'budi777890')).json.success).toBe(true);
    expect((await login('budi77', 'demo123')).json.success).toBe(false);
  });

  it.each([
    ['owner', 'fleet-cimahi', 'owner0006'],
    ['rental', 'rent-bdg', 'rental0005'],
  ])('the tenant login reset gives %s its default', async (username, tenant, expected) => {
    const {call, login, tokenOf} = mock();
    const token = await tokenOf('superadmin');
    const r = await call('POST', '/accounts.php?action=reset_login_password', {tenant_code: tenant}, token);
    // The request names only the tenant; the reply must tell which user was reset and the new
    // password. Signing in afterwards proves that the password was really stored.
    expect(r.json.data).toMatchObject({username, password: expected});
    expect((await login(username, expected)).json.success).toBe(true);
  });
});

it('uploaded photos get unguessable file names', async () => {
  const {call, tokenOf} = mock();
  const token = await tokenOf('owner');
  const png =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==';
  const urls: string[] = [];
  // Sends the same picture twice, so a name derived from its content would repeat and fail the
  // last comparison.
  for (let i = 0; i < 2; i++) {
    const r = await call('POST', '/auth.php?action=update-profile', {avatar_image: png}, token);
    // If the reply lacks a user, the address becomes the text "undefined", which the pattern below
    // rejects.
    const user = (r.json.data?.user ?? {}) as Record<string, unknown>;
    urls.push(String(user.avatar_url));
  }
  // Hex digits and dashes, 36 in all, is the shape of a UUID.
  for (const url of urls) expect(url).toMatch(/\/uploads\/avatars\/[0-9a-f-]{36}\.png$/);
  expect(urls[0]).not.toBe(urls[1]);
  // the numbered names of before lead nowhere
  expect((await call('GET', '/uploads/avatars/6-1.png')).status).toBe(404);
});

describe("another tenant's device", () => {
  it.each([
    ['one device', (id: string) => ['GET', `/devices.php?id=${id}`]],
    ['camera info', (id: string) => ['GET', `/device_video.php?action=info&device_id=${id}&demo=1`]],
    [
      'history',
      (id: string) => [
        'GET',
        `/history.php?device_id=${id}&from=2024-05-01T00:00:00Z&to=2024-05-01T06:00:00Z`,
      ],
    ],
    [
      'a billing change',
      (id: string) => ['POST', '/billing.php?action=change_cycle', {device_id: Number(id), cycle: 3}],
    ],
  ] as const)('is answered like an id that does not exist (%s)', async (_, request) => {
    const {call, tokenOf} = mock();
    const token = await tokenOf('owner');
    const ask = async (id: string) => {
      // The cast gives the rows one common shape, as only the billing row has a body.
      const [method, path, body] = request(id) as [string, string, unknown?];
      const reply = await call(method, path, body, token);
      return [reply.status, reply.json.success, reply.json.message];
    };
    const unknown = await ask('9999999');
    // Pins the exact reply first. Otherwise two equal but unrelated errors would satisfy the
    // comparison that follows.
    expect(unknown).toEqual([404, false, 'Perangkat tidak ditemukan']);
    // Status, success and message must all match, so the reply doesn't reveal that the id exists
    // under another tenant.
    expect(await ask('1001')).toEqual(unknown);
  });
});

describe('uploaded pictures', () => {
  const png =
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==';
  const base64 = (text: string) => Buffer.from(text).toString('base64');
  const uploads = [
    ['the profile photo', '/auth.php?action=update-profile', (image: string) => ({avatar_image: image})],
    [
      'a vehicle photo',
      '/devices.php?action=upload_photo',
      (image: string) => ({action: 'upload_photo', device_id: 3001, photo_base64: image}),
    ],
  ] as const;

  // Crosses the two upload endpoints with three bad files, six cases in all. The first two claim a
  // type their bytes don't have; the GIF is labelled truthfully and still refused.
  it.each(
    uploads.flatMap(([what, path, body]) =>
      [
        ['a text file called a PNG', `data:image/png;base64,${base64('hello, not a picture')}`],
        ['a PDF called a JPEG', `data:image/jpeg;base64,${base64('%PDF-1.4 ...')}`],
        ['a GIF', `data:image/gif;base64,${base64('GIF89a......')}`],
      ].map(([name, image]) => [what, name, path, body(image!)] as const),
    ),
  )('%s refuses %s', async (_, __, path, body) => {
    const {call, tokenOf} = mock();
    const reply = await call('POST', path, body, await tokenOf('owner'));
    expect([reply.status, reply.json.success, reply.json.message]).toEqual([
      400,
      false,
      'Format foto tidak valid',
    ]);
  });

  // The data is a PNG announced as a JPEG, so the .png ending shows that the bytes decide and not
  // the label.
  it.each(uploads)('%s keeps a picture with the type its bytes have', async (_, path, body) => {
    const {call, tokenOf} = mock();
    const reply = await call('POST', path, body(`data:image/jpeg;base64,${png}`), await tokenOf('owner'));
    expect(reply.status).toBe(200);
    const data = reply.json.data as {user?: {avatar_url: string}; device?: {meta: {photo_url: string}}};
    // The two endpoints answer in different shapes: the profile reply has a `user`, the vehicle
    // reply a `device`.
    const url = data.user?.avatar_url ?? data.device!.meta.photo_url;
    expect(url).toMatch(/\.png$/);
    // `call` adds the prefix itself, so it is taken off first. No token is sent, so the picture
    // must load without a session.
    const res = await call('GET', url.replace('/api/mobile', ''));
    expect(res.status).toBe(200);
  });
});
