import react from '@vitejs/plugin-react';
import {defineConfig} from 'vite';

// Build-time settings are read from the environment once, here, and baked into the bundle.
const buildEnv = {
  TARVO_API_BASE_URL: process.env.TARVO_API_BASE_URL ?? '',
  DEFAULT_TENANT_CODE: process.env.DEFAULT_TENANT_CODE ?? '',
  API_QUERY_TOKEN: process.env.API_QUERY_TOKEN ?? '',
  VEHICLE_ICON_HEADING_OFFSET_DEG: process.env.VEHICLE_ICON_HEADING_OFFSET_DEG ?? '',
  TARVO_WEB_HOST: process.env.TARVO_WEB_HOST ?? '',
  TARVO_TRACKER_HOST: process.env.TARVO_TRACKER_HOST ?? '',
  MAP_SEARCH_BASE_URL: process.env.MAP_SEARCH_BASE_URL ?? '',
};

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
