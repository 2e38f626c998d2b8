/*
 * Drives the detail page's controller with fakes whose replies the tests release by hand, which
 * lets them edit, dispose or save again while a request is still open. Shared arrays record saves,
 * notices, opened links and fleet calls, and are rebuilt before each test. The last group checks
 * the label and value rows the page derives from a device and its form.
 */
import {afterEach, beforeEach, describe, expect, it} from 'vitest';
import {Device} from '../../models/device';
import type {JsonObject} from '../../models/json_readers';
import {FakeClipboard} from '../../platform/clipboard';
import type {OpenLinkResult} from '../../platform/launch_url';
import {ApiResponse} from '../../services/api/envelope';
import {TimeUtils} from '../../utils/time_utils';
import {
  type DetailFleet,
  type DetailNotice,
  DeviceDetailController,
  type LeaveChoice,
} from './device_detail_controller';
import {detailSections, expiryText, iconLabel, lowerSections, wallClockText} from './device_detail_rows';

/**
 * Descriptive data in the raw JSON's key style. The save test expects these values back, so
 * changing one here changes its expected request.
 */
const META = {
  driver_name: 'Asep',
  driver_phone: '0812',
  vehicle_brand: 'Toyota',
  vehicle_model: 'Avanza',
  vehicle_plate: 'D 1234 ABC',
  vehicle_color: 'Hitam',
  install_date: '2023-11-20',
  installer_name: 'Dedi',
};

/**
 * `over` is spread before `position` and `attributes`, so either of those inside `over` would be
 * overwritten; pass them as the second and third arguments. The default position is a valid fix.
 */
function car(over: JsonObject = {}, position: JsonObject = {}, attributes: JsonObject = {}): Device {
  return Device.fromJson({
    id: '1001',
    name: 'Avanza D 1234 ABC',
    status: 'online',
    category: 'car',
    phone: '081200001001',
    meta: META,
    ...over,
    position: {latitude: -6.9, longitude: 107.6, ...position},
    attributes,
  });
}

/**
 * Logs its loads in call order, so a test can check both which ones ran and their sequence.
 * `detail` is what a reload returns; null stands for a reload that brought nothing.
 */
class FakeFleet implements DetailFleet {
  readonly upserted: Device[] = [];
  readonly calls: string[] = [];
  detail: Device | null = null;
  upsertDevice(device: Device) {
    this.upserted.push(device);
  }
  async refreshDeviceDetail(id: string) {
    this.calls.push(`detail ${id}`);
    return this.detail;
  }
  async fetchSummary(useCache: boolean) {
    this.calls.push(`summary ${useCache}`);
  }
}

/**
 * One save request held open until the test resolves or rejects it.
 */
interface Pending {
  id: string;
  fields: Record<string, unknown>;
  resolve(reply: ApiResponse): void;
  reject(error: unknown): void;
}

let fleet: FakeFleet;
let saves: Pending[];
let notices: DetailNotice[];
let opened: string[];
let closed: number;
let leaveChoice: LeaveChoice;
let board: FakeClipboard;

/**
 * Constructing the controller already starts an address lookup, so tests that look at the address
 * must flush first.
 */
function open(
  device = car(),
  more: {address?: string; confirm?: boolean; link?: OpenLinkResult['kind']} = {},
) {
  return new DeviceDetailController({
    device,
    fleet,
    // A promise's executor runs at once, and `save` awaits nothing before this call. `saves[0]`
    // therefore exists as soon as `c.save()` returns, without a flush.
    updateDevice: (id, fields) => new Promise((resolve, reject) => saves.push({id, fields, resolve, reject})),
    shortAddress: async () => more.address ?? 'Jl. Braga, Braga, Sumur Bandung',
    clipboard: board,
    openLink: async (url) => {
      opened.push(url);
      return {kind: more.link ?? 'opened'} as OpenLinkResult;
    },
    notify: (n) => notices.push(n),
    confirmRefresh: async () => more.confirm ?? true,
    askLeave: async () => leaveChoice,
    close: () => closed++,
  });
}

/**
 * A timer fires after the queued promise callbacks have run, so background work that nobody
 * awaits, such as the follow-up after a save, is done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Without a device the reply is still a success but carries an empty object, which sends the
 * controller down its reload path.
 */
const saved = (device?: Device) => ApiResponse.success(device ? {device: device.toCacheJson()} : {});

beforeEach(() => {
  fleet = new FakeFleet();
  saves = [];
  notices = [];
  opened = [];
  closed = 0;
  leaveChoice = 'stay';
  board = new FakeClipboard();
  // Pins the offset to 420 minutes, UTC+7, so the expected wall-clock times do not depend on the
  // machine running the tests.
  TimeUtils.setPhoneOffsetForTest(420);
});
afterEach(() => TimeUtils.resetForTest());

describe('DeviceDetailController saving', () => {
  it('sends every form value in order: the name only when not blank, the category as it is', async () => {
    const c = open(car({category: 'Tracksolid'}));
    c.setField('name', '   ');
    c.setField('plate', ' d 9 x ');
    void c.save();
    expect(saves[0].id).toBe('1001');
    // Compared as entries because `toEqual` on plain objects ignores key order, and the order is
    // part of what is checked. The blank name must be absent, not sent as an empty string.
    expect(Object.entries(saves[0].fields)).toEqual([
      ['category', 'Tracksolid'],
      ['driver_name', 'Asep'],
      ['driver_phone', '0812'],
      ['vehicle_brand', 'Toyota'],
      ['vehicle_model', 'Avanza'],
      ['vehicle_plate', 'd 9 x'],
      ['vehicle_color', 'Hitam'],
    ]);
  });

  it('a reply with the device updates the page and the fleet at once, then only the counts follow', async () => {
    const c = open();
    c.setField('color', 'Merah');
    const run = c.save();
    expect(c.isSaving).toBe(true);
    // The first save is still open, so this one must return without a second request.
    void c.save();
    expect(saves).toHaveLength(1);
    // Differs on purpose from the typed 'Merah': the form can show 'Merah Marun' only if it was
    // reloaded from the reply.
    const back = car({meta: {...META, vehicle_color: 'Merah Marun'}});
    saves[0].resolve(saved(back));
    await run;
    // `save` starts its follow-up without waiting for it, so awaiting `run` alone would be too
    // early to check the fleet calls.
    await flush();
    expect([c.isSaving, c.hasChanges, c.form.color]).toEqual([false, false, 'Merah Marun']);
    expect(fleet.upserted).toHaveLength(1);
    expect(fleet.calls).toEqual(['summary false']);
    expect(notices.at(-1)).toEqual({
      message: 'Semua perubahan berhasil disimpan',
      color: 'green',
      durationMs: 2000,
    });
  });

  it('a reply without the device loads the detail, then the counts', async () => {
    const c = open();
    c.setField('model', 'Xenia');
    fleet.detail = car({meta: {...META, vehicle_model: 'Xenia'}});
    const run = c.save();
    saves[0].resolve(saved());
    await run;
    await flush();
    expect(fleet.calls).toEqual(['detail 1001', 'summary false']);
    // Compared by identity: the page takes over the very object the fleet returned. The controller
    // does not upsert it, as it does with a device from a reply.
    expect(c.device).toBe(fleet.detail);
    expect(fleet.upserted).toEqual([]);
  });

  it('an edit made while the save runs is kept and still counts as unsaved', async () => {
    const c = open();
    c.setField('driverName', 'Budi');
    const run = c.save();
    // The edit count was 1 when the save started and is now 2. The mismatch makes the controller
    // take the returned device but leave the form alone, so this plate survives.
    c.setField('plate', 'D 7777 ZZ');
    saves[0].resolve(saved(car({meta: {...META, driver_name: 'Budi'}})));
    await run;
    await flush();
    expect(c.form.plate).toBe('D 7777 ZZ');
    expect(c.form.driverName).toBe('Budi');
    expect(c.hasChanges).toBe(true);
    // also when the reply has no device and the follow-up brings one
    fleet.detail = car();
    // Here the count is 2 at the start and 3 after the brand edit. The reloaded device still says
    // Toyota, so overwriting the form would lose 'Daihatsu'.
    const again = c.save();
    c.setField('brand', 'Daihatsu');
    saves[1].resolve(saved());
    await again;
    await flush();
    expect([c.form.brand, c.form.plate, c.hasChanges]).toEqual(['Daihatsu', 'D 7777 ZZ', true]);
  });

  // The two failures read differently: a refusal puts its own prefix before the server's message,
  // while a thrown error has its 'Exception: ' prefix removed and 'Error: ' put in front.
  it.each([
    [
      'a refusal',
      (p: Pending) => p.resolve(ApiResponse.error('Nama kendaraan wajib diisi')),
      'Gagal menyimpan: Nama kendaraan wajib diisi',
    ],
    [
      'a thrown failure',
      (p: Pending) => p.reject(new Error('Exception: Server sibuk')),
      'Error: Server sibuk',
    ],
  ])('%s keeps the edits and says why', async (_label, answer, text) => {
    const c = open();
    c.setField('name', 'Baru');
    const run = c.save();
    answer(saves[0]);
    await run;
    expect([c.isSaving, c.hasChanges, c.form.name]).toEqual([false, true, 'Baru']);
    expect(notices.at(-1)).toEqual({message: text, color: 'red'});
  });

  it('a reply after the page closed changes nothing, the fleet included', async () => {
    const c = open();
    c.setField('name', 'Baru');
    const run = c.save();
    // Disposed while the request is open. The controller checks for this right after the reply,
    // before it touches the fleet, the notices or the follow-up.
    c.dispose();
    saves[0].resolve(saved(car()));
    await run;
    await flush();
    expect([fleet.upserted, fleet.calls, notices]).toEqual([[], [], []]);
  });
});

describe('DeviceDetailController refresh, leave, address and links', () => {
  it('refreshing over unsaved edits asks first; a refresh that brings a device clears them', async () => {
    const c = open(car(), {confirm: false});
    c.setField('name', 'X');
    await c.refresh();
    expect(fleet.calls).toEqual([]);
    // Both controllers share the fleet and the notices. The declined refresh adds nothing to
    // either, so the two messages expected below come from this one alone.
    const d = open(car(), {confirm: true});
    d.setField('name', 'X');
    fleet.detail = car({name: 'Avanza Baru'});
    await d.refresh();
    await flush();
    expect([d.form.name, d.hasChanges]).toEqual(['Avanza Baru', false]);
    expect(notices.map((n) => n.message)).toEqual(['Memuat data terbaru...', 'Data diperbarui']);
  });

  it.each([
    ['stay', 0, 0],
    ['discard', 1, 0],
    ['save', 1, 1],
  ] as const)(
    'leaving with edits and choosing %s closes %d times after %d saves',
    async (choice, closes, saveCount) => {
      const c = open();
      c.setField('name', 'X');
      leaveChoice = choice;
      const leaving = c.requestLeave();
      // Lets the leave answer arrive and, for 'save', the request start; before that there is
      // nothing to resolve.
      await flush();
      // Optional because 'stay' and 'discard' send no request, which leaves `saves` empty.
      saves[0]?.resolve(saved(car({name: 'X'})));
      await leaving;
      expect([closed, saves.length]).toEqual([closes, saveCount]);
    },
  );

  // A refused save leaves the change flag set, and the page closes after saving only when that
  // flag is clear.
  it('"save and leave" stays when the save fails', async () => {
    const c = open();
    c.setField('name', 'X');
    leaveChoice = 'save';
    const leaving = c.requestLeave();
    await flush();
    saves[0].resolve(ApiResponse.error('ditolak'));
    await leaving;
    expect(closed).toBe(0);
  });

  // The order of the checks matters: the position's own text is tried first, then a zero
  // coordinate, and only then the geocoder. Swapping the first two would hide a known address
  // whenever the latitude is 0.
  it.each([
    [
      'the position address wins over a zero latitude',
      {address: 'Jl. Asia Afrika', latitude: 0},
      'Jl. Asia Afrika',
    ],
    ['a zero latitude has no location', {latitude: 0, longitude: 107.6}, 'Lokasi tidak tersedia'],
    ['else the geocoder', {}, 'Jl. Braga, Braga, Sumur Bandung'],
  ])('address: %s', async (_label, position, text) => {
    const c = open(car({}, position));
    await flush();
    expect([c.address, c.isLoadingAddress]).toEqual([text, false]);
  });

  it('copies with the label and opens the map search at the full coordinates', async () => {
    const c = open(car({}, {latitude: -6.2088, longitude: 107}), {link: 'unavailable'});
    await c.copy(c.coordinatesCopyText, 'Koordinat');
    // The copied text has a space after the comma and the link below has none; both write the
    // whole number 107 as 107.0.
    expect(board.written).toEqual(['-6.2088, 107.0']);
    await c.openInMaps();
    expect(opened).toEqual(['https://www.google.com/maps/search/?api=1&query=-6.2088,107.0']);
    expect(notices.map((n) => n.message)).toEqual([
      'Koordinat disalin ke clipboard',
      'Tidak dapat membuka maps',
    ]);
  });

  it('opens no map search for a vehicle without a fix', async () => {
    const c = open(car({}, {latitude: 0, longitude: 0}));
    await c.openInMaps();
    expect(opened).toEqual([]);
    expect(notices.map((n) => n.message)).toEqual(['Posisi kendaraan belum tersedia']);
  });
});

describe('detail rows', () => {
  // Flattens the sections into one label-to-value map, so tests can look a row up by its caption.
  // If two rows shared a label, the later one would win.
  const rows = (device: Device, form = open(device).form) =>
    [
      ...detailSections({device, form, address: null, isLoadingAddress: false, nowMs: Date.now()}),
      ...lowerSections(form),
    ]
      .flatMap((s) => s.rows)
      .reduce<Record<string, string>>((out, r) => Object.assign(out, {[r.label]: r.value}), {});

  it('unreadable GPS and update times show "-", never the phone time', () => {
    const r = rows(car({last_update: 'rusak'}, {gps_fix_time: 'bukan waktu', server_time: null}));
    expect([r['Waktu GPS'], r['Update Sinyal']]).toEqual(['-', '-']);
    // With the pinned offset, 03:04:05 UTC plus seven hours gives 10:04:05.
    expect(wallClockText('2024-05-01T03:04:05Z')).toBe('2024-05-01 10:04:05');
  });

  // 16:59:59 UTC plus seven hours is 23:59:59 on the same day. Text that is not a time passes
  // through unchanged instead of turning into "-".
  it.each([
    ['the record expiry at wall-clock time', '2027-11-20T16:59:59Z', '2027-11-20 23:59:59'],
    ['an unreadable expiry as the record has it', 'seumur hidup', 'seumur hidup'],
    ['no expiry as "-"', undefined, '-'],
  ])('Kadaluarsa shows %s', (_label, value, text) => {
    expect(expiryText(car({expired_at: value}))).toBe(text);
  });

  // The fraction is cut off, not rounded: 19.99 reads 19%, where rounding would give 20%.
  it.each([
    [49.9, '49%'],
    [19.99, '19%'],
    [50, '50%'],
    [null, '-'],
  ])('battery %o reads %s', (level, text) => {
    expect(rows(car({}, {}, {battery_level: level})).Baterai).toBe(text);
  });

  // The fallback is only a label: the save test above shows the same unknown category being sent
  // back unchanged.
  it('an unknown category reads as "Mobil", a missing SIM as "-", empty driver fields as "Belum diatur"', () => {
    const r = rows(car({category: 'Tracksolid', phone: null, meta: {...META, driver_name: ''}}));
    expect([r['Ikon perangkat'], r.SIM, r['Nama Pengemudi'], r['Tipe perangkat']]).toEqual([
      'Mobil',
      '-',
      'Belum diatur',
      'GPS Tracker',
    ]);
    expect(iconLabel('boat')).toBe('Kapal');
  });

  // Fixed at six decimals for display, unlike the shortest form used for copying: -6.2 shows as
  // -6.200000. A speed of 42.5 becomes 43.
  it('coordinates show six decimals and the speed rounds halves away from zero', () => {
    const r = rows(car({}, {latitude: -6.2, longitude: 107, speed: 42.5}));
    expect([r.Koordinat, r.Kecepatan]).toEqual(['-6.200000, 107.000000', '43 km/h']);
  });
});
