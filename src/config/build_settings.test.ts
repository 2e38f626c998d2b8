/*
 * Tests both halves of the settings module: the shared mutable object that the app reads, and the
 * function that turns a build's environment into the values baked into the bundle. The object is
 * changed in place and put back after each test, so no test sees another's assignment. The
 * function works on its argument alone, so its cases pass plain objects and need no reset.
 */
import {afterEach, describe, expect, it} from 'vitest';
import {BuildSettings, buildEnvFrom, resetBuildSettingsForTest} from './build_settings';

// Runs even when a test fails halfway, before it reaches its own reset call.
afterEach(resetBuildSettingsForTest);

it('BuildSettings is one mutable object whose hosts default under a reserved example domain', () => {
  // A host set in the build environment replaces the default, so this holds only while the test
  // build sets none outside that domain.
  expect(BuildSettings.TARVO_WEB_HOST.endsWith('.example.com')).toBe(true);
  expect(BuildSettings.TARVO_TRACKER_HOST.endsWith('.example.com')).toBe(true);
  BuildSettings.DEFAULT_TENANT_CODE = 'abc';
  expect(BuildSettings.DEFAULT_TENANT_CODE).toBe('abc');
  // The reset writes into the same object, so this import sees the restored value without being
  // loaded again.
  resetBuildSettingsForTest();
  expect(BuildSettings.DEFAULT_TENANT_CODE).toBe('');
});

describe('buildEnvFrom', () => {
  // Unset and blank differ for the base URL: unset builds one from the web host, while blank stays
  // blank. The web host is trimmed and lower-cased on the way in, so ' Web.Example.Org ' gives
  // web.example.org, and one of blanks only counts as unset.
  it.each([
    ['nothing set: https on the web host', {}, 'https://app.tarvo.example.com/tracker/api/mobile'],
    ['another web host', {TARVO_WEB_HOST: ' Web.Example.Org '}, 'https://web.example.org/tracker/api/mobile'],
    ['a blank web host', {TARVO_WEB_HOST: '  '}, 'https://app.tarvo.example.com/tracker/api/mobile'],
    [
      'the stand-in',
      {TARVO_API_BASE_URL: 'http://127.0.0.1:8080/api/mobile'},
      'http://127.0.0.1:8080/api/mobile',
    ],
    ['a blank base URL, kept for the fallback', {TARVO_API_BASE_URL: ''}, ''],
  ])('API base URL with %s', (_, env, expected) => {
    expect(buildEnvFrom(env).TARVO_API_BASE_URL).toBe(expected);
  });

  // TARVO_WEB_HOST stays blank in the result although the base URL already contains the default
  // host; blank hosts get their defaults later, when the settings object is built.
  it('takes the other settings as given, blank when unset', () => {
    expect(
      buildEnvFrom({
        DEFAULT_TENANT_CODE: 'acme',
        API_QUERY_TOKEN: 'on',
        GOOGLE_TILE_HOST: 'http://127.0.0.1:9/g',
        NOMINATIM_HOST: 'http://127.0.0.1:9/nominatim',
        VIDEO_DEMO_PHOTO_A_URL: 'https://media.test/a.jpg',
      }),
    ).toEqual({
      TARVO_API_BASE_URL: 'https://app.tarvo.example.com/tracker/api/mobile',
      DEFAULT_TENANT_CODE: 'acme',
      API_QUERY_TOKEN: 'on',
      VEHICLE_ICON_HEADING_OFFSET_DEG: '',
      TARVO_WEB_HOST: '',
      TARVO_TRACKER_HOST: '',
      BRAND_LOGO_ORIGIN: '',
      GOOGLE_TILE_HOST: 'http://127.0.0.1:9/g',
      CARTO_BASEMAP_HOST: '',
      ARCGIS_ONLINE_HOST: '',
      MAPTILER_API_HOST: '',
      MAPBOX_API_HOST: '',
      TILE_STYLE_SERVER_PORT: '',
      NOMINATIM_HOST: 'http://127.0.0.1:9/nominatim',
      MAPS_LINK_HOST: '',
      WHATSAPP_CHAT_HOST: '',
      VIDEO_DEMO_STREAM_A_URL: '',
      VIDEO_DEMO_STREAM_B_URL: '',
      VIDEO_DEMO_PHOTO_A_URL: 'https://media.test/a.jpg',
      VIDEO_DEMO_PHOTO_B_URL: '',
    });
  });
});
