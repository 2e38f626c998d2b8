// What the stand-in back end spends per reply: the live state of a 64-vehicle tenant (one live-map or
// device-list poll) and a vehicle's recorded day and week of history.
import {deviceSnapshot, historyPositions, trips, worldFor} from '../mock-api/world/index';

const world = worldFor(7);
const fleet = world.vehiclesOf('ent-bandung');
const nowMs = Date.UTC(2024, 4, 1, 5, 0, 0);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(runs: number, work: (i: number) => number): {ms: number; items: number} {
  let items = 0;
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    items = work(i);
    samples.push(performance.now() - t0);
  }
  return {ms: median(samples), items};
}

// each poll a few seconds later, as the live map asks
const poll = time(200, (i) => fleet.map((s) => deviceSnapshot(s, nowMs + i * 3000)).length);
console.log(`fleet snapshot: ${poll.items} vehicles in ${poll.ms.toFixed(2)} ms (median of 200)`);

for (const [label, days] of [
  ['day', 1],
  ['week', 7],
] as const) {
  const h = time(20, (i) => historyPositions(fleet[i % 8]!, nowMs - days * 86_400_000, nowMs, nowMs).length);
  console.log(`history ${label}: ${h.items} positions in ${h.ms.toFixed(1)} ms (median of 20)`);
}
const t = time(20, (i) => trips(fleet[i % 8]!, nowMs - 7 * 86_400_000, nowMs, nowMs).length);
console.log(`trips week: ${t.items} trips in ${t.ms.toFixed(2)} ms (median of 20)`);
