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
  GOOGLE_TILE_HOST: process.env.GOOGLE_TILE_HOST ?? '',
  CARTO_BASEMAP_HOST: process.env.CARTO_BASEMAP_HOST ?? '',
  ARCGIS_ONLINE_HOST: process.env.ARCGIS_ONLINE_HOST ?? '',
  MAPTILER_API_HOST: process.env.MAPTILER_API_HOST ?? '',
  MAPBOX_API_HOST: process.env.MAPBOX_API_HOST ?? '',
  TILE_STYLE_SERVER_PORT: process.env.TILE_STYLE_SERVER_PORT ?? '',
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
