import react from '@vitejs/plugin-react';
import {defineConfig} from 'vite';

// Build-time settings are read from the environment once, here, and baked into the bundle.
const BUILD_SETTING_KEYS = [
  'TARVO_API_BASE_URL',
  'DEFAULT_TENANT_CODE',
  'API_QUERY_TOKEN',
  'VEHICLE_ICON_HEADING_OFFSET_DEG',
  'TARVO_WEB_HOST',
  'TARVO_TRACKER_HOST',
  'GOOGLE_TILE_HOST',
  'CARTO_BASEMAP_HOST',
  'ARCGIS_ONLINE_HOST',
  'MAPTILER_API_HOST',
  'MAPBOX_API_HOST',
  'TILE_STYLE_SERVER_PORT',
] as const;
const buildEnv = Object.fromEntries(BUILD_SETTING_KEYS.map((key) => [key, process.env[key] ?? '']));

export default defineConfig({
  plugins: [react()],
  define: {
    __TARVO_BUILD_ENV__: JSON.stringify(buildEnv),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
  },
  worker: {format: 'es'},
});
