/*
 * Pins the registration checks and the launch-address code with tables of inputs, then drives the
 * login, reset and registration controllers through their setters and submit methods. A fake
 * session takes the place of the back end and keeps the arguments of each request, so the tests
 * can tell what was sent, or that nothing was. Outcomes come back as return values, as error
 * fields on the controller, or through callbacks that push into arrays.
 */
import {describe, expect, it} from 'vitest';
import {FakeHaptics} from '../../platform/haptics';
import {FakeLaunchUrl} from '../../platform/launch_url';
import {registrationCodeFromUrl, validateRegistration} from './auth_forms';
import {LoginController, ResetPasswordController} from './login_controller';
import {RegisterController} from './register_controller';

/**
 * Passes each check as it stands, so a test that replaces one field sees that field's rule alone.
 * The phone has 12 digits, inside the accepted 10 to 15, and the code may stay empty.
 */
const valid = {code: '', fullName: 'Budi', username: 'budi', email: 'b@x', phone: '081234567890'};

describe('validateRegistration', () => {
  // Values are trimmed before they are measured: '  Bu ' counts as 2 characters and fails the
  // minimum of 3, ' Bud ' just passes. Phone limits count digits, so 0812-3456 has 8 and is too
  // short. The last row has 12 good digits but 32 characters, which shows that the length limit of
  // 30 is tested before the digits.
  it.each([
    ['fullName', '  Bu ', 'Nama lengkap terlalu pendek'],
    ['fullName', ' Bud ', undefined],
    ['fullName', '   ', 'Nama lengkap wajib diisi'],
    ['username', ' ', 'Username wajib diisi'],
    ['email', 'budi.example', 'Email tidak valid'],
    ['email', '@', undefined],
    ['phone', '+62 812 3456 7890', undefined],
    ['phone', '0812-3456', 'Masukkan nomor WhatsApp aktif yang lengkap'],
    ['phone', '0812345678901234', 'Nomor WhatsApp terlalu panjang'],
    ['phone', '0812 3456 7890 - - - - - - - - -', 'Maksimal 30 karakter'],
  ] as const)('%s "%s" → %s', (field, value, expected) => {
    // A passing field has no key in the result, hence undefined and not null in the table.
    expect(validateRegistration({...valid, [field]: value})[field]).toBe(expected);
  });
});

describe('registrationCodeFromUrl', () => {
  // The third row fixes the search rule: an empty `ref` is present and ends the search, so
  // `cabang=jkt` is not used.
  it.each([
    ['https://app.example/?ref=%20ab12%20', 'AB12'],
    ['https://app.example/?cabang=jkt&tenant=x', 'JKT'],
    ['https://app.example/?ref=&cabang=jkt', null],
    ['https://app.example/?distributor=d1&tenant=t1', 'D1'],
    ['https://app.example/', null],
    ['not a url', null],
  ])('%s → %s', (url, expected) => {
    expect(registrationCodeFromUrl(url)).toBe(expected);
  });
});

/**
 * One recorder serves the three requests and stores the arguments by position; `ok` is the answer
 * to each of them, `error` the text a controller can show after a refusal.
 */
function fakeSession(ok: boolean, error: string | null = null) {
  const calls: unknown[][] = [];
  const record = async (...args: unknown[]) => {
    calls.push(args);
    return ok;
  };
  return {calls, error, login: record, resetPasswordQuick: record, register: record};
}

describe('LoginController#login', () => {
  it('sends the trimmed user name and the password as typed, then opens the shell', async () => {
    const session = fakeSession(true);
    // Both callbacks write to one list, so the assertion also checks their order: the
    // login-required state is cleared before the shell opens.
    const events: string[] = [];
    const login = new LoginController({
      session,
      fleet: {clearLoginRequired: () => events.push('cleared')},
      onSignedIn: () => events.push('home'),
      showError: (m) => events.push(m),
      haptics: new FakeHaptics(),
    });
    login.setUsername('  budi ');
    login.setPassword(' rahasia ');
    await login.login();
    expect(session.calls).toEqual([['budi', ' rahasia ']]);
    expect(events).toEqual(['cleared', 'home']);
  });

  it('rejects blank fields without a request and shows the session error on failure', async () => {
    const session = fakeSession(false, 'Username atau password salah');
    const errors: string[] = [];
    const haptics = new FakeHaptics();
    const login = new LoginController({
      session,
      fleet: {clearLoginRequired() {}},
      onSignedIn() {},
      showError: (m) => errors.push(m),
      haptics,
    });
    login.setUsername('   ');
    await login.login();
    // The password was never set and the user name is blank; both errors appear together, and the
    // count of 0 shows that no request went out.
    expect([login.usernameError, login.passwordError, session.calls.length]).toEqual([
      'Username wajib diisi',
      'Password wajib diisi',
      0,
    ]);
    login.setUsername('budi');
    login.setPassword('x');
    await login.login();
    expect(errors).toEqual(['Username atau password salah']);
    // One entry after two attempts: the two together played a single heavy haptic.
    expect(haptics.played).toEqual(['heavy']);
  });
});

describe('ResetPasswordController#submit', () => {
  it('needs a number, and keeps the dialog open with the reason on failure', async () => {
    const session = fakeSession(false);
    const reset = new ResetPasswordController(session);
    reset.setPhone('   ');
    expect(await reset.submit()).toBe(false);
    expect([reset.error, session.calls.length]).toEqual(['Nomor WhatsApp wajib diisi', 0]);
    reset.setPhone(' 0812 ');
    expect(await reset.submit()).toBe(false);
    // The session gave no error text, so a fixed one is shown. Four digits are enough to be sent
    // here, unlike in registration.
    expect([reset.error, reset.busy, session.calls]).toEqual(['Reset password gagal', false, [['0812']]]);
  });
});

describe('RegisterController', () => {
  it('prefills the code from the launch link and sends the trimmed values; a typed code keeps its case', async () => {
    const session = fakeSession(true);
    const launch = new FakeLaunchUrl();
    launch.url = 'https://app.example/?ref=cab01';
    const form = new RegisterController({
      session,
      fleet: {clearLoginRequired() {}},
      onSignedIn() {},
      showError() {},
      haptics: new FakeHaptics(),
      launchUrl: launch,
    });
    await form.prefillCode();
    expect(form.values.code).toBe('CAB01');
    // Skips `code`, because the empty one in `valid` would overwrite the prefilled CAB01.
    for (const [k, v] of Object.entries({...valid, fullName: ' Budi ', phone: ' +62 812 3456 7890 '})) {
      if (k !== 'code') form.setField(k as keyof typeof valid, v);
    }
    await form.register();
    form.setField('code', ' cab02 ');
    await form.register();
    form.setField('code', '  ');
    await form.register();
    // Positions 0, 3 and 4 of the request hold the full name, the phone and the code. A blank code
    // is sent as null, not as an empty string.
    expect(session.calls.map((c) => [c[0], c[3], c[4]])).toEqual([
      ['Budi', '+62 812 3456 7890', 'CAB01'],
      ['Budi', '+62 812 3456 7890', 'cab02'],
      ['Budi', '+62 812 3456 7890', null],
    ]);
  });

  it('a launch address that cannot be read prefills nothing', async () => {
    const launch = new FakeLaunchUrl();
    launch.failWith = new Error('no app');
    const form = new RegisterController({
      session: fakeSession(true),
      fleet: {clearLoginRequired() {}},
      onSignedIn() {},
      showError() {},
      launchUrl: launch,
    });
    // The await would fail the test if the read error escaped from `prefillCode`.
    await form.prefillCode();
    expect(form.values.code).toBe('');
  });
});
