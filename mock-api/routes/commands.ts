import type {Context, Hono} from 'hono';
import {accountTree} from '../accounts';
import {type MockSession, requireSession} from '../auth';
import type {MockContext} from '../context';
import {fail, ok, readBody} from '../envelope';
import {perInstance} from '../instance_state';
import {mockFleet} from '../world/fleet_state';
import type {VehicleSimulation} from '../world/index';

/** Commands each tracker model understands. */
const COMMANDS_BY_MODEL: Readonly<Record<string, readonly string[]>> = {
  GT06N: ['engineStop', 'engineResume', 'positionSingle', 'liveMode', 'centerNumber', 'sosNumber'],
  GT02A: ['positionSingle', 'liveMode', 'centerNumber', 'sosNumber'],
  'JM-VL03': [
    'engineStop',
    'engineResume',
    'positionSingle',
    'alarmArm',
    'alarmDisarm',
    'doorLock',
    'doorUnlock',
    'liveMode',
    'centerNumber',
    'sosNumber',
  ],
};
const PHONE_PATTERN = /^\+?\d{8,15}$/;

/** How a queued request moves on, one step per status poll; the last step is final. */
const SMS_STEPS = ['sms_queued', 'sms_processing', 'sms_sent'] as const;
const ONLINE_STEPS = ['sent', 'executed'] as const;

interface CommandRequest {
  id: number;
  tenantCode: string;
  userId: number;
  deviceId: string | null;
  command: string;
  steps: readonly string[];
  polls: number;
}

interface CommandState {
  nextId: number;
  requests: Map<number, CommandRequest>;
}

const stateOf = perInstance<CommandState>(() => ({nextId: 1, requests: new Map()}));

function ownVehicle(
  ctx: MockContext,
  session: MockSession,
  deviceId: unknown,
): VehicleSimulation | undefined {
  const fleet = mockFleet(ctx);
  const sim =
    typeof deviceId === 'string' || typeof deviceId === 'number' ? fleet.find(String(deviceId)) : undefined;
  return sim && fleet.tenantOf(sim) === session.actingTenant.code ? sim : undefined;
}

function supportedOf(sim: VehicleSimulation): readonly string[] {
  return COMMANDS_BY_MODEL[sim.vehicle.trackerModel] ?? [];
}

/** Why a command's parameters are refused, or null. */
function paramProblem(command: string, body: Record<string, unknown>): string | null {
  switch (command) {
    case 'liveMode': {
      const f = body.frequency;
      return typeof f === 'number' && Number.isInteger(f) && f >= 1 && f <= 300
        ? null
        : 'frequency harus bilangan bulat 1 sampai 300 detik';
    }
    case 'centerNumber':
      return typeof body.center_number === 'string' && PHONE_PATTERN.test(body.center_number.trim())
        ? null
        : 'Nomor center tidak valid';
    case 'sosNumber': {
      const raw = body.sos_numbers;
      const numbers = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : [];
      const valid = numbers.length > 0 && numbers.length <= 3;
      return valid && numbers.every((n) => typeof n === 'string' && PHONE_PATTERN.test(n.trim()))
        ? null
        : 'Nomor SOS tidak valid (maksimal 3 nomor)';
    }
    default:
      return null;
  }
}

function queue(
  c: Context,
  ctx: MockContext,
  session: MockSession,
  fields: {deviceId: string | null; command: string; online: boolean},
): Response {
  const state = stateOf(ctx);
  const request: CommandRequest = {
    id: state.nextId++,
    tenantCode: session.actingTenant.code,
    userId: session.user.id,
    deviceId: fields.deviceId,
    command: fields.command,
    steps: fields.online ? ONLINE_STEPS : SMS_STEPS,
    polls: 0,
  };
  state.requests.set(request.id, request);
  if (fields.online) {
    return ok(
      c,
      {request_id: request.id, status: 'sent', method: 'gprs', estimated_seconds: 10},
      'Perintah terkirim',
    );
  }
  return ok(
    c,
    {
      request_id: request.id,
      status: 'sms_queued',
      method: 'sms_queue',
      sms_gateway: {queued: true},
      estimated_seconds: 30,
    },
    'Perangkat offline, perintah dikirim lewat SMS',
  );
}

async function send(c: Context, ctx: MockContext, session: MockSession): Promise<Response> {
  const body = await readBody(c);
  if (body.action === 'set_server') {
    if (session.user.role !== 'superadmin') return fail(c, 403, 'Anda tidak punya akses untuk tindakan ini');
    const target = typeof body.imei_or_sim === 'string' ? body.imei_or_sim.trim() : '';
    if (target === '') return fail(c, 400, 'IMEI atau nomor SIM wajib diisi');
    const fleet = mockFleet(ctx);
    const tree = accountTree(ctx);
    const sim = fleet.world.tenantCodes
      .flatMap((code) => fleet.world.vehiclesOf(code))
      .find((s) => s.vehicle.uniqueId === target || s.vehicle.phone === target);
    if (!sim || !tree.isWithinScope(session.homeTenant.code, fleet.tenantOf(sim))) {
      return fail(c, 404, 'Perangkat dengan IMEI/SIM tersebut tidak ditemukan');
    }
    return queue(c, ctx, session, {deviceId: sim.vehicle.id, command: 'set_server', online: false});
  }
  const command = typeof body.command === 'string' ? body.command : '';
  const sim = ownVehicle(ctx, session, body.device_id);
  if (!sim) return fail(c, 404, 'Perangkat tidak ditemukan');
  if (!supportedOf(sim).includes(command)) return fail(c, 400, 'Perintah tidak didukung perangkat ini');
  const problem = paramProblem(command, body);
  if (problem !== null) return fail(c, 400, problem);
  const online = mockFleet(ctx).snapshot(sim, ctx.clock.nowMs()).record.status === 'online';
  return queue(c, ctx, session, {deviceId: sim.vehicle.id, command, online});
}

function status(c: Context, ctx: MockContext, session: MockSession): Response {
  const id = Number.parseInt(c.req.query('request_id') ?? '', 10);
  const request = stateOf(ctx).requests.get(id);
  if (!request || request.userId !== session.user.id) return fail(c, 404, 'Permintaan tidak ditemukan');
  request.polls = Math.min(request.polls + 1, request.steps.length);
  const word = request.steps[request.polls - 1];
  const isFinal = request.polls === request.steps.length;
  return ok(c, {
    request_id: request.id,
    command: request.command,
    device_id: request.deviceId,
    status: word,
    is_final: isFinal,
    is_success: isFinal,
    message: isFinal ? 'Perintah berhasil dijalankan' : 'Menunggu konfirmasi perangkat',
    error_message: null,
  });
}

/** `/commands.php`: supported commands, sending, the set-server action and the status of queued requests. */
export function registerCommandRoutes(api: Hono, ctx: MockContext): void {
  api.on(['GET', 'POST'], '/commands.php', async (c) => {
    const session = requireSession(c, ctx);
    if (session instanceof Response) return session;
    const action = c.req.query('action') ?? '';
    if (c.req.method === 'POST')
      return action === '' ? send(c, ctx, session) : fail(c, 400, 'Action tidak dikenal');
    if (action === 'status') return status(c, ctx, session);
    if (action !== 'supported') return fail(c, 400, 'Action tidak dikenal');
    const sim = ownVehicle(ctx, session, c.req.query('device_id'));
    if (!sim) return fail(c, 404, 'Perangkat tidak ditemukan');
    return ok(c, {device_id: sim.vehicle.id, supported_commands: [...supportedOf(sim)]});
  });
}
