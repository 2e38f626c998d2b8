// Checks the import rules of .dependency-cruiser.cjs over the tree and prints each violation.
// It calls dependency-cruiser's API, which runs on the Node.js 20 of these machines; its command
// line refuses anything older than Node.js 22.
import {createRequire} from 'node:module';
import {cruise} from 'dependency-cruiser';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const require = createRequire(import.meta.url);
const config = require('../.dependency-cruiser.cjs');

const roots = ['src', 'e2e', 'bench', 'mock-api', 'scripts'];
const result = await cruise(
  roots,
  {...config.options, ruleSet: {forbidden: config.forbidden}, validate: true, outputType: 'err'},
  undefined,
  {tsConfig: extractTSConfig('tsconfig.json')},
);
process.stdout.write(typeof result.output === 'string' ? result.output : '');
process.exitCode = result.exitCode;
