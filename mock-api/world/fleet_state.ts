/**
 * The fleet of one stand-in instance: the seeded world plus what its endpoints have changed since it
 * started (a device moved to another tenant, edited fields). The world itself stays pure and shared.
 */
import type {MockContext} from '../context';
import type {DeviceJson} from '../fixtures';
import {type DeviceSnapshot, deviceSnapshot, type VehicleSimulation, type World, worldFor} from './index';

/** Device fields an endpoint may change on a device record. */
export type DevicePatch = Partial<Omit<DeviceJson, 'id' | 'tenant_code' | 'position' | 'attributes'>>;

/** The devices of one stand-in instance, by tenant. */
export class MockFleet {
  readonly world: World;
  private readonly owners = new Map<string, string>();
  private readonly patches = new Map<string, DevicePatch>();
  /** When this instance last changed each device (an edit or a transfer), so delta sync reports it. */
  private readonly editedAtMs = new Map<string, number>();
  /** The latest fix each tracker sent on request, outside its reporting schedule, in seconds. */
  private readonly requestedFixSec = new Map<string, number>();

  constructor(world: World) {
    this.world = world;
  }

  /** The vehicle with a device id, if any. */
  find(deviceId: string): VehicleSimulation | undefined {
    return this.world.vehicle(deviceId);
  }

  /**
   * The vehicle with a device id when a tenant holds it now. A device another tenant holds is not found
   * either, so nobody learns which ids exist outside their own fleet.
   */
  findHeldBy(deviceId: string, tenantCode: string): VehicleSimulation | undefined {
    const sim = this.find(deviceId);
    return sim && this.tenantOf(sim) === tenantCode ? sim : undefined;
  }

  /** The tenant that holds a device now. */
  tenantOf(sim: VehicleSimulation): string {
    return this.owners.get(sim.vehicle.id) ?? sim.vehicle.tenantCode;
  }

  /** The vehicles a tenant holds now, in seed order. */
  devicesOf(tenantCode: string): VehicleSimulation[] {
    const out: VehicleSimulation[] = [];
    for (const code of this.world.tenantCodes) {
      for (const sim of this.world.vehiclesOf(code)) if (this.tenantOf(sim) === tenantCode) out.push(sim);
    }
    return out;
  }

  /** The device record of a vehicle at an instant, with this instance's changes applied. */
  snapshot(sim: VehicleSimulation, nowMs: number): DeviceSnapshot {
    const snap = deviceSnapshot(sim, nowMs, this.requestedFixSec.get(sim.vehicle.id) ?? null);
    const patch = this.patches.get(sim.vehicle.id);
    const tenant = this.tenantOf(sim);
    if (!patch && tenant === snap.record.tenant_code) return snap;
    const editedAtMs = this.editedAtMs.get(sim.vehicle.id) ?? 0;
    return {
      ...snap,
      changedAtMs: Math.max(snap.changedAtMs, editedAtMs <= nowMs ? editedAtMs : 0),
      record: {...snap.record, ...patch, tenant_code: tenant},
    };
  }

  /** The records of every vehicle a tenant holds, at an instant. */
  snapshotsOf(tenantCode: string, nowMs: number): DeviceSnapshot[] {
    return this.devicesOf(tenantCode).map((sim) => this.snapshot(sim, nowMs));
  }

  /** Hands a device to another tenant. */
  moveDevice(deviceId: string, tenantCode: string, atMs: number): void {
    this.owners.set(deviceId, tenantCode);
    this.editedAtMs.set(deviceId, atMs);
  }

  /** Records a fix the tracker sent at `atMs` because a position request asked for one. */
  recordRequestedFix(deviceId: string, atMs: number): void {
    this.requestedFixSec.set(deviceId, Math.floor(atMs / 1000));
  }

  /** Changes fields of a device record (merged over earlier changes). */
  patchDevice(deviceId: string, patch: DevicePatch, atMs: number): void {
    this.patches.set(deviceId, {...this.patches.get(deviceId), ...patch});
    this.editedAtMs.set(deviceId, atMs);
  }
}

const fleets = new WeakMap<MockContext, MockFleet>();

/** The fleet of one stand-in instance, built from its seed on first use. */
export function mockFleet(ctx: MockContext): MockFleet {
  let fleet = fleets.get(ctx);
  if (!fleet) {
    fleet = new MockFleet(worldFor(ctx.options.seed));
    fleets.set(ctx, fleet);
  }
  return fleet;
}
