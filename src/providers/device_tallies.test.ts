/*
 * Checks the fleet counts against one mixed list of six vehicles, where offline, frozen-GPS and
 * platform-status cases sit beside plain ones.
 */
import {describe, expect, it} from 'vitest';
import {DeviceSummary} from '../models/device_summary';
import {device} from '../testing/device_builders';
import {countDevices} from './device_tallies';

describe('countDevices', () => {
  it('counts moving, stopped and idle among the online vehicles only', () => {
    const summary = countDevices([
      device('1', {motion_state: 'moving'}), // online, speed 0: neither moving nor stopped
      device('2', {status: 'offline', motion_state: 'stopped'}),
      device('3', {motion_state: 'moving', position: {speed: 40, gps_fix_age_sec: 5}}),
      device('4', {motion_state: 'idle'}),
      device('5', {motion_state: 'idle', position: {position_frozen: true}}),
      device('6', {traccar_status: 'online', status: 'offline'}),
    ]);
    // Vehicle 5 stays online, but its frozen GPS keeps it out of idle, so moving, stopped and idle
    // add up to 3 of the 5 online.
    expect(summary).toEqual(
      new DeviceSummary({total: 6, online: 5, offline: 1, moving: 1, stopped: 1, idle: 1}),
    );
  });
});
