import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defaultDataDir, licensesPlugins } from './tools/vite-licenses';
import { precompressPlugin } from './tools/vite-compress';
import { devServiceWorkerReset, pwaPlugin, serviceWorkerPackages } from './tools/vite-pwa';
import { serviceOriginsPlugin } from './tools/vite-service-origins';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));
// "licenses.json": the packages of the app bundle, its workers and the service worker.
const licenses = licensesPlugins({ dataDir: defaultDataDir(projectRoot), projectRoot, extraPackages: serviceWorkerPackages });

// Development pages (#/dev/...) are compiled in only when VITE_DEV_PAGES=1 (the test build).
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), pwaPlugin(), devServiceWorkerReset(), licenses.plugin, serviceOriginsPlugin(), precompressPlugin()],
  build: {
    outDir: process.env.VITE_OUT_DIR ?? 'dist',
    target: 'es2022',
    sourcemap: mode !== 'production',
  },
  worker: { format: 'es', plugins: licenses.workerPlugins },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
}));
