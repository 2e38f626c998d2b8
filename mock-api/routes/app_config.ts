/*
 * Answers a public lookup with a tenant's code, its branding and a fixed choice of map layers. The
 * code from the query is trimmed first, and one that matches no tenant ends in a 404.
 */
import type {Hono} from 'hono';
import {accountTree, brandingJson} from '../accounts';
import type {MockContext} from '../context';
import {fail, ok} from '../envelope';

/** `/app_config.php?tenant=`: a tenant's white-label settings; asked before login, so no session. */
export function registerAppConfigRoutes(api: Hono, ctx: MockContext): void {
  api.get('/app_config.php', (c) => {
    const code = (c.req.query('tenant') ?? '').trim();
    const tenant = accountTree(ctx).findTenant(code);
    if (!tenant) return fail(c, 404, 'Tenant tidak ditemukan');
    return ok(c, {
      tenant_code: tenant.code,
      branding: brandingJson(tenant),
      map_config: {default_layer: 'streets', layers: ['streets', 'satellite']},
    });
  });
}
