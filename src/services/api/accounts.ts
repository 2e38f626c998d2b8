/**
 * Endpoints of the account hierarchy: the account list, tenant switch, child accounts, moves and transfers.
 */
import type {JsonObject} from '../../models/json_readers';
import {type ApiResponse, type ApiTransport, putTrimmed} from './envelope';

/** The account and its first administrator login that `createAccount` asks for. */
export interface CreateAccountFields {
  parentCode: string;
  tenantCode: string;
  tenantName: string;
  accountType: string;
  loginAccount: string;
  email: string;
  cellPhone: string;
  adminUsername: string;
  adminEmail: string;
  adminPassword: string;
  adminFullName: string;
  adminPhone: string;
}

/** A switch issues new tokens and rebuilds the tenant context on the server. */
const SWITCH_TIMEOUT_MS = 45_000;

/** The body of an account create request, keys in the back end's order. */
export function createAccountBody(fields: CreateAccountFields): JsonObject {
  const body: JsonObject = {
    parent_code: fields.parentCode,
    tenant_code: fields.tenantCode,
    tenant_name: fields.tenantName,
    account_type: fields.accountType,
  };
  putTrimmed(body, 'login_account', fields.loginAccount);
  putTrimmed(body, 'email', fields.email);
  putTrimmed(body, 'cell_phone', fields.cellPhone);
  putTrimmed(body, 'admin_username', fields.adminUsername);
  putTrimmed(body, 'admin_email', fields.adminEmail);
  // a password may hold blanks on purpose: only an empty one is left out
  if (fields.adminPassword !== '') body.admin_password = fields.adminPassword;
  putTrimmed(body, 'admin_full_name', fields.adminFullName);
  putTrimmed(body, 'admin_phone', fields.adminPhone);
  body.perm_app_login = 1;
  body.perm_web_login = 1;
  body.perm_edit_app = 1;
  body.perm_edit_web = 1;
  return body;
}

/** The account hierarchy the session may see, with its switch targets (raw). */
export function getAccounts(api: ApiTransport): Promise<ApiResponse> {
  return api.get('/accounts.php?action=list', {retryOnTransientFailure: true, forceConnectionClose: true});
}

/** Asks for tokens acting for another tenant (raw). */
export function switchAccount(api: ApiTransport, tenantCode: string): Promise<ApiResponse> {
  return api.post('/accounts.php?action=switch', {
    body: {tenant_code: tenantCode},
    timeout: SWITCH_TIMEOUT_MS,
    retryOnTransientFailure: true,
    forceConnectionClose: true,
  });
}

/** Creates a child account with its first administrator login (raw). */
export function createAccount(api: ApiTransport, fields: CreateAccountFields): Promise<ApiResponse> {
  return api.post('/accounts.php?action=create', {body: createAccountBody(fields)});
}

/** Gives a tenant a new parent; the empty code makes it a root (raw). */
export function moveTenant(
  api: ApiTransport,
  newParentCode: string,
  tenantCode: string,
): Promise<ApiResponse> {
  return api.post('/accounts.php?action=move_tenant', {
    body: {tenant_code: tenantCode, new_parent_code: newParentCode},
  });
}

/** Moves trackers from one tenant to another (raw; `data.moved` counts them). */
export function transferDevices(
  api: ApiTransport,
  deviceIds: readonly string[],
  fromTenant: string,
  toTenant: string,
): Promise<ApiResponse> {
  return api.post('/devices.php?action=transfer_devices', {
    body: {
      action: 'transfer_devices',
      from_tenant: fromTenant,
      to_tenant: toTenant,
      device_ids: [...deviceIds],
    },
  });
}

/** Resets a tenant's login password; the reply carries the new credentials (raw). */
export function resetTenantLoginPassword(api: ApiTransport, tenantCode: string): Promise<ApiResponse> {
  return api.post('/accounts.php?action=reset_login_password', {body: {tenant_code: tenantCode}});
}
