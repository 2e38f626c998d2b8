import {defineConfig} from 'vitest/config';

// The time-zone sensitive tests, run a second time under a zone other than the default one
// (`npm run test:unit` sets TZ for this run).
export default defineConfig({
  define: {
    __TARVO_BUILD_ENV__: JSON.stringify({}),
  },
  test: {
    include: [
      'src/utils/time_utils.test.ts',
      'src/screens/playback/playback_controller.test.ts',
      'src/screens/history/history_controller.test.ts',
      'src/screens/playback/evidence_export.test.ts',
    ],
    environment: 'node',
    reporters: ['default', ['json', {outputFile: 'test-results/unit-tz.json'}]],
    testTimeout: 15000,
  },
});
