import {type JsonObject, readInt, readText, readTextForm, trimmedOrNull} from './json_readers';

/** Permission keys in the order the back end and `toJson` use them. */
const PERMISSION_KEYS = [
  ['perm_edit_app', 'permEditApp'],
  ['perm_add_device', 'permAddDevice'],
  ['perm_add_tenant', 'permAddTenant'],
  ['perm_rental_blacklist', 'permRentalBlacklist'],
  ['perm_rental_invoicing', 'permRentalInvoicing'],
] as const;

/**
 * A three-state permission flag: missing, null or an unexpected kind is absent; a number is true when its
 * integer part is 1; text is true only when it is exactly "1" (so "true" reads as false).
 */
export function readPermissionFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Math.trunc(value) === 1;
  if (typeof value === 'string') return value === '1';
  return null;
}

/** Plain fields of a `User`; a structured clone of one is rebuilt with `new User(copy)`. */
export type UserData = Omit<User, 'isAdmin' | 'isEnterprise' | 'isRentalTenant' | 'toJson'>;

/** The logged-in account with the rights tests screens use to show or hide features. */
export class User {
  readonly id!: number;
  readonly username!: string;
  readonly displayName!: string | null;
  readonly email!: string | null;
  readonly phone!: string | null;
  readonly tenantCode!: string;
  readonly tenantName!: string | null;
  /** "enterprise", "rentcar", "sales", "distributor", or absent. */
  readonly accountType!: string | null;
  readonly homeTenantCode!: string | null;
  readonly homeTenantName!: string | null;
  /** "user" unless the back end says otherwise ("admin", "superadmin"). */
  readonly role!: string;
  readonly avatarUrl!: string | null;
  readonly permEditApp!: boolean | null;
  readonly permAddDevice!: boolean | null;
  readonly permAddTenant!: boolean | null;
  readonly permRentalBlacklist!: boolean | null;
  readonly permRentalInvoicing!: boolean | null;

  constructor(data: UserData) {
    Object.assign(this, data);
  }

  /** Decodes the `user` object of the login, registration, current-user and profile-photo replies. */
  static fromJson(json: JsonObject): User {
    const username = readText(json.username, 'User.username');
    const displayName =
      [json.name, json.full_name, json.username]
        .map((v) => trimmedOrNull(readTextForm(v)))
        .find((v) => v !== null) ?? null;
    return new User({
      id: readInt(json.id, 'User.id') ?? 0,
      username: username ?? '',
      displayName,
      email: readText(json.email, 'User.email'),
      phone: readText(json.phone, 'User.phone'),
      tenantCode: readText(json.tenant_code, 'User.tenant_code') ?? '',
      tenantName: readText(json.tenant_name, 'User.tenant_name'),
      accountType: readText(json.account_type, 'User.account_type'),
      homeTenantCode: readText(json.home_tenant_code, 'User.home_tenant_code'),
      homeTenantName: readText(json.home_tenant_name, 'User.home_tenant_name'),
      role: readText(json.role, 'User.role') ?? 'user',
      avatarUrl: readText(json.avatar_url, 'User.avatar_url'),
      permEditApp: readPermissionFlag(json.perm_edit_app),
      permAddDevice: readPermissionFlag(json.perm_add_device),
      permAddTenant: readPermissionFlag(json.perm_add_tenant),
      permRentalBlacklist: readPermissionFlag(json.perm_rental_blacklist),
      permRentalInvoicing: readPermissionFlag(json.perm_rental_invoicing),
    });
  }

  /** Role "admin" or "superadmin". */
  get isAdmin(): boolean {
    return this.role === 'admin' || this.role === 'superadmin';
  }

  /** Account type "enterprise", or an admin. */
  get isEnterprise(): boolean {
    return this.accountType === 'enterprise' || this.isAdmin;
  }

  /** A rental business: account type "rentcar", a rental permission, or an enterprise. */
  get isRentalTenant(): boolean {
    return (
      this.accountType === 'rentcar' ||
      this.permRentalBlacklist === true ||
      this.permRentalInvoicing === true ||
      this.isEnterprise
    );
  }

  /** The stored form; the phone is not written, so a user rebuilt from it has none. */
  toJson(): JsonObject {
    const json: JsonObject = {id: this.id, username: this.username};
    if (this.displayName !== null) {
      json.name = this.displayName;
      json.full_name = this.displayName;
    }
    json.email = this.email;
    json.tenant_code = this.tenantCode;
    json.tenant_name = this.tenantName;
    json.account_type = this.accountType;
    json.home_tenant_code = this.homeTenantCode;
    json.home_tenant_name = this.homeTenantName;
    json.role = this.role;
    if (this.avatarUrl !== null) json.avatar_url = this.avatarUrl;
    for (const [key, field] of PERMISSION_KEYS) {
      const flag = this[field];
      if (flag !== null) json[key] = flag;
    }
    return json;
  }
}
