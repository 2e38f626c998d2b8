/*
 * Checks the settings sheet's state against a fake gallery picker and a mocked back end, so no
 * screen is drawn. The scenario helper builds a fresh controller for a test and hands back the
 * recorders behind it: the field sets sent, the toasts as text and tone pairs, and the close
 * callback. Tests then edit texts or pick pictures, call save, and compare what was recorded with
 * what the controller still holds. The cases cover reading loaded settings, saving both tabs at
 * once, refused saves, and picks that succeed, are cancelled or fail.
 */
import {describe, expect, it, vi} from 'vitest';
import type {JsonObject} from '../../models/json_readers';
import {FakeImagePicker} from '../../platform/image_picker';
import type {RentalPaymentSettingsFields} from '../../services/rental_invoicing_service';
import {ServiceException} from '../../services/rental_request';
import {customDomainHint, RentalSettingsController} from './rental_settings_controller';

/**
 * The opening bytes are what lets this pass as a JPEG: a picture's type is told from its content,
 * as the picker hands over bare bytes with no file name or type.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

/**
 * The set mixes kinds of value on purpose: plain texts, a number, a null, and keys left out such
 * as the e-mail, so one load covers each way a field can be read.
 */
const SETTINGS: JsonObject = {
  business_name: 'Rental Jaya',
  business_phone: '0812',
  bank_name: 'BCA',
  // a number where a text is expected reads by its text form
  bank_account_no: 1234567890,
  bank_name_2: null,
  business_logo: 'https://cdn.example.com/logo.png',
  qris_image_url: 'https://cdn.example.com/qris.png',
  instant_subdomain: 'rent-bdg.rental.tarvo.example.com',
};

function scenario(settings: JsonObject = SETTINGS) {
  const picker = new FakeImagePicker();
  const saves: RentalPaymentSettingsFields[] = [];
  const backend = {
    savePaymentSettings: vi.fn(async (fields: RentalPaymentSettingsFields) => {
      // Keeping the reference is enough, because toFields builds a new object for a save and later
      // edits cannot change an entry already recorded.
      saves.push(fields);
      return {};
    }),
  };
  const toasts: [string, string][] = [];
  const close = vi.fn();
  const controller = new RentalSettingsController(settings, {
    backend,
    picker,
    // Text and tone are kept as a pair so a test can compare wording, colour, order and number of
    // toasts in one go.
    toast: (text, tone) => toasts.push([text, tone]),
    close,
  });
  return {controller, picker, backend, saves, toasts, close};
}

describe('customDomainHint', () => {
  it.each([
    [undefined, 'Cth: rentalanda.com atau rentalanda.app.tarvo.example.com'],
    ['sewa.example.org', 'Cth: rentalanda.com atau rentalanda.sewa.example.org'],
  ])('on the web host %j reads %j', (host, hint) => {
    expect(customDomainHint(host)).toBe(hint);
  });
});

describe('RentalSettingsController', () => {
  it('reads every field from the settings, absent and null as empty', () => {
    const {controller} = scenario();
    expect(controller.texts).toMatchObject({
      businessName: 'Rental Jaya',
      bankAccountNo: '1234567890',
      bankName2: '',
      businessEmail: '',
    });
    expect(controller.instantSubdomain).toBe('rent-bdg.rental.tarvo.example.com');
    // With no settings at all the subdomain must be an empty string, since the profile tab hides
    // its box on exactly that value.
    expect(scenario({}).controller.instantSubdomain).toBe('');
  });

  it('a save from either tab sends the values of both; success closes the sheet and confirms', async () => {
    const {controller, saves, toasts, close} = scenario();
    controller.setText('bankName2', 'Mandiri');
    controller.setText('businessAddress', 'Jl. Merdeka 12');
    await controller.save('Pengaturan rekening & QRIS berhasil disimpan!');
    expect(saves[0]).toMatchObject({
      bankName2: 'Mandiri',
      businessAddress: 'Jl. Merdeka 12',
      businessName: 'Rental Jaya',
      businessLogo: 'https://cdn.example.com/logo.png',
      logoBase64: '',
      qrisImageUrl: 'https://cdn.example.com/qris.png',
      qrisBase64: '',
    });
    // Twelve text fields plus an address and a data URL for each of the two pictures: 12 + 2 × 2 =
    // 16. A field added to the controller has to be counted here too.
    expect(Object.keys(saves[0])).toHaveLength(16);
    expect(close).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([['Pengaturan rekening & QRIS berhasil disimpan!', 'green']]);
  });

  it('a refused save keeps the sheet with its edits and enables the buttons again', async () => {
    const {controller, backend, toasts, close} = scenario();
    // Only the next call is refused; a later save in the same scenario would go through the normal
    // mock again.
    backend.savePaymentSettings.mockRejectedValueOnce(new ServiceException('Format email tidak valid'));
    controller.setText('businessEmail', 'bukan-email');
    await controller.save('Profil rental berhasil disimpan!');
    expect([controller.saving, controller.texts.businessEmail, close.mock.calls.length]).toEqual([
      false,
      'bukan-email',
      0,
    ]);
    // The "Exception: " part is added when a ServiceException is turned into text. The plain Error
    // in the pick cases further down shows its message without it.
    expect(toasts).toEqual([['Gagal menyimpan: Exception: Format email tidak valid', 'red']]);
  });

  it('a newly picked QRIS picture is saved as its data URL beside the old address; the logo stays as it was', async () => {
    const {controller, picker, saves} = scenario();
    picker.next = JPEG;
    await controller.pickImage('qris');
    await controller.save('ok');
    const sent = saves[0]!;
    expect([sent.qrisImageUrl, sent.businessLogo, sent.logoBase64]).toEqual([
      'https://cdn.example.com/qris.png',
      'https://cdn.example.com/logo.png',
      '',
    ]);
    // The expected value is encoded separately with Buffer, so the whole picture is compared and
    // not just the data URL's prefix.
    expect(sent.qrisBase64).toBe(`data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`);
  });

  it('a picked JPEG is sent as a JPEG data URL beside the old address; a removal sends both empty', async () => {
    const {controller, picker, saves} = scenario();
    picker.next = JPEG;
    await controller.pickImage('logo');
    expect(picker.calls).toEqual([{quality: 85, maxWidth: 1024, maxHeight: 1024}]);
    // If the pick had left logoBase64 null, the optional call would give undefined and fail
    // against true, so this also proves a picture was set.
    expect(controller.logoBase64?.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
    controller.removeImage('qris');
    expect(controller.hasImage('qris')).toBe(false);
    await controller.save('ok');
    expect(saves[0]).toMatchObject({
      businessLogo: 'https://cdn.example.com/logo.png',
      logoBase64: expect.stringMatching(/^data:image\/jpeg;base64,/),
      qrisImageUrl: '',
      qrisBase64: '',
    });
  });

  it.each([
    ['a cancelled pick', null, null, []],
    [
      'a file that is no image',
      Uint8Array.from([0x25, 0x50, 0x44, 0x46]),
      null,
      [
        [
          'Gagal memilih gambar: Format gambar tidak dikenali. Pilih gambar PNG, JPEG, GIF, WebP atau HEIC.',
          'plain',
        ],
      ],
    ],
    [
      'a failing picker',
      new Error('Izin galeri ditolak'),
      null,
      [['Gagal memilih gambar: Izin galeri ditolak', 'plain']],
    ],
  ])('%s keeps the previous picture', async (_name, outcome, logo, toasts) => {
    const s = scenario();
    // An Error makes the picker itself fail, while null or bytes are its normal answer. Null
    // stands for a cancelled pick and must end without a toast.
    if (outcome instanceof Error) s.picker.failWith = outcome;
    else s.picker.next = outcome;
    await s.controller.pickImage('logo');
    expect([s.controller.logoBase64, s.controller.businessLogoUrl]).toEqual([
      logo,
      'https://cdn.example.com/logo.png',
    ]);
    expect(s.toasts).toEqual(toasts);
  });
});
