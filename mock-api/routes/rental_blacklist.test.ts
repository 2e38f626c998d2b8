/*
 * Runs the app's RentalBlacklistService against a mock back end and checks what the shared renter
 * blacklist shows, accepts and refuses. Each test signs in first, which stores a token for the
 * chosen account, and then goes through the service. The expectations rest on seeded cases in
 * different states: published, under review, refused and settled. Some tests add or settle cases,
 * so the seeded reports are read from the end of the list and not from its start.
 */
import {describe, expect, it} from 'vitest';
import type {JsonObject} from '../../src/models/json_readers';
import {RentalBlacklistService} from '../../src/services/rental_blacklist_service';
import {accountTree} from '../accounts';
import {tokenStore} from '../auth';
import {setupMockBackend} from '../testing/client_harness';
import {blacklistedByPhone} from '../world/blacklist';

const backend = setupMockBackend();

/**
 * Finds the user in the mock account tree and logs in on the token store directly, without a login
 * request. The token is stored for the service's calls and also returned, for requests a test
 * makes with plain fetch. An unknown username throws here, so a typo does not show up later as a
 * puzzling refusal.
 */
async function signIn(username: string): Promise<string> {
  const user = accountTree(backend.server.ctx).findUser(username);
  if (!user) throw new Error(username);
  const token = tokenStore(backend.server.ctx).login(user).access_token;
  await backend.secure.set('access_token', token);
  return token;
}

/**
 * The route works out a photo's type from its bytes and ignores the file name, so the leading
 * bytes matter here and the names in the report do not.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

/**
 * Acceptable as it stands. The refusal table further down overrides one field at a time, so the
 * message each row expects comes from that field alone.
 */
const report = {
  nik: '3273010101900009',
  fullName: 'Rahmat Hidayat',
  phone: '081355550000',
  caseCategory: 'gadai_liar',
  chronology: 'Unit digadaikan ke pihak ketiga tanpa izin pemilik rental.',
  incidentDate: '2026-12-20',
  estimatedLoss: 20_000_000,
  agreeLegalStatement: true,
  evidence: [
    {bytes: PNG, fileName: 'ktp.png'},
    {bytes: JPG, fileName: 'surat_sewa.jpg'},
  ],
};

describe('shared renter blacklist on the stand-in', () => {
  it('finds published cases by whole identity or phone number, masked; parts find nothing', async () => {
    await signIn('rental');
    const byPhone = (await RentalBlacklistService.search('+62 812-9999-0000')).records as JsonObject[];
    expect(byPhone).toHaveLength(1);
    expect(byPhone[0]).toMatchObject({nama_lengkap: 'Joko Prasetyo', nik_masked: '3273********0003'});
    expect(byPhone[0].nik).toBeUndefined();
    // A settled case can still be found by search, shown as resolved; it is the warning by phone
    // number that drops it.
    const settled = (await RentalBlacklistService.search('3171046107950002')).records as JsonObject[];
    expect(settled.map((r) => r.status_kasus)).toEqual(['resolved']);
    for (const query of ['0812999', '081377776666', '081322224444']) {
      // a part of a number, a case under review and a refused one
      expect((await RentalBlacklistService.search(query)).records).toEqual([]);
    }
    await expect(RentalBlacklistService.search('ab')).rejects.toThrow('minimal 3 karakter');
  });

  it('a report with two photos waits for review; its photos are served back to rental businesses', async () => {
    const token = await signIn('rental');
    const sent = await RentalBlacklistService.submitReport(report);
    expect(sent).toMatchObject({status_moderasi: 'pending', evidence_count: 2});
    expect((await RentalBlacklistService.search(report.phone)).records).toEqual([]);
    const [mine] = (await RentalBlacklistService.getMyReports()) as JsonObject[];
    expect(mine).toMatchObject({
      id: sent.id,
      nik: report.nik,
      status_moderasi: 'pending',
      status_kasus: 'open',
      total_kerugian: 20_000_000,
    });
    const urls = mine.evidence_urls as string[];
    expect(urls).toHaveLength(2);
    // The stored name is a random UUID of 36 characters plus an extension, so nothing of the
    // uploaded name remains in the address.
    expect(urls[0]).toMatch(/\/uploads\/blacklist\/[0-9a-f-]{36}\.png$/);
    const photo = await fetch(urls[1], {headers: {Authorization: `Bearer ${token}`}});
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(JPG);
    // The same address without the token is refused: knowing the link is not enough.
    expect((await fetch(urls[1])).status).toBe(401);
  });

  it.each([
    ['no photo', {evidence: []}, 'Lampirkan minimal 1 dokumen bukti'],
    ['a file that is no photo', {evidence: [{bytes: new Uint8Array([1, 2, 3]), fileName: 'a.bin'}]}, 'foto'],
    ['no agreement', {agreeLegalStatement: false}, 'Pernyataan tanggung jawab hukum wajib disetujui'],
    ['a short identity number', {nik: '12345678901'}, 'NIK minimal 12-16 digit angka'],
    ['a date to come', {incidentDate: '2999-01-01'}, 'Tanggal kejadian tidak valid'],
  ])('refuses a report with %s', async (_, change, text) => {
    await signIn('rental');
    await expect(RentalBlacklistService.submitReport({...report, ...change})).rejects.toThrow(text);
  });

  it('settles only its own published cases; a settled renter no longer warns', async () => {
    await signIn('rental');
    // the seeded reports of the demo business, newest first, after any a test above sent
    const reports = ((await RentalBlacklistService.getMyReports()) as JsonObject[]).slice(-3);
    const states = reports.map((r) => `${r.nama_lengkap} ${r.status_moderasi} ${r.status_kasus}`);
    expect(states).toEqual([
      'Bambang Sutrisno rejected open',
      'Agus Salim pending open',
      'Hendra Kusuma approved open',
    ]);
    // The order checked above makes these indexes valid: 1 is the case under review, 2 the
    // published one.
    const pending = reports[1].id as number;
    const approved = reports[2].id as number;
    await expect(RentalBlacklistService.resolveCase(pending, '')).rejects.toThrow('sudah tayang');
    // Checked before settling as well, so the missing warning afterwards is known to come from
    // resolveCase.
    expect(blacklistedByPhone(backend.server.ctx, '085711112222')).toBeDefined();
    await RentalBlacklistService.resolveCase(approved, 'Lunas');
    expect(blacklistedByPhone(backend.server.ctx, '085711112222')).toBeUndefined();
    await expect(RentalBlacklistService.resolveCase(approved, '')).rejects.toThrow('sudah ditandai selesai');
    // Joko's case belongs to another business
    const joko = (await RentalBlacklistService.search('081299990000')).records as JsonObject[];
    // Searching shows this case and its id to the demo business, yet settling it answers as if it
    // did not exist.
    await expect(RentalBlacklistService.resolveCase(joko[0].id as number, '')).rejects.toThrow(
      'Laporan tidak ditemukan',
    );
  });

  it.each(['owner', 'enterprise'])('refuses %s, whose tenant is no rental business', async (user) => {
    // Signing in works for these accounts; the refusal comes from the account type of the acting
    // tenant, before the search runs.
    await signIn(user);
    await expect(RentalBlacklistService.search('081299990000')).rejects.toThrow(
      'Blacklist rental hanya untuk akun rental',
    );
  });
});
