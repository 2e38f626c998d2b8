/*
 * Exercises the add-device dialog's controller and the rule for who may add trackers, with the
 * request, snackbar and page replaced by recorders. Each save test scripts a reply, fills the
 * fields, runs save and then compares what was sent, shown and called.
 */
import {describe, expect, it, vi} from 'vitest';
import type {AddDeviceFields} from '../../services/api/devices';
import {ApiResponse} from '../../services/api/envelope';
import {AppColors} from '../../utils/app_theme';
import {
  AddDeviceController,
  type AddDeviceNotice,
  mayAddDevices,
  REQUIRED_FIELDS_TEXT,
} from './add_device_controller';

/**
 * The reply is a function, so its promise is created only when save reaches the request. A
 * rejected promise built earlier could be reported as unhandled.
 */
function harness(reply: () => Promise<ApiResponse>, pageShown = true) {
  const sent: AddDeviceFields[] = [];
  const notices: AddDeviceNotice[] = [];
  const close = vi.fn();
  const onAdded = vi.fn();
  const controller = new AddDeviceController({
    add: (fields) => {
      sent.push(fields);
      return reply();
    },
    notify: (n) => notices.push(n),
    close,
    onAdded,
    pageShown: () => pageShown,
  });
  return {controller, sent, notices, close, onAdded};
}

const ok = () => Promise.resolve(ApiResponse.success({device: {id: '9'}}));

describe('who may add trackers', () => {
  it.each([
    ['an admin with the right', {permAddDevice: true, isAdmin: true}, true],
    ['an admin without the right', {permAddDevice: false, isAdmin: true}, false],
    ['an admin whose right is absent', {permAddDevice: null, isAdmin: true}, false],
    ['a plain user with the right', {permAddDevice: true, isAdmin: false}, false],
    ['nobody signed in', null, false],
  ])('%s: %s', (_, user, expected) => {
    expect(mayAddDevices(user)).toBe(expected);
  });
});

describe('saving a tracker', () => {
  // Rows made of spaces prove that trimming comes before the emptiness check. The scripted reply
  // would succeed, so an empty sent list can only come from that check.
  it.each([
    ['an empty name', '', '864200099990001'],
    ['a name of spaces', '   ', '864200099990001'],
    ['an IMEI of spaces', 'Truk', '  '],
  ])('refuses %s without a request and stays open', async (_, name, imei) => {
    const h = harness(ok);
    h.controller.setField('name', name);
    h.controller.setField('imei', imei);
    await h.controller.save();
    expect(h.sent).toEqual([]);
    expect(h.notices).toEqual([{message: REQUIRED_FIELDS_TEXT}]);
    expect(h.close).not.toHaveBeenCalled();
    expect(h.controller.isSaving).toBe(false);
  });

  it('sends the trimmed fields with the chosen type, closes, reloads and quotes the trimmed name', async () => {
    const h = harness(ok);
    h.controller.setField('name', '  Truk Baru ');
    h.controller.setField('imei', ' 12345 ');
    h.controller.setField('sim', ' 0812 ');
    // 'default' is a key of the menu and differs from the initial 'car', so the change is
    // accepted; an unknown key would be ignored.
    h.controller.setVehicleType('default');
    await h.controller.save();
    expect(h.sent).toEqual([{category: 'default', uniqueId: '12345', name: 'Truk Baru', sim: '0812'}]);
    expect(h.close).toHaveBeenCalledOnce();
    expect(h.onAdded).toHaveBeenCalledOnce();
    expect(h.notices).toEqual([
      {message: '✓ Kendaraan "Truk Baru" berhasil ditambahkan', color: AppColors.green700},
    ]);
  });

  it('sends no SIM when the field is blank, and the type "car" when none was chosen', async () => {
    const h = harness(ok);
    h.controller.setField('name', 'Avanza');
    h.controller.setField('imei', '1');
    h.controller.setField('sim', '   ');
    await h.controller.save();
    // The SIM of three spaces trims to '' and is sent as null, not as an empty string.
    expect(h.sent).toEqual([{category: 'car', uniqueId: '1', name: 'Avanza', sim: null}]);
  });

  // The blank message '  ' trims to '', which is falsy, so the fallback text is used. The rejected
  // promise takes the catch path instead, which adds the "Error: " prefix.
  it.each([
    [
      'a refusal with a message',
      () => Promise.resolve(ApiResponse.error('IMEI sudah terdaftar')),
      'IMEI sudah terdaftar',
    ],
    ['a refusal without one', () => Promise.resolve(ApiResponse.error('  ')), 'Gagal menambahkan kendaraan'],
    ['a failure on the way', () => Promise.reject(new Error('Data rusak')), 'Error: Data rusak'],
  ])('after %s keeps the dialog open with its fields, on red', async (_, reply, message) => {
    const h = harness(reply);
    h.controller.setField('name', 'Truk');
    h.controller.setField('imei', '1');
    await h.controller.save();
    expect(h.notices).toEqual([{message, color: AppColors.red700}]);
    expect(h.close).not.toHaveBeenCalled();
    expect(h.onAdded).not.toHaveBeenCalled();
    expect(h.controller.isSaving).toBe(false);
    expect(h.controller.name).toBe('Truk');
  });

  it.each([
    ['a success', ok],
    ['a refusal', () => Promise.resolve(ApiResponse.error('IMEI sudah terdaftar'))],
  ])('drops %s that arrives after the dialog was dismissed', async (_, reply) => {
    // The empty function is only a placeholder. save calls add before its first await, so the real
    // resolver is in place by the time answer is called.
    let answer: (r: ApiResponse) => void = () => {};
    const h = harness(() => new Promise((done) => (answer = done)));
    h.controller.setField('name', 'Truk');
    h.controller.setField('imei', '1');
    const saving = h.controller.save();
    expect(h.controller.isSaving).toBe(true);
    // Dismissal comes while the request is pending, so save returns right after its await without
    // looking at the reply.
    h.controller.dismissed();
    answer(await reply());
    // Without this wait the checks below would pass simply because save had not resumed yet.
    await saving;
    expect(h.notices).toEqual([]);
    expect(h.onAdded).not.toHaveBeenCalled();
    expect(h.close).not.toHaveBeenCalled();
  });

  it('closes after a success but neither reloads nor tells when the page has gone', async () => {
    const h = harness(ok, false);
    h.controller.setField('name', 'Truk');
    h.controller.setField('imei', '1');
    await h.controller.save();
    // close is called before pageShown is asked, so the dialog goes away even though the page is
    // gone.
    expect(h.close).toHaveBeenCalledOnce();
    expect(h.onAdded).not.toHaveBeenCalled();
    expect(h.notices).toEqual([]);
  });
});
