/**
 * The installable, offline shell: the web app manifest and a Workbox service worker that precaches
 * the app shell, the lesson database (not its lesson-set files, which only a first visit reads),
 * the brush typeface's subset of the built-in lessons' characters and the pictures, and caches
 * stroke-data files, lesson pictures and the typeface's other slices the first time they are used.
 * The traditional stroke database and the dictionary are left to the app, which downloads and
 * stores them when they are first needed. The app registers the worker itself, once the
 * lesson database has been loaded (src/platform/serviceWorker.ts).
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { ManifestTransform } from 'workbox-build';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { localServerPaths } from '../src/platform/settings';

export const themeColor = '#f44336';

/** The Workbox packages whose code the generated service worker carries (for the licences list). */
export const serviceWorkerPackages = [
  'workbox-core',
  'workbox-routing',
  'workbox-strategies',
  'workbox-precaching',
  'workbox-expiration',
  'workbox-cacheable-response',
];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * A pattern for the requests under one endpoint base: an absolute base as it is, a path on any
 * origin (the local server's). Patterns, not functions, because the service worker's source is
 * written out apart from this module.
 */
export function baseUrlPattern(base: string): RegExp {
  return /^https?:\/\//i.test(base) ? new RegExp(`^${escapeRegExp(base)}`) : new RegExp(`^https?://[^/]+${escapeRegExp(base)}`);
}

/** Navigations the app shell must not answer: the local server's own pages and services. */
export function navigationDenylist(): RegExp[] {
  const firsts = [...new Set(Object.values(localServerPaths).map((path) => path.split('/')[1]))];
  return [new RegExp(`^/(${firsts.map(escapeRegExp).join('|')})(/|$)`)];
}

/** Where the packaged lesson database lies in the build (as the app asks for it). */
export const LESSONS_DB_ASSET = 'assets/lessons.db';

/**
 * Files whose names carry a content hash ("index-WM6znxjM.js"): the precache takes them by name.
 * Every other file (the lesson-set pictures, the icons) gets a revision of its content.
 */
export const hashedFileName = /-[\w-]{8}\.\w+$/;

/** A short revision of a file's content ("" when there is no such file). */
export function contentRevision(path: string): string {
  return existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 12) : '';
}

/** A short revision of the lesson database's content ("" when it has not been built). */
export function lessonsDbRevision(path: string): string {
  return contentRevision(path);
}

/** The size of the lesson database in bytes (0 when it has not been built): the app shows its download's progress against it. */
export function lessonsDbBytes(path: string): number {
  return existsSync(path) ? statSync(path).size : 0;
}

/** The address the app fetches the lesson database from: its revision in the query. */
export function lessonsDbAddress(revision: string): string {
  return revision ? `${LESSONS_DB_ASSET}?v=${revision}` : LESSONS_DB_ASSET;
}

/**
 * The lesson database is precached under the address the app fetches it from, which changes with
 * its content. So the service worker's copy is taken from the browser's HTTP cache (the page has
 * just fetched it; the server answers the check with "not modified"), not downloaded a second
 * time, and a new database is still a new entry.
 */
export function lessonsDbManifestTransform(revision: string): ManifestTransform {
  return (entries) => ({
    manifest: entries.map((entry) => (entry.url === LESSONS_DB_ASSET ? { ...entry, url: lessonsDbAddress(revision), revision: null } : entry)),
    warnings: [],
  });
}

/** The typeface's slices for characters outside the built-in lessons: cached when first used. */
export const typefaceSliceFile = /\/assets\/ma-shan-zheng-(?:\d+|latin)-400-normal-[\w-]{8}\.woff2$/;

const endpointBase = (name: string, fallback: string) => process.env[name] || fallback;

export function pwaPlugin(options: { lessonsDbRevision: string }) {
  return VitePWA({
    registerType: 'autoUpdate',
    // The app registers the worker once the lesson database is in (serviceWorker.ts), so that
    // the worker's downloads do not compete with the database on the first visit.
    injectRegister: false,
    // The icons are in the glob patterns already.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Chinese Characters',
      short_name: 'Characters',
      description: 'Practise writing Chinese characters stroke by stroke.',
      lang: 'en-US',
      categories: ['education'],
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      background_color: '#ffffff',
      theme_color: themeColor,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,wasm,db,png,jpg,svg,woff2,json}'],
      // The traditional database is downloaded by the app itself when traditional practice is first
      // chosen, the dictionary when it is first opened; the typeface's slices beyond the built-in
      // lessons are cached when first used; the lesson-set files serve only a first visit, before
      // the lesson database is in.
      globIgnores: ['assets/traditional.db', 'assets/dictionary.db', '**/ma-shan-zheng-*-400-normal-*.woff2', 'assets/lesson-sets/**'],
      dontCacheBustURLsMatching: hashedFileName,
      manifestTransforms: [lessonsDbManifestTransform(options.lessonsDbRevision)],
      // A new version takes over at once, also the page that installed it.
      skipWaiting: true,
      clientsClaim: true,
      // lessons.db is several megabytes.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: navigationDenylist(),
      cleanupOutdatedCaches: true,
      // A tap on the daily reminder brings the app to the front.
      importScripts: ['notification-click.js'],
      runtimeCaching: [
        {
          urlPattern: baseUrlPattern(endpointBase('VITE_STROKE_DATA_BASE', localServerPaths.strokeDataBase)),
          handler: 'CacheFirst',
          options: { cacheName: 'stroke-data', expiration: { maxEntries: 2000 }, cacheableResponse: { statuses: [200] } },
        },
        {
          urlPattern: baseUrlPattern(endpointBase('VITE_LESSON_IMAGE_BASE', localServerPaths.lessonImageBase)),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'lesson-images', expiration: { maxEntries: 300 }, cacheableResponse: { statuses: [0, 200] } },
        },
        {
          urlPattern: typefaceSliceFile,
          handler: 'CacheFirst',
          options: { cacheName: 'typeface', expiration: { maxEntries: 120 }, cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  });
}

/**
 * The dev server has no service worker. Should a browser still hold one of a build served at the
 * same address, its update check fetches "sw.js" from here and gets this one, which unregisters
 * itself and reloads the pages it controlled, so the dev server's files are what runs.
 */
export const serviceWorkerReset = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    await self.registration.unregister();
    for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
  })());
});
`;

export function devServiceWorkerReset(): Plugin {
  return {
    name: 'app-dev-sw-reset',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/sw.js') return next();
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        res.setHeader('cache-control', 'no-store');
        res.end(serviceWorkerReset);
      });
    },
  };
}
