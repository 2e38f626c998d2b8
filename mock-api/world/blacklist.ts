/**
 * The renter blacklist shared by every rental business on the stand-in: one list of records per instance,
 * read by the quotation check of `/rental_invoicing.php` and kept by `/rental_blacklist.php`.
 */
import type {MockContext} from '../context';
import {perInstance} from '../instance_state';

/** Where a case stands: waiting for review, confirmed on the shared list, or settled by its reporter. */
export type BlacklistStatus = 'pending' | 'approved' | 'resolved';

/** One renter reported on the shared blacklist. */
export interface BlacklistRecord {
  name: string;
  phone: string;
  /** Number of the renter's identity card (NIK). */
  identityNumber: string;
  status: BlacklistStatus;
}

const SEED: readonly BlacklistRecord[] = [
  {name: 'Joko Prasetyo', phone: '081299990000', identityNumber: '3273012505900003', status: 'approved'},
  {name: 'Hendra Kusuma', phone: '085711112222', identityNumber: '3204101203880001', status: 'approved'},
  {name: 'Agus Salim', phone: '081377776666', identityNumber: '3275020909920004', status: 'pending'},
  {name: 'Dewi Anggraini', phone: '082144443333', identityNumber: '3171046107950002', status: 'resolved'},
];

/** The instance's blacklist records, oldest first; endpoints may add to and change them. */
export const blacklistRecords = perInstance<BlacklistRecord[]>(() => SEED.map((r) => ({...r})));

/** A phone number reduced to the form records are compared in: digits only, "+62"/"62" read as "0". */
export function normalizedPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
}

/** The confirmed record of a renter's phone number, if there is one (pending and settled cases do not count). */
export function blacklistedByPhone(ctx: MockContext, phone: string): BlacklistRecord | undefined {
  const wanted = normalizedPhone(phone);
  if (wanted === '') return undefined;
  return blacklistRecords(ctx).find((r) => r.status === 'approved' && normalizedPhone(r.phone) === wanted);
}
