/**
 * The cameras of the simulated fleet: which vehicles carry one, what kind, their channels, quotas and
 * recorded AI events, all derived from the vehicle so one seed always gives the same cameras.
 */
import type {WorldVehicle} from '../world/fleet';
import {hash32, intBetween, pick, unit} from '../world/random';

/** One camera input of a recorder. */
export interface CameraInput {
  /** The recorder's own input number. */
  channel: number;
  name: string;
  /** What the camera looks at, for its snapshot picture. */
  view: 'road' | 'cabin' | 'side' | 'rear';
}

/** The camera set-up of one vehicle. */
export interface CameraSetup {
  type: 'dashcam_dual' | 'mdvr_4ch';
  label: string;
  channels: CameraInput[];
  sessionMaxSeconds: number;
  dailyLimitSeconds: number;
  /** Live-view seconds used today before this instance started. */
  usedBeforeStartSeconds: number;
  sdCardCapacityGb: number;
}

/** One recorded AI event, at an age before the instance's clock. */
export interface CameraEventSeed {
  id: string;
  type: string;
  label: string;
  severity: 'critical' | 'warning';
  channel: number;
  speedKmh: number;
  ageSec: number;
}

const DASHCAM_INPUTS: readonly CameraInput[] = [
  {channel: 1, name: 'Kamera Depan (Jalan)', view: 'road'},
  {channel: 2, name: 'Kamera Kabin (Supir)', view: 'cabin'},
];
// a bus recorder wires its cameras to inputs 1, 2, 5 and 6 when the middle two serve the door sensors
const BUS_INPUT_NUMBERS: readonly (readonly number[])[] = [
  [1, 2, 3, 4],
  [1, 2, 5, 6],
];
const BUS_VIEWS: readonly Omit<CameraInput, 'channel'>[] = [
  {name: 'Kamera Depan', view: 'road'},
  {name: 'Kamera Supir', view: 'cabin'},
  {name: 'Pintu Penumpang', view: 'side'},
  {name: 'Kamera Belakang', view: 'rear'},
];

const EVENT_KINDS = [
  {type: 'fatigue', label: 'Supir Mengantuk (Micro-Sleep)', severity: 'critical', view: 'cabin'},
  {type: 'phone', label: 'Menggunakan HP Saat Menyetir', severity: 'warning', view: 'cabin'},
  {type: 'smoking', label: 'Merokok Saat Menyetir', severity: 'warning', view: 'cabin'},
  {type: 'harsh_brake', label: 'Pengereman Mendadak', severity: 'critical', view: 'road'},
  {type: 'fcw', label: 'Jarak Terlalu Dekat (FCW)', severity: 'warning', view: 'road'},
  {type: 'ldw', label: 'Keluar Jalur (LDW)', severity: 'warning', view: 'road'},
] as const;

/**
 * The camera of a vehicle, or null: every bus carries a four-channel recorder, and every fourth car or
 * truck of the other fleets an AI dashcam (motorcycles never carry one).
 */
export function cameraOf(vehicle: WorldVehicle): CameraSetup | null {
  const isBus = vehicle.tenantCode === 'fleet-bogor';
  if (!isBus && (vehicle.isMotorcycle || vehicle.index % 4 !== 0)) return null;
  const used = intBetween(0, 20, 'cam-used', vehicle.id) * 30;
  if (isBus) {
    const numbers = BUS_INPUT_NUMBERS[vehicle.index % 2]!;
    return {
      type: 'mdvr_4ch',
      label: 'MDVR 4 Kanal',
      channels: BUS_VIEWS.map((v, i) => ({...v, channel: numbers[i]!})),
      sessionMaxSeconds: 90,
      dailyLimitSeconds: 3600,
      usedBeforeStartSeconds: used,
      sdCardCapacityGb: 256,
    };
  }
  return {
    type: 'dashcam_dual',
    label: 'AI Dashcam',
    channels: DASHCAM_INPUTS.map((c) => ({...c})),
    sessionMaxSeconds: 90,
    dailyLimitSeconds: 1800,
    usedBeforeStartSeconds: used,
    sdCardCapacityGb: 128,
  };
}

/** The recorded AI events of a camera, newest first: none to four, within the last two days. */
export function cameraEventsOf(vehicle: WorldVehicle, setup: CameraSetup): CameraEventSeed[] {
  const count = intBetween(0, 4, 'cam-events', vehicle.id);
  const out: CameraEventSeed[] = [];
  for (let i = 0; i < count; i++) {
    const kind = pick(EVENT_KINDS, 'cam-kind', vehicle.id, i);
    const input = setup.channels.find((c) => c.view === kind.view) ?? setup.channels[0]!;
    out.push({
      id: `${vehicle.id}-ev${i + 1}`,
      type: kind.type,
      label: kind.label,
      severity: kind.severity,
      channel: input.channel,
      speedKmh: Math.round(unit('cam-speed', vehicle.id, i) * 700) / 10 + 10,
      ageSec: 600 + i * 9000 + (hash32('cam-age', vehicle.id, i) % 3600),
    });
  }
  return out;
}

/** The Indonesian age text of an event ("15 menit yang lalu"). */
export function timeAgoText(ageSec: number): string {
  if (ageSec < 60) return 'Baru saja';
  if (ageSec < 3600) return `${Math.floor(ageSec / 60)} menit yang lalu`;
  if (ageSec < 86_400) return `${Math.floor(ageSec / 3600)} jam yang lalu`;
  return `${Math.floor(ageSec / 86_400)} hari yang lalu`;
}
