/*
 * Looks phone numbers up in the seeded blacklist, building a new mock API context per case so that
 * no case sees records another added.
 */
import {describe, expect, it} from 'vitest';
import {createMockApi} from '../app';
import {blacklistedByPhone, blacklistRecords} from './blacklist';

describe('shared renter blacklist', () => {
  // "+62 812-9999-0000" strips to 6281299990000, then its 62 becomes 0, matching the seeded
  // 081299990000.
  it.each([
    ['081299990000', 'Joko Prasetyo'],
    ['+62 812-9999-0000', 'Joko Prasetyo'],
    ['6285711112222', 'Hendra Kusuma'],
    // a case still under review, and one its reporter settled, warn nobody
    ['081377776666', undefined],
    ['082144443333', undefined],
    ['081200000000', undefined],
    ['', undefined],
  ])('%j is listed as %j', (phone, name) => {
    const {ctx} = createMockApi();
    expect(blacklistedByPhone(ctx, phone)?.name).toBe(name);
  });

  it('each stand-in instance keeps its own records', () => {
    const a = createMockApi().ctx;
    const b = createMockApi().ctx;
    // Pushing into the returned array works because the lookup reads that same array for this
    // context.
    blacklistRecords(a).push({name: 'Baru', phone: '081200000000', identityNumber: '1', status: 'approved'});
    expect(blacklistedByPhone(a, '081200000000')?.name).toBe('Baru');
    expect(blacklistedByPhone(b, '081200000000')).toBeUndefined();
  });
});
