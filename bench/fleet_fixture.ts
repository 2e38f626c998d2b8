// The generated fleet the fleet benchmarks share: device objects as a reply's JSON text parses.
import {makeDevice, makePosition, utcText} from '../mock-api/fixtures';
import type {JsonObject} from '../src/models/json_readers';

const BASE_MS = Date.parse('2024-05-01T03:00:00Z');

/**
 * A fleet's device objects at a moment, as a reply's JSON text parses; vehicles below `changedShare` have
 * moved since `tick` 0.
 */
export function fleetJson(size: number, tick: number, changedShare: number): JsonObject[] {
  const changed = Math.round(size * changedShare);
  const devices = Array.from({length: size}, (_, i) => {
    const moved = tick > 0 && i < changed;
    const fix = utcText(BASE_MS + (moved ? tick * 3000 : 0));
    return makeDevice({
      id: String(10_000 + i),
      unique_id: String(864_200_050_000_000 + i),
      name: `Unit ${String(i).padStart(5, '0')}`,
      motion_state: moved ? 'moving' : 'stopped',
      last_update: fix,
      position: makePosition({
        latitude: -6.9 + i * 1e-4 + (moved ? tick * 1e-5 : 0),
        longitude: 107.6 + i * 1e-4,
        speed: moved ? 30 + tick : 0,
        fix_time: fix,
      }),
    });
  });
  return JSON.parse(JSON.stringify(devices));
}

/** The middle value (the upper one of an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
