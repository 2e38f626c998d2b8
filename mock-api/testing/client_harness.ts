/**
 * Test set-up for app code that talks to the stand-in: one server per test file, and before each test a
 * fresh API client, in-memory stores, a clean fault board and an empty request log.
 */
import {afterAll, afterEach, beforeAll, beforeEach, vi} from 'vitest';
import {BuildSettings, resetBuildSettingsForTest} from '../../src/config/build_settings';
import {MemoryPreferences, setPreferencesForTest} from '../../src/platform/preferences';
import {MemorySecureStore, setSecureStoreForTest} from '../../src/platform/secure_store';
import {ApiService} from '../../src/services/api_service';
import {setLogSink} from '../../src/utils/log';
import {defaultFaults} from '../faults';
import {type RunningMock, startMockServer} from '../server';

export interface MockBackend {
  server: RunningMock;
  prefs: MemoryPreferences;
  secure: MemorySecureStore;
  /** Debug-log lines of the current test. */
  logs: string[];
  /** The requests seen whose path (with query) starts with `path`. */
  sent(path: string): RunningMock['ctx']['requests'];
  /** The decoded JSON body of the last request whose path starts with `path`. */
  lastBody(path: string): unknown;
}

/** Registers the hooks; read the fields inside tests only. */
export function setupMockBackend(): MockBackend {
  const backend = {logs: [] as string[]} as MockBackend;
  let restoreLog = () => {};
  beforeAll(async () => {
    backend.server = await startMockServer({port: 0});
  });
  afterAll(() => backend.server.close());
  beforeEach(() => {
    ApiService.resetForTest();
    backend.prefs = new MemoryPreferences();
    backend.secure = new MemorySecureStore();
    setPreferencesForTest(backend.prefs);
    setSecureStoreForTest(backend.secure);
    BuildSettings.TARVO_API_BASE_URL = backend.server.baseUrl;
    Object.assign(backend.server.ctx.faults, defaultFaults());
    backend.server.ctx.requests.length = 0;
    backend.logs.length = 0;
    restoreLog = setLogSink((line) => backend.logs.push(line));
  });
  afterEach(() => {
    restoreLog();
    vi.restoreAllMocks();
    vi.useRealTimers();
    resetBuildSettingsForTest();
  });
  backend.sent = (path) => backend.server.ctx.requests.filter((r) => r.path.startsWith(path));
  backend.lastBody = (path) => JSON.parse(backend.sent(path).at(-1)?.body || 'null');
  return backend;
}
