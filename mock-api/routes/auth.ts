/*
 * Dispatches requests for one endpoint to handlers kept in a table per mock instance, keyed by the
 * action name in the query. The route looks the name up on each request and compares the HTTP
 * method before the handler runs. Login checks the credentials and opens a session in the token
 * store, refresh trades a token there for a new reply, and the other two built-in handlers first
 * need a valid session record. Other modules extend the table through the exported function.
 */
import type {Context, Hono} from 'hono';
import {accountTree, brandingJson, userJson} from '../accounts';
import {faultsApplyToToken, requireSessionRecord, tokenStore} from '../auth';
import type {MockContext} from '../context';
import {fail, ok, readBody} from '../envelope';
import {checkPassword} from '../passwords';

/** One action of `/auth.php`, chosen by the query parameter `action`. */
export interface AuthAction {
  /**
   * The route answers 405 on any other method, so a handler need not check it.
   */
  method: 'GET' | 'POST';
  handle(c: Context, ctx: MockContext): Response | Promise<Response>;
}

/**
 * One text serves an unknown user, a wrong password and a tenant out of scope, so the reply does
 * not tell which check failed.
 */
const WRONG_LOGIN = 'Username atau password salah';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const login: AuthAction = {
  method: 'POST',
  async handle(c, ctx) {
    const body = await readBody(c);
    const username = text(body.username);
    // Unlike the user name, the password is not trimmed, because spaces may be part of it.
    const password = typeof body.password === 'string' ? body.password : '';
    if (username === '' || password === '') return fail(c, 400, 'Username dan password wajib diisi');
    const tree = accountTree(ctx);
    const user = tree.findUser(username);
    // the tenant code names the tree the login belongs to; the user must sit in it
    const tenantCode = text(body.tenant_code) || 'tarvo';
    // The order matters: the password and scope checks both need a user that was found.
    if (
      !user ||
      !checkPassword(ctx, user, password) ||
      !tree.isWithinScope(tenantCode, user.homeTenantCode)
    ) {
      return fail(c, 401, WRONG_LOGIN);
    }
    const tokens = tokenStore(ctx).login(user);
    return ok(c, {
      ...tokens,
      user: userJson(tree, user, user.homeTenantCode),
      branding: brandingJson(tree.findTenant(user.homeTenantCode)),
    });
  },
};

const refresh: AuthAction = {
  method: 'POST',
  async handle(c, ctx) {
    const body = await readBody(c);
    const token = text(body.refresh_token);
    // A forced failure is decided before the token store is asked, so the store does not see that
    // refresh attempt.
    if (token === '' || (ctx.faults.failRefresh && faultsApplyToToken(ctx, token, 'refresh'))) {
      return fail(c, 401, 'Refresh token tidak valid');
    }
    const tokens = tokenStore(ctx).useRefresh(token);
    if (!tokens) return fail(c, 401, 'Refresh token tidak valid');
    return ok(c, tokens);
  },
};

const me: AuthAction = {
  method: 'GET',
  handle(c, ctx) {
    const found = requireSessionRecord(c, ctx);
    if (found instanceof Response) return found;
    const {user, actingTenant} = found.session;
    const tree = accountTree(ctx);
    // The user is described under the acting tenant here, whereas login uses the home tenant.
    return ok(c, {user: userJson(tree, user, actingTenant.code), branding: brandingJson(actingTenant)});
  },
};

const logout: AuthAction = {
  method: 'POST',
  handle(c, ctx) {
    const found = requireSessionRecord(c, ctx);
    if (found instanceof Response) return found;
    tokenStore(ctx).endSession(found.sessionId);
    return ok(c, null, 'Logout berhasil');
  },
};

/**
 * Weak keys let a table be freed together with its context.
 */
const actionTables = new WeakMap<MockContext, Map<string, AuthAction>>();

function actionsOf(ctx: MockContext): Map<string, AuthAction> {
  let table = actionTables.get(ctx);
  if (!table) {
    // The table is built on first use, by a request or by an added action, so actions may be added
    // before or after the routes are registered.
    table = new Map<string, AuthAction>([
      ['login', login],
      ['refresh', refresh],
      ['me', me],
      ['logout', logout],
    ]);
    actionTables.set(ctx, table);
  }
  return table;
}

/** Adds (or replaces) an action of `/auth.php` for one instance, for example "register" or "fcm". */
export function addAuthAction(ctx: MockContext, name: string, action: AuthAction): void {
  actionsOf(ctx).set(name, action);
}

/** `/auth.php`: login, refresh, current user, logout, and any action added with `addAuthAction`. */
export function registerAuthRoutes(api: Hono, ctx: MockContext): void {
  api.on(['GET', 'POST'], '/auth.php', (c) => {
    const action = actionsOf(ctx).get(c.req.query('action') ?? '');
    if (!action) return fail(c, 400, 'Action tidak dikenal');
    if (c.req.method !== action.method) return fail(c, 405, 'Method not allowed');
    return action.handle(c, ctx);
  });
}
