/**
 * Endpoint settings. Each is a `VITE_*` build variable; the defaults are paths on the local server
 * that serves the app, resolved against the page's origin (so the app works on any port).
 */
export interface Settings {
  /** API base of the lesson service, ends with "/". */
  tavoApi: string;
  /** Sign-in endpoint of the lesson service. */
  tavoLoginUrl: string;
  /** Base address of the per-character stroke-data files, ends with "/". */
  strokeDataBase: string;
  /** Base address of the lesson-image store, ends with "/". */
  lessonImageBase: string;
  /** Base address of the service's web pages ("terms", "privacy"), ends with "/". */
  websiteBase: string;
  /** Base address of the sync service, ends with "/". */
  syncApi: string;
}

/** Paths of the local server; the tests' and tools' single source for them. */
export const localServerPaths = {
  tavoApi: '/tavo/api/v1/',
  tavoLoginUrl: '/tavo/staging/api/v1/entrance/login',
  strokeDataBase: '/strokes/',
  lessonImageBase: '/lesson-images/',
  websiteBase: '/site/',
  syncApi: '/api/sync/',
} as const;

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
  return value === undefined || value === '' ? undefined : value;
}

/** Resolves a relative address against the page's origin; absolute ones pass unchanged. */
export function resolveAddress(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';
  return new URL(address, origin).toString();
}

export function loadSettings(): Settings {
  return {
    tavoApi: resolveAddress(env('VITE_TAVO_API') ?? localServerPaths.tavoApi),
    tavoLoginUrl: resolveAddress(env('VITE_TAVO_LOGIN_URL') ?? localServerPaths.tavoLoginUrl),
    strokeDataBase: resolveAddress(env('VITE_STROKE_DATA_BASE') ?? localServerPaths.strokeDataBase),
    lessonImageBase: resolveAddress(env('VITE_LESSON_IMAGE_BASE') ?? localServerPaths.lessonImageBase),
    websiteBase: resolveAddress(env('VITE_WEBSITE_BASE') ?? localServerPaths.websiteBase),
    syncApi: resolveAddress(env('VITE_SYNC_API') ?? localServerPaths.syncApi),
  };
}
