import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { preloadChunks } from './scripts/vite/preload_chunks';

export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadChunks()],
  server: { port: 5173, strictPort: true, host: 'localhost' },
  preview: { port: 4173, strictPort: true, host: 'localhost' },
  // The wasm package must not be pre-bundled: on a cold cache the optimiser reloads the page mid-start.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // The handset's copy ships without source maps: they weigh nearly three times the app itself.
  build: { target: 'es2022', sourcemap: mode !== 'android' },
}));
