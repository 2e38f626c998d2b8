import {expect, it} from 'vitest';
import {type MockBackend, setupMockBackend} from '../../mock-api/testing/client_harness';
import {ApiConfig} from '../config/api_config';
import {ApiService} from '../services/api_service';

/** A vehicle of the enterprise admin's tenant (ent-bandung), and one of another tenant. */
export const OWN_DEVICE = '1001';
export const OTHER_DEVICE = '2001';

/** One request as the stand-in saw it: method, path without query, query and decoded body. */
export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** One row of a request table: a name, the call, and the request it must send. */
export type RequestRow = [string, (api: ApiService) => Promise<unknown>, SeenRequest];

/** The stand-in back end for endpoint tests, with the helpers they share; call once per test file. */
export function endpointHarness() {
  const backend: MockBackend = setupMockBackend();
  const api = () => ApiService.instance;

  /** Logs in as one of the stand-in's demo users and keeps the tokens. */
  async function loginAs(username: string): Promise<void> {
    const reply = await api().login(
      username,
      backend.server.ctx.options.demoPassword,
      ApiConfig.defaultTenantCode,
    );
    const data = reply.data as {access_token: string; refresh_token: string};
    await api().saveTokens(data.access_token, data.refresh_token);
  }

  function lastRequest(): SeenRequest {
    const r = backend.server.ctx.requests.at(-1);
    if (!r) throw new Error('no request');
    const url = new URL(r.path, 'http://x');
    return {
      method: r.method,
      path: url.pathname,
      query: r.query,
      body: r.body === '' ? null : JSON.parse(r.body),
    };
  }

  /** Each row's call, made as the enterprise admin, sends exactly its request, body keys in order. */
  function itSendsRequests(rows: RequestRow[]): void {
    it.each<RequestRow>(rows)('%s', async (_name, call, expected) => {
      await loginAs('enterprise');
      await call(api());
      const request = lastRequest();
      expect(request).toEqual(expected);
      if (expected.body !== null) {
        expect(Object.keys(request.body as object)).toEqual(Object.keys(expected.body as object));
      }
    });
  }

  return {backend, api, loginAs, lastRequest, itSendsRequests};
}
