// The playback's evidence export: three CSV files (summary, trips, cleaned positions) built from what the
// history load produced, handed to the share sheet. The builders are pure; `EvidenceExporter` runs one
// export for the playback screen and holds its `exportingEvidence` flag.
import {
  dominantTimeSource,
  type PlaybackBridgeSummary,
  type PlaybackQualityLevel,
  type PlaybackQualityReport,
  playbackTimeSourceLabel,
  severeGapCount,
  totalGapCount,
} from '../../analysis';
import {roundHalfAwayFromZero} from '../../models/rounding';
import type {ShareApi, ShareOrigin, ShareOutcome} from '../../platform/share';
import {ChangeNotifier} from '../../providers/change_notifier';
import {AppColors} from '../../utils/app_theme';
import {errorText} from '../../utils/error_text';
import {log} from '../../utils/log';
import {TimeUtils, type WallClock} from '../../utils/time_utils';
import type {PlaybackNotice} from './playback_controller';

/** The vehicle an export is about. */
export interface EvidenceDevice {
  readonly id: string;
  readonly name: string;
  /** IMEI */
  readonly uniqueId: string;
}

/** The fields of one cleaned position the positions file writes. */
export interface EvidencePosition {
  readonly timestamp: WallClock;
  readonly latitude: number;
  readonly longitude: number;
  /** km/h */
  readonly speed: number;
  readonly course: number;
  readonly altitude: number;
  readonly ignition: boolean;
  readonly ignitionReported: boolean;
  readonly timeSource: string | null;
  readonly timeDriftSec: number | null;
  readonly address: string | null;
}

/** The fields of one trip the trips file writes. */
export interface EvidenceTrip {
  readonly startTime: WallClock;
  readonly endTime: WallClock;
  /** seconds */
  readonly duration: number;
  readonly distance: number;
  readonly avgSpeed: number;
  readonly maxSpeed: number;
  readonly startLat: number;
  readonly startLng: number;
  readonly endLat: number;
  readonly endLng: number;
  readonly startAddress: string | null;
  readonly endAddress: string | null;
}

/** What the export reads of the playback state; the playback controller has these fields. */
export interface PlaybackEvidenceState {
  /** the selected range, phone-local */
  readonly startDate: Date;
  readonly endDate: Date;
  readonly filteredPositions: readonly EvidencePosition[];
  /** only counted */
  readonly playbackPositions: readonly unknown[];
  /** effective speed per playback position */
  readonly continuitySpeeds: readonly number[];
  readonly trips: readonly EvidenceTrip[];
  /** only counted */
  readonly parkingPoints: readonly unknown[];
  readonly totalDistanceKm: number;
  readonly bridgeSummary: PlaybackBridgeSummary | null;
  readonly qualityReport: PlaybackQualityReport | null;
}

const MIME_CSV = 'text/csv';
const EVIDENCE_PATTERN = 'yyyy-MM-dd HH:mm:ss';

const POSITIONS_HEADER =
  'seq,timestamp,latitude,longitude,speed_kmh,effective_speed_kmh,course_deg,altitude_m,ignition,ignition_reported,time_source,time_drift_sec,address';
const TRIPS_HEADER =
  'seq,start_time,end_time,duration_minutes,distance_km,avg_speed_kmh,max_speed_kmh,start_lat,start_lng,end_lat,end_lng,start_address,end_address';

const QUALITY_LEVEL_TEXT: Record<PlaybackQualityLevel, string> = {
  good: 'Baik',
  fair: 'Perlu cek',
  poor: 'Waspada',
};

/** Leading characters that make a spreadsheet read a cell as a formula. */
const FORMULA_LEADS = new Set(['=', '+', '-', '@', '\t', '\r']);

/**
 * The quoted CSV form of a text: CR LF and lone CR become LF, double quotes are doubled, and the whole is
 * wrapped in double quotes; an absent text is the empty quoted text. A text a spreadsheet would run as a
 * formula gets a leading apostrophe, so opening the file runs nothing.
 */
export function csvEscape(text: string | null | undefined): string {
  const value = text ?? '';
  const guarded = value.length > 0 && FORMULA_LEADS.has(value[0] as string) ? `'${value}` : value;
  const body = guarded.replaceAll('\r\n', '\n').replaceAll('\r', '\n').replaceAll('"', '""');
  return `"${body}"`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A phone-local date-time as "yyyy-MM-dd HH:mm:ss", ASCII digits. */
export function formatEvidenceDateTime(value: Date): string {
  return (
    `${value.getFullYear()}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())} ` +
    `${pad2(value.getHours())}:${pad2(value.getMinutes())}:${pad2(value.getSeconds())}`
  );
}

/** A phone-local date-time as "yyyyMMdd_HHmm", for file names. */
function formatNameDateTime(value: Date): string {
  return `${value.getFullYear()}${pad2(value.getMonth() + 1)}${pad2(value.getDate())}_${pad2(value.getHours())}${pad2(value.getMinutes())}`;
}

/** A wall-clock value (positions, trips) as "yyyy-MM-dd HH:mm:ss", quoted. */
function wallClockCell(value: WallClock): string {
  return `"${TimeUtils.formatWallClock(value, EVIDENCE_PATTERN)}"`;
}

/** A real number with fixed decimals and a point, whatever the locale; "NaN" when it is not a number. */
function fixed(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/** The file-name token of a text: runs of anything but ASCII letters and digits become one "_". */
export function sanitizeExportToken(text: string): string {
  let token = text
    .trim()
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/_+/g, '_');
  if (token.startsWith('_')) token = token.slice(1);
  if (token.endsWith('_')) token = token.slice(0, -1);
  return token === '' ? 'device' : token;
}

/** The kinds of the three files, in the order they are shared. */
const FILE_KINDS = ['playback_summary', 'playback_trips', 'playback_positions'] as const;

/** The three file names of an export: `<kind>_<token>_<start>_<end>.csv`. */
export function evidenceFileNames(deviceName: string, startDate: Date, endDate: Date): string[] {
  const token = sanitizeExportToken(deviceName);
  const range = `${formatNameDateTime(startDate)}_${formatNameDateTime(endDate)}`;
  return FILE_KINDS.map((kind) => `${kind}_${token}_${range}.csv`);
}

/** The positions file: one line per cleaned position. */
export function buildPlaybackPositionsCsv(state: PlaybackEvidenceState): string {
  const positions = state.filteredPositions;
  // the effective speeds line up with the cleaned positions only when no bridge points were inserted
  const speeds = state.continuitySpeeds.length === positions.length ? state.continuitySpeeds : null;
  let out = `${POSITIONS_HEADER}\n`;
  for (let i = 0; i < positions.length; i++) {
    const p = positions[i] as EvidencePosition;
    const effective = speeds === null ? p.speed : (speeds[i] as number);
    out +=
      `${i + 1},${wallClockCell(p.timestamp)},${fixed(p.latitude, 6)},${fixed(p.longitude, 6)},` +
      `${fixed(p.speed, 1)},${fixed(effective, 1)},${fixed(p.course, 1)},${fixed(p.altitude, 1)},` +
      `${p.ignition},${p.ignitionReported},${csvEscape(playbackTimeSourceLabel(p.timeSource))},` +
      `${p.timeDriftSec ?? ''},${csvEscape(p.address)}\n`;
  }
  return out;
}

/** The trips file: one line per trip of the range. */
export function buildPlaybackTripsCsv(state: PlaybackEvidenceState): string {
  let out = `${TRIPS_HEADER}\n`;
  state.trips.forEach((t, i) => {
    out +=
      `${i + 1},${wallClockCell(t.startTime)},${wallClockCell(t.endTime)},` +
      `${roundHalfAwayFromZero(t.duration / 60)},${fixed(t.distance, 2)},${fixed(t.avgSpeed, 1)},` +
      `${fixed(t.maxSpeed, 1)},${fixed(t.startLat, 6)},${fixed(t.startLng, 6)},${fixed(t.endLat, 6)},` +
      `${fixed(t.endLng, 6)},${csvEscape(t.startAddress)},${csvEscape(t.endAddress)}\n`;
  });
  return out;
}

/** The summary file: "field,value" rows; the quality rows only when there is a report. */
export function buildPlaybackEvidenceSummaryCsv(
  device: EvidenceDevice,
  state: PlaybackEvidenceState,
  exportedAt: Date,
): string {
  const bridge = state.bridgeSummary;
  const rows: [string, string][] = [
    ['device_name', csvEscape(device.name)],
    ['device_id', csvEscape(device.id)],
    ['unique_id', csvEscape(device.uniqueId)],
    ['range_start', `"${formatEvidenceDateTime(state.startDate)}"`],
    ['range_end', `"${formatEvidenceDateTime(state.endDate)}"`],
    ['exported_at', `"${formatEvidenceDateTime(exportedAt)}"`],
    ['total_positions', String(state.filteredPositions.length)],
    ['playback_positions', String(state.playbackPositions.length)],
    ['total_trips', String(state.trips.length)],
    ['total_parking_points', String(state.parkingPoints.length)],
    ['total_distance_km', fixed(state.totalDistanceKm, 2)],
    ['playback_estimated_bridge_segments', String(bridge?.segments ?? 0)],
    ['playback_estimated_bridge_points', String(bridge?.points ?? 0)],
    ['playback_estimated_bridge_max_gap_seconds', String(bridge?.maxGapSeconds ?? 0)],
  ];
  const q = state.qualityReport;
  if (q !== null) {
    rows.push(
      ['quality_level', csvEscape(QUALITY_LEVEL_TEXT[q.level])],
      ['quality_headline', csvEscape(q.headline)],
      ['quality_summary', csvEscape(q.summary)],
      ['raw_points', String(q.rawPoints)],
      ['final_points', String(q.finalPoints)],
      ['filtered_points', String(q.filteredPoints)],
      ['gap_count', String(totalGapCount(q))],
      ['severe_gap_count', String(severeGapCount(q))],
      ['max_gap_seconds', String(q.maxGapSeconds)],
      ['average_interval_seconds', String(q.averageIntervalSeconds)],
      ['drifted_points', String(q.driftedPoints)],
      ['ignition_reported_points', String(q.ignitionReportedPoints)],
      ['has_ignition_on_evidence', String(q.hasIgnitionOnEvidence)],
      ['dominant_time_source', csvEscape(playbackTimeSourceLabel(dominantTimeSource(q)))],
    );
  }
  let out = 'field,value\n';
  for (const [key, value] of rows) out += `${key},${value}\n`;
  return out;
}

/** The on-screen box the share sheet opens from, or a way to measure it when the export starts. */
export type EvidenceOrigin = ShareOrigin | null | (() => ShareOrigin | null);

/** The box of an element in page coordinates (its top-left corner and size), or null without one. */
export function boxOrigin(element: Element | null): ShareOrigin | null {
  if (element === null) return null;
  const r = element.getBoundingClientRect();
  return {left: r.left, top: r.top, width: r.width, height: r.height};
}

/** What an exporter is built with. */
export interface EvidenceExporterDeps {
  readonly share: ShareApi;
  readonly notify: (notice: PlaybackNotice) => void;
  /** the real time, epoch ms */
  readonly nowMs: () => number;
}

const NOTICE_MS = 4000;
const GREEN = AppColors.green600;
const ORANGE = AppColors.orange600;
const RED = 0xffdc2626;

const OUTCOME_NOTICES: Record<ShareOutcome, {text: string; color: number}> = {
  shared: {text: 'Evidence playback berhasil dibagikan', color: GREEN},
  dismissed: {text: 'Ekspor evidence dibatalkan', color: ORANGE},
  unavailable: {text: 'Evidence playback sudah disiapkan untuk dibagikan atau diunduh', color: GREEN},
};

/**
 * Runs the evidence export of one playback screen and holds `exportingEvidence` for its export button.
 * The screen creates one, calls `sharePlaybackEvidence` from the button and disposes it when it closes;
 * an export still waiting on the share sheet then ends without a message.
 */
export class EvidenceExporter extends ChangeNotifier {
  /** An export runs; the button is disabled and shows a spinner. */
  exportingEvidence = false;

  constructor(private readonly deps: EvidenceExporterDeps) {
    super();
  }

  /** Builds the three files from the state as it is now and hands them to the share sheet. */
  async sharePlaybackEvidence(
    device: EvidenceDevice,
    state: PlaybackEvidenceState,
    origin: EvidenceOrigin = null,
  ): Promise<void> {
    if (this.disposed || this.exportingEvidence) return;
    const notice = (text: string, color: number) =>
      this.deps.notify({kind: 'snackBar', text, color, durationMs: NOTICE_MS});
    if (state.filteredPositions.length === 0) {
      notice('Belum ada data playback untuk diekspor', ORANGE);
      return;
    }
    const names = evidenceFileNames(device.name, state.startDate, state.endDate);
    const box = typeof origin === 'function' ? origin() : origin;
    this.exportingEvidence = true;
    this.notifyListeners();
    try {
      // built in one stretch, so the three files come from one and the same state
      const encoder = new TextEncoder();
      const texts = [
        buildPlaybackEvidenceSummaryCsv(device, state, new Date(this.deps.nowMs())),
        buildPlaybackTripsCsv(state),
        buildPlaybackPositionsCsv(state),
      ];
      const files = texts.map((text, i) => ({
        name: names[i] as string,
        mimeType: MIME_CSV,
        bytes: encoder.encode(text),
      }));
      const outcome = await this.deps.share.shareFiles({
        files,
        title: `Playback Evidence ${device.name}`,
        subject: `Playback evidence ${device.name}`,
        text: `Evidence playback ${device.name} untuk ${formatEvidenceDateTime(state.startDate)} sampai ${formatEvidenceDateTime(state.endDate)}.`,
        origin: box,
      });
      if (this.disposed) return;
      const shown = OUTCOME_NOTICES[outcome];
      notice(shown.text, shown.color);
    } catch (error) {
      if (this.disposed) return;
      log(`[Evidence] Export failed: ${error instanceof Error ? error.message : ''}`);
      notice(`Gagal mengekspor evidence: ${errorText(error)}`, RED);
    } finally {
      if (!this.disposed) {
        this.exportingEvidence = false;
        this.notifyListeners();
      }
    }
  }
}
