import {randomBytes} from 'node:crypto';
import type {Context} from 'hono';
import {accountTree, type MockTenant, type MockUser} from './accounts';
import type {MockContext} from './context';
import {fail} from './envelope';

/** Who is calling: the user, the tenant it belongs to and the tenant it is working in. */
export interface MockSession {
  user: MockUser;
  homeTenant: MockTenant;
  actingTenant: MockTenant;
}

/** A fresh token pair. */
export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  /** Seconds until the access token expires. */
  expires_in: number;
}

interface TokenRecord {
  /** One login: every pair issued by its refreshes and tenant switches shares it, and logout ends it. */
  sessionId: string;
  userId: number;
  homeTenantCode: string;
  actingTenantCode: string;
  expiresAtMs: number;
}

/** Access and refresh tokens of one stand-in instance. Refresh tokens work once. */
export class TokenStore {
  private readonly access = new Map<string, TokenRecord>();
  private readonly refresh = new Map<string, TokenRecord>();

  constructor(private readonly ctx: MockContext) {}

  /** Starts a session (a login) and issues its first pair. */
  login(user: MockUser, actingTenantCode: string = user.homeTenantCode): IssuedTokens {
    return this.issue({
      sessionId: newToken(),
      userId: user.id,
      homeTenantCode: user.homeTenantCode,
      actingTenantCode,
    });
  }

  /** Issues a pair within an existing session, for example for a tenant switch. */
  issue(record: Omit<TokenRecord, 'expiresAtMs'>): IssuedTokens {
    const now = this.ctx.clock.nowMs();
    const {accessTokenTtlSec, refreshTokenTtlSec} = this.ctx.options;
    const accessToken = newToken();
    const refreshToken = newToken();
    this.access.set(accessToken, {...record, expiresAtMs: now + accessTokenTtlSec * 1000});
    this.refresh.set(refreshToken, {...record, expiresAtMs: now + refreshTokenTtlSec * 1000});
    return {access_token: accessToken, refresh_token: refreshToken, expires_in: accessTokenTtlSec};
  }

  /** The record of a live access token, or undefined. */
  verifyAccess(token: string): TokenRecord | undefined {
    return live(this.access, token, this.ctx.clock.nowMs());
  }

  /** The user id behind a live access or refresh token, without spending it. */
  userIdOf(token: string, kind: 'access' | 'refresh'): number | undefined {
    return live(kind === 'access' ? this.access : this.refresh, token, this.ctx.clock.nowMs())?.userId;
  }

  /** Spends a refresh token: a new pair for the same session, or undefined when it is unknown, used or expired. */
  useRefresh(token: string): IssuedTokens | undefined {
    const record = live(this.refresh, token, this.ctx.clock.nowMs());
    this.refresh.delete(token);
    if (!record) return undefined;
    const {expiresAtMs: _, ...rest} = record;
    return this.issue(rest);
  }

  /** Ends a session: every token it issued stops working. */
  endSession(sessionId: string): void {
    for (const map of [this.access, this.refresh]) {
      for (const [token, record] of map) if (record.sessionId === sessionId) map.delete(token);
    }
  }
}

function newToken(): string {
  return randomBytes(24).toString('base64url');
}

function live(map: Map<string, TokenRecord>, token: string, nowMs: number): TokenRecord | undefined {
  const record = map.get(token);
  if (!record) return undefined;
  if (record.expiresAtMs <= nowMs) {
    map.delete(token);
    return undefined;
  }
  return record;
}

const stores = new WeakMap<MockContext, TokenStore>();

/** The token store of one stand-in instance. */
export function tokenStore(ctx: MockContext): TokenStore {
  let store = stores.get(ctx);
  if (!store) {
    store = new TokenStore(ctx);
    stores.set(ctx, store);
  }
  return store;
}

/** The bearer token of a request: the Authorization header, else the query parameter `token`. */
export function requestToken(c: Context): string | null {
  const header = c.req.header('Authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (match) return match[1];
  const query = c.req.query('token');
  return query && query !== '' ? query : null;
}

function unauthorized(c: Context): Response {
  return fail(c, 401, 'Unauthorized');
}

/** Whether the fault switch answers this call with 401 (and counts it down). */
function forcedUnauthorized(c: Context, ctx: MockContext): boolean {
  const faults = ctx.faults;
  if (faults.unauthorizedNext <= 0) return false;
  if (faults.pathFilter !== '' && !new URL(c.req.url).pathname.includes(faults.pathFilter)) return false;
  if (!faultsApplyToToken(ctx, requestToken(c), 'access')) return false;
  faults.unauthorizedNext -= 1;
  return true;
}

/** Whether the user-scoped fault switches apply to the caller holding `token`. */
export function faultsApplyToToken(
  ctx: MockContext,
  token: string | null,
  kind: 'access' | 'refresh',
): boolean {
  const wanted = ctx.faults.username;
  if (wanted === '') return true;
  const userId = token === null ? undefined : tokenStore(ctx).userIdOf(token, kind);
  return userId !== undefined && accountTree(ctx).findUserById(userId)?.username === wanted;
}

/** The token record behind a request, with its session id; or the 401 reply. */
export function requireSessionRecord(
  c: Context,
  ctx: MockContext = c.get('mockCtx'),
): {session: MockSession; sessionId: string} | Response {
  if (forcedUnauthorized(c, ctx)) return unauthorized(c);
  const token = requestToken(c);
  const record = token === null ? undefined : tokenStore(ctx).verifyAccess(token);
  if (!record) return unauthorized(c);
  const tree = accountTree(ctx);
  const user = tree.findUserById(record.userId);
  const homeTenant = tree.findTenant(record.homeTenantCode);
  const actingTenant = tree.findTenant(record.actingTenantCode);
  if (!user || !homeTenant || !actingTenant) return unauthorized(c);
  return {session: {user, homeTenant, actingTenant}, sessionId: record.sessionId};
}

/**
 * The caller's session, or the 401 reply {"success":false,"message":"Unauthorized"} to return as is:
 * `const s = requireSession(c); if (s instanceof Response) return s;`
 */
export function requireSession(c: Context, ctx: MockContext = c.get('mockCtx')): MockSession | Response {
  const found = requireSessionRecord(c, ctx);
  return found instanceof Response ? found : found.session;
}
