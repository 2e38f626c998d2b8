/*
 * Exercises the device sheet's controller without a screen, using fake frames, a fake picker, fake
 * timers and callbacks that record what they are given. Each test starts from a fresh controller
 * and empty records. Work the controller defers needs a push: `runFrame` for address lookups and
 * deselection, and timer advances for the live-mode revert and for letting promise continuations
 * run. The reply functions and the selection flag are read at call time, so a test can change them
 * after the controller is built.
 */
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import {Device} from '../../models/device';
import {FakeFrameClock} from '../../platform/frame_clock';
import {FakeImagePicker} from '../../platform/image_picker';
import {ApiResponse} from '../../services/api/envelope';
import {DeviceSheetController} from './device_sheet_controller';
import {HOME, vehicle} from './map_test_fixtures';

let frames: FakeFrameClock;
let picker: FakeImagePicker;
let snacks: Array<[string, string]>;
let commands: Array<[string, string, unknown]>;
/**
 * Lookups still waiting for an answer. Holding each `resolve` lets a test answer them late or out
 * of order.
 */
let geocodes: Array<{lat: number; resolve: (a: string | null) => void}>;
let commandReply: () => Promise<ApiResponse>;
let uploadReply: () => Promise<ApiResponse>;
let selected: boolean;
let cleared: number;
let refreshed: number;
let photos: string[];
let c: DeviceSheetController;

beforeEach(() => {
  // No `setTimer` is passed below, so the controller falls back to the global `setTimeout`, which
  // must already be faked when live mode starts.
  vi.useFakeTimers();
  frames = new FakeFrameClock();
  picker = new FakeImagePicker();
  snacks = [];
  commands = [];
  geocodes = [];
  selected = true;
  cleared = 0;
  refreshed = 0;
  photos = [];
  commandReply = async () => ApiResponse.success({});
  uploadReply = async () => ApiResponse.success({});
  c = new DeviceSheetController({
    api: {
      sendCommand: (id, command, {params}) => {
        // Recorded before the reply is produced, so refused and thrown commands are counted too.
        commands.push([id, command, params]);
        return commandReply();
      },
      uploadVehiclePhoto: (_id, photo) => {
        photos.push(photo);
        return uploadReply();
      },
    },
    geocode: (lat) => new Promise((resolve) => geocodes.push({lat, resolve})),
    picker,
    openLink: async () => ({kind: 'opened'}),
    refreshFleet: () => refreshed++,
    snack: (text, tone) => snacks.push([text, tone]),
    clearSelection: () => cleared++,
    hasSelection: () => selected,
    frames,
  });
});
afterEach(() => {
  c.dispose();
  vi.useRealTimers();
});

/**
 * A device at the given latitude and a fixed longitude. Without an address the controller has to
 * ask the geocoder.
 */
const at = (latitude: number, address: string | null = null, id = '7') =>
  Device.fromJson({
    id,
    name: 'Unit 7',
    status: 'online',
    position: {latitude, longitude: HOME.longitude, address},
  });

describe('address of the selected vehicle', () => {
  it("shows the server's address at once, without asking the geocoder", () => {
    c.ensureResolvedAddress(at(HOME.latitude, '  Jl. Asia Afrika 8, Bandung '));
    frames.runFrame();
    expect([c.addressText, geocodes.length]).toEqual(['Jl. Asia Afrika 8, Bandung', 0]);
  });

  it('asks the geocoder once per printed position, and only the newest answer is shown', async () => {
    // -6.9175001 and -6.9175004 both print as -6.917500 and share a key, while -6.9185 prints as
    // -6.918500 and starts a second lookup.
    c.ensureResolvedAddress(at(-6.9175001));
    frames.runFrame();
    expect(c.addressText).toBe('Memuat alamat...');
    // the same point to 6 decimals shares the lookup
    c.ensureResolvedAddress(at(-6.9175004));
    frames.runFrame();
    expect(geocodes).toHaveLength(1);
    c.ensureResolvedAddress(at(-6.9185));
    frames.runFrame();
    expect(geocodes).toHaveLength(2);
    // The newer lookup is answered first. The older answer then arrives with a key that is no
    // longer current, so it must not overwrite "Jl. Braga".
    geocodes[1].resolve('Jl. Braga');
    geocodes[0].resolve('Jl. Lama');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.addressText).toBe('Jl. Braga');
  });

  it('a lookup that finds nothing reads "Alamat tidak tersedia"; no position changes nothing', async () => {
    // Latitude 0 counts as no valid position, so no lookup is queued and the text stays at its
    // initial value.
    c.ensureResolvedAddress(at(0));
    frames.runFrame();
    expect([geocodes.length, c.addressText]).toEqual([0, 'Alamat tidak tersedia']);
    c.ensureResolvedAddress(at(HOME.latitude));
    frames.runFrame();
    geocodes[0].resolve(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.addressText).toBe('Alamat tidak tersedia');
  });
});

describe('sheet size', () => {
  it.each([
    [0.082, 1],
    [0.08, 1],
    [0.09, 0],
    [0.44, 0],
  ])('a reported size of %d deselects %d times', (size, times) => {
    // Reported twice before the frame runs, as a drag does. The first report queues the
    // deselection and the second finds it queued, so the expected count is 1 and not 2. The rows
    // place the threshold at 0.082 or above, but below 0.09.
    c.onSheetSize(size);
    c.onSheetSize(size);
    frames.runFrame();
    expect(cleared).toBe(times);
  });

  it('does nothing without a selection', () => {
    selected = false;
    c.onSheetSize(0.08);
    frames.runFrame();
    expect(cleared).toBe(0);
  });
});

describe('live mode', () => {
  it('turns fast reporting on, and back to normal 180 s later even when the map has gone', async () => {
    await c.startLiveMode(vehicle({id: '7'}), async () => true);
    expect(commands).toEqual([['7', 'liveMode', {frequency: 2}]]);
    expect(snacks).toEqual([
      ['Mengaktifkan Live Mode...', 'plain'],
      ['Live Mode aktif! Akan kembali normal dalam 3 menit.', 'success'],
    ]);
    // Disposing must leave the pending revert alone, otherwise the vehicle would keep reporting
    // every 2 seconds. The checks at 179 s and 180 s pin the delay from both sides.
    c.dispose();
    await vi.advanceTimersByTimeAsync(179_000);
    expect(commands).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(commands[1]).toEqual(['7', 'liveMode', {frequency: 10}]);
    // the map is gone: no snackbar
    expect(snacks).toHaveLength(2);
  });

  it.each([
    ['refused', async () => ApiResponse.error('Perangkat offline'), 'Gagal: Perangkat offline'],
    ['thrown', async () => Promise.reject(new Error('jaringan putus')), 'Error: jaringan putus'],
  ])('a %s activation is shown and never reverted', async (_, reply, text) => {
    commandReply = reply as () => Promise<ApiResponse>;
    await c.startLiveMode(vehicle({id: '7'}), async () => true);
    // Runs past the 180 s mark, so a revert scheduled by mistake would show up as a second
    // command.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(commands).toHaveLength(1);
    expect(snacks.at(-1)).toEqual([text, 'failure']);
  });

  it('sends nothing when the dialog says no', async () => {
    await c.startLiveMode(vehicle({id: '7'}), async () => false);
    // The empty snackbar list also shows that the "Mengaktifkan" message waits for the answer.
    expect([commands, snacks]).toEqual([[], []]);
  });
});

describe('photo upload', () => {
  it('uploads a picked picture as a JPEG data URI and refreshes the fleet', async () => {
    picker.next = Uint8Array.from([1, 2, 3]);
    await c.uploadPhoto('7');
    // The bytes 1, 2, 3 are AQID in base64.
    expect(photos).toEqual(['data:image/jpeg;base64,AQID']);
    expect(picker.calls).toEqual([{quality: 70, maxWidth: 256, maxHeight: 256}]);
    expect(snacks).toEqual([['Foto berhasil diperbarui', 'success']]);
    expect([refreshed, c.photoUploading]).toEqual([1, false]);
  });

  // An empty server message falls back to the controller's own text. In all three cases the fleet
  // is not refreshed and the uploading flag is down again.
  it.each([
    ['refused with a message', async () => ApiResponse.error('File terlalu besar'), 'File terlalu besar'],
    ['refused without one', async () => ApiResponse.error(''), 'Gagal memperbarui foto'],
    ['thrown', async () => Promise.reject(new Error('timeout')), 'Terjadi kesalahan: timeout'],
  ])('an upload %s shows a red snackbar', async (_, reply, text) => {
    picker.next = Uint8Array.from([9]);
    uploadReply = reply as () => Promise<ApiResponse>;
    await c.uploadPhoto('7');
    expect(snacks).toEqual([[text, 'failure']]);
    expect([refreshed, c.photoUploading]).toEqual([0, false]);
  });

  // `picker.next` is left unset, which stands for a user who closes the gallery without choosing.
  it('a backed-out picker uploads nothing', async () => {
    await c.uploadPhoto('7');
    expect([snacks, refreshed]).toEqual([[], 0]);
  });
});
