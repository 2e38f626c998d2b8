/*
 * Checks that the adapter from `createPluginPush` reaches the plugin only when its configuration
 * callback answers true. Mocked plugin calls are counted, and a log sink collects the lines
 * written without a configuration.
 */
import {afterEach, describe, expect, it, vi} from 'vitest';
import {setLogSink} from '../utils/log';
import {createPluginPush, type PushPlugin} from './push';

/**
 * Both fields are the same object: `plugin` is cast to the type the adapter takes, `calls` keeps
 * the mock type for assertions.
 */
function spyPlugin() {
  const remove = vi.fn(async () => {});
  const plugin = {
    isSupported: vi.fn(async () => ({isSupported: true})),
    requestPermissions: vi.fn(async () => ({receive: 'granted'})),
    getToken: vi.fn(async () => ({token: 'tok-1'})),
    addListener: vi.fn(async () => ({remove})),
  };
  return {plugin: plugin as unknown as PushPlugin, calls: plugin};
}

let restore: () => void = () => {};
afterEach(() => restore());

describe('createPluginPush', () => {
  it('without a push configuration never calls the plugin and logs one tagged line', async () => {
    const lines: string[] = [];
    restore = setLogSink((line) => lines.push(line));
    const {plugin, calls} = spyPlugin();
    const api = createPluginPush(plugin, () => false);
    // Two failed starts are needed to exercise the adapter's `reported` flag: both reject, but
    // only the first logs.
    await expect(api.initialize()).rejects.toThrow();
    await expect(api.initialize()).rejects.toThrow();
    await api.requestPermission();
    expect(await api.getToken()).toBeNull();
    // Calling the result at once shows that an unsubscribe function comes back even when nothing
    // was subscribed.
    (await api.onTokenRefresh(() => {}))();
    (await api.onMessage(() => {}))();
    for (const fn of Object.values(calls)) expect(fn).not.toHaveBeenCalled();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[Push\] /);
  });

  it('with a configuration speaks to the plugin', async () => {
    const {plugin, calls} = spyPlugin();
    const api = createPluginPush(plugin, () => true);
    await api.initialize();
    await api.requestPermission();
    expect(await api.getToken()).toBe('tok-1');
    expect(calls.isSupported).toHaveBeenCalledTimes(1);
    expect(calls.requestPermissions).toHaveBeenCalledTimes(1);
  });
});
