/*
 * Checks the API client at two levels: over real HTTP against a local mock server, and over a
 * scripted transport that fixes replies, failures and timing exactly. Both levels drive the one
 * shared client instance, so its tokens, the two in-memory stores, the server's faults and its
 * request log are reset before each test. A test arms a fault or a script first, then calls the
 * client, then reads the reply together with the requests that were recorded. Session-expired
 * events arrive in microtasks, so tests that count them wait for `settle` before they read the
 * count. The last groups cover token storage and the rule that tells transient failures from
 * lasting ones.
 */
import {afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi} from 'vitest';
import {defaultFaults} from '../../mock-api/faults';
import {type RunningMock, startMockServer} from '../../mock-api/server';
import {ApiConfig} from '../config/api_config';
import {BuildSettings, resetBuildSettingsForTest} from '../config/build_settings';
import {HttpFailure, type HttpReply, type HttpRequest, setHttpClientFactoryForTest} from '../platform/http';
import {MemoryPreferences, setPreferencesForTest} from '../platform/preferences';
import {MemorySecureStore, setSecureStoreForTest} from '../platform/secure_store';
import {errorText, shownMessage} from '../utils/error_text';
import {setLogSink} from '../utils/log';
import {ApiException} from './api/envelope';
import {ApiService, isTransientNetworkError} from './api_service';

/**
 * The two texts stand for failures without any HTTP reply, so the tests below pair them with an
 * undefined status code.
 */
const TIMEOUT_TEXT = 'Koneksi timeout. Coba rentang waktu lebih pendek atau coba lagi.';
const UNREACHABLE_TEXT = 'Tidak bisa terhubung ke server. Periksa koneksi dan alamat API.';

/**
 * One server serves the whole file, while both stores are replaced before each test; a token
 * stored by one test can't reach the next.
 */
let server: RunningMock;
let prefs: MemoryPreferences;
let secure: MemorySecureStore;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from `server.baseUrl`.
  server = await startMockServer({port: 0});
});
afterAll(() => server.close());

beforeEach(() => {
  ApiService.resetForTest();
  prefs = new MemoryPreferences();
  secure = new MemorySecureStore();
  setPreferencesForTest(prefs);
  setSecureStoreForTest(secure);
  BuildSettings.TARVO_API_BASE_URL = server.baseUrl;
  // Overwrites the fields of the existing faults object instead of replacing it, so any reference
  // the server holds to it stays valid.
  Object.assign(server.ctx.faults, defaultFaults());
  // Emptied in place for the same reason: the array itself stays the one that `seen` reads.
  server.ctx.requests.length = 0;
});

// Undoes what single tests change. Fake timers left on would stall `settle`, whose `setTimeout`
// would never fire by itself.
afterEach(() => {
  vi.useRealTimers();
  resetBuildSettingsForTest();
  setHttpClientFactoryForTest(null);
});

/**
 * Looks the instance up on every call, so no test works with a reference taken before the reset in
 * `beforeEach`.
 */
const api = () => ApiService.instance;

/** Logs a seeded user in through the client and keeps the tokens, as the session does. */
async function loginAs(username: string): Promise<void> {
  // This login is an ordinary request and lands in the server's log, so later checks filter by
  // path or look only at the last entries.
  const reply = await api().post('/auth.php?action=login', {
    body: {username, password: server.ctx.options.demoPassword, tenant_code: ApiConfig.defaultTenantCode},
  });
  // A failed login stops the test here, where the cause is plain, and not at a later check on
  // missing tokens.
  expect(reply.success).toBe(true);
  const data = reply.data as {access_token: string; refresh_token: string};
  await api().saveTokens(data.access_token, data.refresh_token);
}

/**
 * Matches the start of path plus query: '/ping.php' finds a ping with any query, while
 * '/auth.php?action=me' leaves out the refresh and login calls. The order of arrival is kept, so
 * index 0 is the first send and index 1 the resend.
 */
const seen = (path: string) => server.ctx.requests.filter((r) => r.path.startsWith(path));

/**
 * Returns a function and not a number, because the count may still grow after this call. Subscribe
 * before the request under test, or its event is missed.
 */
function countSessionExpired(): () => number {
  let count = 0;
  api().onSessionExpired(() => {
    count += 1;
  });
  return () => count;
}

/** Settles queued microtasks, where session-expired events are delivered. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `client` numbers the transports from 0 in order of creation, which shows whether two sends
 * shared one. `atMs` comes from `Date.now()`, so under fake timers the gap between two sends is
 * exact.
 */
interface SentRequest {
  client: number;
  request: HttpRequest;
  atMs: number;
}

/** Replaces the transport with one that answers from a script and records every request and client. */
function scriptedTransport(outcomes: (HttpReply | HttpFailure | (() => Promise<HttpReply>))[]) {
  // Outcomes are used up in the order in which requests are sent, whichever client sends them. A
  // plain reply is returned, an `HttpFailure` is thrown, and a function is called so that a test
  // can hold its reply back.
  const sent: SentRequest[] = [];
  const closed: number[] = [];
  let clients = 0;
  setHttpClientFactoryForTest(() => {
    const id = clients++;
    return {
      async send(request) {
        // Recorded before the outcome is known, so attempts that fail are counted too.
        sent.push({client: id, request, atMs: Date.now()});
        const next = outcomes.shift();
        // A script that has run out makes a further request fail, so an empty script also states
        // that nothing should be sent.
        if (next === undefined) throw new Error(`unexpected request ${request.url}`);
        // Must come before the return below, which would otherwise hand the failure object back as
        // if it were a reply.
        if (next instanceof HttpFailure) throw next;
        return typeof next === 'function' ? next() : next;
      },
      close() {
        closed.push(id);
      },
    };
  });
  return {sent, closed};
}

/**
 * Text goes out unchanged, which allows HTML or broken JSON such as '{'; other values are encoded,
 * so null becomes the valid JSON text null.
 */
function reply(status: number, body: unknown, contentType = 'application/json'): HttpReply {
  return {
    status,
    headers: {'content-type': contentType},
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

describe('ApiService against the stand-in back end', () => {
  it('logs a demo user in and uses the token on the current-user request', async () => {
    await loginAs('owner');
    const me = await api().get('/auth.php?action=me');
    expect(me.success).toBe(true);
    expect(me.statusCode).toBe(200);
    // Compares only the listed fields, so the user record may carry more without failing the test.
    expect((me.data as {user: {username: string; tenant_code: string}}).user).toMatchObject({
      username: 'owner',
      tenant_code: 'fleet-cimahi',
    });
    expect(seen('/auth.php?action=me')[0].headers.authorization).toBe(`Bearer ${api().accessToken}`);
    expect(secure.values.get('access_token')).toBe(api().accessToken);
    // The token must be in the secure store and must not appear in the plain preferences.
    expect(prefs.values.has('access_token')).toBe(false);
  });

  it('returns a failed login with the server message and status', async () => {
    const reply = await api().post('/auth.php?action=login', {
      body: {username: 'owner', password: 'wrong', tenant_code: 'tarvo'},
    });
    expect([reply.success, reply.message, reply.statusCode]).toEqual([
      false,
      'Username atau password salah',
      401,
    ]);
    expect(reply.data).toBeUndefined();
  });

  it('sends no Authorization header and no query token without an access token', async () => {
    // The switch is on, so only the missing token can keep the parameter out of the query.
    BuildSettings.API_QUERY_TOKEN = 'yes';
    await api().get('/ping.php');
    const [request] = seen('/ping.php');
    expect(request.headers.authorization).toBeUndefined();
    // Header names are looked up in lower case on the server side; the scripted transport further
    // down sees them in the client's own spelling.
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.query.token).toBeUndefined();
  });

  it.each([
    ['1', true],
    [' YES ', true],
    ['on', true],
    ['', false],
    ['0', false],
  ])('query-token switch %j sends the token in the query: %s', async (setting, sent) => {
    // The cases ' YES ' and 'on' show that the setting is trimmed and compared without regard to
    // case, and that more than one word turns it on.
    BuildSettings.API_QUERY_TOKEN = setting;
    // The token is made of characters with a meaning in a query: unencoded, the plus would be read
    // as a space and the ampersand would cut the value short.
    await api().saveTokens('a+b/c=d&e', 'r');
    await api().get('/ping.php');
    expect(seen('/ping.php')[0].query.token).toBe(sent ? 'a+b/c=d&e' : undefined);
  });

  it('keeps a token parameter the path already carries', async () => {
    BuildSettings.API_QUERY_TOKEN = 'true';
    await api().saveTokens('held', 'r');
    await api().get('/ping.php?token=own');
    expect(seen('/ping.php')[0].query.token).toBe('own');
  });

  it('writes params over the query of the path', async () => {
    // `action` is in both places and the value from `params` wins, 'tree' over 'list'; `keep` is
    // only in the path and survives.
    await api().get('/ping.php?action=list&keep=1', {params: {action: 'tree', extra: 'a b'}});
    expect(seen('/ping.php')[0].query).toEqual({action: 'tree', keep: '1', extra: 'a b'});
  });

  it.each([
    [
      'an HTML error page',
      {htmlStatus: 500},
      500,
      'API returned HTML (status 500, content-type: text/html; charset=utf-8). Check TARVO_API_BASE_URL and ' +
        'that the endpoint is /api/mobile (not a web page). URL: /api/mobile/ping.php. Body: <!DOCTYPE html> ' +
        '<html> <body> <h1>Not the API</h1> </body> </html>',
    ],
    [
      'a redirect',
      {redirect: true},
      302,
      'API returned HTML (status 302, content-type: text/html; charset=utf-8). Redirect detected. If you set ' +
        'TARVO_API_BASE_URL, use https:// (not http://). URL: /api/mobile/ping.php. Body: <html><body>Moved</body></html>',
    ],
  ])('reports %s with its diagnostic', async (_, fault, status, message) => {
    Object.assign(server.ctx.faults, fault);
    // The query x=1 is there to be dropped: the expected diagnostic quotes the URL with its path
    // only.
    const reply = await api().get('/ping.php?x=1');
    expect([reply.success, reply.statusCode, reply.message]).toEqual([false, status, message]);
  });

  it('reports a body that is not JSON as a parse failure with its status', async () => {
    server.ctx.faults.malformedJson = true;
    const reply = await api().get('/ping.php');
    expect(reply.statusCode).toBe(200);
    // The parser's own wording differs between JavaScript engines, so the pattern leaves that part
    // open and fixes the text around it.
    expect(reply.message).toMatch(
      /^Failed to parse response \(status 200, content-type: application\/json\)\. SyntaxError: .+ URL: \/api\/mobile\/ping\.php$/,
    );
  });

  it.each([
    ['an HTML page', {htmlStatus: 500}, 'Format respon server tidak valid.'],
    ['a body that is not JSON', {malformedJson: true}, 'Format respon server tidak valid.'],
    ['a refused token', {unauthorizedNext: 1}, 'Sesi login berakhir. Silakan login ulang.'],
  ])('a screen reads %s in Indonesian and the log keeps the diagnostic', async (_, fault, shown) => {
    Object.assign(server.ctx.faults, fault);
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    // The sink is shared by the whole module, so it is restored in `finally`; a failed expectation
    // would otherwise leave it catching the lines of later tests.
    try {
      const reply = await api().get('/auth.php?action=me');
      const diagnostic = reply.message ?? '';
      expect(shownMessage(reply.message, 'Gagal memuat')).toBe(shown);
      // The same diagnostic reaches a screen in two ways, as a reply's message or inside a thrown
      // `ApiException`, and both must give the same text.
      expect(errorText(new ApiException(diagnostic))).toBe(shown);
      expect(lines.some((line) => line.includes(diagnostic))).toBe(true);
    } finally {
      restore();
    }
  });

  it('a screen shows the message the server wrote as it sent it', async () => {
    const reply = await api().post('/auth.php?action=login', {
      body: {username: 'owner', password: 'wrong', tenant_code: 'tarvo'},
    });
    expect(shownMessage(reply.message, 'Gagal login')).toBe('Username atau password salah');
    expect(errorText(new ApiException(reply.message ?? ''))).toBe('Username atau password salah');
  });

  it('refreshes once on a 401 and resends with the new token', async () => {
    await loginAs('enterprise');
    // Both old tokens are kept, because the refresh must send the old refresh token and the resend
    // must not use the old access token.
    const before = [api().accessToken, api().refreshToken];
    server.ctx.faults.unauthorizedNext = 1;
    const events = countSessionExpired();
    const me = await api().get('/auth.php?action=me');
    expect(me.success).toBe(true);
    // The last three entries leave out the login request, which is also in the log.
    expect(server.ctx.requests.map((r) => r.path).slice(-3)).toEqual([
      '/auth.php?action=me',
      '/auth.php?action=refresh',
      '/auth.php?action=me',
    ]);
    const refresh = seen('/auth.php?action=refresh')[0];
    expect(refresh.headers.authorization).toBeUndefined();
    expect(JSON.parse(refresh.body)).toEqual({refresh_token: before[1]});
    expect(seen('/auth.php?action=me')[1].headers.authorization).toBe(`Bearer ${api().accessToken}`);
    expect(api().accessToken).not.toBe(before[0]);
    expect(secure.values.get('refresh_token')).toBe(api().refreshToken);
    // Without this wait the count would be 0 even if an event were already queued, and the check
    // below would prove nothing.
    await settle();
    expect(events()).toBe(0);
  });

  it('returns a second 401 after a successful refresh as it is, without another refresh or event', async () => {
    await loginAs('enterprise');
    // The two refusals hit the first send and the resend; the refresh between them succeeds, so
    // the session is not reported as expired.
    server.ctx.faults.unauthorizedNext = 2;
    const events = countSessionExpired();
    const me = await api().get('/auth.php?action=me');
    expect([me.success, me.statusCode, me.message]).toEqual([false, 401, 'Unauthorized']);
    expect(seen('/auth.php?action=refresh')).toHaveLength(1);
    await settle();
    expect(events()).toBe(0);
  });

  it.each([
    ['no refresh token is held', false],
    ['the refresh is refused', true],
  ])('raises exactly one session-expired event when %s', async (_, loggedIn) => {
    if (loggedIn) await loginAs('owner');
    server.ctx.faults.unauthorizedNext = 1;
    server.ctx.faults.failRefresh = true;
    const events = countSessionExpired();
    const me = await api().get('/auth.php?action=me');
    expect([me.success, me.statusCode, me.message]).toEqual([false, 401, 'Unauthorized']);
    // Without a login there is no refresh token to send, so no refresh request goes out; with one,
    // a single refresh is tried and refused. Both ways end in one event.
    expect(seen('/auth.php?action=refresh')).toHaveLength(loggedIn ? 1 : 0);
    await settle();
    expect(events()).toBe(1);
  });

  it('lets an unsubscribed listener miss the event', async () => {
    let calls = 0;
    const unsubscribe = api().onSessionExpired(() => {
      calls += 1;
    });
    unsubscribe();
    await api().get('/auth.php?action=me');
    await settle();
    expect(calls).toBe(0);
  });

  it('shares one refresh among requests that meet a 401 together', async () => {
    await loginAs('distributor');
    // One refusal for each of the three parallel requests, so their resends go through.
    server.ctx.faults.unauthorizedNext = 3;
    const replies = await Promise.all([1, 2, 3].map(() => api().get('/auth.php?action=me')));
    expect(replies.map((r) => r.success)).toEqual([true, true, true]);
    expect(seen('/auth.php?action=refresh')).toHaveLength(1);
  });

  it('gives the time-out text and no status when the server does not answer in time', async () => {
    server.ctx.faults.hang = true;
    // A limit of 50 ms spares the test the default wait of 30 seconds. No reply came, so the
    // status is undefined and not 0.
    const reply = await api().get('/ping.php', {timeout: 50});
    expect([reply.success, reply.message, reply.statusCode]).toEqual([false, TIMEOUT_TEXT, undefined]);
  });

  it('gives the unreachable text for a refused connection', async () => {
    // Starting a server and closing it again yields an address whose port was free a moment ago
    // and on which nothing listens any more.
    const closed = await startMockServer({port: 0});
    await closed.close();
    BuildSettings.TARVO_API_BASE_URL = closed.baseUrl;
    const reply = await api().post('/auth.php?action=login', {body: {username: 'x'}});
    expect([reply.success, reply.message, reply.statusCode]).toEqual([false, UNREACHABLE_TEXT, undefined]);
  });
});

describe('ApiService over a scripted transport', () => {
  it('sends Content-Type, then Connection, then Authorization', async () => {
    const {sent} = scriptedTransport([reply(200, {success: true, data: 1})]);
    await api().saveTokens('tok', 'ref');
    await api().post('/x.php', {body: {a: 'é'}, forceConnectionClose: true});
    expect(sent[0].request.headers).toEqual({
      'Content-Type': 'application/json',
      Connection: 'close',
      Authorization: 'Bearer tok',
    });
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(sent[0].request.headers)).toEqual(['Content-Type', 'Connection', 'Authorization']);
    expect([sent[0].request.method, sent[0].request.body]).toEqual(['POST', '{"a":"é"}']);
  });

  it('sends no body when none is given, and the default 30 s time-out', async () => {
    const {sent} = scriptedTransport([reply(200, {success: true})]);
    await api().post('/auth.php?action=logout');
    expect(sent[0].request.body).toBeUndefined();
    expect(sent[0].request.timeoutMs).toBe(30_000);
  });

  it.each([
    [
      'a success with data and message',
      reply(200, {success: true, message: 'OK', data: {n: 1}}),
      true,
      'OK',
      200,
    ],
    ['success false with a message', reply(200, {success: false, message: 'Ditolak'}), false, 'Ditolak', 200],
    ['success false without a message', reply(200, {success: false}), false, 'Unknown error', 200],
    ['success given as 1', reply(200, {success: 1, data: {}}), false, 'Unknown error', 200],
    ['a 500 that says success', reply(500, {success: true, data: {}}), false, 'Unknown error', 500],
    ['a 404 with a message', reply(404, {success: false, message: 'Tidak ada'}), false, 'Tidak ada', 404],
  ])('reads %s', async (_, answer, success, message, status) => {
    scriptedTransport([answer]);
    const got = await api().get('/x.php');
    expect([got.success, got.message, got.statusCode]).toEqual([success, message, status]);
    // Data is handed on only with a success: the refused cases that carry an empty object must
    // still give undefined. Success itself takes both the flag `true` and a good status, as the
    // cases with 1 and with status 500 show.
    expect(got.data).toEqual(success ? {n: 1} : undefined);
  });

  it.each([
    ['a message that is not text', {success: true, message: 7}],
    ['a list', [1, 2]],
    ['null', null],
  ])('treats a reply holding %s as unparsable', async (_, body) => {
    scriptedTransport([reply(200, body)]);
    const got = await api().get('/x.php');
    expect(got.success).toBe(false);
    expect(got.message).toMatch(
      /^Failed to parse response \(status 200, content-type: application\/json\)\. /,
    );
  });

  it('collapses white space of an HTML body and quotes its first 160 characters', async () => {
    // Collapsed, the text starts with '<html> <p>', which is 10 characters, so a limit of 160
    // leaves room for 150 of the 300 letters.
    const body = `\n\n   <html>\n\t<p>${'x'.repeat(300)}</p></html>`;
    // The content type is empty, so the body alone has to give the page away as HTML.
    scriptedTransport([reply(503, body, '')]);
    const got = await api().get('/x.php');
    const snippet = (got.message ?? '').split('. Body: ')[1];
    expect(snippet).toBe(`<html> <p>${'x'.repeat(150)}`);
    expect(got.message).toContain('(status 503, content-type: ). Check TARVO_API_BASE_URL');
  });

  it('retries a transient failure once, 250 ms later, on a fresh client with Connection: close', async () => {
    // Fake timers also drive `Date.now()`, which makes the recorded send times exact.
    vi.useFakeTimers();
    // The two failures lead to different texts, so the final message tells which of them was used.
    const {sent, closed} = scriptedTransport([
      new HttpFailure('SocketException: Connection refused'),
      new HttpFailure('TimeoutException after 30 ms: no reply'),
    ]);
    // Not awaited yet: the retry waits on the fake clock, which moves only with the calls below,
    // so awaiting here would hang.
    const pending = api().get('/accounts.php?action=list', {retryOnTransientFailure: true, timeout: 30});
    // At 249 ms only the first send has happened; one more millisecond releases the second, which
    // pins the delay to 250 ms.
    await vi.advanceTimersByTimeAsync(249);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const got = await pending;
    expect(sent.map((s) => s.client)).toEqual([0, 1]);
    expect(sent[1].atMs - sent[0].atMs).toBe(250);
    expect(sent[0].request.headers.Connection).toBeUndefined();
    expect(sent[1].request.headers.Connection).toBe('close');
    expect(sent[1].request.url).toBe(sent[0].request.url);
    // Only client 1, made for the retry, is closed; client 0 stays open.
    expect(closed).toEqual([1]);
    // the message comes from the second failure
    expect([got.message, got.statusCode]).toEqual([TIMEOUT_TEXT, undefined]);
  });

  it('returns the reply of a successful retry', async () => {
    vi.useFakeTimers();
    scriptedTransport([
      new HttpFailure('ClientException: Failed to fetch'),
      reply(200, {success: true, data: 5}),
    ]);
    const pending = api().post('/x.php', {retryOnTransientFailure: true});
    await vi.advanceTimersByTimeAsync(250);
    expect((await pending).data).toBe(5);
  });

  it.each([
    [
      'a transient failure without the retry option',
      false,
      'SocketException: Connection refused',
      UNREACHABLE_TEXT,
    ],
    [
      'a failure that is not transient',
      true,
      'HandshakeException: bad certificate',
      'HandshakeException: bad certificate',
    ],
    [
      'a certificate failure carried as a socket error',
      true,
      'SocketException: certificate has expired (CERT_HAS_EXPIRED)',
      UNREACHABLE_TEXT,
    ],
    [
      'a handshake failure carried as a client error',
      true,
      'ClientException: SSL handshake failed',
      'ClientException: SSL handshake failed',
    ],
    [
      'a TLS protocol failure',
      true,
      'SocketException: wrong version number (ERR_SSL_WRONG_VERSION_NUMBER)',
      UNREACHABLE_TEXT,
    ],
  ])('does not retry %s', async (_, retry, failure, message) => {
    // The script holds a single outcome, and the count below confirms that no second send was
    // tried, even where the retry option is on.
    const {sent} = scriptedTransport([new HttpFailure(failure)]);
    const got = await api().get('/x.php', {retryOnTransientFailure: retry});
    expect(sent).toHaveLength(1);
    // The text does not follow from the retry decision: a certificate failure carried as a
    // `SocketException` is not retried, yet it gets the unreachable text, while the other types
    // pass their own text through.
    expect([got.message, got.statusCode]).toEqual([message, undefined]);
  });

  it('resends with the pair another request refreshed meanwhile instead of refreshing again', async () => {
    await api().saveTokens('old-access', 'old-refresh');
    // A placeholder until the second request is sent; the scripted function then puts the real
    // resolver here, so the test decides when that reply arrives.
    let releaseSecond: (r: HttpReply) => void = () => {};
    // The script relies on the order of sending: 401 for a.php, a held reply for b.php, the new
    // pair for the refresh, then the two resends.
    const {sent} = scriptedTransport([
      reply(401, {success: false, message: 'Unauthorized'}),
      () => new Promise<HttpReply>((resolve) => (releaseSecond = resolve)),
      reply(200, {success: true, data: {access_token: 'new-access', refresh_token: 'new-refresh'}}),
      reply(200, {success: true, data: 'first'}),
      reply(200, {success: true, data: 'second'}),
    ]);
    const first = api().get('/a.php');
    const second = api().get('/b.php');
    expect((await first).data).toBe('first');
    // The 401 for b.php arrives only after the new pair is in place. It was sent with
    // 'old-access', so the client can see that the token has changed since and needs no second
    // refresh.
    releaseSecond(reply(401, {success: false, message: 'Unauthorized'}));
    expect((await second).data).toBe('second');
    expect(sent.map((s) => new URL(s.request.url).pathname.split('/').pop())).toEqual([
      'a.php',
      'b.php',
      'auth.php',
      'a.php',
      'b.php',
    ]);
    // Index 4 is the resend of b.php, the last of five requests; a second refresh would have made
    // six.
    expect(sent[4].request.headers.Authorization).toBe('Bearer new-access');
  });

  it.each([
    ['an HTML page', reply(200, '<html></html>', 'text/html')],
    ['success false', reply(200, {success: false, data: {access_token: 'a'}})],
    ['an access token that is not text', reply(200, {success: true, data: {access_token: 5}})],
    ['a body that is not JSON', reply(200, '{')],
    ['a transport failure', new HttpFailure('SocketException: Connection reset by peer')],
  ])('refuses a refresh answered with %s and keeps the held tokens', async (_, answer) => {
    await api().saveTokens('a0', 'r0');
    scriptedTransport([answer]);
    expect(await api().refreshAccessToken()).toBe(false);
    // A refused refresh changes neither token, so a passing fault such as a reset connection
    // doesn't cost the user the login.
    expect([api().accessToken, api().refreshToken]).toEqual(['a0', 'r0']);
  });

  it('keeps the held refresh token when the refresh reply carries none', async () => {
    await api().saveTokens('a0', 'r0');
    // The status is 500, yet the refresh counts as done: here the flag and a text token in the
    // body decide, unlike in an ordinary request.
    scriptedTransport([reply(500, {success: true, data: {access_token: 'a1'}})]);
    expect(await api().refreshAccessToken()).toBe(true);
    expect([api().accessToken, api().refreshToken]).toEqual(['a1', 'r0']);
  });

  it('refuses a refresh without a refresh token and sends nothing', async () => {
    const {sent} = scriptedTransport([]);
    expect(await api().refreshAccessToken()).toBe(false);
    expect(sent).toHaveLength(0);
  });
});

describe('ApiService tokens', () => {
  it('init loads both tokens from storage; absent keys give absent tokens', async () => {
    // Only the access token is stored, so the refresh token must come back as null and not as
    // undefined or empty text.
    secure.values.set('access_token', 'stored');
    await api().init();
    expect([api().accessToken, api().refreshToken]).toEqual(['stored', null]);
  });

  it('keeps the held tokens and logs no token text when storing them fails', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    // The error quotes both tokens on purpose, as a storage error might, to show that they are
    // removed before the line is logged.
    secure.failWith = new Error('keystore refused value secret-access-1 for secret-refresh-1');
    await api().saveTokens('secret-access-1', 'secret-refresh-1');
    // Restored before the checks, so a failing one can't leave the sink in place.
    restore();
    expect([api().accessToken, api().refreshToken]).toEqual(['secret-access-1', 'secret-refresh-1']);
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith('[ApiService] Error saving tokens: ')).toBe(true);
    expect(lines[0]).not.toMatch(/secret-(access|refresh)-1/);
  });

  it('clearTokens drops both tokens and removes them from storage', async () => {
    await api().saveTokens('a', 'r');
    await api().clearTokens();
    expect([api().accessToken, api().refreshToken]).toEqual([null, null]);
    expect(secure.values.size).toBe(0);
  });

  it('init and clearTokens log storage failures and go on', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    // Saved while storage still works, so the failures below meet a client that already holds
    // tokens.
    await api().saveTokens('held-a', 'held-r');
    secure.failWith = new Error('locked held-a');
    await api().init();
    // A failed load leaves the tokens in memory as they were.
    expect(api().accessToken).toBe('held-a');
    await api().clearTokens();
    restore();
    // Clearing takes effect in memory even when storage refuses, so a logout holds for the running
    // app.
    expect(api().accessToken).toBeNull();
    // The second line is redacted as well, although the same call drops the token from memory; the
    // text to hide must still be known when the error is logged.
    expect(lines).toEqual([
      '[ApiService] Error loading tokens: Error: locked [redacted]',
      '[ApiService] Error clearing tokens: Error: locked [redacted]',
    ]);
  });
});

// The table pins two rules. The failure type counts: 'Connection refused' alone is not transient,
// but with 'SocketException: ' before it, it is. Signs of a TLS or certificate problem outrank the
// rest: a TLS connection that timed out during the handshake is not transient, though 'Operation
// timed out' is.
describe('isTransientNetworkError', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['TimeoutException after 30000 ms: no reply', true],
    ['Operation timed out', true],
    ['READ TIMEOUT', true],
    ['SocketException: Software caused connection abort', true],
    ['SocketException: Connection refused', true],
    ['Connection refused', false],
    ['SocketException: Failed host lookup', true],
    ['SocketException: Connection reset by peer', true],
    ['Traccar upstream error', false],
    ['ClientException: Failed to fetch', true],
    ['SocketException: Failed host lookup or connection refused (Failed to fetch)', true],
    ['  HandshakeException: bad certificate  ', false],
    ['SocketException: unable to verify the first certificate (UNABLE_TO_VERIFY_LEAF_SIGNATURE)', false],
    ['SocketException: javax.net.ssl.SSLHandshakeException: Chain validation failed', false],
    ['ClientException: TLS connection timed out during handshake', false],
    [
      'SocketException: Hostname/IP does not match certificate altnames (ERR_TLS_CERT_ALTNAME_INVALID)',
      false,
    ],
  ])('%j is transient: %s', (failure, transient) => {
    expect(isTransientNetworkError(failure)).toBe(transient);
  });
});
