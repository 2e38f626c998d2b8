/*
 * Tests the share-link controller with recording fakes in place of the network, the clipboard and
 * the link opener. A reply function given to the setup decides how the create request ends, while
 * arrays gather what was sent, opened and announced. The tests follow one run of the dialog: the
 * request body, the ways a reply can end, a close midway, and the copying and sending of the link.
 */
import {describe, expect, it} from 'vitest';
import {Device} from '../models/device';
import {FakeClipboard} from '../platform/clipboard';
import type {OpenLinkResult} from '../platform/launch_url';
import {ApiResponse} from '../services/api/envelope';
import type {ShareLinkFields} from '../services/api/share_links';
import {ShareLinkController} from './share_link_controller';

/**
 * The leading space in the name is deliberate: later checks expect it to come through untouched.
 */
const device = Device.fromJson({id: '1001', name: ' Avanza D 1234 ABC', status: 'online'});

/**
 * Builds a fresh controller and fresh records for one test. The reply is a function, so it runs
 * only when the controller sends its request, after the fields have been recorded.
 */
function setUp(reply: () => Promise<ApiResponse>) {
  const sent: ShareLinkFields[] = [];
  const opened: string[] = [];
  const notices: string[] = [];
  const board = new FakeClipboard();
  const controller = new ShareLinkController({
    device,
    createShareLink: (fields) => {
      sent.push(fields);
      return reply();
    },
    clipboard: board,
    openLink: async (url): Promise<OpenLinkResult> => {
      opened.push(url);
      return {kind: 'opened'};
    },
    notify: (m) => notices.push(m),
  });
  return {controller, sent, opened, notices, board};
}

/**
 * Returns a reply function, not a reply: a success whose data is the given value, so that a test
 * varies only what the controller has to read.
 */
const created = (data: unknown) => async () => ApiResponse.success(data, 'Link berbagi dibuat');

describe('ShareLinkController', () => {
  // Only the custom label is trimmed, so the device name goes out with its leading space.
  it('sends the defaults: 24 hours, plate and speed shown, address hidden, the name as stored', async () => {
    const {controller, sent} = setUp(created({url: 'https://x.test/s/abc'}));
    await controller.create();
    expect(sent).toEqual([
      {
        deviceId: '1001',
        deviceLabel: ' Avanza D 1234 ABC',
        customLabel: '',
        expiryHours: 24,
        showPlate: true,
        showSpeed: true,
        showAddress: false,
      },
    ]);
    expect(controller.createdUrl).toBe('https://x.test/s/abc');
  });

  it('sends the label trimmed and the chosen validity and flags', async () => {
    const {controller, sent} = setUp(created({url: 'u'}));
    controller.setLabel('  Customer Wulan ');
    controller.setExpiryHours(336);
    controller.setFlag('showAddress', true);
    controller.setFlag('showSpeed', false);
    await controller.create();
    expect(sent[0]).toMatchObject({
      customLabel: 'Customer Wulan',
      expiryHours: 336,
      showAddress: true,
      showSpeed: false,
    });
  });

  // Two paths end in an error line. A refused reply, or one without data, shows its text bare;
  // anything thrown, including by the reading of the link, gets 'Error: ' in front.
  it.each([
    [
      'a refusal shows the server message',
      async () => ApiResponse.error('Masa berlaku harus 1 sampai 720 jam'),
      'Masa berlaku harus 1 sampai 720 jam',
    ],
    ['a refusal without one the fixed text', async () => ApiResponse.error(''), 'Gagal membuat link'],
    ['a success without data counts as refused', async () => ApiResponse.success(null), 'Gagal membuat link'],
    ['data that is no map is unreadable', created(['x']), 'Error: Balasan server tidak dapat dibaca'],
    ['a url that is no text is unreadable', created({url: 5}), 'Error: Balasan server tidak dapat dibaca'],
    [
      'a thrown failure in its friendly words',
      async (): Promise<ApiResponse> => {
        // The raw text is expected to be replaced by the friendly sentence below; the controller
        // itself adds only the prefix.
        throw new Error('SocketException: Connection refused');
      },
      'Error: Tidak bisa terhubung ke server. Periksa koneksi dan alamat API.',
    ],
  ])('%s', async (_label, reply, text) => {
    const {controller} = setUp(reply);
    // Differs from the default of 24, so the last check would notice a reset of the form.
    controller.setExpiryHours(3);
    await controller.create();
    // A null link keeps the form on screen, and the cleared busy flag lets create run again.
    expect([controller.errorText, controller.createdUrl, controller.isCreating]).toEqual([text, null, false]);
    // the choices survive, and the next try clears the line
    expect(controller.expiryHours).toBe(3);
  });

  // The data is present, so the reply counts as a success; only its url key is missing, which
  // gives an empty string and not null.
  it('a success without a url shows the link view with an empty link', async () => {
    const {controller} = setUp(created({token: 'abc'}));
    await controller.create();
    expect(controller.createdUrl).toBe('');
  });

  it('a reply after the dialog closed changes nothing', async () => {
    // Will hold the resolver of the pending request, so that the test decides when the reply
    // arrives.
    let answer: (r: ApiResponse) => void = () => {};
    const {controller} = setUp(() => new Promise((r) => (answer = r)));
    const run = controller.create();
    // An async method runs synchronously up to its first await, so the flag is already set here.
    expect(controller.isCreating).toBe(true);
    // Disposal has to come before the answer: create checks for it right after its await and
    // returns without storing the link.
    controller.dispose();
    answer(ApiResponse.success({url: 'late'}));
    await run;
    expect(controller.createdUrl).toBeNull();
  });

  it('copies the link and says so; sends it through the chat link with the label, else the name', async () => {
    const {controller, board, notices, opened} = setUp(created({url: 'https://x.test/s/a b'}));
    await controller.copy();
    await controller.shareViaWhatsApp();
    // No link exists yet, so both calls returned at their null check.
    expect([board.written, opened]).toEqual([[], []]);
    // A label of spaces trims to nothing, so the message falls back to the device name.
    controller.setLabel('   ');
    await controller.create();
    await controller.copy();
    expect(board.written).toEqual(['https://x.test/s/a b']);
    expect(notices).toEqual(['Link disalin ke clipboard!']);
    await controller.shareViaWhatsApp();
    const link = new URL(opened[0]);
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/');
    // The two spaces after the dash are one from the message template and one from the device
    // name. Reading through searchParams undoes the encoding.
    expect(link.searchParams.get('text')).toBe(
      '📍 *Live Tracking* —  Avanza D 1234 ABC\n\nKlik link berikut untuk melihat posisi kendaraan secara real-time:\nhttps://x.test/s/a b',
    );
    // Checks the raw link: encodeURIComponent writes a space as %20, not as a plus sign, leaves
    // the asterisks alone and turns the pin emoji into its four UTF-8 bytes.
    expect(opened[0]).toContain('%F0%9F%93%8D%20*Live%20Tracking*');
  });
});
