/**
 * The installable, offline shell: the web app manifest and a Workbox service worker that precaches
 * the app shell, the lesson database, the typeface and the pictures, and caches stroke-data files
 * and lesson pictures the first time they are used.
 */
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

export function pwaPlugin() {
  return VitePWA({
    registerType: 'autoUpdate',
    // A separate registerSW.js script: the Content-Security-Policy allows no inline script.
    injectRegister: 'script',
    // The icons are in the glob patterns already.
    includeManifestIcons: false,
    manifest: {
      name: 'Chinese Characters',
      short_name: 'Characters',
      description: 'Practise writing Chinese characters stroke by stroke.',
      lang: 'en-US',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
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
      // A new version takes over at once, also the page that installed it.
      skipWaiting: true,
      clientsClaim: true,
      // lessons.db is several megabytes.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url }) => url.pathname.startsWith(localServerPaths.strokeDataBase),
          handler: 'CacheFirst',
          options: { cacheName: 'stroke-data', expiration: { maxEntries: 2000 }, cacheableResponse: { statuses: [200] } },
        },
        {
          urlPattern: ({ url }) => url.pathname.startsWith(localServerPaths.lessonImageBase),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'lesson-images', expiration: { maxEntries: 300 }, cacheableResponse: { statuses: [0, 200] } },
        },
      ],
    },
  });
}
