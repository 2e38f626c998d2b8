/*
 * Checks how the API addresses and a few defaults are derived from the build settings. The getters
 * read those settings on every access, so each case assigns a field of BuildSettings and then
 * reads the result. The two hosts are set before each test, because base URL fallback, https
 * upgrade and media URLs all depend on them.
 */
import {afterEach, beforeEach, describe, expect, it} from 'vitest';
import {ApiConfig} from './api_config';
import {BuildSettings, resetBuildSettingsForTest} from './build_settings';

const WEB = 'app.tarvo.example.com';
const TRACKER = 'tracker.tarvo.example.com';

beforeEach(() => {
  BuildSettings.TARVO_WEB_HOST = WEB;
  BuildSettings.TARVO_TRACKER_HOST = TRACKER;
});
afterEach(resetBuildSettingsForTest);

describe('ApiConfig.baseUrl', () => {
  // The upgrade to https compares the lower-cased host name without its port, yet changes only the
  // scheme, so capitals and :8080 survive. Another host keeps http, and text that doesn't parse as
  // a URL only loses its trailing slashes.
  it.each([
    [`  http://${WEB}/tracker/api/mobile///  `, `https://${WEB}/tracker/api/mobile`],
    [
      `HTTP://APP.TARVO.example.com:8080/tracker/api/mobile/`,
      `https://APP.TARVO.example.com:8080/tracker/api/mobile`,
    ],
    [`http://${WEB}`, `https://${WEB}`],
    ['http://other.example.org/api/mobile//', 'http://other.example.org/api/mobile'],
    [`https://${WEB}/tracker/api/mobile`, `https://${WEB}/tracker/api/mobile`],
    ['not a url/', 'not a url'],
  ])('normalises %j to %j', (define, expected) => {
    BuildSettings.TARVO_API_BASE_URL = define;
    expect(ApiConfig.baseUrl).toBe(expected);
  });

  it('falls back to the tracker host when the define is blank, and reads the settings on every access', () => {
    BuildSettings.TARVO_API_BASE_URL = '   ';
    expect(ApiConfig.baseUrl).toBe(`https://${TRACKER}/api/mobile`);
    BuildSettings.TARVO_TRACKER_HOST = 'other.example.com';
    expect(ApiConfig.baseUrl).toBe('https://other.example.com/api/mobile');
  });
});

describe('ApiConfig settings', () => {
  it.each([
    ['', 'tarvo'],
    ['  ', 'tarvo'],
    [' acme ', 'acme'],
  ])('default tenant code of %j is %j', (define, expected) => {
    BuildSettings.DEFAULT_TENANT_CODE = define;
    expect(ApiConfig.defaultTenantCode).toBe(expected);
  });

  // Anything but a finite decimal must give 0; a plain Number() would read '0x10' as 16 and
  // '1e999' as Infinity.
  it.each([
    ['', 0],
    [' 90 ', 90],
    ['-12.5', -12.5],
    ['abc', 0],
    ['0x10', 0],
    ['1e999', 0],
  ])('heading offset of %j is %d', (define, expected) => {
    BuildSettings.VEHICLE_ICON_HEADING_OFFSET_DEG = define;
    expect(ApiConfig.vehicleIconHeadingOffsetDeg).toBe(expected);
  });
});

describe('ApiConfig.getAbsoluteUrl', () => {
  // A base on the tracker host sends media to the web host under /tracker, which isn't added twice
  // when the path already has it. Other bases keep their own origin, port included, and add a
  // prefix only if their path starts with /tarvo. Empty paths and full http or https URLs come
  // back unchanged.
  it.each([
    [`https://${TRACKER}/api/mobile`, 'uploads/a.jpg', `https://${WEB}/tracker/uploads/a.jpg`],
    [`https://${TRACKER}/api/mobile`, '/tracker/uploads/a.jpg', `https://${WEB}/tracker/uploads/a.jpg`],
    [`https://${WEB}/tracker/api/mobile`, '/uploads/a.jpg', `https://${WEB}/uploads/a.jpg`],
    [`https://${WEB}/tarvo/api/mobile`, 'uploads/a.jpg', `https://${WEB}/tarvo/uploads/a.jpg`],
    ['http://127.0.0.1:8080/api/mobile', 'uploads/a.jpg', 'http://127.0.0.1:8080/uploads/a.jpg'],
    [`https://${WEB}/tracker/api/mobile`, '', ''],
    [`https://${WEB}/tracker/api/mobile`, 'http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    [`https://${WEB}/tracker/api/mobile`, 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['not a url', 'uploads/a.jpg', 'uploads/a.jpg'],
  ])('with base %s turns %j into %j', (base, path, expected) => {
    BuildSettings.TARVO_API_BASE_URL = base;
    expect(ApiConfig.getAbsoluteUrl(path)).toBe(expected);
  });
});
