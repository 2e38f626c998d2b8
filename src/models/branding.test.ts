/*
 * Checks that branding decoding never fails on odd input, normalises texts to trimmed values or
 * null, and survives a trip through its JSON form.
 */
import {describe, expect, it} from 'vitest';
import {Branding} from './branding';

describe('Branding.fromJson', () => {
  // The outer brackets of a row are its argument list, so the third value is an array holding an
  // object; even that counts as no JSON object.
  it.each([[undefined], [null], [[{logo_url: 'x'}]], ['logo']])(
    'gives the empty branding for %j',
    (value) => {
      expect(Branding.fromJson(value)).toEqual(Branding.empty());
    },
  );

  it('trims the texts and treats blank or missing ones as absent', () => {
    const branding = Branding.fromJson({logo_url: '  ', vehicle_icon_url_template: ' https://x/{id}.png '});
    expect(branding).toMatchObject({
      logoUrl: null,
      wordmarkUrl: null,
      vehicleIconUrlTemplate: 'https://x/{id}.png',
    });
  });

  it('round-trips through toJson with nulls for absent images', () => {
    const branding = Branding.fromJson({logo_url: 'https://x/logo.png'});
    expect(branding.toJson()).toEqual({
      logo_url: 'https://x/logo.png',
      wordmark_url: null,
      vehicle_icon_url_template: null,
    });
    expect(Branding.fromJson(branding.toJson())).toEqual(branding);
  });
});
