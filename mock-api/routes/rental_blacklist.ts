/*
 * Serves the shared renter blacklist of the mock back end: search, reporting, settling and
 * evidence photos. The renter and the publication status live in records shared with other
 * modules, while this module keeps its own details for each record in a map keyed by the record
 * object. The function cases joins the two and fills in the seed details on first use, so handlers
 * go through it before they rely on details. A new report starts as pending and stays out of
 * search; settling changes the shared record itself. Each route first passes rentalSession, which
 * admits rental businesses only.
 */
import {randomUUID} from 'node:crypto';
import type {Context, Hono} from 'hono';
import {imageMimeTypeOf} from '../../src/utils/image_data_url';
import {type MockSession, requireSession} from '../auth';
import type {MockContext} from '../context';
import {fail, ok} from '../envelope';
import {perInstance} from '../instance_state';
import {type BlacklistRecord, blacklistRecords, normalizedPhone} from '../world/blacklist';

/** Case categories the back end accepts. */
const CATEGORIES = new Set([
  'penggelapan_unit',
  'gadai_liar',
  'kecelakaan_kabur',
  'sewa_nunggak',
  'rusak_sparepart',
  'identitas_palsu',
  'lainnya',
]);
/** Largest evidence photo accepted, in bytes. */
const MAX_EVIDENCE_BYTES = 10 * 1024 * 1024;
/** Most evidence photos one report may carry. */
const MAX_EVIDENCE_FILES = 5;
/**
 * Counted in characters after trimming. The refusal text in search spells out the same number, so
 * change both together.
 */
const SHORTEST_QUERY = 3;

/** What the shared record does not hold: who reported the case, its details, evidence and review. */
interface CaseDetails {
  /**
   * Unique across all tenants of an instance, and what resolve expects back from the client.
   */
  id: number;
  /**
   * Code of the tenant that filed the case. It decides whose list shows the report and who may
   * settle it.
   */
  reporterTenant: string;
  /** The review's refusal; an approved or pending case is told by the record's status. */
  rejected: boolean;
  category: string;
  chronology: string;
  incidentDate: string;
  address: string;
  rentedCar: string;
  plate: string;
  /**
   * Null means that no amount was given; 0 is a real answer, such as a loss that has been made
   * good.
   */
  loss: number | null;
  policeReport: string;
  /**
   * File names, which are keys of the photos map and the last part of each photo's address.
   */
  evidence: string[];
  resolutionNotes: string;
  createdAtMs: number;
}

/**
 * Lives beside the shared records, one per instance. An empty details map is the sign that the
 * seeds have not been set up yet, so nothing may be added to it before cases has run once.
 */
interface BlacklistState {
  nextId: number;
  /**
   * Keyed by object identity: a record must be changed in place. A copy put in its place would
   * count as new and get fresh details, losing its reporter and evidence.
   */
  details: Map<BlacklistRecord, CaseDetails>;
  photos: Map<string, {type: string; bytes: Uint8Array}>;
}

/**
 * Leaves out the fields that newDetails fills in itself.
 */
type SeedDetails = Omit<CaseDetails, 'id' | 'evidence' | 'resolutionNotes' | 'createdAtMs' | 'rejected'>;

/** Details of the shared seed records, by identity number, and the seeded cases of this module's own. */
const SEED_DETAILS: Record<string, SeedDetails> = {
  '3273012505900003': {
    reporterTenant: 'rent-depok',
    category: 'penggelapan_unit',
    chronology:
      'Menyewa Avanza 3 hari lepas kunci, setelah hari kedua nomor tidak aktif dan GPS dicabut. Unit ditemukan di Cirebon tanpa penyewa.',
    incidentDate: '2026-10-14',
    address: 'Depok',
    rentedCar: 'Toyota Avanza Hitam',
    plate: 'B 1782 KJA',
    loss: 185_000_000,
    policeReport: 'LP/B/1204/X/2026',
  },
  '3204101203880001': {
    reporterTenant: 'rent-bdg',
    category: 'sewa_nunggak',
    chronology:
      'Sewa Xpander 7 hari, perpanjangan 5 hari tidak dibayar. Unit dikembalikan setelah ditagih berkali-kali, sisa tunggakan belum lunas.',
    incidentDate: '2026-11-02',
    address: 'Bandung',
    rentedCar: 'Mitsubishi Xpander Putih',
    plate: 'D 1460 ABK',
    loss: 4_500_000,
    policeReport: '',
  },
  '3275020909920004': {
    reporterTenant: 'rent-bdg',
    category: 'rusak_sparepart',
    chronology:
      'Unit kembali dengan velg dan ban diganti barang bekas, aki ditukar. Penyewa menolak ganti rugi dan memblokir nomor pemilik rental.',
    incidentDate: '2026-12-10',
    address: 'Cimahi',
    rentedCar: 'Honda Brio Merah',
    plate: 'D 1893 XZ',
    loss: 7_250_000,
    policeReport: '',
  },
  '3171046107950002': {
    reporterTenant: 'rent-depok',
    category: 'identitas_palsu',
    chronology:
      'Menyewa dengan KTP milik orang lain. Unit sudah dikembalikan dan kerugian telah diganti setelah mediasi.',
    incidentDate: '2026-08-21',
    address: 'Jakarta Selatan',
    rentedCar: 'Toyota Innova Silver',
    plate: 'B 2291 TOK',
    loss: 0,
    policeReport: '',
  },
};

/** A report of the demo rental business that the review refused. */
const REJECTED_SEED: BlacklistRecord & SeedDetails = {
  name: 'Bambang Sutrisno',
  phone: '081322224444',
  identityNumber: '3273151708910005',
  status: 'pending',
  reporterTenant: 'rent-bdg',
  category: 'lainnya',
  chronology:
    'Penyewa terlambat mengembalikan unit dua jam tanpa kabar, kemudian membayar denda keterlambatan.',
  incidentDate: '2026-12-01',
  address: 'Bandung',
  rentedCar: 'Toyota Avanza Silver',
  plate: 'D 1022 AC',
  loss: null,
  policeReport: '',
};

/**
 * Ids start at 1 in each instance and are handed out by newDetails alone.
 */
const stateOf = perInstance<BlacklistState>(() => ({nextId: 1, details: new Map(), photos: new Map()}));

/** The instance's cases with their details, oldest first; the first look gives every seed record its own. */
function cases(ctx: MockContext): [BlacklistRecord, CaseDetails][] {
  // Reads both halves afresh on each call, so records that another module adds to the shared list
  // are picked up as well.
  const state = stateOf(ctx);
  const records = blacklistRecords(ctx);
  // Runs once per instance, since the map is never empty afterwards. The refused seed is appended
  // to the shared list but takes id 1, before the loop below numbers the others from 2. Ids
  // therefore do not tell the age of a seeded case; the position in the list does.
  if (state.details.size === 0) {
    // Splits the seed in two: the four shared fields go into the record, the rest into the
    // details.
    const {name, phone, identityNumber, status, ...rejected} = REJECTED_SEED;
    records.push({name, phone, identityNumber, status});
    state.details.set(records[records.length - 1], {
      ...newDetails(ctx, rejected),
      rejected: true,
    });
  }
  // Gives details to records that have none yet and leaves the others alone, so ids, notes and
  // evidence survive repeated calls.
  for (const record of records) {
    if (state.details.has(record)) continue;
    // A record whose identity number is not listed still gets details, with blank fields, so the
    // lookup in the return below finds an entry for each record.
    const seed = SEED_DETAILS[record.identityNumber];
    state.details.set(record, newDetails(ctx, seed ?? unknownReporter()));
  }
  return records.map((r) => [r, state.details.get(r) as CaseDetails]);
}

function unknownReporter(): SeedDetails {
  return {
    reporterTenant: '',
    category: 'lainnya',
    chronology: '',
    incidentDate: '',
    address: '',
    rentedCar: '',
    plate: '',
    loss: null,
    policeReport: '',
  };
}

/**
 * Uses up an id on each call, so call it only for a case that is certain to be stored. The
 * creation time is the instance's clock, which for seeds means the moment of the first look and
 * not the incident date.
 */
function newDetails(ctx: MockContext, seed: SeedDetails): CaseDetails {
  const state = stateOf(ctx);
  return {
    ...seed,
    id: state.nextId++,
    rejected: false,
    evidence: [],
    resolutionNotes: '',
    createdAtMs: ctx.clock.nowMs(),
  };
}

/** The identity number with all but a few characters at each end hidden. */
function maskedNik(nik: string): string {
  // Shows at most a quarter of the characters at each end, so at least half stay hidden. 16 digits
  // show 4 + 4 around 8 stars, 12 digits show 3 + 3 around 6, and fewer than 4 characters show
  // nothing.
  const shown = Math.min(4, Math.floor(nik.length / 4));
  // The tail is cut from a computed start because a negative index fails at zero: slice(-0) would
  // return the whole number instead of nothing.
  return nik.slice(0, shown) + '*'.repeat(nik.length - 2 * shown) + nik.slice(nik.length - shown);
}

/**
 * The refusal must be tested first: a refused case keeps the status pending in the shared record
 * and would otherwise read as still waiting. A settled case counts as approved, since it was
 * published before.
 */
function moderationOf(record: BlacklistRecord, details: CaseDetails): string {
  if (details.rejected) return 'rejected';
  return record.status === 'pending' ? 'pending' : 'approved';
}

/** A published case as other rental businesses see it: the identity number masked. */
function publishedJson(record: BlacklistRecord, d: CaseDetails) {
  // Blank texts become null, while the loss is passed on untouched so that 0 stays 0.
  return {
    id: d.id,
    nama_lengkap: record.name,
    nik_masked: maskedNik(record.identityNumber),
    no_telepon: record.phone,
    status_kasus: record.status === 'resolved' ? 'resolved' : 'open',
    kategori_kasus: d.category,
    total_kerugian: d.loss,
    unit_disewa: d.rentedCar || null,
    plat_nomor: d.plate || null,
    tanggal_kejadian: d.incidentDate || null,
    kronologi: d.chronology || null,
  };
}

/** One's own report, with the renter's identity unmasked and the review's outcome. */
function ownJson(c: Context, record: BlacklistRecord, d: CaseDetails) {
  // Photo addresses are absolute and built on the host this request came in on, so they work on
  // whatever port the server listens.
  const origin = new URL(c.req.url).origin;
  return {
    ...publishedJson(record, d),
    nik_masked: undefined,
    nik: record.identityNumber,
    status_moderasi: moderationOf(record, d),
    resolution_notes: d.resolutionNotes || null,
    evidence_urls: d.evidence.map((file) => `${origin}/api/mobile/uploads/blacklist/${file}`),
    created_at: new Date(d.createdAtMs).toISOString(),
  };
}

/**
 * Refused and waiting cases are left out, settled ones stay in. Hits come oldest first, unlike
 * one's own reports.
 */
function search(c: Context, ctx: MockContext) {
  const query = (c.req.query('q') ?? '').trim();
  if (query.length < SHORTEST_QUERY) return fail(c, 400, 'Masukkan minimal 3 karakter pencarian.');
  // The same normalization is applied to the query and to the stored number, so +62 812-9999-0000
  // finds 081299990000. An empty result is kept from matching below, or it would equal any stored
  // number that also normalizes to nothing.
  const phone = normalizedPhone(query);
  // whole identity or phone numbers only: parts of numbers would let anyone read the list out
  const records = cases(ctx)
    .filter(([r, d]) => !d.rejected && r.status !== 'pending')
    .filter(([r]) => r.identityNumber === query || (phone !== '' && normalizedPhone(r.phone) === phone))
    .map(([r, d]) => publishedJson(r, d));
  return ok(c, {records, total: records.length});
}

/**
 * A missing field, a repeated one (an array) and an uploaded file all read as empty, so the checks
 * in report treat them as not filled in.
 */
function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Accepts both spellings of the field name and turns a single file into a list of one, so report
 * can count and loop without telling the cases apart.
 */
function evidenceFiles(body: Record<string, unknown>): unknown[] {
  const value = body['evidence[]'] ?? body.evidence;
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/**
 * Checks the whole form and reads all photos before it touches any state, so a refused report uses
 * no id and leaves no photo behind. The first failing check decides the message.
 */
async function report(c: Context, ctx: MockContext, session: MockSession) {
  let body: Record<string, unknown>;
  try {
    // With the all option, fields sent several times arrive as arrays; without it only the last
    // photo of a repeated field would be kept.
    body = (await c.req.parseBody({all: true})) as Record<string, unknown>;
  } catch {
    return fail(c, 400, 'Format laporan tidak valid');
  }
  const nik = textField(body, 'nik');
  const name = textField(body, 'nama_lengkap');
  const phone = textField(body, 'no_telepon');
  const category = textField(body, 'kategori_kasus');
  const chronology = textField(body, 'kronologi');
  const date = textField(body, 'tanggal_kejadian');
  const lossText = textField(body, 'total_kerugian');
  if (nik.length < 12 || nik.length > 16) return fail(c, 400, 'NIK minimal 12-16 digit angka');
  if (name === '' || phone === '') return fail(c, 400, 'Nama dan nomor telepon wajib diisi');
  if (!CATEGORIES.has(category)) return fail(c, 400, 'Kategori kasus tidak dikenal');
  if (chronology.length < 20) return fail(c, 400, 'Kronologi minimal 20 karakter fakta kejadian');
  // The limit is the UTC date 24 hours from now, which leaves room for time zones ahead of UTC. At
  // 20:00 UTC on 20 December it is already the 21st at UTC+7, and that date is accepted.
  const today = new Date(ctx.clock.nowMs() + 24 * 3_600_000).toISOString().slice(0, 10);
  // The pattern fixes the shape, and Date.parse turns away values such as month 13. With the shape
  // fixed, comparing the strings also compares the dates.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(date)) || date > today) {
    return fail(c, 400, 'Tanggal kejadian tidak valid');
  }
  // The empty case is handled apart because Number('') is 0, which would record a loss of nothing
  // instead of an unknown one.
  const loss = lossText === '' ? null : Number(lossText);
  if (loss !== null && (!Number.isFinite(loss) || loss < 0))
    return fail(c, 400, 'Nominal kerugian tidak valid');
  // Form fields are text, so agreement is exactly the character 1; a value such as true is
  // refused.
  if (textField(body, 'agree_legal_statement') !== '1') {
    return fail(c, 400, 'Pernyataan tanggung jawab hukum wajib disetujui');
  }
  const files = evidenceFiles(body);
  if (files.length === 0) return fail(c, 400, 'Lampirkan minimal 1 dokumen bukti');
  if (files.length > MAX_EVIDENCE_FILES) return fail(c, 400, 'Maksimal 5 dokumen bukti');
  const photos: {type: string; extension: string; bytes: Uint8Array}[] = [];
  // One bad file refuses the whole report. The type comes from the content, so a renamed document
  // does not pass as a photo.
  for (const file of files) {
    if (!(file instanceof File)) return fail(c, 400, 'Dokumen bukti harus berupa file');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const type = imageMimeTypeOf(bytes);
    if (type === null) return fail(c, 400, 'Dokumen bukti harus berupa foto');
    // A photo of exactly 10,485,760 bytes still passes.
    if (bytes.length > MAX_EVIDENCE_BYTES) return fail(c, 400, 'Ukuran foto bukti maksimal 10 MB');
    // The extension follows the detected type: image/png gives png, and image/jpeg is shortened to
    // jpg.
    photos.push({type, extension: type === 'image/jpeg' ? 'jpg' : type.slice('image/'.length), bytes});
  }
  const state = stateOf(ctx);
  const record: BlacklistRecord = {name, phone, identityNumber: nik, status: 'pending'};
  // Called for its side effect: the seeds must be set up before this report is stored. Otherwise
  // the details map would no longer be empty, and the refused seed would never be added.
  cases(ctx);
  const details = newDetails(ctx, {
    reporterTenant: session.actingTenant.code,
    category,
    chronology,
    incidentDate: date,
    address: textField(body, 'alamat_domisili'),
    rentedCar: textField(body, 'unit_disewa'),
    plate: textField(body, 'plat_nomor'),
    loss,
    policeReport: textField(body, 'no_laporan_polisi'),
  });
  for (const photo of photos) {
    // an unguessable name: whoever has no link to the photo cannot fetch it
    const file = `${randomUUID()}.${photo.extension}`;
    // The bytes stay here and the details keep just the name, so both lines are needed for a photo
    // that is listed and can be fetched.
    state.photos.set(file, {type: photo.type, bytes: photo.bytes});
    details.evidence.push(file);
  }
  // The record and its details are stored with no await in between. If another request ran cases
  // at that point, it would give the record blank details and use up an id.
  blacklistRecords(ctx).push(record);
  state.details.set(record, details);
  return ok(
    c,
    {id: details.id, status_moderasi: 'pending', evidence_count: photos.length},
    'Laporan kasus masuk antrean verifikasi',
  );
}

async function resolve(c: Context, ctx: MockContext, session: MockSession) {
  let body: Record<string, unknown>;
  try {
    body = (await c.req.parseBody()) as Record<string, unknown>;
  } catch {
    // An unreadable body is treated as an empty one and ends in the not-found reply below.
    body = {};
  }
  const idText = typeof body.id === 'string' ? body.id.trim() : '';
  // NaN equals nothing, not even itself, so a missing or malformed id matches no case.
  const id = /^\d+$/.test(idText) ? Number(idText) : Number.NaN;
  // another business's case reads as unknown, so case ids tell nothing about other reporters
  const found = cases(ctx).find(([, d]) => d.id === id && d.reporterTenant === session.actingTenant.code);
  if (!found) return fail(c, 404, 'Laporan tidak ditemukan');
  const [record, details] = found;
  // Must come before the next check, which would also catch a settled case but answer that it was
  // not published.
  if (record.status === 'resolved') return fail(c, 400, 'Kasus sudah ditandai selesai');
  if (details.rejected || record.status !== 'approved') {
    return fail(c, 400, 'Hanya kasus yang sudah tayang yang dapat ditandai selesai');
  }
  // Changes the shared record in place, so search shows the case as resolved and the phone check
  // used for new quotations stops warning about it.
  record.status = 'resolved';
  details.resolutionNotes = typeof body.resolution_notes === 'string' ? body.resolution_notes.trim() : '';
  return ok(c, {id: details.id, status_kasus: 'resolved'}, 'Status kasus diperbarui');
}

/** The caller's session, or the reply when the acting tenant is no rental business. */
function rentalSession(c: Context, ctx: MockContext): MockSession | Response {
  // Callers get either a session or a finished reply and must return the reply as it is. What
  // counts is the acting tenant, not the user who logged in.
  const session = requireSession(c, ctx);
  if (session instanceof Response) return session;
  if (session.actingTenant.accountType !== 'rentcar') {
    return fail(c, 403, 'Blacklist rental hanya untuk akun rental');
  }
  return session;
}

/**
 * `/rental_blacklist.php`: the renter blacklist shared by every rental business: search of published
 * cases, case reports with evidence photos, one's own reports and the settlement of a published case.
 * Also serves the uploaded evidence photos to rental businesses.
 */
export function registerRentalBlacklistRoutes(api: Hono, ctx: MockContext): void {
  // The account check comes before the action is read, so other accounts get the same refusal
  // whatever they ask for.
  api.get('/rental_blacklist.php', (c) => {
    const session = rentalSession(c, ctx);
    if (session instanceof Response) return session;
    switch (c.req.query('action')) {
      case 'search':
        return search(c, ctx);
      case 'my_reports': {
        // Newest first. The reversal works on a filtered copy and leaves the order of the shared
        // records alone.
        const reports = cases(ctx)
          .filter(([, d]) => d.reporterTenant === session.actingTenant.code)
          .reverse()
          .map(([r, d]) => ownJson(c, r, d));
        return ok(c, {reports});
      }
      default:
        return fail(c, 400, 'Action tidak dikenal');
    }
  });
  api.post('/rental_blacklist.php', async (c) => {
    const session = rentalSession(c, ctx);
    if (session instanceof Response) return session;
    switch (c.req.query('action')) {
      case 'report':
        return report(c, ctx, session);
      case 'resolve':
        return resolve(c, ctx, session);
      default:
        return fail(c, 400, 'Action tidak dikenal');
    }
  });
  api.get('/uploads/blacklist/:file', (c) => {
    const session = rentalSession(c, ctx);
    if (session instanceof Response) return session;
    // Any rental business may fetch a photo by its name, not just the one that reported the case.
    const found = stateOf(ctx).photos.get(c.req.param('file'));
    if (!found) return c.text('Not found', 404);
    // Sends a copy of the stored bytes with the type found at upload.
    return c.body(new Uint8Array(found.bytes), 200, {'Content-Type': found.type});
  });
}
