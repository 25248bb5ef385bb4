import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defaultDataDir, licensesPlugins } from './tools/vite-licenses';
import { precompressPlugin } from './tools/vite-compress';
import { contentRevision, devServiceWorkerReset, lessonsDbBytes, lessonsDbRevision, pwaPlugin, serviceWorkerPackages } from './tools/vite-pwa';
import { serviceOriginsPlugin } from './tools/vite-service-origins';
import { typefacePlugin } from './tools/vite-typeface';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));
// The brush typeface's style sheet and the subset of the built-in lessons' characters.
const lessonsDb = fileURLToPath(new URL('public/assets/lessons.db', import.meta.url));
// The app fetches the lesson database under its content's revision, which the offline copy follows.
const dbRevision = lessonsDbRevision(lessonsDb);
// The traditional database is stored by the app under its content's revision: a new one replaces it.
const traditionalRevision = contentRevision(fileURLToPath(new URL('public/assets/traditional.db', import.meta.url)));
// So is the dictionary, whose size its first download's progress is measured against.
const dictionaryDb = fileURLToPath(new URL('public/assets/dictionary.db', import.meta.url));
const dictionaryRevision = contentRevision(dictionaryDb);
const dictionaryBytes = statSync(dictionaryDb, { throwIfNoEntry: false })?.size ?? 0;
const typeface = typefacePlugin({
  projectRoot,
  dbPath: lessonsDb,
  outDir: fileURLToPath(new URL('generated/typeface', import.meta.url)),
});
// "licenses.json": the packages of the app bundle, its workers and the service worker.
const licenses = licensesPlugins({ dataDir: defaultDataDir(projectRoot), projectRoot, extraPackages: serviceWorkerPackages });

// Development pages (#/dev/...) are compiled in only when VITE_DEV_PAGES=1 (the test build): its
// page starts from the entry that plugs them into the app.
const devPagesEntry = {
  name: 'dev-pages-entry',
  transformIndexHtml: {
    // Before the page's scripts are collected as the build's entries.
    order: 'pre' as const,
    handler: (html: string) => (process.env.VITE_DEV_PAGES === '1' ? html.replace('/src/app/main.tsx', '/src/dev/devMain.tsx') : html),
  },
};

export default defineConfig(({ mode }) => ({
  base: './',
  define: {
    'import.meta.env.VITE_LESSONS_DB_REVISION': JSON.stringify(dbRevision),
    'import.meta.env.VITE_LESSONS_DB_BYTES': JSON.stringify(String(lessonsDbBytes(lessonsDb))),
    'import.meta.env.VITE_TRADITIONAL_DB_REVISION': JSON.stringify(traditionalRevision),
    'import.meta.env.VITE_DICTIONARY_DB_REVISION': JSON.stringify(dictionaryRevision),
    'import.meta.env.VITE_DICTIONARY_DB_BYTES': JSON.stringify(String(dictionaryBytes)),
  },
  plugins: [
    devPagesEntry,
    typeface,
    react(),
    pwaPlugin({ lessonsDbRevision: dbRevision }),
    devServiceWorkerReset(),
    licenses.plugin,
    serviceOriginsPlugin(),
    precompressPlugin(),
  ],
  build: {
    outDir: process.env.VITE_OUT_DIR ?? 'dist',
    target: 'es2022',
    sourcemap: mode !== 'production',
  },
  resolve: {
    // MUI calls emotion's styled() only as a function: its base module, without the ready-made
    // styled.div, styled.span, … for every HTML and SVG tag that the package's main module makes
    // (a hundred and thirty of them) while the page starts.
    alias: [{ find: /^@emotion\/styled$/, replacement: '@emotion/styled/base' }],
  },
  worker: { format: 'es', plugins: licenses.workerPlugins },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
}));
