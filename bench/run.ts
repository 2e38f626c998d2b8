// `npm run bench [name]`: runs every benchmark module under bench/ (or those whose file name contains
// `name`) in turn, each in a process of its own, so one that fails does not stop the others; each prints
// its own figures. The run ends with the machine's load and the list of modules that failed.
import {spawnSync} from 'node:child_process';
import {readdirSync} from 'node:fs';
import {loadavg} from 'node:os';
import {join} from 'node:path';

const dir = join(import.meta.dirname, '.');
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
if (files.length === 0) console.log('No benchmarks yet.');
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
const failed: string[] = [];
console.log(`load average at start: ${load()}`);
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(dir, file)], {
    stdio: 'inherit',
    env: process.env,
  });
  if (run.status !== 0) failed.push(file);
}
console.log(`\nload average at the end: ${load()}`);
if (failed.length > 0) {
  console.log(`failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
