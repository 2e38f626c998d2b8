/*
 * Checks the directions and console helpers with injected openers, senders and notifiers, so
 * neither a map app nor a server is involved. The cases follow each possible answer to the link,
 * the notice or the outcome a user would get.
 */
import {describe, expect, it, vi} from 'vitest';
import {ApiResponse} from '../../services/api/envelope';
import {makeDevice} from '../../testing/device_builders';
import {
  CONSOLE_SENT_TEXT,
  directionsLink,
  MAPS_UNAVAILABLE_TEXT,
  NO_POSITION_TEXT,
  openDirections,
  sendConsoleText,
} from './device_actions';

describe('directions to a vehicle', () => {
  it('prints each coordinate in its shortest decimal form', () => {
    expect(directionsLink(-6.2088, 106.8456)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=-6.2088,106.8456',
    );
    // Whole degrees keep one decimal: -7 becomes -7.0 and 110 becomes 110.0.
    expect(directionsLink(-7, 110)).toBe('https://www.google.com/maps/dir/?api=1&destination=-7.0,110.0');
  });

  // One zero coordinate is enough to refuse: latitude 0 with longitude 106.8 counts as no
  // position.
  it.each([
    ['no fix at all', 0, 0],
    ['a latitude of 0', 0, 106.8],
    ['a longitude of 0', -6.2, 0],
  ])('says there is no position for %s and opens nothing', async (_, latitude, longitude) => {
    const open = vi.fn();
    const notify = vi.fn();
    await openDirections(makeDevice({}, {latitude, longitude}), open, notify);
    expect(open).not.toHaveBeenCalled();
    expect(notify).toHaveBeenCalledWith(NO_POSITION_TEXT);
  });

  // A null result makes the fake opener throw. That must end in the same notice as 'unavailable',
  // not in a rejected promise.
  it.each([
    ['opened', {kind: 'opened'} as const, []],
    ['no app takes the link', {kind: 'unavailable'} as const, [MAPS_UNAVAILABLE_TEXT]],
    ['the opener fails', null, [MAPS_UNAVAILABLE_TEXT]],
  ])('at a fix: %s', async (_, result, notices) => {
    const said: string[] = [];
    const opened: string[] = [];
    await openDirections(
      makeDevice({}, {latitude: -6.9, longitude: 107.6}),
      async (url) => {
        // Recorded before the throw, so the link is checked in the failing case too.
        opened.push(url);
        if (result === null) throw new Error('no launcher');
        return result;
      },
      (m) => said.push(m),
    );
    expect(opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=-6.9,107.6']);
    expect(said).toEqual(notices);
  });
});

describe('console text', () => {
  it.each([
    ['an accepted command', async () => ApiResponse.success({}), {sent: true, message: CONSOLE_SENT_TEXT}],
    [
      'a refusal',
      async () => ApiResponse.error('Perintah tidak didukung perangkat ini'),
      {sent: false, message: 'Perintah tidak didukung perangkat ini'},
    ],
    [
      'a refusal without words',
      async () => ApiResponse.error(''),
      {sent: false, message: 'Gagal mengirim perintah'},
    ],
  ])('reports %s as the server answered it', async (_, reply, outcome) => {
    const send = vi.fn(reply);
    expect(await sendConsoleText(makeDevice({id: '42'}), '  STATUS#\n', send)).toEqual(outcome);
    // The padding and the newline are trimmed off before sending, so '  STATUS#\n' arrives as
    // 'STATUS#'.
    expect(send).toHaveBeenCalledWith('42', 'custom', {data: 'STATUS#'});
  });
});
