/*
 * Drives a real CommandsController against mocked back-end calls, a recording view and a fake
 * clock, and checks what the user would see and what would be sent. A test usually builds its
 * harness, programs the mocks, taps, then moves the clock by hand, because the status watch, the
 * position polling and the later fleet refresh all run on after the tap has resolved. The notices,
 * confirmations and fleet calls are collected in arrays in call order, so an exact comparison also
 * proves that nothing extra was shown or sent. Time matters throughout: the clock must be faked
 * before a controller is built.
 */
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import type {Device} from '../../models/device';
import {ApiResponse} from '../../services/api/envelope';
import {device} from '../../testing/device_builders';
import {OTHER_COMMANDS, type PlainCommand} from './command_table';
import {type CommandsApi, CommandsController, type CommandsUi, type NoticeTone} from './commands_controller';

/**
 * Throws on an unknown key so that a mistyped one stops the test here instead of handing undefined
 * to the controller.
 */
const byKey = (key: string): PlainCommand => {
  const found = OTHER_COMMANDS.find((c) => c.key === key);
  if (!found) throw new Error(key);
  return found;
};
/**
 * Written out by hand because the engine commands are not in OTHER_COMMANDS, where byKey looks.
 * The controller reads just the key and the label, so the empty description has no effect.
 */
const ENGINE_STOP: PlainCommand = {
  key: 'engineStop',
  label: 'Matikan Mesin',
  description: '',
  icon: 'powerOff',
};

interface Harness {
  controller: CommandsController;
  /**
   * One mock for each method of CommandsApi, so a test can reprogram a reply or count calls. The
   * mocks lose the methods' signatures, hence the casts where a controller is built.
   */
  api: {[K in keyof CommandsApi]: ReturnType<typeof vi.fn>};
  notices: [string, NoticeTone][];
  confirms: string[];
  refreshed: string[];
  upserted: Device[];
}

/**
 * Without options the device accepts commands, the supported list is empty, which blocks no
 * command, and each confirmation is answered with yes.
 */
function harness(options: {device?: Device; supported?: string[] | Error; confirm?: boolean} = {}): Harness {
  const notices: [string, NoticeTone][] = [];
  const confirms: string[] = [];
  const refreshed: string[] = [];
  const upserted: Device[] = [];
  const supported = options.supported ?? [];
  // The default send reply has the status 'executed', which is neither queued nor waiting for the
  // gateway, so it takes the done path. The null status answer counts as no answer.
  const api = {
    getSupportedCommands: vi.fn(async () => {
      // Thrown inside an async function, so the controller meets a rejected promise, as it would
      // with a failed request.
      if (supported instanceof Error) throw supported;
      return supported;
    }),
    sendCommand: vi.fn(async () => ApiResponse.success({status: 'executed'})),
    sendSetServerCommand: vi.fn(async () => ApiResponse.success({})),
    getCommandRequestStatus: vi.fn(async () => null),
    getDeviceDetail: vi.fn(async () => null),
  };
  const ui: CommandsUi = {
    confirm: async (request) => {
      confirms.push(request.message);
      return options.confirm ?? true;
    },
    notice: (text, tone) => notices.push([text, tone]),
    askUploadInterval: async () => '60',
    // No user is signed in, so the prefill is the empty string and `||` picks the fixed number.
    // The SOS dialog below works the same way.
    askCenterNumber: async (prefill) => prefill || '0812-3456-78',
    askSosNumbers: async (prefill) => [prefill || '081234567890'],
    askServerTarget: async (prefill) => prefill,
  };
  // Neither `wait` nor `nowMs` is given, so the controller runs on its default timer and on
  // Date.now, both driven by the fake clock.
  const controller = new CommandsController({
    device: options.device ?? device('7', {unique_id: '868123456789012'}),
    api: api as unknown as CommandsApi,
    fleet: {
      refreshDeviceDetail: async (id) => {
        refreshed.push(id);
        return null;
      },
      upsertDevice: (d) => upserted.push(d),
    },
    ui,
    currentUser: () => null,
  });
  return {controller, api, notices, confirms, refreshed, upserted};
}

/**
 * The estimate of 3 s gives a watch budget of 2 × 3 + 10 = 16 s. `extra` is spread last, so a test
 * can override any of these fields.
 */
const queued = (extra: Record<string, unknown> = {}, message?: string) =>
  ApiResponse.success({status: 'sms_queued', request_id: 9, estimated_seconds: 3, ...extra}, message);

// The controller picks up Date.now in its constructor, so the fake clock has to be in place before
// harness() runs. Month 4 counts from zero, so the time is 10:00 UTC on 1 May 2024.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 4, 1, 10));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('capabilities and taps', () => {
  it('refuses a command the settled list lacks, naming the key, and sends nothing', async () => {
    const h = harness({supported: ['engineStop', 'positionSingle']});
    await h.controller.loadCapabilities();
    await h.controller.tapCommand(byKey('doorLock'));
    expect(h.notices).toEqual([['Perintah "doorLock" tidak didukung oleh perangkat ini.', 'failure']]);
    expect(h.api.sendCommand).not.toHaveBeenCalled();
  });

  // Both rows settle to an empty set, and an empty set is read as "nothing known to be missing"
  // rather than "nothing supported".
  it.each([
    ['an empty list', [] as string[]],
    ['a failed list request', new Error('down')],
  ])('after %s every plain command can be sent', async (_name, supported) => {
    const h = harness({supported});
    await h.controller.loadCapabilities();
    expect(h.controller.capabilitiesLoaded).toBe(true);
    await h.controller.tapCommand(byKey('doorLock'));
    expect(h.api.sendCommand).toHaveBeenCalledWith('7', 'doorLock');
  });

  // An offline device settles its list without a request. The number and server tiles do not look
  // at the online state, while the other two stop before any dialog or confirmation.
  it('an offline device refuses plain commands and the interval, yet opens the number and server dialogs', async () => {
    const h = harness({device: device('7', {status: 'offline', unique_id: '868123456789012'})});
    await h.controller.loadCapabilities();
    expect(h.api.getSupportedCommands).not.toHaveBeenCalled();
    await h.controller.tapCommand(byKey('positionSingle'));
    await h.controller.tapUploadInterval();
    expect(h.notices.map((n) => n[0])).toEqual(['Device sedang offline.', 'Device sedang offline.']);
    await h.controller.tapCenterNumber();
    await h.controller.tapSosNumbers();
    await h.controller.tapSetServer();
    expect(h.api.sendCommand.mock.calls).toEqual([
      ['7', 'centerNumber', {params: {center_number: '0812-3456-78'}}],
      ['7', 'sosNumber', {params: {sos_numbers: ['081234567890']}}],
    ]);
    // The dialog returns its prefill, the device's unique id, unchanged. This send has its own
    // back-end method, which is why it is absent from the sendCommand calls above.
    expect(h.api.sendSetServerCommand).toHaveBeenCalledWith('868123456789012');
  });

  it('asks before sending, naming the label and the device, and a declined ask sends nothing', async () => {
    const h = harness({confirm: false});
    await h.controller.tapCommand(ENGINE_STOP);
    expect(h.confirms).toEqual(['Apakah Anda yakin ingin mengirim perintah "Matikan Mesin" ke Truck 7?']);
    expect(h.api.sendCommand).not.toHaveBeenCalled();
  });

  it.each([
    ['the same tile', (c: CommandsController) => c.tapCommand(ENGINE_STOP)],
    ['the interval tile', (c: CommandsController) => c.tapUploadInterval()],
    ['the server tile', (c: CommandsController) => c.tapSetServer()],
  ])('a second tap on %s while a confirmation is open asks nothing and sends once', async (_, tapAgain) => {
    const h = harness();
    // Starts as a no-op so that it can be called before assignment as far as the types go. The
    // promise executor below runs as soon as confirm is called, so the real resolver is in place
    // when the first tap returns its promise.
    let answer: (yes: boolean) => void = () => {};
    const asked: string[] = [];
    // Replaces the harness controller, whose view answers at once, with one whose confirmation
    // stays open. The API mocks are shared, so h.api still counts the sends.
    h.controller = new CommandsController({
      device: device('7'),
      api: h.api as unknown as CommandsApi,
      fleet: {refreshDeviceDetail: async () => null, upsertDevice: () => {}},
      ui: {
        confirm: (request) => {
          asked.push(request.message);
          return new Promise((resolve) => {
            answer = resolve;
          });
        },
        notice: () => {},
        askUploadInterval: async () => {
          asked.push('interval');
          return '60';
        },
        askCenterNumber: async () => null,
        askSosNumbers: async () => null,
        askServerTarget: async (prefill) => {
          asked.push('server');
          return prefill;
        },
      },
      currentUser: () => null,
    });
    // Not awaited here, since the confirmation is answered only further down and waiting would
    // hang. The controller marks itself as asking before its first await, so the next tap already
    // finds it busy.
    const first = h.controller.tapCommand(ENGINE_STOP);
    await tapAgain(h.controller);
    answer(true);
    await first;
    expect(asked).toHaveLength(1);
    expect(h.api.sendCommand).toHaveBeenCalledTimes(1);
    expect(h.api.sendCommand).toHaveBeenCalledWith('7', 'engineStop');
  });
});

describe('accepted replies', () => {
  it('a done engine command shows the acceptance in green and refreshes the fleet copy 5 s later', async () => {
    const h = harness();
    await h.controller.tapCommand(ENGINE_STOP);
    expect(h.notices).toEqual([['Perintah "Matikan Mesin" berhasil dikirim', 'success']]);
    expect(h.controller.resultTone).toBe('success');
    // Stops 1 ms short of the 5000 ms delay, so that the next step pins the exact moment of the
    // refresh.
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.refreshed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.refreshed).toEqual(['7']);
  });

  // The reply carries a request id, yet the waiting branch returns before reading it. The 60 s
  // also outlast the 6 s refresh delay of a done position command. The reply text is shown
  // trimmed.
  it('waiting for the SMS gateway is orange, with no watch and no refresh', async () => {
    const h = harness();
    h.api.sendCommand.mockResolvedValue(
      ApiResponse.success({status: 'pending_sms', request_id: 4}, ' Antre '),
    );
    await h.controller.tapCommand(byKey('positionSingle'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.notices).toEqual([['Antre', 'waiting']]);
    expect(h.api.getCommandRequestStatus).not.toHaveBeenCalled();
    expect(h.refreshed).toEqual([]);
  });

  it('a refusal shows the reply message, else the fixed text', async () => {
    const h = harness();
    h.api.sendCommand.mockResolvedValueOnce(ApiResponse.error('Perangkat sibuk'));
    await h.controller.tapCommand(byKey('doorLock'));
    h.api.sendCommand.mockResolvedValueOnce(ApiResponse.error(''));
    await h.controller.tapCommand(byKey('doorLock'));
    expect(h.notices).toEqual([
      ['Perangkat sibuk', 'failure'],
      ['Gagal mengirim perintah', 'failure'],
    ]);
    // This is the state after the second refusal: an empty message hides the result card, while
    // the notice falls back to the fixed text.
    expect(h.controller.resultMessage).toBeNull();
  });

  // The controller passes only the message to shownMessage, so the text itself, not the status
  // code, decides the replacement. The card and the notice get the same words.
  it('a reply the server never wrote shows the text of its kind, not the diagnostic', async () => {
    const h = harness();
    const html =
      'API returned HTML (status 502, content-type: text/html). URL: /api/mobile/commands.php. Body: <html>';
    h.api.sendCommand.mockResolvedValueOnce(ApiResponse.error(html, {statusCode: 502}));
    await h.controller.tapCommand(byKey('doorLock'));
    expect(h.notices).toEqual([['Format respon server tidak valid.', 'failure']]);
    expect(h.controller.resultMessage).toBe('Format respon server tidak valid.');
  });
});

describe('queued-request watcher', () => {
  // The text '42' is parsed to the number 42. The watch waits before its first ask, so the asks
  // fall at 2 s and 4 s, and the refresh follows 6 s after the final answer, at 10 s.
  it('asks every 2 s and reports the final success; a queued id as text is watched', async () => {
    const h = harness();
    h.api.sendCommand.mockResolvedValue(queued({request_id: '42'}));
    h.api.getCommandRequestStatus
      .mockResolvedValueOnce({status: 'sms_processing', is_final: false})
      .mockResolvedValueOnce({status: 'sms_sent', is_final: true, is_success: true});
    await h.controller.tapCommand(byKey('positionSingle'));
    expect(h.notices).toEqual([['Perintah "Minta Posisi" berhasil dikirim', 'queued']]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.api.getCommandRequestStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.api.getCommandRequestStatus).toHaveBeenCalledWith(42);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.notices[1]).toEqual(['Perintah "Minta Posisi" berhasil dikirim', 'success']);
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.refreshed).toEqual(['7']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.api.getCommandRequestStatus).toHaveBeenCalledTimes(2);
  });

  // The rows follow the order of choice: message, then error message, then the command's failure
  // text. An empty message is passed over. None of the answers has `is_success`, and anything but
  // true counts as failure.
  it.each([
    ['the status message', {message: 'SIM tidak aktif'}, 'SIM tidak aktif'],
    ['the error message', {message: '', error_message: 'Tidak ada balasan'}, 'Tidak ada balasan'],
    // never the acceptance text for a failure
    ['a failure text without words', {}, 'Perintah "Minta Posisi" gagal dijalankan'],
  ])('a final failure shows %s in red', async (_name, words, text) => {
    const h = harness();
    h.api.sendCommand.mockResolvedValue(queued());
    h.api.getCommandRequestStatus.mockResolvedValue({status: 'sms_failed', is_final: true, ...words});
    await h.controller.tapCommand(byKey('positionSingle'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.notices[1]).toEqual([text, 'failure']);
    expect(h.controller.resultMessage).toBe(text);
    expect(h.controller.resultTone).toBe('failure');
    // Goes past the 6 s delay of a position command to show that a failed request schedules no
    // refresh.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.refreshed).toEqual([]);
  });

  it('stops asking once the budget is spent and says the result is not confirmed, without a notice', async () => {
    const h = harness();
    // estimate 3 s: a budget of 16 s
    h.api.sendCommand.mockResolvedValue(queued());
    h.api.getCommandRequestStatus.mockResolvedValue({status: 'sms_processing', is_final: false});
    await h.controller.tapCommand(byKey('positionSingle'));
    // The loop ends only when the time is strictly greater than the deadline, so at exactly 16 s
    // it waits once more.
    await vi.advanceTimersByTimeAsync(60_000);
    // asks at 2, 4, … 16 s; the check after the ask at 16 s finds the deadline passed only after 18 s
    expect(h.api.getCommandRequestStatus).toHaveBeenCalledTimes(9);
    expect(h.controller.resultTone).toBe('unconfirmed');
    expect(h.controller.resultMessage).toBe(
      'Perintah "Minta Posisi" berhasil dikirim Status terakhir: sedang diproses. Hasil belum terkonfirmasi. ' +
        'Worker masih berjalan, cek lagi beberapa saat.',
    );
    // The one notice is that of the queued acceptance; running out of budget changes only the
    // card.
    expect(h.notices).toHaveLength(1);
  });

  // An estimate of 0 gives the default budget of 30 s, well within the 120 s advanced. Neither the
  // rejection nor null sets a last status, so the text has no "Status terakhir" part.
  it('a failed or empty status ask counts as no answer and leaves no last status', async () => {
    const h = harness();
    h.api.sendCommand.mockResolvedValue(queued({estimated_seconds: 0}));
    h.api.getCommandRequestStatus.mockRejectedValueOnce(new Error('down')).mockResolvedValue(null);
    await h.controller.tapCommand(byKey('doorLock'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.controller.resultMessage).toBe(
      'Perintah "Kunci Pintu" berhasil dikirim Hasil belum terkonfirmasi. Worker masih berjalan, cek lagi beberapa saat.',
    );
  });

  // The first watch is still in its 2 s pause when the second raises the generation counter. On
  // waking it finds its number outdated and returns before asking, so request 1 is never looked
  // up.
  it('a second queued command retires the first watch: only the second reports', async () => {
    const h = harness();
    h.api.sendCommand
      .mockResolvedValueOnce(queued({request_id: 1}))
      .mockResolvedValueOnce(queued({request_id: 2}));
    h.api.getCommandRequestStatus.mockImplementation(async (id: number) => ({
      status: 'sent',
      is_final: true,
      is_success: true,
      message: `selesai ${id}`,
    }));
    await h.controller.tapCommand(byKey('doorLock'));
    await h.controller.tapCommand(byKey('doorUnlock'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.api.getCommandRequestStatus.mock.calls).toEqual([[2]]);
    expect(h.notices.at(-1)).toEqual(['selesai 2', 'success']);
  });

  // The watch is in its first pause when the page closes, and it checks again on waking, before
  // the ask. The single notice is the one shown on acceptance.
  it('closing the page ends the watch without a notice or a status ask', async () => {
    const h = harness();
    h.api.sendCommand.mockResolvedValue(queued());
    await h.controller.tapCommand(byKey('doorLock'));
    h.controller.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.api.getCommandRequestStatus).not.toHaveBeenCalled();
    expect(h.notices).toHaveLength(1);
  });

  // The dialog's text '60' goes out as a number. Parameter sends pass no refresh command to the
  // watch, so even a final success leaves the fleet alone.
  it('a queued interval reply is watched with its own texts and no detail refresh follows', async () => {
    const h = harness();
    h.api.sendCommand.mockResolvedValue(ApiResponse.success({status: 'sms_queued', request_id: 7}));
    h.api.getCommandRequestStatus.mockResolvedValue({status: 'sms_sent', is_final: true, is_success: true});
    await h.controller.tapUploadInterval();
    expect(h.api.sendCommand).toHaveBeenCalledWith('7', 'liveMode', {params: {frequency: 60}});
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.notices).toEqual([
      ['Pengaturan interval berhasil dikirim.', 'queued'],
      ['Pengaturan interval berhasil dikirim.', 'success'],
    ]);
    expect(h.refreshed).toEqual([]);
  });
});

describe('position fallback', () => {
  // The upper case shows that the search for "not supported" ignores case. Only a refused
  // positionSingle leads to the polling.
  const refused = ApiResponse.error('Command positionSingle NOT SUPPORTED');

  // The polling is not awaited by the tap, so the tap resolves while the page is still sending
  // under the new label. The refusal itself gives no notice, since the polling reports its own
  // result.
  it('polls the detail until the fix time changes, then swaps the device in and hands it to the fleet', async () => {
    const h = harness();
    h.api.sendCommand.mockResolvedValue(refused);
    const fresh = device('7', {
      position: {latitude: -6.2, longitude: 106.8, fix_time: '2024-05-01T10:05:00Z'},
    });
    // The first fetch, made at once, has the same position data as the starting device and so
    // counts as no change. The second comes after one pause of 3 s and brings a new time.
    h.api.getDeviceDetail.mockResolvedValueOnce(device('7')).mockResolvedValueOnce(fresh);
    await h.controller.tapCommand(byKey('positionSingle'));
    expect(h.controller.sendingLabel).toBe('Menyegarkan posisi...');
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.api.getDeviceDetail).toHaveBeenCalledTimes(2);
    expect(h.controller.device).toBe(fresh);
    expect(h.upserted).toEqual([fresh]);
    expect(h.notices).toEqual([['Posisi berhasil diperbarui.', 'success']]);
    expect(h.controller.isSending).toBe(false);
  });

  // The fetches fall at 0, 3, … 15 s, and a pause follows the last one too, so the result appears
  // at 18 s. Devices are compared by time and coordinates, not identity, so a new but equal object
  // is no change. The last fetch alone decides between the two texts.
  it.each([
    [
      'no change in six fetches',
      (): Device | null => device('7'),
      'Posisi sudah disegarkan (belum ada perubahan data GPS).',
      'success',
    ],
    ['no device at the last fetch', (): Device | null => null, 'Gagal menyegarkan posisi.', 'failure'],
  ] as const)('%s', async (_name, detail, text, tone) => {
    const h = harness();
    h.api.sendCommand.mockResolvedValue(refused);
    h.api.getDeviceDetail.mockImplementation(async () => detail());
    await h.controller.tapCommand(byKey('positionSingle'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.api.getDeviceDetail).toHaveBeenCalledTimes(6);
    expect(h.notices).toEqual([[text, tone]]);
  });
});

describe('server redirection', () => {
  it('names the target in the confirmation and treats a thrown send as a failure without a notice', async () => {
    const h = harness();
    // The card shows the wording errorText gives for this error, after the prefix added by the
    // server send.
    h.api.sendSetServerCommand.mockRejectedValue(new Error('Connection refused'));
    await h.controller.tapSetServer();
    expect(h.confirms[0]).toBe(
      'Kirim perintah SET SERVER untuk: 868123456789012?\n\nPerintah dikirim via SMS. Jika Anda memasukkan IMEI, ' +
        'sistem akan mencari No. SIM/phone device dari sistem.',
    );
    expect(h.controller.resultMessage).toBe(
      'Gagal mengirim perintah: Tidak bisa terhubung ke server. Periksa koneksi dan alamat API.',
    );
    // A thrown server send is reported on the card alone, unlike a plain command, which also
    // raises a notice.
    expect(h.notices).toEqual([]);
  });
});
