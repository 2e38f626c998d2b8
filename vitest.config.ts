/*
 * Runs the `src`, `mock-api` and `bench` tests in Node, so no DOM globals exist.
 */
import {defineConfig} from 'vitest/config';

/**
 * Without this `define`, code reading `__TARVO_BUILD_ENV__` would hit an undeclared name.
 */
export default defineConfig({
  define: {
    __TARVO_BUILD_ENV__: JSON.stringify({}),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'mock-api/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', ['json', {outputFile: 'test-results/unit.json'}]],
    testTimeout: 15000,
  },
});
