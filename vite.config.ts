import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Development pages (#/dev/...) are compiled in only when VITE_DEV_PAGES=1 (the test build).
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react()],
  build: {
    outDir: process.env.VITE_OUT_DIR ?? 'dist',
    target: 'es2022',
    sourcemap: mode !== 'production',
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
}));
