/*
 * Creates share links for a tenant's vehicles and serves the public page behind each one. `create`
 * needs a session, checks the body and stores the link under a random token; `view` later looks
 * that token up and draws the page from the vehicle's current snapshot. Both reach the same
 * in-memory map through `linksOf(ctx)`, and both take the time from `ctx.clock`, so moving that
 * clock also moves expiry.
 */
import {randomBytes} from 'node:crypto';
import type {Context, Hono} from 'hono';
import {type MockSession, requireSession} from '../auth';
import type {MockContext} from '../context';
import {fail, ok, readBody} from '../envelope';
import {utcText} from '../fixtures';
import {perInstance} from '../instance_state';
import {mockFleet} from '../world/fleet_state';

const MAX_EXPIRY_HOURS = 720;
const MAX_LABEL_LENGTH = 80;

interface ShareLink {
  token: string;
  deviceId: string;
  label: string;
  expiresAtMs: number;
  showPlate: boolean;
  showSpeed: boolean;
  showAddress: boolean;
}

const linksOf = perInstance(() => new Map<string, ShareLink>());

/**
 * Strict on purpose of the type guard: true, "1" and a missing field all fail, so a request must
 * send each of the three flags.
 */
function isFlag(value: unknown): value is 0 | 1 {
  return value === 0 || value === 1;
}

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it inserts aren't escaped again: `<` becomes
  // `&#60;`.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

async function create(c: Context, ctx: MockContext, session: MockSession): Promise<Response> {
  const body = await readBody(c);
  const fleet = mockFleet(ctx);
  const sim = typeof body.device_id === 'string' ? fleet.find(body.device_id) : undefined;
  if (!sim || fleet.tenantOf(sim) !== session.actingTenant.code)
    return fail(c, 404, 'Perangkat tidak ditemukan');
  const hours = body.expiry_hours;
  // JSON may carry any type here, so "24" and 1.5 are refused as well as 0 and 721.
  if (typeof hours !== 'number' || !Number.isInteger(hours) || hours < 1 || hours > MAX_EXPIRY_HOURS) {
    return fail(c, 400, 'Masa berlaku harus 1 sampai 720 jam');
  }
  if (!isFlag(body.show_plate) || !isFlag(body.show_speed) || !isFlag(body.show_address)) {
    return fail(c, 400, 'show_plate, show_speed dan show_address harus 0 atau 1');
  }
  const custom = typeof body.custom_label === 'string' ? body.custom_label.trim() : '';
  const deviceLabel = typeof body.device_label === 'string' ? body.device_label.trim() : '';
  // Labels are trimmed before this choice, so one of blanks only is empty and falls through to the
  // next, ending at the vehicle's name.
  const label = (custom || deviceLabel || sim.vehicle.name).slice(0, MAX_LABEL_LENGTH);
  const link: ShareLink = {
    token: randomBytes(12).toString('base64url'),
    deviceId: sim.vehicle.id,
    label,
    expiresAtMs: ctx.clock.nowMs() + hours * 3_600_000,
    showPlate: body.show_plate === 1,
    showSpeed: body.show_speed === 1,
    showAddress: body.show_address === 1,
  };
  linksOf(ctx).set(link.token, link);
  const origin = new URL(c.req.url).origin;
  return ok(
    c,
    {
      url: `${origin}/api/mobile/share/${link.token}`,
      token: link.token,
      device_id: link.deviceId,
      label,
      expires_at: utcText(link.expiresAtMs),
    },
    'Link berbagi dibuat',
  );
}

/** The public page a share link opens: the vehicle's last position while the link lives. */
function view(c: Context, ctx: MockContext): Response {
  const link = linksOf(ctx).get(c.req.param('token') ?? '');
  const nowMs = ctx.clock.nowMs();
  // A link is dead from the very millisecond it expires. Unknown and expired tokens get the same
  // page.
  if (!link || link.expiresAtMs <= nowMs) return c.html('<p>Link sudah tidak berlaku.</p>', 410);
  const fleet = mockFleet(ctx);
  const sim = fleet.find(link.deviceId);
  if (!sim) return c.html('<p>Kendaraan tidak ditemukan.</p>', 404);
  const record = fleet.snapshot(sim, nowMs).record;
  // The label may come straight from the request body, so it is escaped before it enters the page.
  const lines = [`<h1>${escapeHtml(link.label)}</h1>`];
  if (link.showPlate && record.meta) lines.push(`<p>Plat: ${escapeHtml(record.meta.vehicle_plate)}</p>`);
  if (link.showSpeed) lines.push(`<p>Kecepatan: ${Math.round(record.position.speed)} km/j</p>`);
  if (link.showAddress && record.position.address) {
    lines.push(`<p>Alamat: ${escapeHtml(record.position.address)}</p>`);
  }
  // The coordinates are shown whatever the three flags say.
  lines.push(
    `<p>Posisi: ${record.position.latitude.toFixed(5)}, ${record.position.longitude.toFixed(5)}</p>`,
  );
  return c.html(`<!DOCTYPE html><html lang="id"><body>${lines.join('')}</body></html>`);
}

/** `/share_links.php?action=create` and the public pages of the links it makes. */
export function registerShareLinkRoutes(api: Hono, ctx: MockContext): void {
  api.post('/share_links.php', (c) => {
    const session = requireSession(c, ctx);
    if (session instanceof Response) return session;
    if (c.req.query('action') !== 'create') return fail(c, 400, 'Action tidak dikenal');
    return create(c, ctx, session);
  });
  // No session is asked for here: whoever holds the token can open the page.
  api.get('/share/:token', (c) => view(c, ctx));
}
