import {AccountInfo} from '../models/account_info';
import {User} from '../models/user';

/** An active enterprise account with the given code and overrides. */
export function acct(code: string, over: Partial<AccountInfo> = {}): AccountInfo {
  return new AccountInfo({
    tenantCode: code,
    tenantName: code.toUpperCase(),
    parentCode: '',
    accountType: 'enterprise',
    isActive: true,
    deviceStock: 0,
    deviceTotal: 0,
    canResetPassword: false,
    ...over,
  });
}

/** A user of the given role; the may-add-tenants flag is absent unless given. */
export function userOf(role: string, permAddTenant: boolean | null = null): User {
  return User.fromJson({id: 1, username: role, role, tenant_code: 'home', perm_add_tenant: permAddTenant});
}
