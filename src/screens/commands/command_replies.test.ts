/*
 * Fixes how replies to device commands are read: whether a command counts as supported, whether a
 * reply means queued or pending, which numbers are taken from it and which text the user sees.
 * Replies are loosely typed, so many rows feed wrong types, blanks or missing fields and expect a
 * neutral result instead of an exception.
 */
import {describe, expect, it} from 'vitest';
import {
  disabledReason,
  humanizeRequestStatus,
  isCommandSupported,
  looksLikeUnsupportedCommand,
  responseDataMap,
  responseEstimatedSeconds,
  responseIsPendingSms,
  responseIsQueued,
  responseRequestId,
  statusResultMessage,
  watchBudgetSeconds,
} from './command_replies';

describe('capability test', () => {
  // Shared by both tables below: "engineStop" and "positionSingle" are listed, "doorLock" is the
  // absent key.
  const list = new Set(['engineStop', 'positionSingle']);
  // The last row shows that a listed key also gets a reason text, so a returned text does not by
  // itself mean that the command is unsupported.
  it.each([
    ['offline wins over everything', false, true, list, 'doorLock', 'Device sedang offline.'],
    ['list not settled yet', true, false, list, 'doorLock', 'Perintah tidak tersedia.'],
    [
      'settled list without the key names the key',
      true,
      true,
      list,
      'doorLock',
      'Perintah "doorLock" tidak didukung oleh perangkat ini.',
    ],
    ['settled empty list', true, true, new Set<string>(), 'doorLock', 'Perintah tidak tersedia.'],
    ['key in the list', true, true, list, 'engineStop', 'Perintah tidak tersedia.'],
  ])('%s', (_name, online, capabilitiesLoaded, supportedCommands, key, reason) => {
    expect(disabledReason({online, capabilitiesLoaded, supportedCommands}, key)).toBe(reason);
  });

  // Only a loaded, non-empty list that lacks the key refuses a command; an unloaded or empty list
  // lets it through.
  it.each([
    [false, list, 'doorLock', true],
    [true, new Set<string>(), 'doorLock', true],
    [true, list, 'doorLock', false],
    [true, list, 'positionSingle', true],
  ])('loaded %s with %o: %s supported is %s', (capabilitiesLoaded, supportedCommands, key, supported) => {
    expect(isCommandSupported({online: true, capabilitiesLoaded, supportedCommands}, key)).toBe(supported);
  });
});

describe('reply classification', () => {
  // The two answers are independent: a gateway flag with "pending_sms" sets both. The flag must be
  // the boolean true; the text "true" does not count.
  it.each([
    [{status: 'SMS_QUEUED'}, true, false],
    [{status: 'sms_processing'}, true, false],
    [{method: 'SMS_Queue'}, true, false],
    [{sms_gateway: {queued: true}, status: 'pending_sms'}, true, true],
    [{sms_gateway: {queued: 'true'}}, false, false],
    [{status: 'pending_sms'}, false, true],
    [{status: 'executed', method: 'gprs'}, false, false],
    [{}, false, false],
  ])('%o: queued %s, pending %s', (data, queued, pending) => {
    expect(responseIsQueued(data)).toBe(queued);
    expect(responseIsPendingSms(data)).toBe(pending);
  });

  // The numeric key 1 becomes the string "1". An array is an object too, yet it must not pass for
  // a map.
  it('reads a map of other keys and treats anything else as an empty map', () => {
    expect(responseDataMap(new Map([[1, 'a']]))).toEqual({'1': 'a'});
    expect(responseDataMap([1, 2])).toEqual({});
    expect(responseDataMap(null)).toEqual({});
  });

  // Only positive whole numbers are ids, given as a number or as text with optional spaces; zero,
  // negatives and fractions read as null.
  it.each([
    [42, 42],
    ['42', 42],
    [' 7 ', 7],
    ['0', null],
    ['-3', null],
    ['abc', null],
    [0, null],
    [2.5, null],
    [null, null],
  ])('request id %o reads %o', (raw, id) => {
    expect(responseRequestId({request_id: raw})).toBe(id);
  });

  // Unlike the request id, an unusable estimate reads as 0 and not null.
  it.each([
    [undefined, 0],
    [0, 0],
    ['12', 12],
    [-4, 0],
    ['x', 0],
  ])('estimate %o reads %o', (raw, seconds) => {
    expect(responseEstimatedSeconds({estimated_seconds: raw})).toBe(seconds);
  });
});

describe('watch budget', () => {
  // Zero or less gives 30 s, more than the 15 s for an estimate of 2. Estimates of 40 and 50 both
  // give 90, so the budget stops growing.
  it.each([
    [0, 30],
    [-5, 30],
    [3, 16],
    [2, 15],
    [40, 90],
    [50, 90],
  ])('estimate %i s gives %i s', (estimate, budget) => {
    expect(watchBudgetSeconds(estimate)).toBe(budget);
  });
});

describe('status texts', () => {
  // A status without a phrase of its own comes back unchanged, capital letter included.
  it.each([
    ['SMS_PROCESSING', 'sedang diproses'],
    ['pending_sms', 'menunggu SMS gateway'],
    ['sms_sent', 'berhasil dikirim'],
    ['executed', 'berhasil'],
    ['failed', 'gagal'],
    ['Rebooting', 'Rebooting'],
  ])('%s reads %s', (word, phrase) => {
    expect(humanizeRequestStatus(word)).toBe(phrase);
  });

  // The message wins over the error message, but a blank one counts as absent; the fallback is
  // used when neither has text.
  it.each([
    [{message: ' Selesai ', error_message: 'x'}, 'Selesai'],
    [{message: '  ', error_message: ' Tidak ada balasan '}, 'Tidak ada balasan'],
    [{message: null, error_message: null}, 'cadangan'],
  ])('final status %o reads %s', (status, text) => {
    expect(statusResultMessage(status, 'cadangan')).toBe(text);
  });

  // Both English and Indonesian wordings must match, in any case, while "tidak ditemukan" must
  // not, although it also starts with "tidak".
  it.each([
    ['Command NOT SUPPORTED by device', true],
    ['Perintah tidak didukung perangkat ini', true],
    ['Perangkat tidak ditemukan', false],
    [undefined, false],
  ])('%s looks unsupported: %s', (message, unsupported) => {
    expect(looksLikeUnsupportedCommand(message)).toBe(unsupported);
  });
});
