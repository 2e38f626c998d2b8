/*
 * Pins how one account record is decoded from loosely typed JSON: each case passes a small object
 * to the decoder and compares the resulting fields, including the default taken when a value is
 * absent or unreadable.
 */
import {describe, expect, it} from 'vitest';
import {AccountInfo} from './account_info';

describe('AccountInfo.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    expect(AccountInfo.fromJson({})).toEqual(
      new AccountInfo({
        tenantCode: '',
        tenantName: '',
        parentCode: '',
        accountType: 'enterprise',
        isActive: false,
        deviceStock: 0,
        deviceTotal: 0,
        canResetPassword: false,
      }),
    );
  });

  // Null counts as absent and gives blank, while the number 42 becomes the text '42'.
  it('turns any value into text for the codes and names', () => {
    const account = AccountInfo.fromJson({
      tenant_code: 42,
      tenant_name: 'PT Maju',
      parent_code: null,
      account_type: 'sales',
    });
    expect(account).toMatchObject({
      tenantCode: '42',
      tenantName: 'PT Maju',
      parentCode: '',
      accountType: 'sales',
    });
  });

  // Text must be a whole number once trimmed, so '5.0' gives 0 rather than 5; 5.5 fails the same
  // way through its text form.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['5.0', 0],
    [5.5, 0],
    ['lima', 0],
    [null, 0],
  ])('reads device_stock %j as %j', (value, expected) => {
    expect(AccountInfo.fromJson({device_stock: value, device_total: value})).toMatchObject({
      deviceStock: expected,
      deviceTotal: expected,
    });
  });

  // Flags are compared strictly, so neither the text '1' nor the number 2 is true.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    ['true', false],
    [2, false],
    [null, false],
  ])('reads is_active and can_reset_password %j as %j', (value, expected) => {
    expect(AccountInfo.fromJson({is_active: value, can_reset_password: value})).toMatchObject({
      isActive: expected,
      canResetPassword: expected,
    });
  });
});
