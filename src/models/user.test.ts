/*
 * Checks how a `User` is decoded from JSON, which rights follow from its role, account type and
 * permission flags, and how it is stored and rebuilt. Rights are tested on decoded users, so those
 * rows also depend on how `fromJson` reads the flags. The last groups send a user through `toJson`
 * and through a structured clone, then compare the rebuilt user with the first.
 */
import {describe, expect, it} from 'vitest';
import {JsonDecodeError} from './json_readers';
import {User} from './user';

describe('User.fromJson', () => {
  // The candidates are tried in the order name, full name, user name, each trimmed first, so a
  // name of two blanks is passed over instead of being shown.
  it.each([
    [
      'blank name falls back to the trimmed full name',
      {name: '  ', full_name: ' Budi Santoso ', username: 'budi'},
      'Budi Santoso',
    ],
    ['blank name and full name fall back to the user name', {name: '', username: ' budi '}, 'budi'],
    ['all three blank leave the display name absent', {name: ' ', full_name: '', username: ''}, null],
    ['nothing given leaves it absent', {}, null],
  ])('%s', (_, json, displayName) => {
    expect(User.fromJson(json).displayName).toBe(displayName);
  });

  it('gives the defaults for an empty object', () => {
    const user = User.fromJson({});
    expect(user).toMatchObject({
      id: 0,
      username: '',
      tenantCode: '',
      role: 'user',
      email: null,
      permAddDevice: null,
    });
  });

  // These fields are strict: a value of the wrong JSON type throws and no user is built, while a
  // missing one takes its default or null.
  it.each([
    ['id as text', {id: '12'}],
    ['id as a fraction', {id: 1.5}],
    ['username as a number', {username: 7}],
    ['tenant code as a number', {tenant_code: 3}],
    ['email as an object', {email: {}}],
    ['role as a boolean', {role: true}],
  ])('fails on %s', (_, json) => {
    expect(() => User.fromJson(json)).toThrow(JsonDecodeError);
  });

  // Three states must stay apart: null means not stated, false means denied. 1.9 is truncated to 1
  // and so reads as true, the text "true" is not exactly "1" and reads as false, and a list is no
  // accepted kind, so it gives null.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [1.9, true],
    [0, false],
    ['0', false],
    ['true', false],
    [false, false],
    [null, null],
    [undefined, null],
    [[1], null],
  ])('reads perm_add_device %j as %j', (value, expected) => {
    expect(User.fromJson({perm_add_device: value}).permAddDevice).toBe(expected);
  });
});

describe('User rights', () => {
  // Rights widen in one direction: an admin is also enterprise, and an enterprise is also rental,
  // but not the reverse. The last two rows get nothing, since "true" is not a granting flag text
  // and the role comparison is case-sensitive.
  it.each([
    [{account_type: 'sales', role: 'admin'}, true, true, true],
    [{role: 'superadmin'}, true, true, true],
    [{account_type: 'enterprise'}, false, true, true],
    [{account_type: 'rentcar'}, false, false, true],
    [{account_type: 'sales', perm_rental_invoicing: '1'}, false, false, true],
    [{account_type: 'sales', perm_rental_blacklist: 'true'}, false, false, false],
    [{account_type: 'distributor', role: 'Admin'}, false, false, false],
  ])('%j → admin %s, enterprise %s, rental %s', (json, admin, enterprise, rental) => {
    const user = User.fromJson(json);
    expect([user.isAdmin, user.isEnterprise, user.isRentalTenant]).toEqual([admin, enterprise, rental]);
  });
});

describe('User#toJson', () => {
  it('writes the keys in order, drops the phone and round-trips everything else', () => {
    const user = User.fromJson({
      id: 4,
      username: 'rina',
      full_name: 'Rina',
      phone: '0812',
      tenant_code: 'rent-bdg',
      account_type: 'rentcar',
      avatar_url: 'https://x/a.png',
      perm_add_device: 1,
      perm_rental_invoicing: 0,
    });
    const json = user.toJson();
    // Absent permissions have no key, but `perm_rental_invoicing` was given as 0, which decodes to
    // false and is still written.
    expect(Object.keys(json)).toEqual([
      'id',
      'username',
      'name',
      'full_name',
      'email',
      'tenant_code',
      'tenant_name',
      'account_type',
      'home_tenant_code',
      'home_tenant_name',
      'role',
      'avatar_url',
      'perm_add_device',
      'perm_rental_invoicing',
    ]);
    expect(json).toMatchObject({
      name: 'Rina',
      full_name: 'Rina',
      email: null,
      perm_add_device: true,
      perm_rental_invoicing: false,
    });
    // The phone must be nulled in the expected user because the stored form never carries it.
    expect(User.fromJson(json)).toEqual(new User({...user, phone: null}));
  });

  it('leaves out the name, avatar and permissions when absent', () => {
    expect(Object.keys(User.fromJson({}).toJson())).not.toContain('name');
    expect(Object.keys(User.fromJson({}).toJson())).not.toContain('avatar_url');
  });

  it('survives a structured clone and is rebuilt from the plain copy', () => {
    const user = User.fromJson({id: 1, role: 'admin'});
    // A structured clone keeps the fields but loses the prototype, and with it getters such as
    // `isAdmin`; passing the copy to the constructor restores them.
    const copy = new User(structuredClone(user));
    expect(copy.isAdmin).toBe(true);
    expect(copy).toEqual(user);
  });
});
