/**
 * The simulated fleet: which vehicles each tenant has, what they are, where they are kept and where they
 * drive. Everything is derived from the seed, so one seed always gives the same fleet.
 */
import {type MetaJson, makeMeta, utcText} from '../fixtures';
import {type LatLng, offsetM, Path, STOP_AND_GO_M} from './geo';
import {type Place, placesIn, type Region} from './places';
import {between, hash32, intBetween, pick, unit} from './random';

/** How a tenant uses its vehicles. */
export type FleetProfile = 'enterprise' | 'rental' | 'fleet' | 'bus';

/** How a vehicle's tracker behaves when it goes quiet. */
export type OfflineHabit =
  /** always reporting */
  | 'steady'
  /** now and then drops out for a while while parked, then comes back */
  | 'flaky'
  /** switched off for two days out of every five */
  | 'dormant';

/** What one tenant's fleet looks like. */
export interface TenantFleetPlan {
  tenantCode: string;
  region: Region;
  profile: FleetProfile;
  /** Number of vehicles. */
  count: number;
  /** Where the vehicles are kept at night. */
  depot: LatLng;
  /** First device id of the tenant; ids count up from here. */
  idBase: number;
  /** Area letters of the number plates. */
  platePrefix: string;
}

/** One simulated vehicle with everything its simulation needs. */
export interface WorldVehicle {
  id: string;
  index: number;
  tenantCode: string;
  uniqueId: string;
  name: string;
  category: string;
  source: string;
  phone: string;
  trackerModel: string;
  groupId: number | null;
  meta: MetaJson | null;
  region: Region;
  isMotorcycle: boolean;
  /** Where it parks between days of work. */
  home: LatLng;
  /** Routes out from home; each drive back runs the same route reversed. */
  routes: Path[];
  routesBack: Path[];
  /** Length of one duty cycle (park, drive out, stop, drive back, park), seconds. */
  cycleSec: number;
  /** Shift of its cycles against the epoch, seconds. */
  cycleOffsetSec: number;
  /** Seconds between reports while the ignition is on. */
  driveIntervalSec: number;
  /** Seconds between reports while parked. */
  parkIntervalSec: number;
  /** Average speed of a drive, km/h. */
  avgSpeedKmh: number;
  /** Chance that a daytime cycle has a drive. */
  dayDriveChance: number;
  /**
   * A vehicle on a round drives its one route out and back day and night, with a short stop at each end
   * (a delivery round, a night shift). Each tenant has two, timed so that one is always on the road.
   */
  onRound: boolean;
  offlineHabit: OfflineHabit;
  altitudeBaseM: number;
  /** Odometer reading when the tracker was installed, km. */
  odometerBaseKm: number;
  /** When the tracker was installed, seconds since the epoch. */
  installedAtSec: number;
  /** End of the service term: one to three years after the install, at the end of a WIB day. */
  expiresAtSec: number;
}

interface VehicleModel {
  brand: string;
  model: string;
  category: 'car' | 'motorcycle' | 'truck' | 'bus';
}

const CARS: readonly VehicleModel[] = [
  {brand: 'Toyota', model: 'Avanza', category: 'car'},
  {brand: 'Toyota', model: 'Innova', category: 'car'},
  {brand: 'Daihatsu', model: 'Xenia', category: 'car'},
  {brand: 'Daihatsu', model: 'Gran Max', category: 'car'},
  {brand: 'Mitsubishi', model: 'Xpander', category: 'car'},
  {brand: 'Suzuki', model: 'Ertiga', category: 'car'},
  {brand: 'Suzuki', model: 'Carry', category: 'car'},
  {brand: 'Honda', model: 'Mobilio', category: 'car'},
  {brand: 'Wuling', model: 'Confero', category: 'car'},
];
const RENTAL_CARS: readonly VehicleModel[] = [
  {brand: 'Toyota', model: 'Avanza', category: 'car'},
  {brand: 'Toyota', model: 'Innova', category: 'car'},
  {brand: 'Toyota', model: 'Fortuner', category: 'car'},
  {brand: 'Toyota', model: 'Alphard', category: 'car'},
  {brand: 'Mitsubishi', model: 'Xpander', category: 'car'},
  {brand: 'Honda', model: 'Brio', category: 'car'},
  {brand: 'Honda', model: 'HR-V', category: 'car'},
  {brand: 'Suzuki', model: 'Ertiga', category: 'car'},
];
const TRUCKS: readonly VehicleModel[] = [
  {brand: 'Isuzu', model: 'Elf', category: 'truck'},
  {brand: 'Hino', model: 'Dutro', category: 'truck'},
  {brand: 'Mitsubishi', model: 'L300', category: 'truck'},
];
const MOTORCYCLES: readonly VehicleModel[] = [
  {brand: 'Honda', model: 'Vario', category: 'motorcycle'},
  {brand: 'Honda', model: 'Beat', category: 'motorcycle'},
  {brand: 'Honda', model: 'PCX', category: 'motorcycle'},
  {brand: 'Yamaha', model: 'NMAX', category: 'motorcycle'},
  {brand: 'Yamaha', model: 'Aerox', category: 'motorcycle'},
];
const BUSES: readonly VehicleModel[] = [
  {brand: 'Hino', model: 'RK8', category: 'bus'},
  {brand: 'Hino', model: 'R260', category: 'bus'},
  {brand: 'Isuzu', model: 'Elf', category: 'bus'},
];
const COLOURS = ['Hitam', 'Putih', 'Silver', 'Abu-Abu', 'Merah', 'Biru'] as const;
const DRIVERS = [
  'Asep Sunandar',
  'Dedi Mulyadi',
  'Ujang Supriatna',
  'Rina Marlina',
  'Budi Santoso',
  'Agus Setiawan',
  'Yayan Sopyan',
  'Siti Nurhaliza',
  'Cecep Hidayat',
  'Eko Prasetyo',
  'Iwan Kurniawan',
  'Dewi Lestari',
] as const;
const INSTALLERS = ['Dedi Teknisi', 'Rudi Hartono', 'Hendra Gunawan'] as const;
const PLATE_LETTERS = 'ABCDEFGHIJKLMNOPRSTUVWXYZ';
/** The vehicles of each tenant that are on a round: the first drives it, the second runs it the other way. */
const ROUND_LEAD = 0;
const ROUND_PARTNER = 1;
/** Longest stop at each end of a round, seconds. */
const ROUND_STOP_MAX_SEC = 120;

/** The tenants with vehicles in the standard seeded world. */
export const STANDARD_FLEET_PLANS: readonly TenantFleetPlan[] = [
  {
    tenantCode: 'ent-bandung',
    region: 'bandung',
    profile: 'enterprise',
    count: 64,
    depot: {lat: -6.9383, lng: 107.6251},
    idBase: 1001,
    platePrefix: 'D',
  },
  {
    tenantCode: 'rent-bdg',
    region: 'bandung',
    profile: 'rental',
    count: 12,
    depot: {lat: -6.8962, lng: 107.5951},
    idBase: 2001,
    platePrefix: 'D',
  },
  {
    tenantCode: 'fleet-cimahi',
    region: 'cimahi',
    profile: 'fleet',
    count: 8,
    depot: {lat: -6.8831, lng: 107.5372},
    idBase: 3001,
    platePrefix: 'D',
  },
  {
    tenantCode: 'fleet-bogor',
    region: 'bogor',
    profile: 'bus',
    count: 6,
    depot: {lat: -6.6046, lng: 106.8081},
    idBase: 4001,
    platePrefix: 'F',
  },
  {
    tenantCode: 'rent-depok',
    region: 'jakarta',
    profile: 'rental',
    count: 5,
    depot: {lat: -6.3921, lng: 106.8223},
    idBase: 5001,
    platePrefix: 'B',
  },
];

function plateOf(prefix: string, ...parts: (string | number)[]): string {
  const number = intBetween(1, 9999, 'plate-n', ...parts);
  const letters = intBetween(1, 3, 'plate-len', ...parts);
  let suffix = '';
  for (let i = 0; i < letters; i++) suffix += pick([...PLATE_LETTERS], 'plate-l', i, ...parts);
  return `${prefix} ${number} ${suffix}`;
}

function modelFor(plan: TenantFleetPlan, i: number, seed: number): VehicleModel {
  const r = unit('kind', seed, plan.tenantCode, i);
  switch (plan.profile) {
    case 'bus':
      return pick(BUSES, 'model', seed, plan.tenantCode, i);
    case 'rental':
      return pick(RENTAL_CARS, 'model', seed, plan.tenantCode, i);
    case 'fleet':
      return pick(r < 0.5 ? MOTORCYCLES : CARS, 'model', seed, plan.tenantCode, i);
    case 'enterprise':
      return pick(r < 0.2 ? MOTORCYCLES : r < 0.4 ? TRUCKS : CARS, 'model', seed, plan.tenantCode, i);
  }
}

/** A route from home to a destination, with a corner between each two places so it reads like streets. */
function routeVia(home: LatLng, stops: readonly Place[], ...parts: (string | number)[]): Path {
  const points: LatLng[] = [home];
  let last = home;
  stops.forEach((p, j) => {
    const corner =
      unit('corner', j, ...parts) < 0.5 ? {lat: last.lat, lng: p.lng} : {lat: p.lat, lng: last.lng};
    points.push(corner, {lat: p.lat, lng: p.lng});
    last = p;
  });
  return new Path(points);
}

function routesFor(home: LatLng, region: Region, ...parts: (string | number)[]): Path[] {
  const places = placesIn(region);
  const n = intBetween(2, 3, 'routes', ...parts);
  const routes: Path[] = [];
  for (let r = 0; r < n; r++) {
    const dest = pick(places, 'dest', r, ...parts);
    const via = pick(places, 'via', r, ...parts);
    const stops = via === dest || unit('direct', r, ...parts) < 0.4 ? [dest] : [via, dest];
    routes.push(routeVia(home, stops, r, ...parts));
  }
  return routes;
}

/** Seconds one drive of a route takes at an average speed (the simulation plans its drives the same way). */
export function driveSecOf(path: Path, avgSpeedKmh: number): number {
  return Math.max(60, Math.round(path.lengthM / (avgSpeedKmh / 3.6)));
}

/** Seconds a vehicle on a round stops at each end of its route: at most a quarter of a drive. */
export function roundStopSec(v: WorldVehicle): number {
  return Math.min(ROUND_STOP_MAX_SEC, Math.floor(driveSecOf(v.routes[0]!, v.avgSpeedKmh) / 4));
}

/**
 * Puts a vehicle on a round. The lead drives its first route; the partner runs the same road the other
 * way at the same pace, a little over half a drive behind, so each one's stops fall inside the other's
 * drives (a stop lasts at most a quarter of a drive).
 */
function onRound(v: WorldVehicle, lead: WorldVehicle | null): WorldVehicle {
  const base = lead ?? v;
  const route = lead ? base.routes[0]!.reversed() : base.routes[0]!;
  const start = route.at(0);
  const rounded: WorldVehicle = {
    ...v,
    home: {lat: start.lat, lng: start.lng},
    routes: [route],
    routesBack: [route.reversed()],
    avgSpeedKmh: base.avgSpeedKmh,
    onRound: true,
    offlineHabit: 'steady',
  };
  const driveSec = driveSecOf(route, base.avgSpeedKmh);
  rounded.cycleSec = 2 * driveSec + 2 * roundStopSec(rounded);
  // half a drive and a quarter of a stop-and-go stretch behind, so the two never slow down together
  const stretches = Math.max(1, Math.round(route.lengthM / STOP_AND_GO_M));
  const lag = lead ? Math.round(driveSec / 2 + driveSec / (4 * stretches)) : 0;
  rounded.cycleOffsetSec =
    (((base.cycleOffsetSec - lag) % rounded.cycleSec) + rounded.cycleSec) % rounded.cycleSec;
  return rounded;
}

function vehicleFor(plan: TenantFleetPlan, i: number, seed: number): WorldVehicle {
  const v = plainVehicleFor(plan, i, seed);
  if (i === ROUND_LEAD) return onRound(v, null);
  if (i === ROUND_PARTNER) return onRound(v, vehicleFor(plan, ROUND_LEAD, seed));
  return v;
}

function plainVehicleFor(plan: TenantFleetPlan, i: number, seed: number): WorldVehicle {
  const key = [seed, plan.tenantCode, i] as const;
  const id = String(plan.idBase + i);
  const vm = modelFor(plan, i, seed);
  const colour = pick(COLOURS, 'colour', ...key);
  const plate = plateOf(plan.platePrefix, ...key);
  // rental and small fleets often carry free-text names from before vehicle data had fields of its own
  const legacyChance = plan.profile === 'enterprise' || plan.profile === 'bus' ? 0.15 : 0.5;
  const legacy = unit('legacy', ...key) < legacyChance;
  const isMotorcycle = vm.category === 'motorcycle';
  const atDepot = unit('home', ...key) < 0.7;
  const home = atDepot
    ? offsetM(plan.depot, between(-40, 40, 'hn', ...key), between(-40, 40, 'he', ...key))
    : offsetM(
        pick(placesIn(plan.region), 'home-place', ...key),
        between(-600, 600, 'hn', ...key),
        between(-600, 600, 'he', ...key),
      );
  const routes = routesFor(home, plan.region, ...key);
  const avgSpeedKmh = isMotorcycle ? between(20, 28, 'speed', ...key) : between(18, 30, 'speed', ...key);
  const longestDriveSec = Math.max(...routes.map((r) => r.lengthM)) / (avgSpeedKmh / 3.6);
  const cycleSec = Math.round(2 * longestDriveSec + between(3600, 7200, 'cycle', ...key));
  const installedAt = Date.UTC(2023, 0, 1) + Math.floor(unit('install', ...key) * 400) * 86_400_000;
  const habitDraw = unit('habit', ...key);
  const tracksolid = legacy && unit('source', ...key) < 0.5;
  return {
    id,
    index: i,
    tenantCode: plan.tenantCode,
    uniqueId: `86420005${String(hash32('imei', ...key) % 10_000_000).padStart(7, '0')}`,
    name: legacy ? `${vm.model} ${plate} ${colour}` : `${vm.model} ${plate}`,
    category: legacy ? 'default' : vm.category,
    source: tracksolid ? 'tracksolid' : 'traccar',
    phone: `0812${String(hash32('sim', ...key) % 100_000_000).padStart(8, '0')}`,
    trackerModel: tracksolid ? 'JM-VL03' : isMotorcycle ? 'GT02A' : 'GT06N',
    groupId: plan.profile === 'enterprise' ? 1 + (i % 4) : null,
    meta: legacy
      ? null
      : makeMeta({
          driver_name: pick(DRIVERS, 'driver', ...key),
          driver_phone: `0813${String(hash32('driver-phone', ...key) % 100_000_000).padStart(8, '0')}`,
          vehicle_brand: vm.brand,
          vehicle_model: vm.model,
          vehicle_plate: plate,
          vehicle_color: colour,
          install_date: utcText(installedAt).slice(0, 10),
          installer_name: pick(INSTALLERS, 'installer', ...key),
        }),
    region: plan.region,
    isMotorcycle,
    home,
    routes,
    routesBack: routes.map((r) => r.reversed()),
    cycleSec,
    cycleOffsetSec: Math.floor(unit('offset', ...key) * cycleSec),
    driveIntervalSec: pick([10, 15, 20, 30], 'interval', ...key),
    parkIntervalSec: 300,
    avgSpeedKmh,
    dayDriveChance: plan.profile === 'rental' ? 0.6 : 0.85,
    onRound: false,
    // the last vehicle of each tenant is the one whose tracker is often switched off
    offlineHabit: i === plan.count - 1 ? 'dormant' : habitDraw < 0.25 ? 'flaky' : 'steady',
    altitudeBaseM: {jakarta: 8, bogor: 260, cimahi: 730, bandung: 700}[plan.region],
    odometerBaseKm: Math.round(between(5000, 60_000, 'odo', ...key)),
    installedAtSec: installedAt / 1000,
    expiresAtSec:
      (installedAt + (365 + Math.floor(unit('term', ...key) * 3) * 365) * 86_400_000) / 1000 + 17 * 3600 - 1,
  };
}

/** Builds every vehicle of the given tenant plans for a seed. */
export function buildFleet(seed: number, plans: readonly TenantFleetPlan[]): WorldVehicle[] {
  const out: WorldVehicle[] = [];
  for (const plan of plans) {
    for (let i = 0; i < plan.count; i++) out.push(vehicleFor(plan, i, seed));
  }
  return out;
}
