import {afterEach, expect, it} from 'vitest';
import {BuildSettings, resetBuildSettingsForTest} from './build_settings';

afterEach(resetBuildSettingsForTest);

it('BuildSettings is one mutable object whose hosts default under a reserved example domain', () => {
  expect(BuildSettings.TARVO_WEB_HOST.endsWith('.example.com')).toBe(true);
  expect(BuildSettings.TARVO_TRACKER_HOST.endsWith('.example.com')).toBe(true);
  BuildSettings.DEFAULT_TENANT_CODE = 'abc';
  expect(BuildSettings.DEFAULT_TENANT_CODE).toBe('abc');
  resetBuildSettingsForTest();
  expect(BuildSettings.DEFAULT_TENANT_CODE).toBe('');
});
