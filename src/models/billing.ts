/** The billing reply: the tenant's charge lines per device and its latest payment transaction. */
import {
  isJsonObject,
  isMissing,
  isWholeNumber,
  JsonDecodeError,
  type JsonObject,
  objectsOf,
  parseDecimal,
  parseInteger,
  readTextForm,
  textOf,
} from './json_readers';

/** The cycles a device can be given, in the order they are offered; 0 stops billing it. */
export const BILLING_CYCLES = [1, 3, 6, 12, 0] as const;

/** One charge line: a tracker with its cycle, prices and SIM number. */
export interface BillingDeviceLine {
  /** Device id, sent back as `device_id`; 0 when unreadable. */
  id: number;
  /** "-" when absent. */
  name: string;
  /** The SIM number (MSISDN); empty when none is known. */
  phone: string;
  /** The SIM is prepaid, so its number may be changed here. */
  isPrepaid: boolean;
  /** Months per billing cycle; 0 means billing is stopped for the device. */
  cycleMonths: number;
  /** Rupiah per month. */
  monthlyPrice: number;
  /** Rupiah per cycle. */
  totalPrice: number;
  /** The month paid up to, as sent ("YYYY-MM"); empty when absent. */
  subscriptionEndMonth: string;
}

/** The latest payment transaction with its payment code. */
export interface BillingTransaction {
  /** The payment payload to show as a QR code; empty when there is nothing to pay. */
  qrisString: string;
  /** Rupiah. */
  amount: number;
}

/** The decoded billing reply. */
export interface BillingReply {
  devices: BillingDeviceLine[];
  /** Null when the reply has none. */
  latestTransaction: BillingTransaction | null;
}

/** Integers of a charge line: a whole number as it is, else its text form as a signed whole number, else 0. */
export function billingInt(value: unknown): number {
  if (isWholeNumber(value)) return value;
  if (isMissing(value)) return 0;
  return parseInteger(textOf(value)) ?? 0;
}

/** The amount to pay: its text form read as a real number and rounded half away from zero; else as an integer. */
export function billingAmount(value: unknown): number {
  const real = isMissing(value) ? null : parseDecimal(textOf(value));
  if (real === null || !Number.isFinite(real)) return billingInt(value);
  // halves away from zero: 2.5 pays 3, -2.5 refunds 3
  return real < 0 ? -Math.round(-real) : Math.round(real);
}

const NOT_PREPAID_WORDS = new Set(['false', '0', 'no', 'tidak']);

/** `is_prepaid`: absent counts as prepaid; a number is prepaid unless 0; a text unless it reads as a "no". */
function prepaidOf(value: unknown): boolean {
  if (isMissing(value)) return true;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return !NOT_PREPAID_WORDS.has(textOf(value).trim().toLowerCase());
}

function decodeLine(json: JsonObject): BillingDeviceLine {
  return {
    id: billingInt(json.id),
    name: readTextForm(json.name) ?? '-',
    phone: readTextForm(json.phone) ?? '',
    isPrepaid: prepaidOf(json.is_prepaid),
    cycleMonths: billingInt(json.billing_cycle_months),
    monthlyPrice: billingInt(json.monthly_price),
    totalPrice: billingInt(json.total_price),
    subscriptionEndMonth: readTextForm(json.subscription_end_month) ?? '',
  };
}

/**
 * Decodes the `data` object of the billing list; unreadable parts take their defaults. A `devices` that is
 * there but no list cannot be read as a bill at all and fails the decode, so it never shows as an empty one.
 */
export function decodeBillingReply(data: JsonObject): BillingReply {
  if (!isMissing(data.devices) && !Array.isArray(data.devices)) {
    throw new JsonDecodeError('BillingReply.devices: expected list');
  }
  const devices = Array.isArray(data.devices) ? objectsOf(data.devices).map(decodeLine) : [];
  const tx = data.latest_transaction;
  const latestTransaction = isJsonObject(tx)
    ? {qrisString: readTextForm(tx.qris_string) ?? '', amount: billingAmount(tx.amount)}
    : null;
  return {devices, latestTransaction};
}
