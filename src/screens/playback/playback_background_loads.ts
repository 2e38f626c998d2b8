// What goes on loading after the route is shown: the trips from the server, and the parking stops and the
// route length from the analysis. Each result lands only while its load is still the current one and the
// screen is open; a failure leaves the list empty and ends its loading flag.
import type {BackgroundAnalysis, ParkingPoint} from '../../analysis';
import type {TripSummary} from '../../models/history';
import {log} from '../../utils/log';
import type {WallClock} from '../../utils/time_utils';

/** The playback state the background loads fill. */
export interface PlaybackBackgroundHost {
  readonly disposed: boolean;
  readonly loadGeneration: number;
  trips: readonly TripSummary[];
  tripsLoading: boolean;
  parkingPoints: readonly ParkingPoint[];
  parkingLoading: boolean;
  totalDistanceKm: number;
  notifyListeners(): void;
}

/** The trips' source; the API client fits. Ranges are in wall-clock time. */
export interface PlaybackTripSource {
  getDeviceHistoryTrips(deviceId: string, start: WallClock, end: WallClock): Promise<TripSummary[]>;
}

/** One accepted load's background work: its generation, device and range, and its started analysis. */
export interface PlaybackBackgroundLoad {
  readonly generation: number;
  readonly deviceId: string;
  readonly from: WallClock;
  readonly to: WallClock;
  readonly analysis: BackgroundAnalysis;
}

/** Starts, without waiting, the trips of a load, and applies its parking stops and route length when in. */
export function startBackgroundLoads(
  host: PlaybackBackgroundHost,
  trips: PlaybackTripSource,
  load: PlaybackBackgroundLoad,
): void {
  const g = load.generation;
  void loadTripsInBackground(host, trips, load.deviceId, load.from, load.to, g);
  void loadParkingPointsInBackground(host, load.analysis.parkingPoints, g);
  void loadTotalDistanceInBackground(host, load.analysis.totalDistanceKm, g);
}

/** The host has closed, or a newer load has replaced load `g`. */
function stale(host: PlaybackBackgroundHost, g: number): boolean {
  return host.disposed || g !== host.loadGeneration;
}

async function loadTripsInBackground(
  host: PlaybackBackgroundHost,
  source: PlaybackTripSource,
  deviceId: string,
  from: WallClock,
  to: WallClock,
  g: number,
): Promise<void> {
  try {
    const list = await source.getDeviceHistoryTrips(deviceId, from, to);
    if (stale(host, g)) return;
    host.trips = list;
    host.tripsLoading = false;
  } catch {
    if (stale(host, g)) return;
    host.tripsLoading = false;
  }
  host.notifyListeners();
}

async function loadParkingPointsInBackground(
  host: PlaybackBackgroundHost,
  points: Promise<ParkingPoint[]>,
  g: number,
): Promise<void> {
  try {
    const result = await points;
    log(`[Playback] Parking points detected: ${result.length}`);
    if (stale(host, g)) return;
    host.parkingPoints = result;
    host.parkingLoading = false;
  } catch {
    if (stale(host, g)) return;
    host.parkingLoading = false;
  }
  host.notifyListeners();
}

async function loadTotalDistanceInBackground(
  host: PlaybackBackgroundHost,
  distanceKm: Promise<number>,
  g: number,
): Promise<void> {
  try {
    const km = await distanceKm;
    if (stale(host, g)) return;
    host.totalDistanceKm = km;
    host.notifyListeners();
  } catch {
    // the length stays 0; nothing is shown
  }
}
