/*
 * Pins how a vehicle's brand, model, plate, colour and logo key come out of a free-text name, and
 * when device metadata takes over from that name. Tables of cases run through
 * `parseLegacyVehicleName` and `resolveVehicleIdentity`, and `fields` cuts each result down to the
 * five texts a case states. Where a result came from (`isStructured`) and its `logoUrl` are
 * asserted apart from those texts. The last group covers the text form and rebuilding an identity
 * from its clone.
 */
import {describe, expect, it} from 'vitest';
import {Device} from './device';
import type {JsonObject} from './json_readers';
import {parseLegacyVehicleName, resolveVehicleIdentity, VehicleIdentity} from './vehicle_identity';

/**
 * Yields a plain object for comparison with the literals of the tables; `isStructured` and
 * `logoUrl` are left out, so a test that cares about them must assert them itself.
 */
const fields = (identity: VehicleIdentity) => ({
  brand: identity.brand,
  model: identity.model,
  plate: identity.plate,
  color: identity.color,
  key: identity.key,
});

describe('parseLegacyVehicleName', () => {
  // Several rows depend on search order. "L300 D 8768 HXK" first matches as plate "L300 D", but
  // `l300` is a model keyword at that index, so the search restarts behind it and finds "D 8768
  // HXK"; "L300 B 1234" has no later plate, so "L 300 B" stands and "1234" is left as the model.
  // In "Suzuki Toyota Rush" both brands have six letters, so table order picks Toyota and "Suzuki"
  // stays in the model. "Abu-Abu" loses both halves to the word `abu`, and the leftover hyphen is
  // trimmed as edge punctuation.
  it.each([
    ['', {brand: '', model: 'Kendaraan', plate: '', color: '', key: ''}],
    ['   ', {brand: '', model: 'Kendaraan', plate: '', color: '', key: ''}],
    [
      'Avanza Hitam B 1234 ABC',
      {brand: 'TOYOTA', model: 'Avanza', plate: 'B 1234 ABC', color: 'Hitam', key: 'toyota'},
    ],
    ['b1234abc', {brand: '', model: 'b1234abc', plate: 'B 1234 ABC', color: '', key: ''}],
    [
      'Honda Vario Merah 1234 XYZ',
      {brand: 'HONDA', model: 'Vario', plate: '1234 XYZ', color: 'Merah', key: 'honda motor'},
    ],
    ['Honda Motor Beat', {brand: 'HONDA', model: 'Beat', plate: '', color: '', key: 'honda motor'}],
    ['Motor Beat', {brand: 'HONDA', model: 'Beat', plate: '', color: '', key: 'honda motor'}],
    ['Reborn', {brand: 'TOYOTA', model: 'Innova Reborn', plate: '', color: '', key: 'toyota'}],
    ['Avanza Abu-Abu', {brand: 'TOYOTA', model: 'Avanza', plate: '', color: 'Abu-Abu', key: 'toyota'}],
    ['Honda Brio Putih', {brand: 'HONDA', model: 'Brio', plate: '', color: 'Putih', key: 'honda'}],
    ['Suzuki Toyota Rush', {brand: 'TOYOTA', model: 'Suzuki Rush', plate: '', color: '', key: 'toyota'}],
    [
      'Honda Mitsubishi Colt',
      {brand: 'MITSUBISHI', model: 'Honda Colt', plate: '', color: '', key: 'mitsubishi'},
    ],
    ['Kijang  Innova  -', {brand: 'TOYOTA', model: 'Kijang Innova', plate: '', color: '', key: 'toyota'}],
    ['Truk HR-V D 88 XY', {brand: 'HONDA', model: 'Truk HR-V', plate: 'D 88 XY', color: '', key: 'honda'}],
    ['Pickup Gudang', {brand: '', model: 'Pickup Gudang', plate: '', color: '', key: ''}],
    [
      'L300 D 8768 HXK Hitam',
      {brand: 'MITSUBISHI', model: 'L300', plate: 'D 8768 HXK', color: 'Hitam', key: 'mitsubishi'},
    ],
    [
      'Hyundai H1 B 1234 ABC',
      {brand: 'HYUNDAI', model: 'H1', plate: 'B 1234 ABC', color: '', key: 'hyundai'},
    ],
    ['L300 B 1234', {brand: '', model: '1234', plate: 'L 300 B', color: '', key: ''}],
  ])('%j', (name, expected) => {
    const identity = parseLegacyVehicleName(name);
    expect(fields(identity)).toEqual(expected);
    // Holds on both exits of the parser, the early one for a blank name and the full parse.
    expect(identity.isStructured).toBe(false);
    expect(identity.logoUrl).toBeNull();
  });

  it('labels a parsed name in one line', () => {
    expect(parseLegacyVehicleName('Avanza Hitam B 1234 ABC').fullDisplayName).toBe(
      'TOYOTA Avanza Hitam B 1234 ABC',
    );
    // The label here comes from the model, which a blank name sets to "Kendaraan", not from the
    // getter's own fallback for four empty parts.
    expect(parseLegacyVehicleName(' ').fullDisplayName).toBe('Kendaraan');
  });
});

/**
 * Goes through `Device.fromJson` so the snake_case keys of the cases are read as metadata before
 * the resolver sees them.
 */
function device(name: string, meta: JsonObject | null): Device {
  return Device.fromJson({name, meta});
}

describe('resolveVehicleIdentity', () => {
  // The path is chosen on the raw metadata, before placeholders are cleared, so brand "traccar"
  // alone still selects it and then yields an empty brand. The device name is searched for Honda
  // motorcycle keywords but not for other brands: "Vario Hitam" turns `honda` into `honda motor`,
  // while "Avanza Merah" with just a plate keeps an empty brand. A name standing in for the model
  // is used whole, colour word included.
  it.each([
    [
      'a placeholder brand still takes the metadata path',
      'GT06 Truk',
      {vehicle_brand: 'traccar'},
      {brand: '', model: 'GT06 Truk', plate: '', color: '', key: ''},
    ],
    [
      'Honda with a scooter model',
      'Motor kantor',
      {vehicle_brand: 'Honda', vehicle_model: 'Beat'},
      {brand: 'HONDA', model: 'Beat', plate: '', color: '', key: 'honda motor'},
    ],
    [
      'no brand, a known model',
      'Unit 1',
      {vehicle_model: 'Xpander'},
      {brand: 'MITSUBISHI', model: 'Xpander', plate: '', color: '', key: 'mitsubishi'},
    ],
    [
      'brand and model in the brand field',
      'Unit 2',
      {vehicle_brand: 'Toyota Avanza'},
      {brand: 'TOYOTA', model: 'Unit 2', plate: '', color: '', key: 'toyota'},
    ],
    [
      'a brand outside the table containing motor',
      'Unit 3',
      {vehicle_brand: 'Yamaha Motor'},
      {brand: 'YAMAHA MOTOR', model: 'Unit 3', plate: '', color: '', key: 'yamaha motor'},
    ],
    [
      'a brand outside the table',
      'Unit 4',
      {vehicle_brand: 'Chery', vehicle_model: 'Tiggo'},
      {brand: 'CHERY', model: 'Tiggo', plate: '', color: '', key: 'chery'},
    ],
    [
      'the plate is trimmed and upper-cased, inner blanks kept',
      'Unit 5',
      {vehicle_plate: ' b  1234 abc '},
      {brand: '', model: 'Unit 5', plate: 'B  1234 ABC', color: '', key: ''},
    ],
    [
      'a placeholder model gives way to the device name',
      'Vario Hitam',
      {vehicle_brand: 'Honda', vehicle_model: 'Device | IMEI 8600'},
      {brand: 'HONDA', model: 'Vario Hitam', plate: '', color: 'Hitam', key: 'honda motor'},
    ],
    [
      'the model loses its "motor " prefix',
      'Unit 6',
      {vehicle_brand: 'Yamaha', vehicle_model: 'Motor NMAX'},
      {brand: 'YAMAHA', model: 'NMAX', plate: '', color: '', key: 'yamaha'},
    ],
    [
      'the metadata colour wins over the name',
      'Avanza Merah',
      {vehicle_plate: 'B 1 A', vehicle_color: ' Putih Mutiara '},
      {brand: '', model: 'Avanza Merah', plate: 'B 1 A', color: 'Putih Mutiara', key: ''},
    ],
  ])('metadata path: %s', (_, name, meta, expected) => {
    // The first column is just the title for `%s`, hence the ignored parameter.
    const identity = resolveVehicleIdentity(device(name, meta));
    expect(fields(identity)).toEqual(expected);
    expect(identity.isStructured).toBe(true);
  });

  it('carries the metadata logo URL', () => {
    const identity = resolveVehicleIdentity(
      device('x', {vehicle_brand: 'Toyota', brand_logo_url: 'https://x/t.png'}),
    );
    expect(identity.logoUrl).toBe('https://x/t.png');
  });

  // A brand of blanks is trimmed to nothing and a colour does not count as structure, so neither
  // selects the metadata path.
  it('takes the name path for metadata with only a colour, keeping that colour', () => {
    const identity = resolveVehicleIdentity(
      device('Avanza Hitam B 1234 ABC', {
        vehicle_color: 'Silver',
        vehicle_brand: '  ',
        brand_logo_url: 'l.png',
      }),
    );
    // "Hitam" is still cut from the model although "Silver" replaces it as the colour, because the
    // name is parsed in full before the metadata colour is laid over it.
    expect(fields(identity)).toEqual({
      brand: 'TOYOTA',
      model: 'Avanza',
      plate: 'B 1234 ABC',
      color: 'Silver',
      key: 'toyota',
    });
    expect(identity.isStructured).toBe(false);
    // The parser's null logo is overwritten by the metadata's, even on the name path.
    expect(identity.logoUrl).toBe('l.png');
  });

  it('takes the name path without metadata', () => {
    const identity = resolveVehicleIdentity(device('Xenia Putih', null));
    expect(fields(identity)).toEqual({
      brand: 'DAIHATSU',
      model: 'Xenia',
      plate: '',
      color: 'Putih',
      key: 'daihatsu',
    });
    expect(identity.logoUrl).toBeNull();
  });
});

describe('VehicleIdentity', () => {
  it('writes its text form', () => {
    expect(String(parseLegacyVehicleName('Avanza Hitam B 1234 ABC'))).toBe(
      'VehicleIdentity(brand: TOYOTA, model: Avanza, plate: B 1234 ABC, color: Hitam, key: toyota)',
    );
  });

  it('survives a structured clone', () => {
    const identity = parseLegacyVehicleName('Avanza Hitam B 1234 ABC');
    // `structuredClone` keeps the own fields but drops the prototype, and with it the
    // `fullDisplayName` getter; passing the clone to the constructor brings the getter back.
    expect(new VehicleIdentity(structuredClone(identity)).fullDisplayName).toBe(identity.fullDisplayName);
  });
});
