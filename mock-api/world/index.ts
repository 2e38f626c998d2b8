/**
 * The simulated world of the stand-in back end: every tenant's vehicles and what they do at any instant.
 * A world is a pure function of its seed and tenant list; state at time t is computed, never stored.
 */
import {buildFleet, STANDARD_FLEET_PLANS, type TenantFleetPlan} from './fleet';
import {VehicleSimulation} from './simulation';

export type {DeviceSnapshot} from './records';
export {deviceSnapshot, historyPositions, stops, trips} from './records';
export {VehicleSimulation} from './simulation';

/** All simulated vehicles of one seed. */
export class World {
  readonly seed: number;
  readonly plans: readonly TenantFleetPlan[];
  private readonly byId = new Map<string, VehicleSimulation>();
  private readonly byTenant = new Map<string, VehicleSimulation[]>();

  constructor(seed: number, plans: readonly TenantFleetPlan[]) {
    this.seed = seed;
    this.plans = plans;
    for (const v of buildFleet(seed, plans)) {
      const sim = new VehicleSimulation(v, seed);
      this.byId.set(v.id, sim);
      const list = this.byTenant.get(v.tenantCode) ?? [];
      list.push(sim);
      this.byTenant.set(v.tenantCode, list);
    }
  }

  /** The vehicle with a device id, if any. */
  vehicle(id: string): VehicleSimulation | undefined {
    return this.byId.get(id);
  }

  /** The vehicles of one tenant (none for a tenant without vehicles). */
  vehiclesOf(tenantCode: string): readonly VehicleSimulation[] {
    return this.byTenant.get(tenantCode) ?? [];
  }

  /** Every tenant that has vehicles. */
  get tenantCodes(): string[] {
    return [...this.byTenant.keys()];
  }
}

const worlds = new Map<number, World>();

/** The world of a seed (built once, then shared: it holds no state that changes). */
export function worldFor(seed: number): World {
  let world = worlds.get(seed);
  if (!world) {
    world = new World(seed, STANDARD_FLEET_PLANS);
    worlds.set(seed, world);
  }
  return world;
}
