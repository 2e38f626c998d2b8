/*
 * Tests the rental request frame and the invoicing service built on it, without a network. The
 * setup stores a token in an in-memory secure store and installs a fake HTTP client; a test then
 * scripts a reply where the default will not do, runs a call, and checks the failure text or the
 * requests the fake recorded. Base URL, secure store and client factory are module-wide settings,
 * so they have to be in place before a call starts. Body encoding and the data readers are tested
 * directly, the rest through `sendRentalRequest` or the service methods.
 */
import {afterEach, beforeEach, describe, expect, it} from 'vitest';
import {BuildSettings, resetBuildSettingsForTest} from '../config/build_settings';
import {
  FakeHttpClient,
  type FakeHttpOutcome,
  HttpFailure,
  type HttpRequest,
  setHttpClientFactoryForTest,
} from '../platform/http';
import {MemorySecureStore, setSecureStoreForTest} from '../platform/secure_store';
import {RentalInvoicingService} from './rental_invoicing_service';
import {encodeJsonBody, JsonReal, listData, objectData, sendRentalRequest} from './rental_request';

/**
 * Has no trailing slash because the endpoint paths begin with one and are appended as they stand.
 */
const BASE = 'https://api.example.test/api/mobile';
/**
 * Both are replaced before each test. Tests change the token through `secure` after the setup, and
 * the next request sees the change.
 */
let secure: MemorySecureStore;
let fake: FakeHttpClient;

/**
 * Replaces the reply for requests sent from now on; a fixed outcome is wrapped so that it answers
 * any request alike.
 */
function answer(outcome: FakeHttpOutcome | ((r: HttpRequest) => FakeHttpOutcome)): void {
  fake.respond = typeof outcome === 'function' ? outcome : () => outcome;
}
/**
 * A string body is passed on raw, so a row can send an empty body, an HTML page or `[1,2]`; other
 * values are serialised. With '' the body is really empty, not a pair of quotes.
 */
const json = (status: number, body: unknown): FakeHttpOutcome => ({
  status,
  headers: {'content-type': 'application/json'},
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/**
 * Hands back the rejection itself, so a test can check both its class and its text.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if the call had
  // failed as expected.
  throw new Error('the call did not fail');
}

// The token is needed even by tests that are not about it, since `sendRentalRequest` stops before
// sending without one. The default reply succeeds with empty data, so tests that look only at the
// sent request need no reply of their own.
beforeEach(async () => {
  BuildSettings.TARVO_API_BASE_URL = BASE;
  secure = new MemorySecureStore();
  setSecureStoreForTest(secure);
  await secure.set('access_token', 'tok-1');
  fake = new FakeHttpClient(() => json(200, {success: true, data: {}}));
  // `sendOnce` creates a client per request; giving out the same fake each time gathers all
  // requests of a test in `fake.requests`.
  setHttpClientFactoryForTest(() => fake);
});
// The secure store is not reset here because the next setup installs a new one.
afterEach(() => {
  setHttpClientFactoryForTest(null);
  resetBuildSettingsForTest();
});

/**
 * "FB" occurs in no scripted reply, so a failure reading "Exception: FB" must have come from the
 * fallback branch.
 */
const getDocs = () =>
  sendRentalRequest({
    kind: 'get',
    path: '/rental_invoicing.php',
    action: 'list',
    timeoutMs: 15_000,
    fallback: 'FB',
  });

describe('body encoding', () => {
  // `JSON.stringify` alone would write 350000 without a fraction. Values that already have a
  // fraction or an exponent gain no ".0", as 12.5 and 1e+21 show.
  it.each([
    [350_000, '{"a":350000.0}'],
    [12.5, '{"a":12.5}'],
    [1e21, '{"a":1e+21}'],
    [-0.5, '{"a":-0.5}'],
  ])('the real %d is written as JSON', (value, text) => {
    expect(encodeJsonBody({a: new JsonReal(value)})).toBe(text);
    // The added ".0" changes the text, not the value: 350000.0 parses back to 350000.
    expect(JSON.parse(text)).toEqual({a: value});
  });

  // `JSON.stringify` would silently turn these into null, and the amount would be lost; the
  // encoder throws instead.
  it.each([Number.POSITIVE_INFINITY, Number.NaN])('refuses %d, which JSON cannot hold', (value) => {
    expect(() => encodeJsonBody({a: new JsonReal(value)})).toThrow(RangeError);
  });
});

describe('reply check', () => {
  // The rows vary status, `success` and `message` independently. Status 201 fails even with
  // `success` true, and its message "Dibuat" then becomes the failure text. An empty message is
  // kept, a null or absent one gives way to the fallback, and 42 becomes "42". Without a JSON
  // object in the body the status picks the text: the format error for 200, the HTTP status
  // otherwise.
  it.each([
    ['201 with success true and a message', 201, {success: true, message: 'Dibuat'}, 'Dibuat'],
    ['201 with success true and no message', 201, {success: true}, 'FB'],
    ['200 with success as the text "true"', 200, {success: 'true', data: {}}, 'FB'],
    ['200 with success as the number 1', 200, {success: 1, data: {}}, 'FB'],
    ['200 with success false and an empty message', 200, {success: false, message: ''}, ''],
    ['200 with a number as message', 200, {success: false, message: 42}, '42'],
    ['200 with a null message', 200, {success: false, message: null}, 'FB'],
    ['200 without success', 200, {data: {}}, 'FB'],
    ['200 with an empty body', 200, '', 'Format respon server tidak valid.'],
    ['200 with a JSON list', 200, '[1,2]', 'Format respon server tidak valid.'],
    [
      '404 with an HTML page',
      404,
      '<html><body>Not found</body></html>',
      'Server mengembalikan status HTTP 404',
    ],
    ['502 with an empty body', 502, '', 'Server mengembalikan status HTTP 502'],
    ['500 with a JSON refusal', 500, {success: false, message: 'Database sibuk'}, 'Database sibuk'],
    ['401 with a JSON refusal', 401, {success: false, message: 'Unauthorized'}, 'Unauthorized'],
    ['403 without a message', 403, {success: false}, 'FB'],
  ])('%s fails with its text', async (_, status, body, text) => {
    answer(json(status, body));
    const error = await failureOf(getDocs());
    // The prefix stays even for an empty message, so that row expects "Exception: " with its
    // trailing space.
    expect(String(error)).toBe(`Exception: ${text}`);
  });

  it('200 with success true succeeds and ignores the message', async () => {
    answer(json(200, {success: true, message: 'OK', data: {records: [{id: 1}]}}));
    expect(listData(await getDocs(), 'records')).toEqual([{id: 1}]);
  });

  // A refresh or a repeat would show up as a second recorded request.
  it('a 401 neither refreshes nor forgets the token', async () => {
    answer(json(401, {success: false, message: 'Unauthorized'}));
    await failureOf(getDocs());
    expect(fake.requests).toHaveLength(1);
    expect(await secure.get('access_token')).toBe('tok-1');
  });

  // The two readers differ on a null list: `objectData` leaves the null in the object, while
  // `listData` turns it into an empty list.
  it.each([
    ['absent data', {success: true}, {}, []],
    ['null data', {success: true, data: null}, {}, []],
    ['data without the list key', {success: true, data: {other: 1}}, {other: 1}, []],
    ['a null list', {success: true, data: {records: null}}, {records: null}, []],
  ])('%s gives an empty result', (_, reply, object, list) => {
    expect(objectData(reply)).toEqual(object);
    expect(listData(reply, 'records')).toEqual(list);
  });

  // `listData` goes through `objectData` first, so the first two rows fail on `data` itself and
  // the third on the value under the key.
  it.each([
    ['data as a list', {success: true, data: [1]}],
    ['data as text', {success: true, data: 'x'}],
    ['the list as an object', {success: true, data: {records: {a: 1}}}],
  ])('%s fails with a type error', (_, reply) => {
    expect(() => listData(reply, 'records')).toThrow(TypeError);
  });

  it('an object result of another kind fails with a type error', () => {
    expect(() => objectData({success: true, data: [1]})).toThrow(TypeError);
  });
});

describe('token', () => {
  // Null in the table means the key is removed, '' that an empty text is stored; both must end in
  // the same session failure.
  it.each([
    ['no stored token', null],
    ['an empty stored token', ''],
  ])('with %s nothing is sent', async (_, token) => {
    if (token === null) await secure.remove('access_token');
    else await secure.set('access_token', token);
    const error = await failureOf(RentalInvoicingService.getDocuments());
    expect(String(error)).toBe('Exception: Sesi telah berakhir. Silakan login kembali.');
    // Proves that the token check comes before the sending, not merely that the call fails.
    expect(fake.requests).toHaveLength(0);
  });

  // A token kept from the first call would send "Bearer tok-1" twice.
  it('is read afresh for every request', async () => {
    await RentalInvoicingService.getVehicles();
    await secure.set('access_token', 'tok-2');
    await RentalInvoicingService.getVehicles();
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });
});

describe('request kinds', () => {
  // Headers are compared whole, so an extra one fails the row. The multipart row expects no
  // `Content-Type`, since that body brings its own. In the json row `b` stays before `a`, which
  // pins the insertion order.
  it.each([
    ['get', {kind: 'get'} as const, {Authorization: 'Bearer tok-1', Accept: 'application/json'}, undefined],
    [
      'json',
      {kind: 'json', body: {b: 1, a: 'x'}} as const,
      {Authorization: 'Bearer tok-1', 'Content-Type': 'application/json', Accept: 'application/json'},
      '{"b":1,"a":"x"}',
    ],
    [
      'postEmpty',
      {kind: 'postEmpty'} as const,
      {Authorization: 'Bearer tok-1', Accept: 'application/json'},
      undefined,
    ],
    [
      'form',
      {kind: 'form', fields: [['q', 'a b']]} as const,
      {
        Authorization: 'Bearer tok-1',
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      {kind: 'form', fields: [['q', 'a b']]},
    ],
    [
      'multipart',
      {kind: 'multipart', fields: [['n', '1']], files: []} as const,
      {Authorization: 'Bearer tok-1', Accept: 'application/json'},
      {kind: 'multipart', fields: [['n', '1']], files: []},
    ],
  ])('%s sends its headers and body', async (name, kind, headers, body) => {
    await sendRentalRequest({
      ...kind,
      path: '/rental_blacklist.php',
      action: 'x',
      timeoutMs: 1000,
      fallback: '',
    });
    const [sent] = fake.requests;
    expect(sent.method).toBe(name === 'get' ? 'GET' : 'POST');
    expect(sent.headers).toEqual(headers);
    expect(sent.body).toEqual(body);
    // For multipart the time limit ends with the reply's headers; for the other kinds it also
    // covers reading the body.
    expect(sent.timeoutUntil).toBe(name === 'multipart' ? 'headers' : 'body');
  });

  // Left unencoded, the "&" in the value would start a new parameter and cut the search text to
  // "Budi ".
  it('builds the endpoint with the action and percent-encoded further values', async () => {
    await sendRentalRequest({
      kind: 'get',
      path: '/rental_blacklist.php',
      action: 'search',
      query: [['q', 'Budi & Sri/08']],
      timeoutMs: 1000,
      fallback: '',
    });
    expect(fake.requests[0].url).toBe(`${BASE}/rental_blacklist.php?action=search&q=Budi%20%26%20Sri%2F08`);
  });

  // The text has no "Exception: " prefix: `sendOnce` rewords the failure but keeps it an
  // `HttpFailure`, not a `ServiceException`.
  it('a time-out reaches the caller as the client failure, in the app network text', async () => {
    answer({fail: 'TimeoutException after 10000 ms: no reply'});
    const error = await failureOf(RentalInvoicingService.getWhatsAppStatus());
    expect(error).toBeInstanceOf(HttpFailure);
    expect(String(error)).toBe('Koneksi timeout. Coba rentang waktu lebih pendek atau coba lagi.');
  });
});

describe('invoicing operations', () => {
  // The two padded texts show the trimming, the empty ones that blank settings are sent rather
  // than left out.
  const settings = {
    customDomain: ' sewa.example.com ',
    businessName: 'Rental',
    businessPhone: '',
    businessEmail: '',
    businessAddress: '',
    businessLogo: '',
    logoBase64: '',
    bankName: '',
    bankAccountNo: '',
    bankAccountHolder: '',
    bankName2: '',
    bankAccountNo2: '',
    bankAccountHolder2: '',
    qrisImageUrl: '',
    qrisBase64: '',
    paymentNotes: ' DP 30% ',
  };
  // The calls are wrapped in functions because the table is built before any setup has run; the
  // request must start inside the test.
  it.each([
    ['getVehicles', () => RentalInvoicingService.getVehicles(), 'GET', 'vehicles', 15_000, undefined],
    ['getDocuments', () => RentalInvoicingService.getDocuments(), 'GET', 'list', 15_000, undefined],
    [
      'updateStatus',
      () => RentalInvoicingService.updateStatus(7, 'paid'),
      'POST',
      'update_status',
      15_000,
      '{"id":7,"status":"paid"}',
    ],
    [
      'sendWhatsApp',
      () => RentalInvoicingService.sendWhatsApp(7, 'invoice'),
      'POST',
      'send_whatsapp',
      15_000,
      '{"id":7,"doc_type":"invoice"}',
    ],
    [
      'getPaymentSettings',
      () => RentalInvoicingService.getPaymentSettings(),
      'GET',
      'get_payment_settings',
      15_000,
      undefined,
    ],
    [
      'getWhatsAppStatus',
      () => RentalInvoicingService.getWhatsAppStatus(),
      'GET',
      'get_wa_status',
      10_000,
      undefined,
    ],
    [
      'startWhatsAppSession',
      () => RentalInvoicingService.startWhatsAppSession(),
      'POST',
      'start_wa_session',
      15_000,
      undefined,
    ],
    [
      'logoutWhatsAppSession',
      () => RentalInvoicingService.logoutWhatsAppSession(),
      'POST',
      'logout_wa_session',
      15_000,
      undefined,
    ],
    [
      'savePaymentSettings',
      () => RentalInvoicingService.savePaymentSettings(settings),
      'POST',
      'save_payment_settings',
      25_000,
      '{"custom_domain":"sewa.example.com","business_name":"Rental","business_phone":"","business_email":"",' +
        '"business_address":"","business_logo":"","logo_base64":"","bank_name":"","bank_account_no":"",' +
        '"bank_account_holder":"","bank_name_2":"","bank_account_no_2":"","bank_account_holder_2":"",' +
        '"qris_image_url":"","qris_base64":"","payment_notes":"DP 30%"}',
    ],
  ])('%s', async (_, run, method, action, timeoutMs, body) => {
    await run();
    const [sent] = fake.requests;
    expect([sent.method, sent.url, sent.timeoutMs, sent.body]).toEqual([
      method,
      `${BASE}/rental_invoicing.php?action=${action}`,
      timeoutMs,
      body,
    ]);
    // A request without a body must not announce a JSON one.
    if (body === undefined) expect(sent.headers).not.toHaveProperty('Content-Type');
  });

  // `customerAddress` is left out on purpose. The duration stays the integer 3, while the whole
  // amounts 350000 and 0 go out as 350000.0 and 0.0.
  it('createDocument trims its texts, sends an absent address empty and amounts with a fraction', async () => {
    await RentalInvoicingService.createDocument({
      customerName: ' Rudi ',
      customerPhone: ' 0812 ',
      carDetails: ' Avanza D 1 AB ',
      packageType: 'Lepas Kunci',
      startDate: '2026-12-27 ',
      durationDays: 3,
      dailyRate: 350_000,
      extraCost: 0,
      discountAmount: 12.5,
      notes: ' - ',
    });
    const [sent] = fake.requests;
    expect(sent.timeoutMs).toBe(20_000);
    expect(sent.body).toBe(
      '{"customer_name":"Rudi","customer_phone":"0812","customer_address":"","car_details":"Avanza D 1 AB",' +
        '"package_type":"Lepas Kunci","start_date":"2026-12-27","duration_days":3,"daily_rate":350000.0,' +
        '"extra_cost":0.0,"discount_amount":12.5,"notes":"-"}',
    );
  });

  it.each([
    ['getDocuments', () => RentalInvoicingService.getDocuments(), 'Gagal memuat dokumen rental.'],
    [
      'createDocument',
      () => RentalInvoicingService.sendWhatsApp(1, 'receipt'),
      'Gagal memproses pesan WhatsApp.',
    ],
    [
      'logoutWhatsAppSession',
      () => RentalInvoicingService.logoutWhatsAppSession(),
      'Gagal memutuskan sesi WhatsApp.',
    ],
  ])('%s falls back to its own text', async (_, run, text) => {
    // With no `message` in the refusal, the text can only come from the fallback the operation
    // passed in.
    answer(json(200, {success: false}));
    expect(String(await failureOf(run()))).toBe(`Exception: ${text}`);
  });
});
