/*
 * Runs the `e2e` tests in Node, up to four files at once.
 */
import {defineConfig} from 'vitest/config';

/**
 * `globalSetup` runs once per run, not per file, so parallel files share its effects.
 */
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    reporters: ['default', ['json', {outputFile: 'test-results/e2e.json'}]],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
