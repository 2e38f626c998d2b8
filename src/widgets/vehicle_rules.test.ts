/*
 * Pins the rules behind the vehicle widgets with tables of inputs and expected results, without
 * rendering anything. They cover colour swatches and model texts, the choice of a brand logo, and
 * the picture, colour and turn of the status icon. The logo cases also depend on BuildSettings,
 * shared mutable state that decides where built-in logos come from, so they set it before calling
 * the rules.
 */
import {afterEach, describe, expect, it} from 'vitest';
import {BuildSettings, resetBuildSettingsForTest} from '../config/build_settings';
import {builtInLogoUrl, chooseBrandLogo} from './vehicle_brand_logo_rules';
import {
  vehicleIconAsset,
  vehicleIconRotationDeg,
  vehicleKind,
  vehicleStateColor,
} from './vehicle_status_icon_rules';
import {parseVehicleColorSwatch, vehicleModelText} from './vehicle_title_rules';

// Without the reset, a host or logo origin set by one test would carry over into the next.
afterEach(resetBuildSettingsForTest);

describe('parseVehicleColorSwatch', () => {
  // Six hex digits get full alpha; eight are read alpha first, so #801e293b gives 0x801e293b.
  // Colour words match in any case and inside longer text.
  it.each([
    ['Hitam', 0xff1e293b],
    ['Abu-Abu', 0xff64748b],
    // silver is tested before red
    ['Silver Merah', 0xffcbd5e1],
    ['  PUTIH mutiara ', 0xffffffff],
    ['Coklat tua', 0xff92400e],
    ['#1e293b', 0xff1e293b],
    ['#FF1E293B', 0xff1e293b],
    ['#801e293b', 0x801e293b],
    ['Gold', null],
    ['#12345', null],
    ['#zzzzzz', null],
    // not hexadecimal, but holds a colour word
    ['#redred', 0xffdc2626],
    ['', null],
  ])('%j gives %s', (text, swatch) => {
    expect(parseVehicleColorSwatch(text)).toBe(swatch);
  });
});

describe('vehicleModelText', () => {
  // The brand is cut off the front whatever its case, unless nothing would be left, as with model
  // "Toyota". The device name stands in for an empty model.
  it.each([
    [{brand: 'TOYOTA', model: 'Toyota Avanza'}, '', 'Avanza'],
    [{brand: 'TOYOTA', model: 'Toyota'}, '', 'Toyota'],
    // a plain prefix, not a whole word
    [{brand: 'HONDA', model: 'Hondamatic'}, '', 'matic'],
    [{brand: '', model: ' Xenia '}, '', 'Xenia'],
    [{brand: 'Suzuki', model: ''}, 'B 1234 XY', 'B 1234 XY'],
    [{brand: 'Toyota', model: 'Innova'}, 'ignored', 'Innova'],
  ])('%j with device name %j shows %j', (identity, name, text) => {
    expect(vehicleModelText(identity, name)).toBe(text);
  });
});

describe('chooseBrandLogo', () => {
  // "Toyota Avanza" falls back to its first word, but "yamaha motor" does not, because a name
  // holding "motor" must not borrow the plain brand's logo. A blank logo URL counts as none.
  it.each([
    // [key, logo URL, mark key, URL path or null, svg]
    ['Toyota Avanza', null, 'toyota', '/tracker/uploads/brands/brand_toyota_1792168443.png', false],
    ['yamaha motor', null, 'yamaha motor', null, false],
    ['kawasaki', '  ', 'kawasaki', '/tracker/uploads/brands/brand_kawasaki_1792383186.png', false],
    ['Mazda', null, 'mazda', null, false],
    [
      'honda motor',
      'https://cdn.test/brand_honda_1.png',
      'honda motor',
      '/tracker/uploads/brands/brand_hondamotor_1792383003.png',
      false,
    ],
    [
      'honda motor',
      'https://cdn.test/brand_hondamotor_2.png',
      'honda motor',
      'https://cdn.test/brand_hondamotor_2.png',
      false,
    ],
    ['bmw', 'http://cdn.test/logo.SVG', 'bmw', 'https://cdn.test/logo.SVG', true],
  ])('%j with %j', (key, url, markKey, expected, isSvg) => {
    BuildSettings.TARVO_WEB_HOST = 'web.test';
    const choice = chooseBrandLogo(key, url);
    expect(choice.markKey).toBe(markKey);
    // A leading slash marks a built-in path, which gets the origin; full URLs and null are
    // compared as they stand.
    const expectedUrl = expected?.startsWith('/') ? `https://web.test${expected}` : expected;
    expect(choice.url).toBe(expectedUrl);
    expect(choice.isSvg).toBe(isSvg);
  });
});

describe('built-in logo origin', () => {
  const TOYOTA = '/tracker/uploads/brands/brand_toyota_1792168443.png';

  // A blank setting falls back to https on the web host; surrounding spaces and a trailing slash
  // are dropped, while plain http stays.
  it.each([
    // [setting, origin the built-in logos come from]
    ['', 'https://web.test'],
    ['  ', 'https://web.test'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    [' https://cdn.test ', 'https://cdn.test'],
  ])('setting %j serves the logos from %s, kept as set', (origin, expected) => {
    BuildSettings.TARVO_WEB_HOST = 'Web.Test';
    BuildSettings.BRAND_LOGO_ORIGIN = origin;
    expect(builtInLogoUrl('toyota')).toBe(`${expected}${TOYOTA}`);
    expect(builtInLogoUrl('mazda')).toBeNull();
    expect(chooseBrandLogo('Toyota Avanza', null).url).toBe(`${expected}${TOYOTA}`);
    // The honda motor rule comes before the http upgrade, so the given URL is replaced and the
    // configured origin keeps its scheme.
    expect(chooseBrandLogo('honda motor', 'http://cdn.test/brand_honda_1.png').url).toBe(
      `${expected}/tracker/uploads/brands/brand_hondamotor_1792383003.png`,
    );
  });

  it('still upgrades a plain-http location from the vehicle data', () => {
    BuildSettings.BRAND_LOGO_ORIGIN = 'http://127.0.0.1:8080';
    // This URL comes in as an argument, so it is upgraded although its origin equals the setting.
    expect(chooseBrandLogo('toyota', 'http://127.0.0.1:8080/own.png').url).toBe(
      'https://127.0.0.1:8080/own.png',
    );
  });
});

describe('vehicle status icon', () => {
  it.each([
    ['Motorbike', 'motor'],
    ['Sepeda Motor', 'motor'],
    ['scooter', 'motor'],
    ['Tracksolid', 'car'],
    ['', 'car'],
  ])('category %j is a %s', (category, kind) => {
    expect(vehicleKind(category)).toBe(kind);
  });

  // Offline outranks everything, then moving outranks ignition; a standing vehicle is orange with
  // ignition on and red with it off.
  it.each([
    [false, true, true, 'grey'],
    [true, true, false, 'green'],
    [true, false, true, 'orange'],
    [true, false, false, 'red'],
  ] as const)('online %s moving %s ignition %s is %s', (online, moving, ignition, color) => {
    expect(vehicleStateColor(online, moving, ignition)).toBe(color);
    expect(vehicleIconAsset('car', color)).toBe(`assets/icons/car_${color}.png`);
  });

  // Offline gives 0 even with an offset. Otherwise the offset is added to the course, or to 0 when
  // rotate is off, and wrapped into one turn: 45.5 - 50 = -4.5 becomes 355.5.
  it.each([
    // [online, rotate, course, offset, degrees]
    [false, true, 90, 15, 0],
    [true, false, 90, 0, 0],
    [true, false, 90, 15, 15],
    [true, true, 370, 0, 10],
    [true, true, -90, 0, 270],
    [true, true, 350, 10, 0],
    [true, true, 45.5, -50, 355.5],
  ])('online %s rotate %s course %s offset %s turns %s°', (online, rotate, course, offset, deg) => {
    expect(vehicleIconRotationDeg(online, rotate, course, offset)).toBeCloseTo(deg, 9);
  });
});
