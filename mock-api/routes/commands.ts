import type {Context, Hono} from 'hono';
import {accountTree} from '../accounts';
import {type MockSession, requireSession} from '../auth';
import type {MockContext} from '../context';
import {fail, ok, readBody} from '../envelope';
import {perInstance} from '../instance_state';
import {mockFleet} from '../world/fleet_state';
import type {VehicleSimulation} from '../world/index';

/**
 * How each tracker model is reached: `reported` is the command list its platform reports (empty when
 * it reports none, so the app offers every command), `accepted` what the tracker really takes, and
 * `channel` whether commands go over the data link at once or through the SMS gateway's queue.
 */
interface TrackerModel {
  reported: readonly string[];
  accepted: readonly string[];
  channel: 'gprs' | 'sms';
}

type JsonObject = Record<string, unknown>;

const JM_VL03_COMMANDS = [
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
];
const GT06N_COMMANDS = [
  'engineStop',
  'engineResume',
  'positionSingle',
  'liveMode',
  'centerNumber',
  'sosNumber',
];
/** A console text passed through to the tracker as it is; no tracker lists it among its commands. */
const CONSOLE_COMMAND = 'custom';
/** The longest console text a tracker takes in one message. */
const CONSOLE_MAX_CHARS = 160;

const TRACKER_MODELS: Readonly<Record<string, TrackerModel>> = {
  GT06N: {reported: GT06N_COMMANDS, accepted: [...GT06N_COMMANDS, CONSOLE_COMMAND], channel: 'sms'},
  // the two-wheeler tracker's platform reports no list; it takes settings only, no on-demand position
  GT02A: {reported: [], accepted: ['liveMode', 'centerNumber', 'sosNumber'], channel: 'sms'},
  'JM-VL03': {reported: JM_VL03_COMMANDS, accepted: [...JM_VL03_COMMANDS, CONSOLE_COMMAND], channel: 'gprs'},
};

/** A phone number once spaces, dashes, dots and brackets are dropped. */
const PHONE_PATTERN = /^\+?\d{8,15}$/;
const PHONE_SEPARATORS = /[\s\-.()]/g;

function isPhone(value: unknown): boolean {
  return typeof value === 'string' && PHONE_PATTERN.test(value.replace(PHONE_SEPARATORS, ''));
}

/** Seconds the SMS gateway expects a queued request to take. */
const SMS_ESTIMATE_SEC = 5;
const SET_SERVER_ESTIMATE_SEC = 10;

/**
 * How a request moves on, one step per status poll:
 * - 'sms': queued, processing, then final (the outcome is decided at that poll);
 * - 'stalled': queued, then processing for good (a tracker moved to another server never confirms here);
 * - 'pending': waits at the SMS gateway for an offline tracker, never final while it stays offline.
 */
type RequestPlan = 'sms' | 'stalled' | 'pending';

interface CommandRequest {
  id: number;
  tenantCode: string;
  userId: number;
  deviceId: string;
  command: string;
  plan: RequestPlan;
  polls: number;
  /** The final status once decided; later polls repeat it. */
  final: JsonObject | null;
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
  return typeof deviceId === 'string' || typeof deviceId === 'number'
    ? mockFleet(ctx).findHeldBy(String(deviceId), session.actingTenant.code)
    : undefined;
}

function modelOf(sim: VehicleSimulation): TrackerModel {
  return TRACKER_MODELS[sim.vehicle.trackerModel] ?? {reported: [], accepted: [], channel: 'sms'};
}

/** Why a command's parameters are refused, or null. */
function paramProblem(command: string, body: Record<string, unknown>): string | null {
  switch (command) {
    case 'liveMode': {
      const f = body.frequency;
      // the live map asks for 2 s; the interval dialog allows up to an hour
      return typeof f === 'number' && Number.isInteger(f) && f >= 1 && f <= 3600
        ? null
        : 'frequency harus bilangan bulat 1 sampai 3600 detik';
    }
    case 'centerNumber':
      return isPhone(body.center_number) ? null : 'Nomor center tidak valid';
    case 'sosNumber': {
      const raw = body.sos_numbers;
      const numbers = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : [];
      const valid = numbers.length > 0 && numbers.length <= 3;
      return valid && numbers.every(isPhone) ? null : 'Nomor SOS tidak valid (maksimal 3 nomor)';
    }
    case CONSOLE_COMMAND: {
      const text = typeof body.data === 'string' ? body.data.trim() : '';
      if (text === '') return 'Perintah tidak boleh kosong';
      return text.length <= CONSOLE_MAX_CHARS ? null : `Perintah maksimal ${CONSOLE_MAX_CHARS} karakter`;
    }
    default:
      return null;
  }
}

function isOnline(ctx: MockContext, sim: VehicleSimulation): boolean {
  return mockFleet(ctx).snapshot(sim, ctx.clock.nowMs()).record.status === 'online';
}

function newRequest(
  ctx: MockContext,
  session: MockSession,
  fields: {deviceId: string; command: string; plan: RequestPlan},
): CommandRequest {
  const state = stateOf(ctx);
  const request: CommandRequest = {
    id: state.nextId++,
    tenantCode: session.actingTenant.code,
    userId: session.user.id,
    ...fields,
    polls: 0,
    final: null,
  };
  state.requests.set(request.id, request);
  return request;
}

/** The reply of a request put in the SMS queue. */
function queuedReply(c: Context, request: CommandRequest, estimatedSec: number): Response {
  return ok(
    c,
    {
      request_id: request.id,
      status: 'sms_queued',
      method: 'sms_queue',
      sms_gateway: {queued: true},
      estimated_seconds: estimatedSec,
    },
    'Perintah masuk antrean SMS',
  );
}

/** The reply of a request that waits at the SMS gateway until the tracker is reachable again. */
function pendingReply(c: Context, request: CommandRequest): Response {
  return ok(
    c,
    {request_id: request.id, status: 'pending_sms', estimated_seconds: 0},
    'Perangkat offline, perintah menunggu SMS gateway',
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
    const online = isOnline(ctx, sim);
    const request = newRequest(ctx, session, {
      deviceId: sim.vehicle.id,
      command: 'set_server',
      plan: online ? 'stalled' : 'pending',
    });
    return online ? queuedReply(c, request, SET_SERVER_ESTIMATE_SEC) : pendingReply(c, request);
  }
  const command = typeof body.command === 'string' ? body.command : '';
  const sim = ownVehicle(ctx, session, body.device_id);
  if (!sim) return fail(c, 404, 'Perangkat tidak ditemukan');
  const model = modelOf(sim);
  if (!model.accepted.includes(command)) return fail(c, 400, 'Perintah tidak didukung perangkat ini');
  const problem = paramProblem(command, body);
  if (problem !== null) return fail(c, 400, problem);
  const deviceId = sim.vehicle.id;
  if (!isOnline(ctx, sim)) {
    return pendingReply(c, newRequest(ctx, session, {deviceId, command, plan: 'pending'}));
  }
  if (model.channel === 'gprs') {
    // the data link answers at once; a position request brings a fresh fix with it
    if (command === 'positionSingle') mockFleet(ctx).recordRequestedFix(deviceId, ctx.clock.nowMs());
    return ok(c, {status: 'executed', method: 'gprs'}, 'Perintah dijalankan perangkat');
  }
  const request = newRequest(ctx, session, {deviceId, command, plan: 'sms'});
  return queuedReply(c, request, SMS_ESTIMATE_SEC);
}

/**
 * The outcome of an SMS request at its final poll: a tracker with a weak SIM gets no delivery report
 * (a failure without words), an engine cut is refused while the vehicle drives, anything else is done;
 * a done position request brings a fresh fix.
 */
function finalOutcome(ctx: MockContext, request: CommandRequest): JsonObject {
  const fleet = mockFleet(ctx);
  const sim = fleet.find(request.deviceId);
  const nowMs = ctx.clock.nowMs();
  if (!sim || sim.vehicle.offlineHabit === 'flaky') {
    return {status: 'sms_failed', is_final: true, is_success: false, message: null, error_message: null};
  }
  if (request.command === 'engineStop' && fleet.snapshot(sim, nowMs).record.position.speed > 0) {
    return {
      status: 'sms_failed',
      is_final: true,
      is_success: false,
      message: null,
      error_message: 'Perangkat menolak: kendaraan sedang berjalan',
    };
  }
  if (request.command === 'positionSingle') fleet.recordRequestedFix(request.deviceId, nowMs);
  return {
    status: 'sms_sent',
    is_final: true,
    is_success: true,
    message: 'Perangkat mengonfirmasi perintah',
    error_message: null,
  };
}

function stepOf(ctx: MockContext, request: CommandRequest): JsonObject {
  if (request.final) return request.final;
  request.polls++;
  const waiting = (status: string, message: string): JsonObject => ({
    status,
    is_final: false,
    is_success: false,
    message,
    error_message: null,
  });
  switch (request.plan) {
    case 'pending':
      return waiting('pending_sms', 'Menunggu perangkat online');
    case 'stalled':
      return request.polls === 1
        ? waiting('sms_queued', 'Menunggu giliran SMS')
        : waiting('sms_processing', 'Menunggu konfirmasi perangkat');
    case 'sms':
      if (request.polls === 1) return waiting('sms_queued', 'Menunggu giliran SMS');
      if (request.polls === 2) return waiting('sms_processing', 'Menunggu konfirmasi perangkat');
      request.final = finalOutcome(ctx, request);
      return request.final;
  }
}

function status(c: Context, ctx: MockContext, session: MockSession): Response {
  const id = Number.parseInt(c.req.query('request_id') ?? '', 10);
  const request = stateOf(ctx).requests.get(id);
  if (!request || request.userId !== session.user.id) return fail(c, 404, 'Permintaan tidak ditemukan');
  return ok(c, {
    request_id: request.id,
    command: request.command,
    device_id: request.deviceId,
    ...stepOf(ctx, request),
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
    return ok(c, {device_id: sim.vehicle.id, supported_commands: [...modelOf(sim).reported]});
  });
}
