/**
 * Client of the billing endpoint for the signed-in tenant's own service charges: one line per tracker, its
 * billing cycle and prepaid SIM number, and a request to issue the invoice now. It builds its requests from
 * the configured base URL and the stored access token; there is no refresh and no retry.
 */
import {ApiConfig} from '../config/api_config';
import {isJsonObject, isMissing, type JsonObject, textOf} from '../models/json_readers';
import {INVALID_REPLY_TEXT, ServiceException, sendOnce} from './rental_request';
import {ACCESS_TOKEN_KEY, StorageService} from './storage_service';

/** The failure when no access token is stored at all (an empty one is sent as it is). */
export const NO_TOKEN_TEXT = 'Tidak ada token autentikasi.';
/** Every operation waits this long for the whole reply. */
const TIMEOUT_MS = 15_000;

interface BillingOperation {
  action: string;
  /** JSON body of a POST; absent for the GET. */
  body?: Readonly<Record<string, unknown>>;
  /** Text when `success` is not true and the reply has no `message`. */
  refused: string;
  /** Text when the status is not 200, before the status code. */
  httpPrefix: string;
  /** Put before the text form of every failure. */
  wrapper: string;
}

/** The reply object of a successful call; throws the unwrapped failure. */
async function send(op: BillingOperation): Promise<JsonObject> {
  const token = await StorageService.getString(ACCESS_TOKEN_KEY);
  if (token === null) throw new ServiceException(NO_TOKEN_TEXT);
  const headers: Record<string, string> = {Authorization: `Bearer ${token}`, Accept: 'application/json'};
  if (op.body !== undefined) headers['Content-Type'] = 'application/json';
  const reply = await sendOnce({
    method: op.body === undefined ? 'GET' : 'POST',
    url: `${ApiConfig.baseUrl}/billing.php?action=${op.action}`,
    headers,
    body: op.body === undefined ? undefined : JSON.stringify(op.body),
    timeoutMs: TIMEOUT_MS,
  });
  // the body of a reply that is not 200 is never read
  if (reply.status !== 200) throw new ServiceException(`${op.httpPrefix}${reply.status})`);
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.body);
  } catch {
    throw new ServiceException(INVALID_REPLY_TEXT);
  }
  if (!isJsonObject(decoded)) throw new ServiceException(INVALID_REPLY_TEXT);
  if (decoded.success !== true) {
    throw new ServiceException(isMissing(decoded.message) ? op.refused : textOf(decoded.message));
  }
  return decoded;
}

/** The text form of a caught failure: "Exception: " and the message for our own, the platform's text else. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return textOf(error);
}

/** Runs one operation; every failure is raised again once, as the wrapper followed by its text form. */
async function run<T>(op: BillingOperation, result: (reply: JsonObject) => T): Promise<T> {
  try {
    return result(await send(op));
  } catch (error) {
    throw new ServiceException(`${op.wrapper}${failureText(error)}`);
  }
}

/** The reply's `data`, which must be an object. */
function dataObject(reply: JsonObject): JsonObject {
  if (!isJsonObject(reply.data)) throw new ServiceException(INVALID_REPLY_TEXT);
  return reply.data;
}

/** Static operations on "/billing.php". */
export class BillingService {
  private constructor() {}

  /** The billing reply: `devices` and `latest_transaction`. */
  static async getBillingData(): Promise<JsonObject> {
    return run(
      {
        action: 'list_devices',
        refused: 'Gagal memuat data tagihan',
        httpPrefix: 'Gagal memuat data (HTTP ',
        wrapper: 'Kesalahan koneksi: ',
      },
      dataObject,
    );
  }

  /** Sets the SIM number (MSISDN) of a device. */
  static async updateMsisdn(deviceId: number, msisdn: string): Promise<void> {
    await run(
      {
        action: 'update_msisdn',
        body: {device_id: Math.trunc(deviceId), msisdn},
        refused: 'Gagal update nomor SIM',
        httpPrefix: 'Gagal update (HTTP ',
        wrapper: 'Kesalahan: ',
      },
      () => undefined,
    );
  }

  /** Sets the billing cycle of a device in months; 0 stops billing it. */
  static async changeCycle(deviceId: number, cycle: number): Promise<JsonObject> {
    return run(
      {
        action: 'change_cycle',
        body: {device_id: Math.trunc(deviceId), cycle: Math.trunc(cycle)},
        refused: 'Gagal ubah siklus tagihan',
        httpPrefix: 'Gagal ubah siklus (HTTP ',
        wrapper: 'Kesalahan: ',
      },
      dataObject,
    );
  }

  /** Asks the back end to issue the invoice now (it sends it by WhatsApp). */
  static async triggerInvoice(): Promise<void> {
    await run(
      {
        action: 'trigger_invoice',
        body: {},
        refused: 'Gagal membuat tagihan',
        httpPrefix: 'Gagal (HTTP ',
        wrapper: 'Kesalahan: ',
      },
      () => undefined,
    );
  }
}
