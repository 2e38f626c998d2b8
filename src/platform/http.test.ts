/*
 * Runs the fetch transport of `./http` against a mock API server and checks the failure texts it
 * words. One server serves the whole run; before each test its fault switches return to their
 * defaults and its request log is emptied, so a test can set a fault, send, and read what arrived.
 * Cases the mock does not cover use a slow server, a stubbed `fetch` or a server already closed.
 * The two tables at the end pass hand-made errors straight to the describing functions, without a
 * network.
 */
import {createServer} from 'node:http';
import type {AddressInfo} from 'node:net';
import {afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi} from 'vitest';
import {defaultFaults} from '../../mock-api/faults';
import {type RunningMock, startMockServer} from '../../mock-api/server';
import {createHttpClient, describeFetchFailure, describeNativeFailure, HttpFailure} from './http';

let server: RunningMock;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `baseUrl`
  // afterwards.
  server = await startMockServer({port: 0});
});
afterAll(() => server.close());
beforeEach(() => {
  // Written into the existing objects, not replaced. Without this, a `hang` or `redirect` set by
  // one test would carry over into the next.
  Object.assign(server.ctx.faults, defaultFaults());
  server.ctx.requests.length = 0;
});
afterEach(() => {
  // A `fetch` stub left in place would answer the later tests instead of the network.
  vi.unstubAllGlobals();
});

/**
 * A function because `server` is still undefined while the tests are being collected; a constant
 * would read `baseUrl` too early.
 */
const ping = () => `${server.baseUrl}/ping.php`;

/**
 * Gives the failure's text for comparison. `HttpFailure` overrides `toString` to return the bare
 * message, so no class name precedes it.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpFailure);
    return String(error);
  }
  // Outside the `try`, so the `catch` above cannot swallow it when the request unexpectedly
  // succeeds.
  throw new Error('the request did not fail');
}

describe('fetch transport', () => {
  it('sends method, headers and body, drops Connection, and reads the reply as text', async () => {
    const reply = await createHttpClient().send({
      method: 'POST',
      url: ping(),
      headers: {'Content-Type': 'application/json', Connection: 'close', Authorization: 'Bearer t'},
      body: '{"a":1}',
      timeoutMs: 2000,
    });
    // ping answers GET only
    expect(reply.status).toBe(404);
    const [seen] = server.ctx.requests;
    expect([seen.method, seen.body, seen.headers.authorization]).toEqual(['POST', '{"a":1}', 'Bearer t']);
    // The runtime may write a Connection header of its own, so the check is that the caller's
    // `close` did not get through, not that the header is absent.
    expect(seen.headers.connection).not.toBe('close');

    const ok = await createHttpClient().send({method: 'GET', url: ping(), headers: {}, timeoutMs: 2000});
    expect(ok.status).toBe(200);
    expect(ok.headers['content-type']).toContain('application/json');
    expect(JSON.parse(ok.body).success).toBe(true);
  });

  it('sends form fields URL-encoded and a multipart body with its files and boundary', async () => {
    await createHttpClient().send({
      method: 'POST',
      url: ping(),
      headers: {'Content-Type': 'application/x-www-form-urlencoded'},
      body: {
        kind: 'form',
        fields: [
          ['q', 'a b&c'],
          ['nik', '32'],
        ],
      },
      timeoutMs: 2000,
    });
    await createHttpClient().send({
      method: 'POST',
      url: ping(),
      headers: {Accept: 'application/json'},
      body: {
        kind: 'multipart',
        fields: [['reason', 'kabur']],
        files: [
          {field: 'evidence', fileName: 'ktp.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3])},
        ],
      },
      timeoutMs: 2000,
    });
    const [form, multipart] = server.ctx.requests;
    // The `&` inside the value becomes `%26`; left bare it would split `a b&c` into two fields.
    expect(form.body).toBe('q=a+b%26c&nik=32');
    expect(form.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The runtime picks the boundary while encoding, so it is read back from the header it sent.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(multipart.headers['content-type'])?.[1];
    expect(boundary).toBeTruthy();
    expect(multipart.body).toContain(`--${boundary}`);
    expect(multipart.body).toContain('name="reason"\r\n\r\nkabur');
    expect(multipart.body).toContain(
      `name="evidence"; filename="ktp.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${String.fromCharCode(1, 2, 3)}`,
    );
  });

  // With a 60 ms limit and a body at 150 ms, 'headers' stops the timer once the headers arrive and
  // the body is read to its end. By default the timer keeps running and aborts the body read at 60
  // ms.
  it('a headers-only time-out lets a slow body finish; the default one does not', async () => {
    // headers at once, the body 150 ms later
    const slow = createServer((_req, res) => {
      res.writeHead(200, {'Content-Type': 'application/json'});
      // Node otherwise holds the headers back until the first body data, and the headers-only
      // request would time out too.
      res.flushHeaders();
      setTimeout(() => res.end('{"success":true}'), 150);
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const {port} = slow.address() as AddressInfo;
    const request = {method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {}, timeoutMs: 60} as const;
    try {
      const reply = await createHttpClient().send({...request, timeoutUntil: 'headers'});
      expect(reply.body).toBe('{"success":true}');
      expect(await failureOf(createHttpClient().send(request))).toBe(
        'TimeoutException after 60 ms: no reply',
      );
    } finally {
      // `close` waits for open connections to end, so they are dropped first.
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    }
  });

  it('reports a redirect instead of following it', async () => {
    server.ctx.faults.redirect = true;
    const reply = await createHttpClient().send({method: 'GET', url: ping(), headers: {}, timeoutMs: 2000});
    expect(reply.status).toBe(302);
    expect(server.ctx.requests).toHaveLength(1);
  });

  it('reports an opaque redirect as a 302 HTML reply with an empty body', async () => {
    // Node returns the real 302 for a manual redirect, so the browser's opaque reply has to be
    // stubbed. The stub has no headers or `text()`: the client must answer before touching either.
    vi.stubGlobal('fetch', async () => ({type: 'opaqueredirect', status: 0}));
    const reply = await createHttpClient().send({method: 'GET', url: ping(), headers: {}, timeoutMs: 2000});
    expect(reply).toEqual({status: 302, headers: {'content-type': 'text/html'}, body: ''});
  });

  it('fails with a TimeoutException when no reply comes in time', async () => {
    server.ctx.faults.hang = true;
    const text = await failureOf(
      createHttpClient().send({method: 'GET', url: ping(), headers: {}, timeoutMs: 50}),
    );
    expect(text).toBe('TimeoutException after 50 ms: no reply');
  });

  it('fails with "Connection refused" when nothing listens', async () => {
    // Starting and closing a server yields a port that was just released, so the connection is
    // refused.
    const gone = await startMockServer({port: 0});
    await gone.close();
    const text = await failureOf(
      createHttpClient().send({method: 'GET', url: `${gone.baseUrl}/ping.php`, headers: {}, timeoutMs: 2000}),
    );
    expect(text).toBe('SocketException: Connection refused');
  });

  it('fails the requests in flight when the client is closed', async () => {
    server.ctx.faults.hang = true;
    const client = createHttpClient();
    // Not awaited, so `close` hits it in flight; the 5000 ms limit keeps the time-out from ending
    // it first.
    const pending = client.send({method: 'GET', url: ping(), headers: {}, timeoutMs: 5000});
    client.close();
    expect(await failureOf(pending)).toMatch(/^ClientException: /);
  });
});

const URL_WITH_TOKEN = 'https://api.example.com/api/mobile/x.php?token=s3cret';

describe('describeFetchFailure', () => {
  // The error's name is tried first, then a code found on it or its causes, then the message. So
  // `odd` with the unlisted code EHOSTUNREACH stays a SocketException with the code appended,
  // while `odd` without a code becomes a ClientException.
  it.each([
    [
      'a time-out abort',
      Object.assign(new Error('signal timed out'), {name: 'TimeoutError'}),
      'TimeoutException after 30 ms: no reply',
    ],
    [
      'a host that does not resolve',
      new TypeError('fetch failed', {cause: {code: 'ENOTFOUND'}}),
      'SocketException: Failed host lookup',
    ],
    [
      'a reset',
      new TypeError('fetch failed', {cause: {code: 'ECONNRESET'}}),
      'SocketException: Connection reset by peer',
    ],
    [
      'an unknown socket error',
      new TypeError('fetch failed', {cause: new Error('odd')}),
      'ClientException: odd',
    ],
    [
      'a coded socket error',
      new TypeError('fetch failed', {cause: Object.assign(new Error('odd'), {code: 'EHOSTUNREACH'})}),
      'SocketException: odd (EHOSTUNREACH)',
    ],
    [
      'a bare browser failure',
      new TypeError('Failed to fetch'),
      'SocketException: Failed host lookup or connection refused (Failed to fetch)',
    ],
    [
      'a failure naming the URL',
      new Error(`bad ${URL_WITH_TOKEN}`),
      'ClientException: bad https://api.example.com/api/mobile/x.php',
    ],
  ])('words %s', (_, error, text) => {
    expect(describeFetchFailure(error, URL_WITH_TOKEN, 30)).toBe(text);
  });
});

describe('describeNativeFailure', () => {
  // Native errors are told apart by words in their lower-cased message alone; the SSL row matches
  // none and keeps its text, minus the URL's query.
  it.each([
    ['java.net.SocketTimeoutException: timeout', 'TimeoutException after 30 ms: no reply'],
    ['java.net.ConnectException: Connection refused', 'SocketException: Connection refused'],
    ['java.net.UnknownHostException: Unable to resolve host', 'SocketException: Failed host lookup'],
    [
      `javax.net.ssl.SSLException at ${URL_WITH_TOKEN}`,
      'SocketException: javax.net.ssl.SSLException at https://api.example.com/api/mobile/x.php',
    ],
  ])('words %j', (message, text) => {
    expect(describeNativeFailure(new Error(message), URL_WITH_TOKEN, 30)).toBe(text);
  });
});
