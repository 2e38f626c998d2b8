/**
 * The house rules of the source tree, checked in `npm test` (`npm run lint:house`).
 *
 * Layers, from the ground up: a module imports only from its own layer or those before it; a lower
 * layer that must reach a higher one takes a callback. The workers sit with the platform layer, whose
 * worker helper starts them. Shared test helpers (src/testing/) may import anything in src/.
 */
const LAYERS = [
  ['config', '^src/config/'],
  ['models', '^src/models/'],
  ['utils', '^src/utils/'],
  ['analysis', '^src/analysis/'],
  ['platform', '^src/(platform|workers)/'],
  ['services', '^src/services/'],
  ['providers', '^src/providers/'],
  ['widgets', '^src/widgets/'],
  ['screens', '^src/screens/'],
  ['main', '^src/main\\.tsx$'],
];

const TESTS = '\\.test\\.tsx?$';

/** Generated tracks serve the unit tests of several layers as fixtures. */
const TEST_FIXTURES = ['^src/(screens/history/)?analysis/track_generator\\.ts$'];

/** One rule per layer: nothing above it (tests of a layer may also take the shared fixtures). */
const layerRules = LAYERS.slice(0, -1).map(([name, path], i) => ({
  name: `layer-${name}`,
  comment: `${name} imports only from its own layer or those before it`,
  severity: 'error',
  from: {path},
  to: {path: LAYERS.slice(i + 1).map(([, above]) => above)},
}));
const testLayerRules = layerRules.map((rule) => ({
  ...rule,
  name: `${rule.name}-tests`,
  from: {path: [`${rule.from.path}.*${TESTS}`]},
  to: {...rule.to, pathNot: TEST_FIXTURES},
}));
for (const rule of layerRules) rule.from.pathNot = TESTS;

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'no two modules import each other in a circle',
      severity: 'error',
      from: {},
      to: {circular: true},
    },
    ...layerRules,
    ...testLayerRules,
    {
      name: 'src-not-to-outside',
      comment: 'the app never imports the stand-in back end, the browser tests or the benchmarks',
      severity: 'error',
      from: {path: '^src/', pathNot: [TESTS, '^src/testing/']},
      to: {path: '^(mock-api|e2e|bench)/'},
    },
    {
      name: 'src-tests-not-to-e2e-or-bench',
      comment: 'unit tests may use the stand-in back end, never the browser tests or the benchmarks',
      severity: 'error',
      from: {path: '^src/'},
      to: {path: '^(e2e|bench)/'},
    },
    {
      name: 'testing-only-for-tests',
      comment: 'the shared test helpers are for tests alone',
      severity: 'error',
      from: {path: '^src/', pathNot: [TESTS, '^src/testing/']},
      to: {path: '^src/testing/'},
    },
    {
      name: 'no-orphans',
      comment: 'every module is imported by another or is an entry point',
      severity: 'error',
      from: {
        orphan: true,
        pathNot: [
          '\\.d\\.ts$',
          TESTS,
          '\\.(e2e|bench)\\.ts$',
          '^scripts/',
          '(^|/)(vite|vitest[^/]*|capacitor)\\.config\\.ts$',
          '^\\.dependency-cruiser\\.cjs$',
          '^knip\\.json$',
        ],
      },
      to: {},
    },
  ],
  options: {
    doNotFollow: {path: 'node_modules'},
    exclude: {path: '^(node_modules|dist|android|e2e/out|test-results)/'},
    tsPreCompilationDeps: true,
    tsConfig: {fileName: 'tsconfig.json'},
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
    },
    skipAnalysisNotInRules: true,
  },
};
