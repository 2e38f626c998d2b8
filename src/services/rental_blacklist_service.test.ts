/*
 * Checks what the blacklist client puts on the wire and how it reads the replies, with a fake HTTP
 * client in place of the network. Every test starts with a base address, a stored access token and
 * a client that answers success with empty data. A test replaces the client's answer where it
 * needs another reply, calls the service, and then inspects the recorded requests or the returned
 * value. Field order matters throughout, because the multipart and form bodies are compared as
 * ordered lists of pairs.
 */
import {afterEach, beforeEach, describe, expect, it} from 'vitest';
import {BuildSettings, resetBuildSettingsForTest} from '../config/build_settings';
import {
  FakeHttpClient,
  type FakeHttpOutcome,
  type HttpMultipartBody,
  setHttpClientFactoryForTest,
} from '../platform/http';
import {MemorySecureStore, setSecureStoreForTest} from '../platform/secure_store';
import {type BlacklistCaseReport, RentalBlacklistService, realNumberText} from './rental_blacklist_service';

const BASE = 'https://api.example.test/api/mobile';
let fake: FakeHttpClient;

const json = (status: number, body: unknown): FakeHttpOutcome => ({
  status,
  headers: {'content-type': 'application/json'},
  body: JSON.stringify(body),
});

beforeEach(async () => {
  BuildSettings.TARVO_API_BASE_URL = BASE;
  const secure = new MemorySecureStore();
  setSecureStoreForTest(secure);
  // The token must be stored before a call is made: the tests expect it back as the "Bearer tok-1"
  // header.
  await secure.set('access_token', 'tok-1');
  fake = new FakeHttpClient(() => json(200, {success: true, data: {}}));
  // The factory hands out the same fake each time, so its answer can be changed between calls and
  // its requests read afterwards.
  setHttpClientFactoryForTest(() => fake);
});
afterEach(() => {
  setHttpClientFactoryForTest(null);
  resetBuildSettingsForTest();
});

/**
 * Holds just the required values. The padded ones must arrive trimmed, while the category and the
 * incident date carry no padding because they are sent unchanged.
 */
const minimal: BlacklistCaseReport = {
  nik: ' 3273012505900003 ',
  fullName: ' Joko ',
  phone: ' 0812 ',
  caseCategory: 'sewa_nunggak',
  chronology: '  Unit tidak kembali setelah masa sewa habis  ',
  incidentDate: '2026-12-20',
  agreeLegalStatement: true,
};

/**
 * The client does not inspect these bytes: they must come out as they went in, and the part type
 * is the same whatever the content or file extension.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const jpg = new Uint8Array([0xff, 0xd8, 0xff]);

describe('RentalBlacklistService requests', () => {
  it('search asks for the encoded query with a GET and returns data', async () => {
    fake.respond = () => json(200, {success: true, data: {records: [{nama_lengkap: 'A'}]}});
    const data = await RentalBlacklistService.search('ab c');
    const [request] = fake.requests;
    expect(request.method).toBe('GET');
    // The space must be encoded as %20 and not as a plus sign.
    expect(request.url).toBe(`${BASE}/rental_blacklist.php?action=search&q=ab%20c`);
    expect(request.headers).toEqual({Authorization: 'Bearer tok-1', Accept: 'application/json'});
    expect(request.timeoutMs).toBe(15_000);
    expect(data).toEqual({records: [{nama_lengkap: 'A'}]});
  });

  it('a report without optional values sends exactly the seven fields, then its files in order', async () => {
    // Missing, empty and whitespace-only optional texts are treated alike and leave no field
    // behind, not even an empty one.
    await RentalBlacklistService.submitReport({
      ...minimal,
      rentedCar: '   ',
      plateNumber: '',
      policeReportNumber: ' ',
      domicileAddress: ' ',
      evidence: [
        {bytes: png, fileName: 'ktp.png'},
        {bytes: jpg, fileName: 'surat_sewa.jpg'},
      ],
    });
    const [request] = fake.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${BASE}/rental_blacklist.php?action=report`);
    expect(request.headers).toEqual({Authorization: 'Bearer tok-1', Accept: 'application/json'});
    // An upload with photos gets 40 s, where the other calls get 15 s.
    expect(request.timeoutMs).toBe(40_000);
    expect(request.timeoutUntil).toBe('headers');
    // The file parts share one field name, so their order in the list is all that keeps the order
    // of the evidence.
    expect(request.body).toEqual({
      kind: 'multipart',
      fields: [
        ['nik', '3273012505900003'],
        ['nama_lengkap', 'Joko'],
        ['no_telepon', '0812'],
        ['kategori_kasus', 'sewa_nunggak'],
        ['kronologi', 'Unit tidak kembali setelah masa sewa habis'],
        ['tanggal_kejadian', '2026-12-20'],
        ['agree_legal_statement', '1'],
      ],
      files: [
        {field: 'evidence[]', fileName: 'ktp.png', mimeType: 'application/octet-stream', bytes: png},
        {field: 'evidence[]', fileName: 'surat_sewa.jpg', mimeType: 'application/octet-stream', bytes: jpg},
      ],
    });
  });

  it('a full report writes every field in order, the loss with its fraction', async () => {
    await RentalBlacklistService.submitReport({
      ...minimal,
      domicileAddress: ' Bandung ',
      rentedCar: ' Avanza ',
      plateNumber: ' D 1 AB ',
      estimatedLoss: 750,
      policeReportNumber: ' LP/1 ',
      agreeLegalStatement: false,
      evidence: null,
    });
    const body = fake.requests[0].body as HttpMultipartBody;
    // Optional fields take their place between the required ones instead of following them, so
    // this list fixes the whole sequence.
    expect(body.fields.map(([k]) => k)).toEqual([
      'nik',
      'nama_lengkap',
      'no_telepon',
      'alamat_domisili',
      'kategori_kasus',
      'kronologi',
      'tanggal_kejadian',
      'unit_disewa',
      'plat_nomor',
      'total_kerugian',
      'no_laporan_polisi',
      'agree_legal_statement',
    ]);
    // Turning the pairs into an object loses their order, which is why the keys were compared as a
    // list first. A refused legal statement is still sent, as "0", and is not left out like a
    // blank text.
    expect(Object.fromEntries(body.fields)).toMatchObject({
      alamat_domisili: 'Bandung',
      unit_disewa: 'Avanza',
      plat_nomor: 'D 1 AB',
      total_kerugian: '750.0',
      no_laporan_polisi: 'LP/1',
      agree_legal_statement: '0',
    });
    expect(body.files).toEqual([]);
  });

  // Whole numbers gain ".0", and 1500.5 already has its fraction. From 1e21 on, JavaScript prints
  // an exponent, where the suffix would give the malformed "1e+21.0"; such values are therefore
  // written as they are.
  it.each([
    [250, '250.0'],
    [0, '0.0'],
    [1500.5, '1500.5'],
    [1e21, '1e+21'],
  ])('a loss of %d is written %s', (value, text) => {
    expect(realNumberText(value)).toBe(text);
  });

  it('my reports reads the list under reports; an absent list is empty', async () => {
    fake.respond = () => json(200, {success: true, data: {reports: [{id: 1}]}});
    expect(await RentalBlacklistService.getMyReports()).toEqual([{id: 1}]);
    expect(fake.requests[0].url).toBe(`${BASE}/rental_blacklist.php?action=my_reports`);
    // Success without the list, or without any data at all as in the last reply, is an empty
    // result and not an error.
    fake.respond = () => json(200, {success: true, data: {}});
    expect(await RentalBlacklistService.getMyReports()).toEqual([]);
    fake.respond = () => json(200, {success: true});
    expect(await RentalBlacklistService.search('abc')).toEqual({});
  });

  it('resolve sends the id and the notes as a form', async () => {
    // Empty notes are sent as an empty field, unlike the blank optional texts of a report. The
    // numeric id becomes text.
    await RentalBlacklistService.resolveCase(42, '');
    const [request] = fake.requests;
    expect(request.url).toBe(`${BASE}/rental_blacklist.php?action=resolve`);
    expect(request.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(request.body).toEqual({
      kind: 'form',
      fields: [
        ['id', '42'],
        ['resolution_notes', ''],
      ],
    });
  });

  // Each operation passes its own fallback text, which surfaces when the reply carries no message.
  // The calls are wrapped in functions so that they start only after the refusing answer is set.
  it.each([
    ['search', () => RentalBlacklistService.search('abc'), 'Gagal melakukan pencarian.'],
    ['report', () => RentalBlacklistService.submitReport(minimal), 'Gagal mengirim laporan kasus.'],
    ['my reports', () => RentalBlacklistService.getMyReports(), 'Gagal memuat riwayat laporan.'],
    ['resolve', () => RentalBlacklistService.resolveCase(1, 'x'), 'Gagal memperbarui status kasus.'],
  ])('a refusal of %s without a message fails with its own text', async (_, call, text) => {
    fake.respond = () => json(403, {success: false});
    await expect(call()).rejects.toThrow(text);
  });

  it('a list of another kind fails with a type error', async () => {
    // Data of the wrong type is kept apart from absent data: a text under "reports" throws instead
    // of passing for an empty list.
    fake.respond = () => json(200, {success: true, data: {reports: 'x'}});
    await expect(RentalBlacklistService.getMyReports()).rejects.toBeInstanceOf(TypeError);
  });
});
