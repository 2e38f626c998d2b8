/**
 * Client of the renter blacklist shared by rental businesses: look a renter up, report a case with its
 * evidence photos, list one's own reports and settle a published case. Records are plain JSON objects read
 * by key; every call fails by throwing and catches nothing.
 */
import type {JsonObject} from '../models/json_readers';
import type {HttpFilePart} from '../platform/http';
import {listData, objectData, type RentalRequestKind, sendRentalRequest} from './rental_request';

const PATH = '/rental_blacklist.php';

/** One evidence file of a case report. */
export interface EvidenceFile {
  bytes: Uint8Array;
  fileName: string;
}

/** The fields of a case report. */
export interface BlacklistCaseReport {
  /** Identity number (NIK). */
  nik: string;
  fullName: string;
  phone: string;
  /** Sent only when not blank. */
  domicileAddress?: string;
  /** One of the case category keys, sent unchanged. */
  caseCategory: string;
  chronology: string;
  /** "yyyy-MM-dd", sent unchanged. */
  incidentDate: string;
  /** Sent only when not blank. */
  rentedCar?: string;
  /** Sent only when not blank. */
  plateNumber?: string;
  /** Rupiah; sent only when given. */
  estimatedLoss?: number | null;
  /** Sent only when not blank. */
  policeReportNumber?: string;
  agreeLegalStatement: boolean;
  /** One file part each, in order. */
  evidence?: readonly EvidenceFile[] | null;
}

/** A number as the decimal text of a floating-point value: a whole one keeps ".0" (250 → "250.0"). */
export function realNumberText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** The multipart text fields of a report, in sending order; blank optional texts are left out. */
export function reportFields(report: BlacklistCaseReport): [string, string][] {
  const fields: [string, string][] = [
    ['nik', report.nik.trim()],
    ['nama_lengkap', report.fullName.trim()],
    ['no_telepon', report.phone.trim()],
  ];
  const optional = (key: string, value: string | undefined) => {
    const text = (value ?? '').trim();
    if (text !== '') fields.push([key, text]);
  };
  optional('alamat_domisili', report.domicileAddress);
  fields.push(['kategori_kasus', report.caseCategory]);
  fields.push(['kronologi', report.chronology.trim()]);
  fields.push(['tanggal_kejadian', report.incidentDate]);
  optional('unit_disewa', report.rentedCar);
  optional('plat_nomor', report.plateNumber);
  if (report.estimatedLoss !== undefined && report.estimatedLoss !== null) {
    fields.push(['total_kerugian', realNumberText(report.estimatedLoss)]);
  }
  optional('no_laporan_polisi', report.policeReportNumber);
  fields.push(['agree_legal_statement', report.agreeLegalStatement ? '1' : '0']);
  return fields;
}

function evidenceParts(files: readonly EvidenceFile[] | null | undefined): HttpFilePart[] {
  return (files ?? []).map((file) => ({
    field: 'evidence[]',
    fileName: file.fileName,
    mimeType: 'application/octet-stream',
    bytes: file.bytes,
  }));
}

async function call(
  action: string,
  request: RentalRequestKind,
  timeoutMs: number,
  fallback: string,
  query?: readonly (readonly [string, string])[],
): Promise<JsonObject> {
  return sendRentalRequest({...request, path: PATH, action, timeoutMs, fallback, query});
}

/** Static operations on "/rental_blacklist.php". */
export class RentalBlacklistService {
  private constructor() {}

  /** The published cases of a renter by identity or phone number; the result holds `records`. */
  static async search(query: string): Promise<JsonObject> {
    const reply = await call('search', {kind: 'get'}, 15_000, 'Gagal melakukan pencarian.', [['q', query]]);
    return objectData(reply);
  }

  /** Sends a case report with its evidence files; the back end queues it for review. */
  static async submitReport(report: BlacklistCaseReport): Promise<JsonObject> {
    const request: RentalRequestKind = {
      kind: 'multipart',
      fields: reportFields(report),
      files: evidenceParts(report.evidence),
    };
    const reply = await call('report', request, 40_000, 'Gagal mengirim laporan kasus.');
    return objectData(reply);
  }

  /** The reports the signed-in rental business filed, with their moderation and case states. */
  static async getMyReports(): Promise<unknown[]> {
    const reply = await call('my_reports', {kind: 'get'}, 15_000, 'Gagal memuat riwayat laporan.');
    return listData(reply, 'reports');
  }

  /** Marks one of the caller's published cases as settled. */
  static async resolveCase(caseId: number, notes: string): Promise<void> {
    const fields: [string, string][] = [
      ['id', String(Math.trunc(caseId))],
      ['resolution_notes', notes],
    ];
    await call('resolve', {kind: 'form', fields}, 15_000, 'Gagal memperbarui status kasus.');
  }
}
