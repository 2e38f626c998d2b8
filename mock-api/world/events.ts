/**
 * What a vehicle's tracker raises as events, read off its simulated motion: ignition on and off around
 * each drive, leaving and reaching the drive's ends, speeding at the fastest moment of a fast drive, and
 * the silences of its tracker (a dormant tracker loses its power first). Each event stands where the
 * vehicle was at that instant, so the same range always gives the same events.
 */
import {STOP_AND_GO_M} from './geo';
import {type Drive, OFFLINE_GRACE_SEC, type VehicleSimulation} from './simulation';

/** Speed above which a drive raises an overspeed event, km/h (the urban limit the fleets drive under). */
export const OVERSPEED_LIMIT_KMH = 55;
/** How long after setting off (and before arriving) the vehicle crosses its start's (end's) fence, s. */
const FENCE_CROSSING_SEC = 60;

/** One event of a vehicle's tracker. */
export interface VehicleEvent {
  type: string;
  atSec: number;
  lat: number;
  lng: number;
  title: string;
  message: string;
}

/** Number of stop-and-go stretches of a drive; each peaks at twice the drive's average speed. */
export function stretchesOf(drive: Drive): number {
  return Math.max(1, Math.round(drive.path.lengthM / STOP_AND_GO_M));
}

/** The highest speed of a drive, km/h (the peak of every stretch). */
export function peakSpeedKmh(drive: Drive): number {
  const avgKmh = (drive.path.lengthM / (drive.endSec - drive.startSec)) * 3.6;
  return Math.round(2 * avgKmh * 10) / 10;
}

function at(
  sim: VehicleSimulation,
  type: string,
  atSec: number,
  title: string,
  message: string,
): VehicleEvent {
  const s = sim.sampleAt(atSec);
  return {type, atSec, lat: s.lat, lng: s.lng, title, message};
}

function driveEvents(sim: VehicleSimulation, d: Drive): VehicleEvent[] {
  const before = sim.segmentAt(d.startSec - 1);
  const after = sim.segmentAt(d.endSec);
  const out = [
    at(sim, 'ignitionOn', before.ignitionOnSinceSec ?? d.startSec, 'Mesin Hidup', 'Mesin dinyalakan'),
    at(
      sim,
      'geofenceExit',
      d.startSec + FENCE_CROSSING_SEC,
      'Keluar Geofence',
      'Keluar area asal perjalanan',
    ),
  ];
  const peak = peakSpeedKmh(d);
  if (peak > OVERSPEED_LIMIT_KMH) {
    // the first stretch peaks halfway through it
    const peakSec = d.startSec + Math.round((d.endSec - d.startSec) / (2 * stretchesOf(d)));
    const message = `Kecepatan ${Math.round(peak)} km/j melebihi batas ${OVERSPEED_LIMIT_KMH} km/j`;
    out.push(at(sim, 'overspeed', peakSec, 'Kecepatan Berlebih', message));
  }
  out.push(
    at(sim, 'geofenceEnter', d.endSec - FENCE_CROSSING_SEC, 'Masuk Geofence', 'Masuk area tujuan perjalanan'),
    at(sim, 'ignitionOff', after.phase === 'idle' ? after.endSec : d.endSec, 'Mesin Mati', 'Mesin dimatikan'),
  );
  return out;
}

/** The events of a vehicle in [fromSec, toSec] (none after `nowSec`), in time order. */
export function vehicleEvents(
  sim: VehicleSimulation,
  fromSec: number,
  toSec: number,
  nowSec: number,
): VehicleEvent[] {
  const hi = Math.min(toSec, nowSec);
  if (hi < fromSec) return [];
  const out: VehicleEvent[] = [];
  for (const d of sim.drivesAround(fromSec, hi).inside) out.push(...driveEvents(sim, d));
  for (const w of sim.silentWindowsBetween(fromSec, hi)) {
    if (w.cause === 'dormant') {
      out.push(at(sim, 'powerCut', w.startSec, 'Power Cut', 'Sumber listrik utama terputus'));
    }
    if (w.endSec - w.startSec > OFFLINE_GRACE_SEC) {
      const offline = 'Perangkat tidak mengirim data';
      out.push(at(sim, 'deviceOffline', w.startSec + OFFLINE_GRACE_SEC, 'Device Offline', offline));
      out.push(at(sim, 'deviceOnline', w.endSec, 'Device Online', 'Perangkat kembali online'));
    }
  }
  return out.filter((e) => e.atSec >= fromSec && e.atSec <= hi).sort((a, b) => a.atSec - b.atSec);
}
