/*
 * Drives the provider with a fake network and checks what its listeners and the log receive. The
 * constructor starts an asynchronous first check, so each provider test awaits `ready` before
 * asserting. Log lines are collected through a sink that is restored after each test, because the
 * provider holds no status to read back.
 */
import {afterEach, beforeEach, describe, expect, it} from 'vitest';
import {FakeNetwork, statusFromConnection} from '../platform/network';
import {setLogSink} from '../utils/log';
import {ConnectivityProvider} from './connectivity_provider';

describe('ConnectivityProvider', () => {
  let lines: string[];
  let restoreLog: () => void;
  beforeEach(() => {
    lines = [];
    restoreLog = setLogSink((line) => lines.push(line));
  });
  afterEach(() => restoreLog());

  it('notifies once per status change and logs the new status', async () => {
    const fake = new FakeNetwork();
    const provider = new ConnectivityProvider(fake);
    await provider.ready;
    let notified = 0;
    // Added after `ready`, so the notification of the first check is not counted: two log lines,
    // but a count of 1.
    provider.addListener(() => notified++);

    fake.emit('mobile');

    expect(notified).toBe(1);
    expect(lines).toEqual([
      '[ConnectivityProvider] Status changed: wifi',
      '[ConnectivityProvider] Status changed: mobile',
    ]);
  });

  it('logs a failing service once, never notifies, and disposes cleanly', async () => {
    const fake = new FakeNetwork();
    fake.failWith = new Error('no connectivity service');
    const provider = new ConnectivityProvider(fake);
    let notified = 0;
    // Added before `ready` settles, so a notification from the failing first check would be
    // counted.
    provider.addListener(() => notified++);
    await provider.ready;

    expect(lines).toEqual(['[ConnectivityProvider] Error initializing: Error: no connectivity service']);
    expect(notified).toBe(0);
    expect(() => provider.dispose()).not.toThrow();
  });

  it('dispose cancels the subscription, also when it lands after dispose', async () => {
    const early = new FakeNetwork();
    const disposedEarly = new ConnectivityProvider(early);
    // The first check is still pending here; `_init` resumes, sees `disposed` and returns before
    // it subscribes.
    disposedEarly.dispose();
    await disposedEarly.ready;
    expect(early.listenerCount).toBe(0);

    const late = new FakeNetwork();
    const provider = new ConnectivityProvider(late);
    await provider.ready;
    expect(late.listenerCount).toBe(1);
    provider.dispose();
    expect(late.listenerCount).toBe(0);
  });
});

describe('statusFromConnection', () => {
  // The connected flag outranks the type: wifi without a connection gives none.
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'other'],
    [true, 'none', 'none'],
    [false, 'wifi', 'none'],
  ] as const)('connected %s over %s is %s', (connected, type, expected) => {
    expect(statusFromConnection(connected, type)).toBe(expected);
  });
});
