/**
 * Builders for the JSON records the mobile API sends, with exactly the keys the app reads. Every builder
 * gives a complete, plausible record; pass overrides for the fields a test is about. Nested records
 * (a device's position, attributes and meta) are built by their own builders and replaced whole.
 */

/** A JSON value as the API sends it. */
export type Json = string | number | boolean | null | Json[] | {[key: string]: Json};

/** One fixed instant the builders use for their default times (2024-05-01 03:00:00 UTC, 10:00 WIB). */
export const FIXTURE_NOW_MS = Date.UTC(2024, 4, 1, 3, 0, 0);

/** The server's UTC offset in minutes (Western Indonesia Time). */
export const SERVER_TZ_OFFSET_MINUTES = 420;
/** The server's zone name. */
export const SERVER_TZ_NAME = 'Asia/Jakarta';

/** An instant as the back end writes it: UTC, ISO 8601, seconds, "Z". */
export function utcText(ms: number): string {
  return `${new Date(Math.floor(ms / 1000) * 1000).toISOString().slice(0, 19)}Z`;
}

/** A device's last fix (`position`). */
export interface PositionJson {
  latitude: number;
  longitude: number;
  speed: number;
  course: number;
  altitude: number;
  accuracy: number;
  fix_time: string | null;
  gps_fix_time: string | null;
  device_time: string | null;
  server_time: string | null;
  age_sec: number | null;
  gps_fix_age_sec: number | null;
  server_time_age_sec: number | null;
  signal_age_sec: number | null;
  device_active: boolean;
  gps_stale_signal_fresh: boolean;
  replayed_fix: boolean;
  position_frozen: boolean;
  freeze_type: string;
  address: string | null;
  attributes: {[key: string]: Json} | null;
}

/** A device's telemetry (`attributes`). */
export interface AttributesJson {
  ignition: boolean;
  motion: boolean;
  battery_level: number | null;
  fuel_level: number | null;
  fuel_liters: number | null;
  temperature: number | null;
  humidity: number | null;
  odometer: number | null;
  satellites: number | null;
  rssi: number | null;
  photo_url: string | null;
  ignition_on_since: string | null;
}

/** A device's descriptive data (`meta`). */
export interface MetaJson {
  driver_name: string;
  driver_phone: string;
  vehicle_brand: string;
  vehicle_model: string;
  vehicle_plate: string;
  vehicle_color: string;
  brand_logo_url: string | null;
  install_date: string | null;
  installer_name: string;
  photo_url: string | null;
}

/** One device record of the device replies. */
export interface DeviceJson {
  id: string;
  tenant_code: string | null;
  unique_id: string;
  name: string;
  status: string;
  offline_debounced: boolean;
  offline_grace_sec: number | null;
  status_reason: string | null;
  motion_state: string;
  source: string;
  position: PositionJson;
  attributes: AttributesJson;
  last_update: string | null;
  last_update_age_sec: number | null;
  traccar_status: string | null;
  group_id: number | null;
  phone: string | null;
  model: string | null;
  category: string;
  stopped_since: string | null;
  moving_since: string | null;
  /** When the tracker's service term ends (UTC); null when the back end keeps none. */
  expired_at: string | null;
  meta: MetaJson | null;
}

/** Fleet counts (`summary`). */
export interface SummaryJson {
  total: number;
  online: number;
  offline: number;
  moving: number;
  stopped: number;
  idle: number;
}

/** One server-side cluster of the live map. */
export interface ClusterJson {
  latitude: number;
  longitude: number;
  min_latitude: number;
  max_latitude: number;
  min_longitude: number;
  max_longitude: number;
  count: number;
  online: number;
  moving: number;
  idle: number;
}

/** The fleet's bounding box of the live map. */
export interface BoundsJson {
  min_latitude: number;
  max_latitude: number;
  min_longitude: number;
  max_longitude: number;
  total_valid: number;
}

/** One alarm event. */
export interface AlarmJson {
  id: string;
  device_id: string;
  device_name: string;
  type: string;
  message: string;
  title: string;
  timestamp: string;
  latitude: number;
  longitude: number;
  is_read: boolean;
}

/** One geofence. */
export interface GeofenceJson {
  id: string;
  name: string;
  type: string;
  center_lat: number | null;
  center_lng: number | null;
  radius: number | null;
  points: {lat: number; lng: number}[] | null;
}

/** One recorded fix of a vehicle's history. */
export interface HistoryPositionJson {
  id: string;
  latitude: number;
  longitude: number;
  speed: number;
  course: number;
  altitude: number;
  timestamp: string;
  fix_time: string;
  gps_fix_time: string | null;
  server_time: string | null;
  device_time: string | null;
  time_source: string | null;
  time_drift_sec: number | null;
  ignition_reported: boolean;
  address: string | null;
  ignition: boolean;
  attributes: {[key: string]: Json} | null;
}

/**
 * One trip. It carries the keys of both trip readers: the playback's trip summary (`distance`, `duration`,
 * `max_speed`, coordinates) and the history page's trip row (`distance_km`, `duration_formatted`).
 */
export interface TripJson {
  id: string;
  start_time: string;
  end_time: string;
  start_lat: number;
  start_lng: number;
  end_lat: number;
  end_lng: number;
  distance: number;
  distance_km: number;
  avg_speed: number;
  max_speed: number;
  duration: number;
  duration_formatted: string;
  stop_duration: number;
  start_address: string | null;
  end_address: string | null;
}

/** One stop of the history page. */
export interface StopJson {
  start_time: string;
  end_time: string;
  latitude: number;
  longitude: number;
  duration: number;
  duration_formatted: string;
  address: string | null;
}

/** A duration as the back end words it: "45m", "1j 5m". */
export function formatDurationShort(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h === 0 ? `${m}m` : `${h}j ${m}m`;
}

/** A device position; defaults to a fresh fix in central Bandung. */
export function makePosition(over: Partial<PositionJson> = {}): PositionJson {
  const t = utcText(FIXTURE_NOW_MS - 5000);
  return {
    latitude: -6.9175,
    longitude: 107.6191,
    speed: 0,
    course: 0,
    altitude: 712,
    accuracy: 8,
    fix_time: t,
    gps_fix_time: t,
    device_time: t,
    server_time: t,
    age_sec: 5,
    gps_fix_age_sec: 5,
    server_time_age_sec: 5,
    signal_age_sec: 5,
    device_active: true,
    gps_stale_signal_fresh: false,
    replayed_fix: false,
    position_frozen: false,
    freeze_type: 'none',
    address: null,
    attributes: null,
    ...over,
  };
}

/** Device telemetry; defaults to a parked vehicle with its ignition off. */
export function makeAttributes(over: Partial<AttributesJson> = {}): AttributesJson {
  return {
    ignition: false,
    motion: false,
    battery_level: 100,
    fuel_level: null,
    fuel_liters: null,
    temperature: null,
    humidity: null,
    odometer: 12345.6,
    satellites: 11,
    rssi: 4,
    photo_url: null,
    ignition_on_since: null,
    ...over,
  };
}

/** Vehicle metadata; defaults to a black Toyota Avanza. */
export function makeMeta(over: Partial<MetaJson> = {}): MetaJson {
  return {
    driver_name: 'Asep Sunandar',
    driver_phone: '081234567890',
    vehicle_brand: 'Toyota',
    vehicle_model: 'Avanza',
    vehicle_plate: 'D 1234 ABC',
    vehicle_color: 'Hitam',
    brand_logo_url: null,
    install_date: '2023-11-20',
    installer_name: 'Dedi Teknisi',
    photo_url: null,
    ...over,
  };
}

/** A device record; defaults to an online, parked car of the tenant "ent-bandung". */
export function makeDevice(over: Partial<DeviceJson> = {}): DeviceJson {
  const t = utcText(FIXTURE_NOW_MS - 5000);
  return {
    id: '1001',
    tenant_code: 'ent-bandung',
    unique_id: '864200050001001',
    name: 'Avanza D 1234 ABC',
    status: 'online',
    offline_debounced: false,
    offline_grace_sec: 600,
    status_reason: null,
    motion_state: 'stopped',
    source: 'traccar',
    position: makePosition(),
    attributes: makeAttributes(),
    last_update: t,
    last_update_age_sec: 5,
    traccar_status: 'online',
    group_id: null,
    phone: '081200001001',
    model: 'GT06N',
    category: 'car',
    stopped_since: utcText(FIXTURE_NOW_MS - 3600_000),
    moving_since: null,
    expired_at: '2027-11-20T16:59:59Z',
    meta: makeMeta(),
    ...over,
  };
}

/** Fleet counts; defaults to all zero. */
export function makeSummary(over: Partial<SummaryJson> = {}): SummaryJson {
  return {total: 0, online: 0, offline: 0, moving: 0, stopped: 0, idle: 0, ...over};
}

/** A live-map cluster; defaults to five parked vehicles around central Bandung. */
export function makeCluster(over: Partial<ClusterJson> = {}): ClusterJson {
  return {
    latitude: -6.9175,
    longitude: 107.6191,
    min_latitude: -6.93,
    max_latitude: -6.9,
    min_longitude: 107.6,
    max_longitude: 107.64,
    count: 5,
    online: 5,
    moving: 0,
    idle: 0,
    ...over,
  };
}

/** A fleet bounding box; defaults to greater Bandung with ten valid positions. */
export function makeBounds(over: Partial<BoundsJson> = {}): BoundsJson {
  return {
    min_latitude: -6.99,
    max_latitude: -6.84,
    min_longitude: 107.52,
    max_longitude: 107.7,
    total_valid: 10,
    ...over,
  };
}

/** An alarm; defaults to an unread overspeed alarm. */
export function makeAlarm(over: Partial<AlarmJson> = {}): AlarmJson {
  return {
    id: '5001',
    device_id: '1001',
    device_name: 'Avanza D 1234 ABC',
    type: 'overspeed',
    message: 'Kecepatan 92 km/j melebihi batas 80 km/j',
    title: 'Kecepatan Berlebih',
    timestamp: utcText(FIXTURE_NOW_MS - 600_000),
    latitude: -6.9175,
    longitude: 107.6191,
    is_read: false,
    ...over,
  };
}

/** A geofence; defaults to a 300 m circle around Gedung Sate. */
export function makeGeofence(over: Partial<GeofenceJson> = {}): GeofenceJson {
  return {
    id: '301',
    name: 'Kantor Pusat',
    type: 'circle',
    center_lat: -6.9025,
    center_lng: 107.6188,
    radius: 300,
    points: null,
    ...over,
  };
}

/** A history fix; defaults to a moving car with its ignition on. */
export function makeHistoryPosition(over: Partial<HistoryPositionJson> = {}): HistoryPositionJson {
  const t = utcText(FIXTURE_NOW_MS);
  return {
    id: '1001-1714532400',
    latitude: -6.9175,
    longitude: 107.6191,
    speed: 32,
    course: 90,
    altitude: 712,
    timestamp: t,
    fix_time: t,
    gps_fix_time: t,
    server_time: t,
    device_time: t,
    time_source: 'gps',
    time_drift_sec: 0,
    ignition_reported: true,
    address: null,
    ignition: true,
    attributes: {ignition: true, motion: true, sat: 11},
    ...over,
  };
}

/** A trip; defaults to a 30-minute, 12.5 km drive ending at the default time. */
export function makeTrip(over: Partial<TripJson> = {}): TripJson {
  const duration = over.duration ?? 1800;
  const distance = over.distance ?? over.distance_km ?? 12.5;
  return {
    id: '1001-1714530600',
    start_time: utcText(FIXTURE_NOW_MS - duration * 1000),
    end_time: utcText(FIXTURE_NOW_MS),
    start_lat: -6.8937,
    start_lng: 107.583,
    end_lat: -6.9175,
    end_lng: 107.6191,
    distance,
    distance_km: distance,
    avg_speed: Math.round((distance / (duration / 3600)) * 10) / 10,
    max_speed: 58,
    duration,
    duration_formatted: formatDurationShort(duration),
    stop_duration: 900,
    start_address: 'Jl. Dr. Djunjunan, Pasteur, Sukajadi, Kota Bandung',
    end_address: 'Jl. Asia Afrika, Braga, Sumur Bandung, Kota Bandung',
    ...over,
  };
}

/** A stop; defaults to a 15-minute stop ending at the default time. */
export function makeStop(over: Partial<StopJson> = {}): StopJson {
  const duration = over.duration ?? 900;
  return {
    start_time: utcText(FIXTURE_NOW_MS - duration * 1000),
    end_time: utcText(FIXTURE_NOW_MS),
    latitude: -6.9175,
    longitude: 107.6191,
    duration,
    duration_formatted: formatDurationShort(duration),
    address: 'Jl. Asia Afrika, Braga, Sumur Bandung, Kota Bandung',
    ...over,
  };
}
