import type {Context, Hono} from 'hono';
import {type AccountTree, accountTree, type MockTenant, type MockUser} from '../accounts';
import {type MockSession, requireSessionRecord, tokenStore} from '../auth';
import type {MockContext} from '../context';
import {fail, ok, readBody} from '../envelope';
import {defaultPassword, setPassword} from '../passwords';
import {mockFleet} from '../world/fleet_state';
import {hash32} from '../world/random';

/**
 * One leading letter or digit plus 2 to 31 further characters, so a code has 3 to 32: "ab" fails,
 * "ab1" passes. The `i` flag lets capitals through, and the code is stored as typed.
 */
const TENANT_CODE_PATTERN = /^[a-z0-9][a-z0-9._-]{2,31}$/i;
const MIN_PASSWORD_LENGTH = 6;
const NO_RIGHT = 'Anda tidak punya akses untuk tindakan ini';

/**
 * Turns any body value into a trimmed string. Missing and non-string values become '', so a number
 * sent as `tenant_code` counts as not given.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function isAdmin(user: MockUser): boolean {
  return user.role === 'admin' || user.role === 'superadmin';
}

/** Rank of an account type for the child rules: a child must rank lower than its parent. */
function typeRank(type: string): number {
  // An unlisted type ranks 99, so as a parent it stands above all three known types and may hold
  // any of them.
  switch (type.trim().toLowerCase()) {
    case 'sales':
      return 1;
    case 'distributor':
      return 2;
    case 'enterprise':
      return 3;
    default:
      return 99;
  }
}

/** The account types a user may create under a parent of the given type. */
export function allowedChildTypes(parentType: string, actorRole: string): string[] {
  // The comparison is strict: under "distributor" (2) only "sales" (1) remains, and under "sales"
  // the list is empty.
  const types = ['sales', 'distributor', 'enterprise'].filter((t) => typeRank(t) < typeRank(parentType));
  const isEnterprise = parentType.trim().toLowerCase() === 'enterprise';
  // The one exception to the strict ranking: a superadmin may also nest an enterprise under an
  // enterprise. Other roles get only "sales" and "distributor" there.
  if (actorRole === 'superadmin' && isEnterprise && !types.includes('enterprise')) types.push('enterprise');
  return types;
}

/** Whether the target lies strictly below the actor's home tenant. */
function isBelowHome(tree: AccountTree, session: MockSession, code: string): boolean {
  // The inequality shuts out the home tenant itself, so callers can neither move nor reset their
  // own tenant through these actions.
  return code !== session.homeTenant.code && tree.isWithinScope(session.homeTenant.code, code);
}

/**
 * `can_reset_password` combines the same three conditions that `resetLoginPassword` enforces: an
 * admin role, an existing login and a place below the caller's home. Keep the two in step, or the
 * flag will promise an action that is refused.
 */
function accountJson(ctx: MockContext, session: MockSession, tenant: MockTenant): Record<string, unknown> {
  const tree = accountTree(ctx);
  const hasLogin = tree.users.some((u) => u.homeTenantCode === tenant.code);
  return {
    tenant_code: tenant.code,
    tenant_name: tenant.name,
    parent_code: tenant.parentCode ?? '',
    account_type: tenant.accountType,
    is_active: tenant.isActive ? 1 : 0,
    // unassigned trackers in the tenant's store room: a stable made-up number
    device_stock: hash32('stock', tenant.code) % 12,
    device_total: mockFleet(ctx).devicesOf(tenant.code).length,
    can_reset_password: isAdmin(session.user) && hasLogin && isBelowHome(tree, session, tenant.code),
  };
}

function list(c: Context, ctx: MockContext, session: MockSession): Response {
  const tree = accountTree(ctx);
  const visible = tree.subtree(session.homeTenant.code);
  const accounts = visible.map((t) => accountJson(ctx, session, t));
  // Inactive tenants stay in `accounts` but are left out of the targets, matching the refusal in
  // `switchTenant`. A single target gives `can_switch` false, since there is nothing to choose
  // between.
  const targets = visible.filter((t) => t.isActive).map((t) => accountJson(ctx, session, t));
  return ok(c, {
    home_tenant_code: session.homeTenant.code,
    acting_tenant_code: session.actingTenant.code,
    can_switch: targets.length > 1,
    switch_targets: targets,
    accounts,
  });
}

/** A new token pair acting for the target tenant, within the same login. */
async function switchTenant(c: Context, ctx: MockContext, session: MockSession, sessionId: string) {
  const code = text((await readBody(c)).tenant_code);
  const tree = accountTree(ctx);
  const target = tree.findTenant(code);
  if (!target) return fail(c, 404, 'Tenant tidak ditemukan');
  // Checking against the home tenant rather than the acting one lets a caller who has switched
  // down switch back up or sideways with the new token.
  if (!tree.isWithinScope(session.homeTenant.code, code)) return fail(c, 403, 'Akses ke tenant ini ditolak');
  if (!target.isActive) return fail(c, 400, 'Tenant tidak aktif');
  // Reusing the session id ties the new pair to the same login, so ending that session also ends
  // this pair. Issuing does not revoke the earlier pair.
  const tokens = tokenStore(ctx).issue({
    sessionId,
    userId: session.user.id,
    homeTenantCode: session.homeTenant.code,
    actingTenantCode: target.code,
  });
  return ok(c, {
    ...tokens,
    acting_tenant_code: target.code,
    home_tenant_code: session.homeTenant.code,
    tenant: accountJson(ctx, session, target),
  });
}

async function create(c: Context, ctx: MockContext, session: MockSession) {
  const {user} = session;
  // A plain admin needs `permAddTenant`; a superadmin passes without it.
  if (!isAdmin(user) || !(user.permAddTenant || user.role === 'superadmin')) {
    return fail(c, 403, 'Anda tidak punya izin membuat account');
  }
  const body = await readBody(c);
  const tree = accountTree(ctx);
  const parent = tree.findTenant(text(body.parent_code));
  // An unknown parent and one out of scope get the same 403.
  if (!parent || !tree.isWithinScope(session.homeTenant.code, parent.code)) return fail(c, 403, NO_RIGHT);
  if (!parent.isActive) return fail(c, 400, 'Parent tidak aktif');
  const type = text(body.account_type);
  // The match is exact after trimming: "sales" is accepted, "Sales" is not.
  if (!allowedChildTypes(parent.accountType, user.role).includes(type)) {
    return fail(c, 400, 'Tipe account tidak diizinkan di bawah parent ini');
  }
  const code = text(body.tenant_code);
  const name = text(body.tenant_name);
  if (!TENANT_CODE_PATTERN.test(code))
    return fail(c, 400, 'Kode tenant hanya boleh huruf, angka, titik dan strip');
  if (name === '') return fail(c, 400, 'Nama tenant wajib diisi');
  const username = text(body.admin_username) || code;
  // Not passed through `text`, because spaces are part of a password. A missing or non-string
  // value becomes '' and fails the length check below.
  const password = typeof body.admin_password === 'string' ? body.admin_password : '';
  if (tree.findTenant(code)) return fail(c, 409, 'Kode tenant sudah dipakai');
  if (tree.findUser(username)) return fail(c, 409, 'Username sudah dipakai');
  if (password.length < MIN_PASSWORD_LENGTH) return fail(c, 400, 'Password admin minimal 6 karakter');

  const tenant: MockTenant = {code, name, accountType: type, parentCode: parent.code, isActive: true};
  // All checks come before this first change, so a refused request leaves the tree untouched.
  // There is no `await` after the body is read, so no other request can take the code or user name
  // between check and push.
  tree.tenants.push(tenant);
  // The id is one above the highest in use: 1, 2 and 7 give 8, and an empty list gives 1.
  // `permEditApp` needs the number 1, so true or "1" leaves it off. `permAddTenant` follows the
  // type: false for "sales", which can have no children, true for "distributor".
  const admin: MockUser = {
    id: Math.max(0, ...tree.users.map((u) => u.id)) + 1,
    username,
    fullName: text(body.admin_full_name) || name,
    email: text(body.admin_email) || text(body.email),
    phone: text(body.admin_phone) || text(body.cell_phone),
    homeTenantCode: code,
    role: 'admin',
    avatarUrl: null,
    permEditApp: body.perm_edit_app === 1,
    permAddDevice: true,
    permAddTenant: allowedChildTypes(type, 'admin').length > 0,
    permRentalBlacklist: false,
    permRentalInvoicing: false,
  };
  tree.users.push(admin);
  // Without a password of its own the new user would be checked against the demo password instead.
  setPassword(ctx, admin, password);
  return ok(
    c,
    {tenant: accountJson(ctx, session, tenant), created_user: {id: admin.id, username: admin.username}},
    'Account berhasil dibuat',
  );
}

/** Every tenant below `code` (not `code` itself). */
function descendantsOf(tree: AccountTree, code: string): Set<string> {
  return new Set(
    tree
      .subtree(code)
      .map((t) => t.code)
      .filter((c) => c !== code),
  );
}

async function moveTenant(c: Context, ctx: MockContext, session: MockSession) {
  if (session.user.role !== 'superadmin') return fail(c, 403, NO_RIGHT);
  const body = await readBody(c);
  const tree = accountTree(ctx);
  const tenant = tree.findTenant(text(body.tenant_code));
  if (!tenant || !isBelowHome(tree, session, tenant.code)) return fail(c, 403, NO_RIGHT);
  const parentCode = text(body.new_parent_code);
  // An empty or missing `new_parent_code` detaches the tenant and makes it a root; replies then
  // show `parent_code` as ''.
  if (parentCode === '') {
    tenant.parentCode = null;
    return ok(c, {tenant: accountJson(ctx, session, tenant)}, 'Tenant berhasil dipindahkan');
  }
  const parent = tree.findTenant(parentCode);
  if (!parent || !tree.isWithinScope(session.homeTenant.code, parent.code)) return fail(c, 403, NO_RIGHT);
  // Placing a tenant under itself or one of its descendants would close a loop in the parent
  // chain. With A over B over C, moving A under C is refused.
  if (!parent.isActive || parent.code === tenant.code || descendantsOf(tree, tenant.code).has(parent.code)) {
    return fail(c, 400, 'Parent tujuan tidak valid');
  }
  // Only this link changes. Descendants name their parent by code, so they move along with the
  // tenant.
  tenant.parentCode = parent.code;
  return ok(c, {tenant: accountJson(ctx, session, tenant)}, 'Tenant berhasil dipindahkan');
}

/** Masks an e-mail address for a delivery note: "s***@example.com". */
function maskEmail(email: string): string {
  const [name, domain] = email.split('@');
  return `${name.slice(0, 1)}***@${domain ?? ''}`;
}

async function resetLoginPassword(c: Context, ctx: MockContext, session: MockSession) {
  if (!isAdmin(session.user)) return fail(c, 403, NO_RIGHT);
  const tree = accountTree(ctx);
  const code = text((await readBody(c)).tenant_code);
  if (!tree.findTenant(code) || !isBelowHome(tree, session, code)) return fail(c, 403, NO_RIGHT);
  // Takes the first user whose home is this tenant. If it has several, the others keep their
  // passwords.
  const login = tree.users.find((u) => u.homeTenantCode === code);
  if (!login) return fail(c, 404, 'Akun login tenant tidak ditemukan');
  // back to the default the dialog names: user name and the last four digits of the phone number
  const password = defaultPassword(login.username, login.phone);
  // User "toko" with phone "0812-3456-7890" gets "toko7890"; with no digits in the phone, the
  // password is the user name alone.
  setPassword(ctx, login, password);
  // Nothing is sent here: the delivery result is made up from whether an e-mail address is on
  // file.
  const email =
    login.email === ''
      ? {success: false, skipped: true, reason: 'Email belum diisi'}
      : {success: true, message: `Terkirim ke ${maskEmail(login.email)}`};
  return ok(c, {
    username: login.username,
    password,
    delivery: {email, whatsapp: {success: false, skipped: true, reason: 'WhatsApp gateway belum terhubung'}},
  });
}

/** `/accounts.php`: list, switch, create, move_tenant and reset_login_password. */
export function registerAccountRoutes(api: Hono, ctx: MockContext): void {
  api.on(['GET', 'POST'], '/accounts.php', async (c) => {
    const found = requireSessionRecord(c, ctx);
    // A `Response` here is the finished 401 reply and must be returned before any action runs.
    if (found instanceof Response) return found;
    const {session, sessionId} = found;
    const action = c.req.query('action') ?? '';
    const isPost = c.req.method === 'POST';
    if (action === 'list' && !isPost) return list(c, ctx, session);
    // `list` answers only GET and the rest only POST. A GET with any other action gets 405, while
    // a POST with `list` falls through to the unknown-action 400.
    if (!isPost) return fail(c, 405, 'Method not allowed');
    switch (action) {
      case 'switch':
        return switchTenant(c, ctx, session, sessionId);
      case 'create':
        return create(c, ctx, session);
      case 'move_tenant':
        return moveTenant(c, ctx, session);
      case 'reset_login_password':
        return resetLoginPassword(c, ctx, session);
      default:
        return fail(c, 400, 'Action tidak dikenal');
    }
  });
}
