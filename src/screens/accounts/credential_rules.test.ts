/*
 * Pins down the credential rules: how a password is drawn, how a delivery report becomes status
 * lines, and how reset and create replies are read. The functions are pure apart from the random
 * source, which one test replaces to make the result predictable. Most cases feed in odd replies,
 * since these values come as untyped data.
 */
import {describe, expect, it} from 'vitest';
import {
  buildDeliveryLines,
  createdUsernameOf,
  GENERATED_PASSWORD_LENGTH,
  generateAdminPassword,
  resetResultOf,
} from './credential_rules';

describe('generateAdminPassword', () => {
  it('is long enough, varies, and owes nothing to the user name or phone', () => {
    // A Set drops duplicates, so a size of 50 means that no two of the 50 passwords were equal.
    const seen = new Set(Array.from({length: 50}, () => generateAdminPassword()));
    expect(seen.size).toBe(50);
    for (const p of seen) expect(p).toMatch(new RegExp(`^[A-Za-z2-9]{${GENERATED_PASSWORD_LENGTH},}$`));
  });

  it('draws again on bytes that would bias the alphabet', () => {
    // 56 letters: bytes from 224 up are dropped, so 255 never lands on a character
    let call = 0;
    // The first call gives only 255, so the whole batch is skipped and the generator has to ask
    // again. The second gives only 1, and 1 % 56 = 1 picks "b" for every position.
    const source = (bytes: Uint8Array) => {
      bytes.fill(call++ === 0 ? 255 : 1);
      return bytes;
    };
    expect(generateAdminPassword(source)).toBe('b'.repeat(GENERATED_PASSWORD_LENGTH));
  });
});

describe('buildDeliveryLines', () => {
  // Each row holds the case name, the report and the expected lines. An unknown channel such as
  // sms adds nothing, and a heading with no channel line under it gives an empty list.
  it.each([
    ['no report', undefined, []],
    ['a report that is not an object', 'sent', []],
    ['neither channel', {sms: {success: true}}, []],
    ['WhatsApp alone', {whatsapp: {success: true}}, ['Status notifikasi:', 'WhatsApp: berhasil dikirim']],
    [
      'e-mail first, null has no data',
      {whatsapp: {success: false}, email: null},
      ['Status notifikasi:', 'Email: tidak ada data', 'WhatsApp: gagal'],
    ],
    [
      'success wins over skipped',
      {email: {success: true, skipped: true}},
      ['Status notifikasi:', 'Email: berhasil dikirim'],
    ],
    [
      'skipped with a reason',
      {email: {skipped: true, reason: ' kosong '}},
      ['Status notifikasi:', 'Email: dilewati (kosong)'],
    ],
    ['skipped without a note', {email: {skipped: true}}, ['Status notifikasi:', 'Email: dilewati']],
    [
      'the message wins over the reason',
      {email: {message: 'timeout', reason: 'x'}},
      ['Status notifikasi:', 'Email: gagal - timeout'],
    ],
    ['a note of blanks is no note', {email: {message: '   '}}, ['Status notifikasi:', 'Email: gagal']],
    ['only true counts', {email: {success: 1, skipped: 'true'}}, ['Status notifikasi:', 'Email: gagal']],
  ])('%s', (_name, value, lines) => {
    expect(buildDeliveryLines(value)).toEqual(lines);
  });
});

describe('resetResultOf', () => {
  it('shows three lines without a report, and copies only the user name and password', () => {
    expect(resetResultOf({username: 'budi', password: 'budi1234'})).toEqual({
      lines: ['Username: budi', 'Password: budi1234', 'Format: username + 4 digit terakhir nomor telepon'],
      copyText: 'budi\nbudi1234',
    });
  });

  it('adds a blank line and the report; missing credentials show empty', () => {
    const result = resetResultOf({password: null, delivery: {email: {success: true}}});
    expect(result.lines).toEqual([
      'Username: ',
      'Password: ',
      'Format: username + 4 digit terakhir nomor telepon',
      '',
      'Status notifikasi:',
      'Email: berhasil dikirim',
    ]);
    // Both values are empty, so only the line break that joins them is left.
    expect(result.copyText).toBe('\n');
  });
});

// The name is trimmed before the empty check, so blanks count as no name; a created_user that is
// not an object also gives null.
it.each([
  [{created_user: {username: ' adm '}}, 'adm'],
  [{created_user: {username: '  '}}, null],
  [{created_user: 'adm'}, null],
  [null, null],
])('createdUsernameOf(%j) is %j', (data, name) => {
  expect(createdUsernameOf(data)).toBe(name);
});
