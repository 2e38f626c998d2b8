// One playback frame (clock, marker, route split, follow camera and its animation) over a loaded 1 Hz day
// at 1×, 5× and 20×: the time of each frame of a few thousand played from several places of the day.
import {runAnalysisJobInProcess} from '../src/analysis';
import {HistoryPosition} from '../src/models/history';
import {type FrameTicker, PlaybackController} from '../src/screens/history/playback_controller';
import {FakeCamera} from '../src/screens/map/camera_port';
import {generateTrack} from '../src/testing/track_generator';
import {setLogSink} from '../src/utils/log';

const FRAME_MS = 1000 / 60;

/** A ticker the bench's frame loop drives, with the time since its own start. */
class BenchTicker implements FrameTicker {
  isRunning = false;
  startedAtMs = 0;
  constructor(readonly onTick: (elapsedUs: number) => void) {}
  start(): void {
    this.isRunning = true;
    this.startedAtMs = nowMs;
  }
  stop(): void {
    this.isRunning = false;
  }
  dispose(): void {
    this.isRunning = false;
  }
}

/** A camera whose viewport of about 1 km follows every move. */
function camera(): FakeCamera {
  const fake = new FakeCamera();
  fake.centerPoint = {latitude: -6.2, longitude: 106.8};
  fake.zoomLevel = 16;
  fake.halfSpanDeg = 0.005;
  return fake;
}

setLogSink(() => {});
const track = generateTrack({seed: 42}).map((p) => new HistoryPosition(p));
let nowMs = Date.UTC(2024, 4, 6, 12);
const tickers: BenchTicker[] = [];

/** One display frame: every running ticker (the clock and any camera animation) gets its tick. */
function frame(): void {
  nowMs += FRAME_MS;
  for (const ticker of tickers) if (ticker.isRunning) ticker.onTick((nowMs - ticker.startedAtMs) * 1000);
}
const controller = new PlaybackController({
  deviceId: '1',
  history: {getDeviceHistoryPositions: async () => track, getDeviceHistoryTrips: async () => []},
  runJob: runAnalysisJobInProcess,
  frames: (onTick) => {
    const ticker = new BenchTicker(onTick);
    tickers.push(ticker);
    return ticker;
  },
  nowMs: () => nowMs,
  afterFrame: (callback) => callback(),
  dateMapController: camera(),
  playbackMapController: camera(),
  prewarmTiles: () => {},
  notify: () => {},
  tileHost: 'https://t{s}.tiles.test',
});
controller.onPlaybackMapReady();
await controller.loadHistory();
// let the parking stops arrive, so the ticks dwell as they would
await new Promise((resolve) => setTimeout(resolve, 50));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

const n = controller.playbackPositions.length;
console.log(`1 Hz day: ${n} playback positions, ${controller.parkingPoints.length} parkings`);
for (const speed of [1, 5, 20]) {
  const times: number[] = [];
  for (const share of [0.1, 0.3, 0.5, 0.7, 0.9]) {
    controller.setPlaybackSpeed(speed);
    controller.seekTo(Math.floor(n * share));
    if (!controller.isPlaying) controller.togglePlayback();
    for (let i = 0; i < 1200 && controller.isPlaying; i++) {
      const t0 = performance.now();
      frame();
      times.push(performance.now() - t0);
    }
  }
  console.log(
    `  ${String(speed).padStart(2)}×  ${times.length} ticks: median ${percentile(times, 0.5).toFixed(3)} ms, ` +
      `99th ${percentile(times, 0.99).toFixed(3)} ms, max ${Math.max(...times).toFixed(3)} ms`,
  );
}
controller.dispose();
