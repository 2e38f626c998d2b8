import react from '@vitejs/plugin-react';
import {defineConfig} from 'vite';
import {buildEnvFrom} from './src/config/build_settings.ts';

// Build-time settings are read from the environment once, here, and baked into the bundle.
const buildEnv = buildEnvFrom(process.env);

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
