// A page that runs the playback's evidence export through the browser's share adapter (Web Share with
// files, else downloads) over a small fixed load, for the browser tests.
import {share} from '../../src/platform/share';
import {EvidenceExporter, type PlaybackEvidenceState} from '../../src/screens/playback/evidence_export';
import {wallClockFromMs} from '../../src/utils/time_utils';

/**
 * Months count from 0, so 4 is May: `at(7, 1)` starts from 07:01 UTC on 1 May 2024, whatever the
 * browser's time zone.
 */
const at = (h: number, m: number) => wallClockFromMs(Date.UTC(2024, 4, 1, h, m));
/**
 * The ignition follows the speed: off at 0, on at 35.5.
 */
const position = (h: number, m: number, speed: number, address: string | null) => ({
  timestamp: at(h, m),
  latitude: -6.9175,
  longitude: 107.6191,
  speed,
  course: 90,
  altitude: 700,
  ignition: speed > 0,
  ignitionReported: true,
  timeSource: 'gps_fix_time',
  timeDriftSec: null,
  address,
});

/**
 * Two positions a minute apart, with one continuity speed for each. The address `=1+1` is text
 * that a spreadsheet would take for a formula.
 */
const state: PlaybackEvidenceState = {
  startDate: new Date(2024, 4, 1, 0, 0),
  endDate: new Date(2024, 4, 1, 23, 59),
  filteredPositions: [position(7, 0, 0, 'Jl. Asia Afrika'), position(7, 1, 35.5, '=1+1')],
  playbackPositions: [{}, {}],
  continuitySpeeds: [0, 35.5],
  trips: [],
  parkingPoints: [],
  totalDistanceKm: 0.6,
  bridgeSummary: null,
  qualityReport: null,
};
const device = {id: '1001', name: 'B 1234 XYZ (Avanza)', uniqueId: '359710040123456'};

const button = document.getElementById('export') as HTMLButtonElement;
const notice = document.getElementById('notice') as HTMLElement;
const exporter = new EvidenceExporter({
  share: share(),
  notify: (n) => {
    notice.textContent = n.text;
  },
  nowMs: Date.now,
});
// Keeps the button disabled while an export runs, so a second tap cannot start another.
exporter.addListener(() => {
  button.disabled = exporter.exportingEvidence;
});
button.addEventListener('click', () => {
  const box = button.getBoundingClientRect();
  void exporter.sharePlaybackEvidence(device, state, {
    left: box.left,
    top: box.top,
    width: box.width,
    height: box.height,
  });
});
// Set last, once the click handler is attached, so a test that waits for this mark can tap
// straight away.
document.body.dataset.ready = '1';
