/*
 * Serves a tenant's billing: a list of charges per device, changes to SIM number and cycle, and
 * invoice requests. Each device's line is computed anew from a seed hashed from its id, with the
 * stored changes laid over it, so only differences are kept in memory. An invoice sums those
 * lines, builds a QR payload and stores it under the tenant code, where the next list request
 * finds it as the latest transaction. Both routes settle the session first.
 */
import type {Context, Hono} from 'hono';
import {type MockSession, requireSession} from '../auth';
import type {MockContext} from '../context';
import {fail, ok, readBody} from '../envelope';
import {perInstance} from '../instance_state';
import {mockFleet} from '../world/fleet_state';
import {hash32} from '../world/random';

/** Months a cycle may have; 0 stops billing the device. */
const CYCLES = new Set([0, 1, 3, 6, 12]);
/** Monthly price in rupiah by vehicle kind. */
const MONTHLY_PRICE = {car: 50_000, motorcycle: 35_000};

interface BillingLine {
  cycle: number;
  msisdn: string;
  prepaid: boolean;
}

interface PendingTransaction {
  qris: string;
  amount: number;
}

interface BillingState {
  /** Changes made through the endpoint, by device id. */
  lines: Map<string, Partial<BillingLine>>;
  /** The latest transaction by tenant code. */
  transactions: Map<string, PendingTransaction>;
}

const stateOf = perInstance<BillingState>(() => ({lines: new Map(), transactions: new Map()}));

/** The seeded billing of a device: most are prepaid and monthly, a few run longer cycles or are stopped. */
function seededLine(deviceId: string, phone: string): BillingLine {
  // The draw depends only on the device id, so a device keeps its cycle between requests. A draw
  // of 60 gives 3 months, 80 gives 6, 90 gives 12 and 95 gives 0.
  const draw = hash32('billing', deviceId) % 100;
  const cycle = draw < 55 ? 1 : draw < 72 ? 3 : draw < 84 ? 6 : draw < 92 ? 12 : 0;
  return {cycle, msisdn: phone, prepaid: hash32('prepaid', deviceId) % 5 !== 0};
}

/** "YYYY-MM" of the month `months` after the clock's month. */
function monthText(nowMs: number, months: number): string {
  const d = new Date(nowMs);
  // Date.UTC carries months past December into the next year: November 2024 plus 2 gives
  // "2025-01". Day 1 exists in every month, so the result cannot slip into the following one.
  const at = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1));
  return `${at.getUTCFullYear()}-${String(at.getUTCMonth() + 1).padStart(2, '0')}`;
}

function deviceLines(ctx: MockContext, session: MockSession) {
  const state = stateOf(ctx);
  const nowMs = ctx.clock.nowMs();
  return mockFleet(ctx)
    .devicesOf(session.actingTenant.code)
    .map((sim) => {
      const id = sim.vehicle.id;
      // Stored changes are spread last and win over the seed; fields without a change keep their
      // seeded value.
      const line = {...seededLine(id, sim.vehicle.phone), ...state.lines.get(id)};
      const monthly = sim.vehicle.isMotorcycle ? MONTHLY_PRICE.motorcycle : MONTHLY_PRICE.car;
      // The total covers a whole cycle: a car billed every 3 months costs 150000, and a stopped
      // device costs 0.
      return {
        id: Number(id),
        name: sim.vehicle.name,
        phone: line.msisdn,
        is_prepaid: line.prepaid,
        billing_cycle_months: line.cycle,
        monthly_price: monthly,
        total_price: monthly * line.cycle,
        subscription_end_month: monthText(nowMs, hash32('paid', id) % 3),
      };
    });
}

/** CRC-16/CCITT-FALSE of a payment payload, as four upper-case hex digits. */
function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    // Each byte enters at the top of the 16-bit register, then eight shifts work it in; the mask
    // drops bits pushed beyond 16.
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** One tag-length-value field of a payment payload. */
function tlv(tag: string, value: string): string {
  // The two-digit length limits a value to 99 characters. For example, tag 58 with "ID" becomes
  // "5802ID".
  return `${tag}${String(value.length).padStart(2, '0')}${value}`;
}

/** A dynamic payment payload for an amount, in the tag-length-value form payment QR codes use. */
function paymentPayload(tenantCode: string, amount: number, reference: string): string {
  const body = [
    tlv('00', '01'),
    tlv('01', '12'),
    tlv('26', tlv('00', 'ID.CO.TARVO.WWW') + tlv('01', '936000000000000001') + tlv('02', tenantCode)),
    tlv('52', '4899'),
    tlv('53', '360'),
    tlv('54', String(amount)),
    tlv('58', 'ID'),
    tlv('59', 'TARVO TRACK'),
    tlv('60', 'BANDUNG'),
    tlv('62', tlv('01', reference)),
  ].join('');
  // The checksum also covers its own tag and length, so "6304" must be appended before it is
  // computed. The 04 matches the four digits crc16 returns.
  const withCrcTag = `${body}6304`;
  return withCrcTag + crc16(withCrcTag);
}

/** The device a change names, when the acting tenant holds it; else the reply to return. */
function ownDevice(c: Context, ctx: MockContext, session: MockSession, raw: unknown): string | Response {
  // The id must arrive as a JSON number; the string "1001" is refused.
  if (typeof raw !== 'number' || !Number.isInteger(raw)) return fail(c, 400, 'device_id wajib diisi');
  const sim = mockFleet(ctx).findHeldBy(String(raw), session.actingTenant.code);
  if (!sim) return fail(c, 404, 'Perangkat tidak ditemukan');
  return sim.vehicle.id;
}

async function change(c: Context, ctx: MockContext, session: MockSession): Promise<Response> {
  const action = c.req.query('action');
  const body = await readBody(c);
  const state = stateOf(ctx);
  if (action === 'trigger_invoice') {
    // Stopped devices have cycle 0 and are left out, so a tenant with nothing else gets a 400 and
    // no transaction.
    const active = deviceLines(ctx, session).filter((d) => d.billing_cycle_months !== 0);
    if (active.length === 0) return fail(c, 400, 'Tidak ada perangkat aktif untuk ditagih');
    // One car on a 3-month cycle and one monthly motorcycle add up to 150000 + 35000 = 185000.
    const amount = active.reduce((sum, d) => sum + d.total_price, 0);
    const reference = `INV${ctx.clock.nowMs().toString(36).toUpperCase()}`;
    // A new invoice replaces the tenant's previous one.
    state.transactions.set(session.actingTenant.code, {
      qris: paymentPayload(session.actingTenant.code, amount, reference),
      amount,
    });
    return ok(c, {reference, amount}, 'Tagihan dibuat dan dikirim ke WhatsApp');
  }
  // Invoices cover the whole tenant and have returned by now; everything below needs a device the
  // tenant holds.
  const device = ownDevice(c, ctx, session, body.device_id);
  if (device instanceof Response) return device;
  // Earlier changes are carried over, so a new SIM number does not undo a changed cycle.
  const current = state.lines.get(device) ?? {};
  if (action === 'update_msisdn') {
    const msisdn = typeof body.msisdn === 'string' ? body.msisdn.trim() : '';
    if (!/^\+?\d{10,15}$/.test(msisdn)) return fail(c, 400, 'Nomor SIM harus 10 sampai 15 digit angka');
    const line = deviceLines(ctx, session).find((d) => String(d.id) === device);
    if (line && !line.is_prepaid) return fail(c, 400, 'Nomor SIM pascabayar tidak dapat diubah');
    state.lines.set(device, {...current, msisdn});
    return ok(c, null, 'Nomor SIM diperbarui');
  }
  if (action === 'change_cycle') {
    const cycle = body.cycle;
    // Set lookup does not convert types, so the string "3" is refused like an unlisted number.
    if (typeof cycle !== 'number' || !CYCLES.has(cycle)) {
      return fail(c, 400, 'Siklus harus 1, 3, 6, 12 bulan atau 0 (berhenti)');
    }
    state.lines.set(device, {...current, cycle});
    return ok(c, {device_id: Number(device), billing_cycle_months: cycle}, 'Siklus tagihan diperbarui');
  }
  return fail(c, 400, 'Action tidak dikenal');
}

/** `/billing.php`: the acting tenant's charges per device, cycle and SIM changes, and invoice requests. */
export function registerBillingRoutes(api: Hono, ctx: MockContext): void {
  api.get('/billing.php', (c) => {
    const session = requireSession(c, ctx);
    if (session instanceof Response) return session;
    if (c.req.query('action') !== 'list_devices') return fail(c, 400, 'Action tidak dikenal');
    const pending = stateOf(ctx).transactions.get(session.actingTenant.code);
    return ok(c, {
      devices: deviceLines(ctx, session),
      latest_transaction: pending
        ? {qris_string: pending.qris, amount: pending.amount, status: 'pending'}
        : null,
    });
  });
  api.post('/billing.php', (c) => {
    const session = requireSession(c, ctx);
    if (session instanceof Response) return session;
    return change(c, ctx, session);
  });
}
