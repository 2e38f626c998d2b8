/*
 * Follows a tile layer from the host settings to a finished tile URL. The base layer cases build
 * templates from the settings, some after changing a host, while the rule cases mostly pass
 * written-out templates to the functions that derive subdomains, zoom limit, filter and retina
 * form. The functions read the settings on each call, so a changed host takes effect at once and
 * has to be undone after the test.
 */
import {afterEach, describe, expect, it} from 'vitest';
import {BuildSettings, resetBuildSettingsForTest} from '../config/build_settings';
import {
  forceRetinaUrlTemplate,
  isGoogleTileTemplate,
  liveTileTemplate,
  mapLayers,
  maxNativeZoomFor,
  selfHostedTileUrl,
  tileFilterQualityFor,
  tileSubdomainsFor,
  tileUrlFor,
} from './tile_layers';

// Tests below assign to the shared BuildSettings object; without this reset a local host set in
// one would reach the templates of the next.
afterEach(resetBuildSettingsForTest);

const STREET = 'https://mt{s}.google.com/vt?lyrs=m&x={x}&y={y}&z={z}&scale=2';

describe('base layers', () => {
  it('builds the table from the tile host settings', () => {
    expect(mapLayers()).toEqual({
      street: STREET,
      satellite: 'https://mt{s}.google.com/vt?lyrs=s&x={x}&y={y}&z={z}&scale=2',
      hybrid: 'https://mt{s}.google.com/vt?lyrs=y&x={x}&y={y}&z={z}&scale=2',
      terrain: 'https://mt{s}.google.com/vt?lyrs=p&x={x}&y={y}&z={z}&scale=2',
      dark: 'https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}{r}.png',
      offline: 'https://tracker.tarvo.example.com/tiles/styles/basic/{z}/{x}/{y}@2x.png',
    });
  });

  // 'constructor' is inherited by plain objects, so a bare index lookup would find a function
  // instead of a template. The own-property check sends it to the street layer, while 'hybrid' is
  // a real entry and keeps its own.
  it.each(['', 'nope', 'constructor', 'hybrid'])(
    'a key "%s" outside the menu falls back or keeps its entry',
    (key) => {
      expect(liveTileTemplate(key)).toBe(key === 'hybrid' ? mapLayers().hybrid : STREET);
    },
  );

  // On a loopback host the API's port and path are dropped and the style server's port is used
  // over http; URL parsing has already lowered LOCALHOST. Any other host keeps its origin, port
  // 8443 included, and loses only the path.
  it.each([
    ['http://127.0.0.1:8080/api/mobile', 'http://127.0.0.1:8082/styles/basic/{z}/{x}/{y}@2x.png'],
    ['http://LOCALHOST/api/mobile', 'http://localhost:8082/styles/basic/{z}/{x}/{y}@2x.png'],
    [
      'https://api.fleet.test:8443/x/api/mobile',
      'https://api.fleet.test:8443/tiles/styles/basic/{z}/{x}/{y}@2x.png',
    ],
  ])('the self-hosted layer of the API at %s', (base, template) => {
    BuildSettings.TARVO_API_BASE_URL = base;
    expect(selfHostedTileUrl()).toBe(template);
    // Two different checks lead to 14: the loopback rows match on the style server's port, the
    // last row on the `/tiles/styles/basic/` path.
    expect(maxNativeZoomFor(template)).toBe(14);
  });

  it('a local tile server with a scheme and path prefix is used as written', () => {
    BuildSettings.GOOGLE_TILE_HOST = 'http://127.0.0.1:9000/gmaps/mt{s}';
    BuildSettings.CARTO_BASEMAP_HOST = 'http://127.0.0.1:9000/carto/{s}';
    const street = liveTileTemplate('street');
    expect(street).toBe('http://127.0.0.1:9000/gmaps/mt{s}/vt?lyrs=m&x={x}&y={y}&z={z}&scale=2');
    expect([isGoogleTileTemplate(street), tileSubdomainsFor(street), maxNativeZoomFor(street)]).toEqual([
      true,
      ['0', '1', '2', '3'],
      21,
    ]);
    const dark = liveTileTemplate('dark');
    // (5 + 5) modulo 4 is 2, the third letter, c.
    expect(tileUrlFor(dark, {z: 7, x: 5, y: 5})).toBe('http://127.0.0.1:9000/carto/c/dark_all/7/5/5@2x.png');
  });
});

describe('template rules', () => {
  it.each([
    ['street passes unchanged', STREET, STREET],
    [
      'a road template gains scale=2',
      'https://mt1.google.com/vt?lyrs=m&x={x}',
      'https://mt1.google.com/vt?lyrs=m&x={x}&scale=2',
    ],
    [
      'MapTiler .JPG',
      'https://api.maptiler.com/maps/basic/{z}/{x}/{y}.JPG',
      'https://api.maptiler.com/maps/basic/{z}/{x}/{y}{r}.JPG',
    ],
    [
      'query kept',
      'https://api.mapbox.com/styles/v1/a/{z}/{x}/{y}.png?k=v',
      'https://api.mapbox.com/styles/v1/a/{z}/{x}/{y}{r}.png?k=v',
    ],
    [
      '@2x kept',
      'https://api.maptiler.com/maps/basic/{z}/{x}/{y}@2x.png',
      'https://api.maptiler.com/maps/basic/{z}/{x}/{y}@2x.png',
    ],
    [
      'ArcGIS never',
      'https://server.arcgisonline.com/ArcGIS/rest/services/W/{z}/{y}/{x}.png',
      'https://server.arcgisonline.com/ArcGIS/rest/services/W/{z}/{y}/{x}.png',
    ],
    ['other hosts never', 'https://tiles.test/{z}/{x}/{y}.png', 'https://tiles.test/{z}/{x}/{y}.png'],
    ['blank', '  ', ''],
  ])('retina form: %s', (_, template, expected) => {
    expect(forceRetinaUrlTemplate(template)).toBe(expected);
  });

  // The mt2 row has no `{s}`, so it takes no subdomains, yet its fixed digit still identifies the
  // host. Imagery codes s and y stop at zoom 20, whereas road code m goes to 21. A `{s}` on an
  // unknown host takes a, b, c and the fallback zoom 19.
  it.each([
    [STREET, ['0', '1', '2', '3'], 21, 'medium'],
    ['https://mt{s}.google.com/vt?lyrs=s&x={x}&y={y}&z={z}&scale=2', ['0', '1', '2', '3'], 20, 'medium'],
    ['https://mt2.google.com/vt?lyrs=y&x={x}', [], 20, 'medium'],
    ['https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}{r}.png', ['a', 'b', 'c', 'd'], 20, 'medium'],
    ['https://{s}.tile.test/{z}/{x}/{y}.png', ['a', 'b', 'c'], 19, 'low'],
    ['https://server.arcgisonline.com/ArcGIS/rest/services/W/{z}/{y}/{x}', [], 19, 'low'],
    ['https://api.maptiler.com/maps/basic/{z}/{x}/{y}.png', [], 22, 'low'],
    ['https://api.mapbox.com/styles/v1/{z}/{x}/{y}@2x.png', [], 22, 'medium'],
  ])('%s: subdomains %j, max native zoom %i, filter %s', (template, subdomains, maxZoom, quality) => {
    expect(tileSubdomainsFor(template)).toEqual(subdomains);
    expect(maxNativeZoomFor(template)).toBe(maxZoom);
    expect(tileFilterQualityFor(template)).toBe(quality);
  });

  it('a dark tile at x 5, y 5 takes subdomain c and the @2x form', () => {
    expect(tileUrlFor(liveTileTemplate('dark'), {z: 12, x: 5, y: 5})).toBe(
      'https://c.basemaps.cartocdn.com/dark_all/12/5/5@2x.png',
    );
  });

  it('a road tile takes the digit (x + y) modulo 4', () => {
    // (2 + 3) modulo 4 is 1, hence mt1.
    expect(tileUrlFor(STREET, {z: 3, x: 2, y: 3})).toBe(
      'https://mt1.google.com/vt?lyrs=m&x=2&y=3&z=3&scale=2',
    );
  });
});
