/** A small client for endpoint tests: GET and POST requests against one stand-in instance with a session token. */
import {accountTree} from '../accounts';
import {createMockApi} from '../app';
import {tokenStore} from '../auth';
import type {MockOptions} from '../context';

/** The envelope of a reply, with its HTTP status. */
export interface TestReply {
  status: number;
  success: boolean;
  message?: string;
  data: Record<string, unknown>;
}

/** A stand-in instance whose clock stands at `nowMs`, with helpers to sign in and to GET. */
export function testClient(nowMs: number, options: Partial<MockOptions> = {}) {
  const {app, ctx} = createMockApi(options);
  ctx.clock.freeze(nowMs);
  /** An access token of a seeded user, acting in its home tenant or in `actingTenant`. */
  const tokenFor = (username: string, actingTenant?: string): string => {
    const user = accountTree(ctx).findUser(username);
    if (!user) throw new Error(`No seeded user ${username}`);
    return tokenStore(ctx).login(user, actingTenant).access_token;
  };
  const get = async (path: string, token?: string): Promise<TestReply> => {
    const res = await app.request(`/api/mobile${path}`, {
      headers: token ? {Authorization: `Bearer ${token}`} : {},
    });
    const json = (await res.json()) as {success: boolean; message?: string; data?: Record<string, unknown>};
    return {status: res.status, success: json.success, message: json.message, data: json.data ?? {}};
  };
  const post = async (path: string, body: unknown, token?: string): Promise<TestReply> => {
    const res = await app.request(`/api/mobile${path}`, {
      method: 'POST',
      headers: {'Content-Type': 'application/json', ...(token ? {Authorization: `Bearer ${token}`} : {})},
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as {success: boolean; message?: string; data?: Record<string, unknown>};
    return {status: res.status, success: json.success, message: json.message, data: json.data ?? {}};
  };
  return {app, ctx, tokenFor, get, post};
}
