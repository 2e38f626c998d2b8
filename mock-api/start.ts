// `npm start`: builds the app against the stand-in back end and serves both from one local port.
import {resolve} from 'node:path';
import {build} from 'vite';
import {DEFAULT_MOCK_OPTIONS} from './context';
import {standInTileSettings} from './routes/map_services';
import {startMockServer} from './server';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const outDir = resolve('dist-demo');
const origin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
process.env.TARVO_API_BASE_URL ||= `${origin}/api/mobile`;
// every map layer reads the stand-in's tiles unless a tile host is set
for (const [key, value] of Object.entries(standInTileSettings(origin))) process.env[key] ||= value;
// the stand-in answers reverse geocoding too, so the demo needs no internet
process.env.NOMINATIM_HOST ||= `${origin}/nominatim`;
// and serves the built-in brand logos of the web origin
process.env.BRAND_LOGO_ORIGIN ||= origin;
await build({logLevel: 'warn', build: {outDir, emptyOutDir: true}});
const running = await startMockServer({port, host, staticDir: outDir});
console.log(`Tarvo Track demo: ${running.origin}/`);
console.log(`API (stand-in back end): ${running.baseUrl}`);
console.log(
  `Demo login: user "owner" / password "${DEFAULT_MOCK_OPTIONS.demoPassword}" (set MOCK_DEMO_PASSWORD to change)`,
);
