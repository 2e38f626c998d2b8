/*
 * Exercises the blacklist page's controller and its record readers without a screen or a network.
 * `setup` wires a controller to a scripted back end and host, which log requests, notices and sent
 * reports in the arrays the tests compare. A test swaps a reply function or queues photos, drives
 * the controller, then checks its state and those logs. Where the order of replies matters,
 * `deferred` holds a request open, and `flush` waits for loads the controller starts without
 * handing back a promise.
 */
import {describe, expect, it} from 'vitest';
import type {JsonObject} from '../../models/json_readers';
import {HttpFailure} from '../../platform/http';
import type {PickedImageFile} from '../../platform/image_picker';
import type {BlacklistCaseReport} from '../../services/rental_blacklist_service';
import {ServiceException} from '../../services/rental_request';
import {caseCard, lossText, maskIdentityNumber, parseLossInput, reportCard} from './rental_blacklist_cases';
import {
  type BlacklistBackend,
  type BlacklistHost,
  type BlacklistNoticeTone,
  RentalBlacklistController,
  validateReport,
} from './rental_blacklist_controller';

/** A promise with its settle functions, to finish requests in the order a test chooses. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are set before the
  // return; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {promise, resolve, reject};
}

/**
 * A zero timer fires after the queued promise steps, so a load with an immediate reply has
 * finished by then. `switchTab` returns nothing to await, hence this helper.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Months count from 0, so 11 is December. A fixed day keeps the default incident date independent
 * of the clock.
 */
function setup(today = new Date(2026, 11, 26, 21, 30)) {
  const calls: string[] = [];
  const notices: [string, BlacklistNoticeTone][] = [];
  const reports: BlacklistCaseReport[] = [];
  // The replies are separate properties looked up at each call, so a test can replace one after
  // the controller is built, even between two requests.
  const backend: BlacklistBackend & {
    searchReply: (q: string) => Promise<JsonObject>;
    reportsReply: () => Promise<unknown[]>;
    submitReply: () => Promise<JsonObject>;
    resolveReply: () => Promise<void>;
  } = {
    searchReply: async () => ({records: []}),
    reportsReply: async () => [],
    submitReply: async () => ({id: 9}),
    resolveReply: async () => {},
    search(q) {
      // Logged before the reply is asked for, so a request that fails or never finishes still
      // shows in `calls`.
      calls.push(`search ${q}`);
      return this.searchReply(q);
    },
    getMyReports() {
      calls.push('my_reports');
      return this.reportsReply();
    },
    submitReport(report) {
      calls.push('report');
      reports.push(report);
      return this.submitReply();
    },
    resolveCase(id, notes) {
      // The JSON form puts quotes around the notes, so empty notes stay visible as `resolve 42
      // ""`.
      calls.push(`resolve ${id} ${JSON.stringify(notes)}`);
      return this.resolveReply();
    },
  };
  const host: BlacklistHost & {
    picks: (Uint8Array | PickedImageFile | null)[];
    seeStatus: boolean;
    notes: string | undefined;
  } = {
    picks: [],
    seeStatus: false,
    notes: 'Kasus telah diselesaikan secara damai / ganti rugi lunas.',
    notice: (text, tone) => notices.push([text, tone]),
    pickImage: async () => {
      // An empty queue gives null, the same answer as a user who backs out of the picker.
      const pick = host.picks.shift() ?? null;
      // Bare bytes stand for a pick without a path, which makes the controller build the file name
      // from the slot and the image type.
      return pick instanceof Uint8Array ? {bytes: pick, path: null} : pick;
    },
    confirmReportSent: async () => host.seeStatus,
    askSettlementNotes: async () => host.notes,
  };
  const c = new RentalBlacklistController(backend, host, today);
  return {c, backend, host, calls, notices, reports};
}

/**
 * These few leading bytes are enough for the type to be read: picks without a usable path end in
 * jpg and png in the tests below.
 */
const JPG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Fills just the four fields that `validateReport` refuses when empty. The identity number has 12
 * characters, the fewest accepted, and the blanks around name and chronology make trimming
 * visible. The tick and the photos are left to each test, since they are checked after the fields.
 */
function fillValidForm(c: RentalBlacklistController) {
  c.setField('nik', '327301250590');
  c.setField('fullName', ' Joko ');
  c.setField('phone', '0812');
  c.setField('chronology', '  Unit dibawa kabur sejak 3 hari  ');
}

describe('search', () => {
  it('a query under 3 characters gives the notice and sends nothing; blanks around it are trimmed', async () => {
    const {c, calls, notices} = setup();
    // Four characters as typed but two once trimmed, so the length rule must count the trimmed
    // text.
    c.setQuery(' ab ');
    await c.performSearch();
    expect(calls).toEqual([]);
    expect(notices).toEqual([['Masukkan minimal 3 karakter pencarian.', 'plain']]);
    c.setQuery('  abc ');
    await c.performSearch();
    expect(calls).toEqual(['search abc']);
  });

  it('the verdict quotes the query that was searched, not what the field holds later', async () => {
    const {c} = setup();
    c.setQuery(' 081200000000 ');
    await c.performSearch();
    c.setQuery('0899');
    expect(c.hasSearched && c.searchResults.length === 0 && c.searchError === null).toBe(true);
    expect(c.searchedQuery).toBe('081200000000');
  });

  it('a failed search clears the results of the one before and shows its text', async () => {
    const {c, backend} = setup();
    backend.searchReply = async () => ({records: [{nama_lengkap: 'A'}, {nama_lengkap: 'B'}]});
    c.setQuery('081299990000');
    await c.performSearch();
    expect(c.searchResults).toHaveLength(2);
    backend.searchReply = async () => {
      // The search asks for the connection prefix to be dropped, so only the words after
      // "Kesalahan koneksi: " reach the screen.
      throw new ServiceException('Kesalahan koneksi: Database sibuk');
    };
    await c.performSearch();
    expect(c.searchError).toBe('Database sibuk');
    expect(c.searchResults).toEqual([]);
    expect(c.isSearching).toBe(false);
  });

  it('when searches overlap the last one asked for wins, whichever finishes last', async () => {
    const {c, backend} = setup();
    const first = deferred<JsonObject>();
    const second = deferred<JsonObject>();
    const replies = [first, second];
    // Each call takes the next held reply, so the first search waits on `first` and the second on
    // `second`.
    backend.searchReply = () => (replies.shift() as ReturnType<typeof deferred<JsonObject>>).promise;
    c.setQuery('081111');
    const a = c.performSearch();
    c.setQuery('082222');
    const b = c.performSearch();
    second.resolve({records: []});
    await b;
    expect(c.isSearching).toBe(false);
    // This outcome belongs to search 1 while the newest is 2, so it is dropped. Otherwise "Lama"
    // would be listed under a query it does not answer.
    first.resolve({records: [{nama_lengkap: 'Lama'}]});
    await a;
    expect(c.searchResults).toEqual([]);
    expect(c.searchedQuery).toBe('082222');
  });

  it('clearing returns to idle and drops a search still running', async () => {
    const {c, backend} = setup();
    const reply = deferred<JsonObject>();
    backend.searchReply = () => reply.promise;
    c.setQuery('081299990000');
    const running = c.performSearch();
    // Clearing raises the search number, so the pending reply no longer matches. The dropped
    // search returns before touching `isSearching`, which is why clearing has to reset that flag
    // itself.
    c.clearSearch();
    reply.resolve({records: [{nama_lengkap: 'A'}]});
    await running;
    expect([c.query, c.hasSearched, c.isSearching, c.searchResults, c.searchError]).toEqual([
      '',
      false,
      false,
      [],
      null,
    ]);
  });

  it('a reply of the wrong kind reads as an unreadable reply, never as the fault', async () => {
    const {c, backend} = setup();
    // `searchRecords` throws a type error for this inside the search's try block, so it takes the
    // same path as a failed request.
    backend.searchReply = async () => ({records: 'x'});
    c.setQuery('081299990000');
    await c.performSearch();
    expect(c.searchError).toBe('Format respon server tidak valid.');
  });
});

describe('result cards', () => {
  // A masked number in the reply wins over the whole one. Without it, 16 digits keep 4 at each end
  // and get 8 stars between.
  it.each([
    [{nik_masked: '3273****0003', nik: '3273012505900003'}, 'NIK: 3273****0003 | HP: -'],
    [{nik: '3273012505900003', no_telepon: '0812'}, 'NIK: 3273********0003 | HP: 0812'],
    [{}, 'NIK: - | HP: -'],
  ])('%j reads %s', (record, line) => {
    expect(caseCard(record).identityLine).toBe(line);
  });

  // The part shown at each end is a quarter of the length, rounded down: 13 gives 3 with 7 stars,
  // 8 gives 2 with 4 stars, and 3 gives 0, so nothing shows.
  it.each([
    ['1234567890123', '123*******123'],
    ['12345678', '12****78'],
    ['123', '***'],
  ])('masks %s as %s', (nik, masked) => {
    expect(maskIdentityNumber(nik)).toBe(masked);
  });

  it('reads a settled case and the missing values', () => {
    expect(caseCard({status_kasus: 'resolved', kategori_kasus: 'sewa_nunggak'})).toEqual({
      name: '-',
      identityLine: 'NIK: - | HP: -',
      settled: true,
      badge: 'DAMAI',
      category: 'SEWA NUNGGAK',
      loss: 'Tidak disebut',
      vehicle: '- (-)',
      incidentDate: '-',
      chronology: '-',
    });
    expect(caseCard({status_kasus: 'open'}).badge).toBe('BLACKLIST');
  });

  // Zero, missing and unreadable amounts share one text, because only a loss above 0 is shown as
  // money.
  it.each([
    [0, 'Tidak disebut'],
    [undefined, 'Tidak disebut'],
    ['abc', 'Tidak disebut'],
    [15_000_000, 'Rp 15.000.000'],
    ['2500000.0', 'Rp 2.500.000'],
  ])('a loss of %j shows %s', (value, text) => {
    expect(lossText(value)).toBe(text);
  });
});

describe('report form', () => {
  // Lengths are counted after trimming: the first chronology has 23 characters with its blanks but
  // 19 without, one too few. A loss without a digit counts as none given, so "abc" and blanks
  // pass, while a text with digits must read as an amount.
  it.each([
    ['nik', '12345678901', 'NIK minimal 12-16 digit angka'],
    ['nik', '123456789012', undefined],
    ['chronology', '  1234567890123456789  ', 'Kronologi minimal 20 karakter fakta kejadian'],
    ['chronology', '12345678901234567890', undefined],
    ['fullName', '   ', 'Nama wajib diisi'],
    ['phone', '', 'Nomor telepon wajib diisi'],
    ['estimatedLoss', '-500000', 'Nominal tidak boleh negatif'],
    ['estimatedLoss', 'abc', undefined],
    ['estimatedLoss', '1.50.000', 'Nominal tidak valid'],
    ['estimatedLoss', '15.000.000,50', undefined],
    ['estimatedLoss', '  ', undefined],
  ] as const)('%s %j gives %j', (field, text, message) => {
    // The other fields are valid, so a message can only come from the text under test. The
    // computed key must stay last, or the default for that field would overwrite it.
    const fields = {
      nik: '123456789012',
      fullName: 'A',
      phone: '1',
      rentedCar: '',
      plateNumber: '',
      estimatedLoss: '',
      policeReportNumber: '',
      chronology: '12345678901234567890',
      [field]: text,
    };
    expect(validateReport(fields)[field]).toBe(message);
  });

  it('a message stays under its field until that field is edited', async () => {
    const {c} = setup();
    await c.submitReport();
    // The keys follow the order of the checks in `validateReport`. The loss is absent because it
    // may be left empty.
    expect(Object.keys(c.fieldErrors)).toEqual(['nik', 'fullName', 'phone', 'chronology']);
    c.setField('phone', '0812');
    expect(Object.keys(c.fieldErrors)).toEqual(['nik', 'fullName', 'chronology']);
  });

  it('the identity number takes 16 characters at most', () => {
    const {c} = setup();
    c.setField('nik', '12345678901234567');
    expect(c.fields.nik).toBe('1234567890123456');
  });

  // The reader itself lets a negative amount through; `validateReport` is what stops it before
  // sending. A text without a digit gives null, not 0.
  it.each([
    ['Rp 1.500.000', 1_500_000],
    ['15.000.000,50', 15_000_000.5],
    ['-500000', -500_000],
    ['abc', null],
    ['Rp', null],
    ['', null],
  ])('the loss text %j sends %j', (text, loss) => {
    expect(parseLossInput(text)).toBe(loss);
  });

  it('refuses without the statement tick, then without a photo; nothing is sent', async () => {
    const {c, calls, notices} = setup();
    fillValidForm(c);
    // The fields pass, so this attempt stops at the missing tick and never gets to the photo
    // check. That gives one notice per attempt.
    await c.submitReport();
    c.setAgreed(true);
    await c.submitReport();
    expect(notices).toEqual([
      ['Anda wajib mencentang surat pernyataan tanggung jawab hukum.', 'red'],
      ['Lampirkan minimal 1 dokumen bukti (KTP atau Formulir/Surat Sewa).', 'red'],
    ]);
    expect(calls).toEqual([]);
  });

  it('sends the picked incident date, trimmed texts and the photos under names of their own type', async () => {
    // Ten minutes before midnight shows that the day is taken in local time; a conversion to UTC
    // could move it to the 27th in zones behind UTC.
    const {c, host, reports} = setup(new Date(2026, 11, 26, 23, 50));
    expect(c.incidentDate).toBe('2026-12-26');
    fillValidForm(c);
    c.setField('estimatedLoss', 'Rp 1.500.000');
    c.setField('rentedCar', '  ');
    c.setIncidentDate(new Date(2026, 11, 20));
    c.setAgreed(true);
    // Two photos for three picks: the third call finds the queue empty and gets null.
    host.picks.push(PNG, JPG);
    await c.pickImage(1);
    await c.pickImage(2);
    await c.pickImage(2); // backed out: the slot keeps its photo
    await c.submitReport();
    expect(reports[0]).toMatchObject({
      nik: '327301250590',
      fullName: 'Joko',
      chronology: 'Unit dibawa kabur sejak 3 hari',
      incidentDate: '2026-12-20',
      caseCategory: 'penggelapan_unit',
      rentedCar: '',
      estimatedLoss: 1_500_000,
      agreeLegalStatement: true,
    });
    // The identity card comes before the contract, and each extension follows the photo's bytes,
    // not its slot.
    expect(reports[0].evidence?.map((e) => e.fileName)).toEqual(['ktp.png', 'surat_sewa.jpg']);
  });

  it('each photo is sent under the last part of the path the picker gives, else under its slot name', async () => {
    const {c, host, reports} = setup();
    fillValidForm(c);
    c.setAgreed(true);
    // The first path ends in a usable name. The second ends in a slash, so its last part is empty
    // and the slot name with the type's extension is used.
    host.picks.push(
      {bytes: PNG, path: '/storage/emulated/0/DCIM/Camera/IMG_20261220_0042.png'},
      {bytes: JPG, path: 'cache/'},
    );
    await c.pickImage(1);
    await c.pickImage(2);
    await c.submitReport();
    expect(reports[0].evidence?.map((e) => e.fileName)).toEqual(['IMG_20261220_0042.png', 'surat_sewa.jpg']);
  });

  it('only the contract photo gives one file', async () => {
    const {c, host, reports} = setup();
    fillValidForm(c);
    c.setAgreed(true);
    host.picks.push(JPG);
    await c.pickImage(2);
    await c.submitReport();
    // The empty identity card slot is filtered out, so the list has no gap.
    expect(reports[0].evidence?.map((e) => e.fileName)).toEqual(['surat_sewa.jpg']);
  });

  it('a success empties the form but keeps category and date, then shows the own reports', async () => {
    const {c, host, calls} = setup();
    fillValidForm(c);
    c.setCategory('gadai_liar');
    c.setIncidentDate(new Date(2026, 11, 1));
    c.setAgreed(true);
    host.picks.push(JPG);
    await c.pickImage(1);
    host.seeStatus = true;
    await c.submitReport();
    expect(Object.values(c.fields).every((v) => v === '')).toBe(true);
    expect([c.ktpFile, c.contractFile, c.agreedToStatement, c.isSubmitting]).toEqual([
      null,
      null,
      false,
      false,
    ]);
    expect([c.caseCategory, c.incidentDate]).toEqual(['gadai_liar', '2026-12-01']);
    expect(c.currentTab).toBe(2);
    // Showing the status switches to tab 2, which already starts a load of the empty list. The
    // check on `isLoadingReports` then prevents a second request, so `my_reports` appears once.
    expect(calls).toEqual(['report', 'my_reports']);
  });

  it('a failure keeps everything entered and shows the text on dark red', async () => {
    const {c, host, backend, notices} = setup();
    fillValidForm(c);
    c.setAgreed(true);
    host.picks.push(JPG);
    await c.pickImage(1);
    backend.submitReply = async () => {
      throw new HttpFailure('Koneksi timeout. Coba rentang waktu lebih pendek atau coba lagi.');
    };
    await c.submitReport();
    expect(notices).toEqual([
      ['Koneksi timeout. Coba rentang waktu lebih pendek atau coba lagi.', 'darkRed'],
    ]);
    // The name keeps its blanks because trimming applies only to the report being sent, not to the
    // form's own fields.
    expect([c.fields.fullName, c.agreedToStatement, c.ktpFile?.fileName]).toEqual([
      ' Joko ',
      true,
      'ktp.jpg',
    ]);
  });
});

describe('own reports and settlement', () => {
  it('opening sends nothing; the first visit loads, a visit with reports listed does not', async () => {
    const {c, backend, calls} = setup();
    expect(calls).toEqual([]);
    backend.reportsReply = async () => [{id: 1}];
    c.switchTab(2);
    // The load must finish here. While it runs, `switchTab` skips loading anyway, and the later
    // visit would prove nothing about the filled list.
    await flush();
    c.switchTab(0);
    c.switchTab(2);
    expect(calls).toEqual(['my_reports']);
  });

  it('a failed first load leaves the list empty, so the next visit loads again', async () => {
    const {c, backend, calls} = setup();
    backend.reportsReply = async () => {
      throw new ServiceException('Gagal memuat riwayat laporan.');
    };
    c.switchTab(2);
    // Lets the failure arrive and `isLoadingReports` drop to false; a visit before that would not
    // load again.
    await flush();
    expect(c.reportsError).toBe('Gagal memuat riwayat laporan.');
    c.switchTab(1);
    c.switchTab(2);
    // No flush is needed: a load runs up to its back end call at once, so the second request is
    // already logged.
    expect(calls).toEqual(['my_reports', 'my_reports']);
  });

  it('refresh does nothing on the form tab, nor on the search tab before a search', () => {
    const {c, calls} = setup();
    c.refresh();
    c.switchTab(1);
    c.refresh();
    expect(calls).toEqual([]);
  });

  // Settlement needs an approved report whose case is not resolved. A missing or unknown
  // moderation status counts as pending.
  it.each([
    [{status_moderasi: 'approved', status_kasus: 'open'}, 'TAYANG DI JARINGAN', true],
    [{status_moderasi: 'approved', status_kasus: 'resolved'}, 'TAYANG DI JARINGAN', false],
    [{status_moderasi: 'rejected'}, 'DITOLAK ADMIN', false],
    [{}, 'MENUNGGU REVIEW', false],
    [{status_moderasi: 'draft'}, 'MENUNGGU REVIEW', false],
  ])('%j shows %s, settlement offered: %s', (record, badge, canSettle) => {
    expect(reportCard(record)).toMatchObject({badge, canSettle});
  });

  it('settling sends the trimmed notes, empty ones too, and reloads', async () => {
    const {c, host, calls, notices} = setup();
    // Blank notes are still a confirmation and are sent as empty text; only undefined means
    // cancelled. The text id '42' is turned into the number 42.
    host.notes = '   ';
    await c.settleCase('42');
    expect(calls).toEqual(['resolve 42 ""', 'my_reports']);
    expect(notices).toEqual([['Status kasus berhasil diperbarui menjadi Damai / Selesai.', 'green']]);
  });

  it('a refused settlement, or a cancelled one, reloads nothing', async () => {
    const {c, host, backend, calls, notices} = setup();
    backend.resolveReply = async () => {
      throw new ServiceException('Gagal memperbarui status kasus.');
    };
    await c.settleCase(7);
    host.notes = undefined;
    await c.settleCase(7);
    // The notes are still undefined, and that is checked before the id, so 'x' brings no notice.
    await c.settleCase('x');
    expect(calls).toEqual(['resolve 7 "Kasus telah diselesaikan secara damai / ganti rugi lunas."']);
    expect(notices).toEqual([['Gagal memperbarui status kasus.', 'red']]);
  });

  it('results that arrive after the page closed change nothing', async () => {
    const {c, backend} = setup();
    const reply = deferred<unknown[]>();
    backend.reportsReply = () => reply.promise;
    c.switchTab(2);
    // The load checks `disposed` after its wait, so the reply released next is ignored and the
    // list stays empty.
    c.dispose();
    reply.resolve([{id: 1}]);
    await flush();
    expect(c.myReports).toEqual([]);
  });
});
