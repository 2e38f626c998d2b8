/*
 * Checks the requests BillingService builds and the exact Indonesian texts its failures carry. The
 * first group swaps in a fake HTTP client, so each test picks the status and body of the reply and
 * can read back what was sent. The second group signs in on the mock back end and follows real
 * changes through several calls. Both rely on the access token in secure storage, which the
 * service reads afresh for each call, so a test must store or remove it before it calls. Failures
 * are compared as whole strings, because the wrapper, the inner "Exception: " and the message are
 * joined in one text.
 */
import {afterEach, beforeEach, describe, expect, it} from 'vitest';
import {accountTree} from '../../mock-api/accounts';
import {tokenStore} from '../../mock-api/auth';
import {setupMockBackend} from '../../mock-api/testing/client_harness';
import {BuildSettings} from '../config/build_settings';
import {isJsonObject} from '../models/json_readers';
import {FakeHttpClient, type FakeHttpOutcome, setHttpClientFactoryForTest} from '../platform/http';
import {BillingService} from './billing_service';

const backend = setupMockBackend();

/** The message of the failure (its text form puts "Exception: " before it). */
async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    // Holds for each failure passed through here: the thrown error's own text form adds the
    // prefix, while the returned message leaves it out. A second "Exception: " inside an expected
    // text therefore comes from the inner, wrapped failure.
    expect(String(error)).toBe(`Exception: ${(error as Error).message}`);
    return (error as Error).message;
  }
  // Stands after the try block on purpose; thrown inside it, this error would be caught above and
  // treated as the failure under test.
  throw new Error('the call did not fail');
}

/**
 * Takes the token straight from the mock server's token store and saves it under the key the
 * service reads, so no sign-in request goes out over HTTP.
 */
async function signIn(username: string): Promise<void> {
  const ctx = backend.server.ctx;
  const user = accountTree(ctx).findUser(username);
  if (!user) throw new Error(username);
  await backend.secure.set('access_token', tokenStore(ctx).login(user).access_token);
}

describe('envelope', () => {
  let fake: FakeHttpClient;
  // Strings pass through untouched, which lets a row send broken JSON, HTML or an empty body;
  // other values are serialised first.
  const reply = (status: number, body: unknown): FakeHttpOutcome => ({
    status,
    headers: {},
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  beforeEach(async () => {
    BuildSettings.TARVO_API_BASE_URL = 'https://api.example.test/api/mobile';
    await backend.secure.set('access_token', 'tok');
    // A new client for each test starts with an empty request list, so indexes such as requests[0]
    // count from that test's first call.
    fake = new FakeHttpClient(() => reply(200, {success: true}));
    setHttpClientFactoryForTest(() => fake);
  });
  // Without this the canned replies would stay in force for the second group, which needs answers
  // from the mock back end.
  afterEach(() => setHttpClientFactoryForTest(null));

  // These are functions, not started calls, because a row must set its reply before the request
  // goes out.
  const list = () => BillingService.getBillingData();
  const sim = () => BillingService.updateMsisdn(5, '081234567890');
  const cycle = () => BillingService.changeCycle(5, 3);
  const invoice = () => BillingService.triggerInvoice();

  // Row order is name, call, status, body, expected text. Traced for the first row: send sees 500
  // and throws "Gagal memuat data (HTTP 500)" without reading the body, though that body claims
  // success; run then puts "Kesalahan koneksi: " before the text form, which brings the inner
  // "Exception: ". The rows also fix that only a boolean true counts as success, so 'true' and 1
  // are refusals, and that a message of 7 is shown as "7".
  it.each([
    [
      'list, HTTP 500 whatever the body',
      list,
      500,
      {success: true, data: {}},
      'Kesalahan koneksi: Exception: Gagal memuat data (HTTP 500)',
    ],
    [
      'SIM, HTTP 401',
      sim,
      401,
      {success: false, message: 'Unauthorized'},
      'Kesalahan: Exception: Gagal update (HTTP 401)',
    ],
    ['cycle, HTTP 404', cycle, 404, '<html></html>', 'Kesalahan: Exception: Gagal ubah siklus (HTTP 404)'],
    ['invoice, HTTP 502', invoice, 502, '', 'Kesalahan: Exception: Gagal (HTTP 502)'],
    [
      'list, success true without data',
      list,
      200,
      {success: true},
      'Kesalahan koneksi: Exception: Format respon server tidak valid.',
    ],
    [
      'cycle, success true with null data',
      cycle,
      200,
      {success: true, data: null},
      'Kesalahan: Exception: Format respon server tidak valid.',
    ],
    [
      'list, data as a list',
      list,
      200,
      {success: true, data: []},
      'Kesalahan koneksi: Exception: Format respon server tidak valid.',
    ],
    [
      'list, body not JSON',
      list,
      200,
      '{"success": tru',
      'Kesalahan koneksi: Exception: Format respon server tidak valid.',
    ],
    [
      'list, body a JSON list',
      list,
      200,
      '[]',
      'Kesalahan koneksi: Exception: Format respon server tidak valid.',
    ],
    [
      'list, success as text',
      list,
      200,
      {success: 'true', data: {}},
      'Kesalahan koneksi: Exception: Gagal memuat data tagihan',
    ],
    [
      'SIM, refused with a message',
      sim,
      200,
      {success: false, message: 'Nomor dipakai'},
      'Kesalahan: Exception: Nomor dipakai',
    ],
    [
      'SIM, refused without a message',
      sim,
      200,
      {success: false},
      'Kesalahan: Exception: Gagal update nomor SIM',
    ],
    [
      'cycle, success as 1',
      cycle,
      200,
      {success: 1, data: {}},
      'Kesalahan: Exception: Gagal ubah siklus tagihan',
    ],
    ['invoice, refused with a number', invoice, 200, {success: false, message: 7}, 'Kesalahan: Exception: 7'],
    [
      'invoice, refused without a message',
      invoice,
      200,
      {success: false},
      'Kesalahan: Exception: Gagal membuat tagihan',
    ],
  ])('%s', async (_, run, status, body, text) => {
    fake.respond = () => reply(status, body);
    expect(await failureText(run())).toBe(text);
  });

  // Both calls ignore the reply object once success is true. The list and the cycle change instead
  // pass it through dataObject, so the same body makes them fail in the table above.
  it('success true without data is enough for the SIM change and the invoice request', async () => {
    await expect(sim()).resolves.toBeUndefined();
    await expect(invoice()).resolves.toBeUndefined();
  });

  it('a time-out carries the network text behind the wrapper', async () => {
    fake.respond = () => ({fail: 'TimeoutException after 15000 ms: no reply'});
    // No inner "Exception: " here, unlike the service's own failures: run appends whatever text
    // form the caught error has, and the network error's form is the bare sentence.
    expect(await failureText(list())).toBe(
      'Kesalahan koneksi: Koneksi timeout. Coba rentang waktu lebih pendek atau coba lagi.',
    );
  });

  it('sends its headers, bodies and time-outs', async () => {
    // The empty data object is needed because the list and the cycle change reject a reply without
    // one; this one reply then serves all four calls.
    fake.respond = () => reply(200, {success: true, data: {}});
    await list();
    await sim();
    await cycle();
    await invoice();
    const base = 'https://api.example.test/api/mobile/billing.php?action=';
    // Bodies are compared as strings, so the key order matters too. The invoice sends '{}' because
    // an empty object is still a body, and a defined body is what makes the request a POST.
    expect(fake.requests.map((r) => [r.method, r.url, r.body, r.timeoutMs])).toEqual([
      ['GET', `${base}list_devices`, undefined, 15_000],
      ['POST', `${base}update_msisdn`, '{"device_id":5,"msisdn":"081234567890"}', 15_000],
      ['POST', `${base}change_cycle`, '{"device_id":5,"cycle":3}', 15_000],
      ['POST', `${base}trigger_invoice`, '{}', 15_000],
    ]);
    // The GET has no body and so no Content-Type; the invoice POST at index 3 has one.
    expect(fake.requests[0].headers).toEqual({Authorization: 'Bearer tok', Accept: 'application/json'});
    expect(fake.requests[3].headers).toEqual({
      Authorization: 'Bearer tok',
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it('without a stored token nothing is sent; an empty token is sent as it is', async () => {
    await backend.secure.remove('access_token');
    expect(await failureText(list())).toBe('Kesalahan koneksi: Exception: Tidak ada token autentikasi.');
    expect(await failureText(invoice())).toBe('Kesalahan: Exception: Tidak ada token autentikasi.');
    // The token check comes before the request is made, so both failed calls leave the list empty
    // and the next request lands at index 0.
    expect(fake.requests).toHaveLength(0);
    // Only null counts as no token. An empty string passes the check and gives "Bearer " with its
    // trailing space.
    await backend.secure.set('access_token', '');
    await invoice();
    expect(fake.requests[0].headers.Authorization).toBe('Bearer ');
  });
});

describe('against the stand-in', () => {
  const devicesOf = (data: Record<string, unknown>) => (data.devices as Record<string, unknown>[]) ?? [];

  it('lists the acting tenant devices, changes a cycle and a SIM number, and issues a payable invoice', async () => {
    await signIn('owner');
    const before = await BillingService.getBillingData();
    const devices = devicesOf(before);
    expect(devices.length).toBe(8);
    // No invoice exists yet, so the transaction read further down must come from the trigger in
    // this test.
    expect(before.latest_transaction).toBeNull();
    const prepaid = devices.find((d) => d.is_prepaid === true);
    if (!prepaid) throw new Error('no prepaid device seeded');
    const id = prepaid.id as number;

    await BillingService.changeCycle(id, 6);
    await BillingService.updateMsisdn(id, '081298765432');
    // Comes after the cycle change, since the amount is compared with the prices listed
    // afterwards; a later change to the cycle could make the two differ.
    await BillingService.triggerInvoice();

    const after = await BillingService.getBillingData();
    const line = devicesOf(after).find((d) => d.id === id);
    expect(line).toMatchObject({billing_cycle_months: 6, phone: '081298765432'});
    const transaction = after.latest_transaction;
    if (!isJsonObject(transaction)) throw new Error('no transaction');
    // Devices with cycle 0 are not billed, so they stay out of the sum that the invoice amount
    // must equal.
    const due = devicesOf(after)
      .filter((d) => d.billing_cycle_months !== 0)
      .reduce((sum, d) => sum + (d.total_price as number), 0);
    expect(transaction.amount).toBe(due);
    // Checks the fixed start and the shape of the end only; the last four hex digits are not
    // recomputed.
    expect(String(transaction.qris_string)).toMatch(/^000201.*6304[0-9A-F]{4}$/);
  });

  it('refuses a device of another tenant, a bad cycle and a postpaid SIM change', async () => {
    await signIn('owner');
    const foreign = 2001; // a rental tenant's vehicle
    // The service shows the status and never the body for a reply that is not 200, so a foreign
    // device is recognised here by 404 alone.
    expect(await failureText(BillingService.changeCycle(foreign, 1))).toBe(
      'Kesalahan: Exception: Gagal ubah siklus (HTTP 404)',
    );
    const [first] = devicesOf(await BillingService.getBillingData());
    // A cycle of 2 months is refused with 400, while the test above has 6 accepted for a device of
    // the same tenant.
    expect(await failureText(BillingService.changeCycle(first.id as number, 2))).toBe(
      'Kesalahan: Exception: Gagal ubah siklus (HTTP 400)',
    );
    const postpaid = devicesOf(await BillingService.getBillingData()).find((d) => d.is_prepaid === false);
    // Runs only if the seeded list has a postpaid device; the SIM change is accepted for the
    // prepaid one above.
    if (postpaid) {
      expect(await failureText(BillingService.updateMsisdn(postpaid.id as number, '081200000000'))).toBe(
        'Kesalahan: Exception: Gagal update (HTTP 400)',
      );
    }
  });

  it('an expired session fails the list with its HTTP text and is not refreshed', async () => {
    await backend.secure.set('access_token', 'not-a-token');
    expect(await failureText(BillingService.getBillingData())).toBe(
      'Kesalahan koneksi: Exception: Gagal memuat data (HTTP 401)',
    );
    // The 401 goes straight to the caller: the service sends nothing to the sign-in endpoint and
    // does not repeat the call.
    expect(backend.sent('/auth.php')).toHaveLength(0);
  });
});
