/*
 * Checks the command calls from two sides: the exact request that leaves, and what comes back once
 * signed in. The request tables need no login, since they compare only method, path, query and
 * body, or the absence of any request. The result tests sign in first and then chain calls, so the
 * id returned by sending a command feeds the status polling. The cache test counts the requests
 * the back end recorded.
 */
import {describe, expect, it} from 'vitest';
import {endpointHarness, OTHER_DEVICE} from '../../testing/endpoint_harness';
import type {ApiService} from '../api_service';

const {backend, api, loginAs, itSendsRequests} = endpointHarness();

describe('command requests', () => {
  itSendsRequests([
    [
      'getSupportedCommands trims the id',
      (a) => a.getSupportedCommands(' 1001 '),
      {method: 'GET', path: '/commands.php', query: {action: 'supported', device_id: '1001'}, body: null},
    ],
    [
      'sendCommand merges the parameters',
      (a) => a.sendCommand('1001', 'liveMode', {params: {frequency: 2}}),
      {
        method: 'POST',
        path: '/commands.php',
        query: {},
        body: {device_id: '1001', command: 'liveMode', frequency: 2},
      },
    ],
    [
      'sendSetServerCommand',
      (a) => a.sendSetServerCommand('081234567890'),
      {
        method: 'POST',
        path: '/commands.php',
        query: {},
        body: {action: 'set_server', imei_or_sim: '081234567890'},
      },
    ],
    [
      'getCommandRequestStatus',
      (a) => a.getCommandRequestStatus(7),
      {method: 'GET', path: '/commands.php', query: {action: 'status', request_id: '7'}, body: null},
    ],
  ]);

  // Each guard answers in its caller's shape: '  ' trims to '' and gives an empty list before the
  // cache is asked, while 0 and -3 fail `requestId > 0` and give null.
  it.each([
    ['getSupportedCommands of a blank id', (a: ApiService) => a.getSupportedCommands('  '), []],
    ['getCommandRequestStatus of 0', (a: ApiService) => a.getCommandRequestStatus(0), null],
    ['getCommandRequestStatus of -3', (a: ApiService) => a.getCommandRequestStatus(-3), null],
  ])('%s answers at once without a request', async (_name, call, answer) => {
    expect(await call(api())).toEqual(answer);
    // A refused supported-commands request also decodes to [], so the answer alone would not prove
    // the guard; the empty request log does.
    expect(backend.server.ctx.requests).toHaveLength(0);
  });
});

/** A vehicle of the enterprise admin's tenant whose tracker lists its commands and confirms them by SMS. */
const SMS_TRACKER = '1002';

describe('command results', () => {
  it('a queued command reports its status until it is final', async () => {
    await loginAs('enterprise');
    const supported = await api().getSupportedCommands(SMS_TRACKER);
    expect(supported).toContain('positionSingle');
    const sent = await api().sendCommand(SMS_TRACKER, 'positionSingle');
    expect(sent.success).toBe(true);
    const requestId = (sent.data as {request_id: number}).request_id;
    const words: unknown[] = [];
    // At most five polls; a final status ends the loop early, so `words` has one entry per poll
    // made.
    for (let poll = 0; poll < 5; poll++) {
      const status = await api().getCommandRequestStatus(requestId);
      words.push(status?.status);
      if (status?.is_final === true) {
        expect(status.is_success).toBe(true);
        break;
      }
    }
    // Two or more entries mean the first poll was not yet final. A command final on poll 3 gives
    // three; one final at once gives one and fails here.
    expect(words.length).toBeGreaterThan(1);
    expect(await api().getSupportedCommands(OTHER_DEVICE)).toEqual([]);
    const refused = await api().sendCommand(SMS_TRACKER, 'liveMode', {params: {frequency: 0}});
    expect([refused.success, refused.statusCode]).toEqual([false, 400]);
  });

  it('concurrent supported-commands callers share one request; new tokens empty the cache', async () => {
    await loginAs('enterprise');
    // Both calls start before either reply arrives, so the second joins the request already
    // running for the same key.
    const [a, b] = await Promise.all([
      api().getSupportedCommands(SMS_TRACKER),
      api().getSupportedCommands(SMS_TRACKER),
    ]);
    expect(a).toEqual(b);
    expect(a.length).toBeGreaterThan(0);
    // This call comes after the reply, so the kept list answers it and the count stays at 1.
    await api().getSupportedCommands(SMS_TRACKER);
    expect(backend.sent('/commands.php?action=supported')).toHaveLength(1);

    // The access token is part of what getSupportedCommands hands to the cache, so after a new
    // sign-in the same device is fetched again and the count goes from 1 to 2.
    await loginAs('enterprise');
    await api().getSupportedCommands(SMS_TRACKER);
    expect(backend.sent('/commands.php?action=supported')).toHaveLength(2);
  });
});
