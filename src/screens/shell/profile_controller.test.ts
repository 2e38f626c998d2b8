/*
 * Exercises the pure helpers and both controllers of the profile tab without rendering anything or
 * reaching a back end. Each controller suite has its own setup function that builds fresh
 * collaborators for a test: fakes for the picker and the app lifecycle, and mocks in place of the
 * session and the password request. A test drives the controller through its public methods, then
 * reads the outcome from its getters, from the navigator's snack bar or from the calls the mocks
 * recorded.
 */
import {describe, expect, it, vi} from 'vitest';
import {User} from '../../models/user';
import {FakeAppLifecycle} from '../../platform/app_lifecycle';
import {FakeImagePicker} from '../../platform/image_picker';
import type {AuthProvider} from '../../providers/auth_provider';
import {ApiResponse} from '../../services/api_service';
import {NavigatorController} from '../../widgets/navigator_controller';
import {
  base64Of,
  ChangePasswordController,
  PROFILE_GREEN,
  PROFILE_RED,
  ProfileController,
  profileHeaderValues,
  validatePasswordForm,
} from './profile_controller';

describe('profileHeaderValues', () => {
  // In the second row the name '  budi ' is trimmed to 'budi', and its first character gives the
  // initial 'B'; the email ' ' trims to nothing and so shows as '-'.
  it.each([
    [null, {name: '-', email: '-', tenantCode: '-', role: '-', initial: '-'}],
    [
      {id: 1, username: 'u', name: '  budi ', email: ' ', tenant_code: 't1', role: 'admin'},
      {name: 'budi', email: '-', tenantCode: 't1', role: 'admin', initial: 'B'},
    ],
  ])('%j', (json, expected) => {
    const user = json === null ? null : User.fromJson(json);
    // toMatchObject compares only the keys listed in a row, so the avatarUrl that is returned as
    // well plays no part.
    expect(profileHeaderValues(user)).toMatchObject(expected);
  });
});

// The last two rows pin down that nothing is trimmed: '123456 ' differs from '123456' by its
// trailing space alone and is refused, while ' 12345' passes the minimum of six because the
// leading space counts.
it.each([
  [
    {current: '', next: '', repeat: ''},
    {
      current: 'Password saat ini wajib diisi',
      next: 'Password baru wajib diisi',
      repeat: 'Konfirmasi password wajib diisi',
    },
  ],
  [{current: 'a', next: '12345', repeat: '12345'}, {next: 'Minimal 6 karakter'}],
  [{current: 'a', next: '123456', repeat: '123456 '}, {repeat: 'Password tidak sama'}],
  [{current: ' a ', next: ' 12345', repeat: ' 12345'}, {}],
])('validatePasswordForm(%j)', (values, errors) => {
  expect(validatePasswordForm(values)).toEqual(errors);
});

/** The first bytes of a JPEG file. */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

describe('ProfileController#pickImage', () => {
  function setup(upload: (image: string) => Promise<boolean>) {
    const nav = new NavigatorController({lifecycle: new FakeAppLifecycle(), initialPage: 'profile'});
    const picker = new FakeImagePicker();
    // The cast lets an object with a single method stand in for the whole session; pickImage calls
    // nothing else on it.
    const session = {uploadProfilePhoto: vi.fn(upload)} as unknown as AuthProvider;
    const c = new ProfileController({session, nav, picker});
    return {nav, picker, session, c};
  }

  it('uploads the picked bytes as a JPEG data URL and reports the outcome', async () => {
    // The upload stays pending until the test calls finish, which holds the controller in its
    // uploading state for as long as the test needs.
    let finish: (ok: boolean) => void = () => {};
    const {nav, picker, session, c} = setup(() => new Promise((done) => (finish = done)));
    picker.next = JPEG;
    // Not awaited here: the run can end only after finish is called further down, so awaiting it
    // now would hang the test.
    const run = c.pickImage();
    // The flag rises only after the awaited pick has returned, hence the polling instead of a
    // direct check.
    await vi.waitFor(() => expect(c.uploading).toBe(true));
    // a second tap while uploading does nothing
    await c.pickImage();
    finish(true);
    await run;
    expect(session.uploadProfilePhoto).toHaveBeenCalledExactlyOnceWith(
      `data:image/jpeg;base64,${base64Of(picker.next)}`,
    );
    // A single entry shows that the second tap was turned away before it reached the picker, not
    // just before the upload.
    expect(picker.calls).toEqual([{quality: 70, maxWidth: 256, maxHeight: 256}]);
    expect([c.uploading, nav.snackBar?.content, nav.snackBar?.color]).toEqual([
      false,
      'Foto profil berhasil diperbarui',
      PROFILE_GREEN,
    ]);
  });

  it.each([
    ['a refused upload', null, false, 'Gagal memperbarui foto profil'],
    ['a failing picker', new Error('izin ditolak'), true, 'Gagal memilih foto: izin ditolak'],
  ])('%s shows a red snackbar', async (_name, failure, ok, text) => {
    const {nav, picker, c} = setup(async () => ok);
    picker.next = JPEG;
    // Null leaves the picker working, so the first row gets as far as the refused upload. In the
    // second row the upload would succeed, so the red text can only come from the picker's error.
    picker.failWith = failure;
    await c.pickImage();
    expect([c.uploading, nav.snackBar?.content, nav.snackBar?.color]).toEqual([false, text, PROFILE_RED]);
  });

  it.each([
    ['a text file', new TextEncoder().encode('%PDF-1.7 laporan')],
    ['an empty file', new Uint8Array(0)],
  ])('%s is refused before any upload, in red', async (_name, bytes) => {
    // The upload would answer true, so a red snack bar here must come from the check of the bytes.
    const {nav, picker, session, c} = setup(async () => true);
    picker.next = bytes;
    await c.pickImage();
    expect(session.uploadProfilePhoto).not.toHaveBeenCalled();
    expect([c.uploading, nav.snackBar?.content, nav.snackBar?.color]).toEqual([
      false,
      'Gagal memilih foto: Format gambar tidak dikenali. Pilih gambar PNG, JPEG, GIF, WebP atau HEIC.',
      PROFILE_RED,
    ]);
  });

  it('a cancelled pick does nothing', async () => {
    const {nav, session, c} = setup(async () => true);
    // No bytes were given to the picker, which stands for a user who backs out; pickImage then
    // returns before it changes any state.
    await c.pickImage();
    expect(session.uploadProfilePhoto).not.toHaveBeenCalled();
    expect(nav.snackBar).toBeNull();
  });
});

describe('ChangePasswordController#save', () => {
  function setup(change: () => Promise<ApiResponse>) {
    const closed: boolean[] = [];
    const spy = vi.fn(change);
    // Each call of close appends its argument, so an empty list means the dialog is still open.
    const c = new ChangePasswordController({change: spy, close: (x) => closed.push(x)});
    c.setValue('current', ' lama ');
    c.setValue('next', ' baru123');
    c.setValue('repeat', ' baru123');
    return {c, closed, spy};
  }

  it('sends the texts as typed and closes with true', async () => {
    const {c, closed, spy} = setup(async () => ApiResponse.success({}));
    await c.save();
    expect(spy).toHaveBeenCalledWith(' lama ', ' baru123');
    expect(closed).toEqual([true]);
  });

  it.each([
    [
      'the reply message',
      async () => ApiResponse.error('Password saat ini salah', {statusCode: 400}),
      'Password saat ini salah',
    ],
    [
      'a fallback',
      async (): Promise<ApiResponse> => ({
        success: false,
        message: undefined,
        data: undefined,
        statusCode: 500,
      }),
      'Gagal mengubah password',
    ],
    [
      'a thrown failure',
      async () => {
        throw new Error('putus');
      },
      'Terjadi kesalahan: putus',
    ],
  ])('a failure shows %s and keeps the dialog', async (_name, change, text) => {
    // The rows' functions have different return types, one of them never returning at all, so they
    // are cast to the common signature.
    const {c, closed} = setup(change as () => Promise<ApiResponse>);
    await c.save();
    expect([c.error, c.saving, closed]).toEqual([text, false, []]);
  });

  it('an invalid form sends nothing', async () => {
    const {c, spy} = setup(async () => ApiResponse.success({}));
    // Replaces the matching text from setup, which leaves the repeat rule as the only one broken.
    c.setValue('repeat', 'lain');
    await c.save();
    expect(spy).not.toHaveBeenCalled();
    expect(c.fieldError('repeat')).toBe('Password tidak sama');
  });
});
