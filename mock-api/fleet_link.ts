import type {MockContext} from './context';

/** How many trackers a tenant holds in the simulated fleet. */
export function tenantDeviceCount(_ctx: MockContext, _tenantCode: string): number {
  return 0;
}
