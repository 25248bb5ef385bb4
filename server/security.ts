import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Origins outside this server that the app may talk to or show pictures from. */
export interface ExternalOrigins {
  connect: string[];
  img: string[];
}

const originOf = (address: string | undefined): string | null => {
  if (!address || !/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

/** The build's service settings (VITE_*) whose absolute addresses the policy must let through. */
const _connectSettings = ['VITE_TAVO_API', 'VITE_TAVO_LOGIN_URL', 'VITE_STROKE_DATA_BASE', 'VITE_SYNC_API'];
const _imageSettings = ['VITE_LESSON_IMAGE_BASE'];

/**
 * The origins of a build's absolute service addresses, given the build's settings; paths (the
 * defaults, on the serving origin) add none.
 */
export function serviceOrigins(settings: Record<string, string | undefined>): ExternalOrigins {
  const pick = (names: string[]) =>
    [...new Set(names.map((name) => originOf(settings[name])).filter((origin): origin is string => origin !== null))];
  return { connect: pick(_connectSettings), img: pick(_imageSettings) };
}

/** The file in a build's output that names the origins of its services (see `serviceOrigins`). */
export const SERVICE_ORIGINS_FILE = 'service-origins.json';

/**
 * The service origins recorded in the build in `distDir`. A build without the file (made before
 * builds recorded it) gets none, with a warning. A file that is not a list of origins per kind is
 * an error, since the policy would carry it into every answer's headers.
 */
export function readServiceOrigins(distDir: string, warn: (line: string) => void = console.warn): ExternalOrigins {
  const file = join(distDir, SERVICE_ORIGINS_FILE);
  if (!existsSync(file)) {
    warn(`The app build in ${distDir} has no ${SERVICE_ORIGINS_FILE}; the security policy lets through this server only. Build the app again.`);
    return { connect: [], img: [] };
  }
  const bad = (why: string) => new Error(`The app build's ${file} is not valid (${why}); build the app again.`);
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw bad(String(error));
  }
  const origins = (key: keyof ExternalOrigins): string[] => {
    const list = (data as Record<string, unknown> | null)?.[key];
    if (!Array.isArray(list)) throw bad(`"${key}" is not a list`);
    for (const entry of list) {
      if (typeof entry !== 'string' || originOf(entry) !== entry) throw bad(`${JSON.stringify(entry)} is not an origin`);
    }
    return list as string[];
  };
  return { connect: origins('connect'), img: origins('img') };
}

/**
 * The content security policy of every answer: scripts only from this origin (WebAssembly may be
 * compiled for the SQLite build), workers from this origin or blob:, no plug-ins, no framing.
 * Styles may be inline because the UI toolkit injects its style sheets at run time.
 */
export function contentSecurityPolicy(external: ExternalOrigins = { connect: [], img: [] }): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...external.img].join(' '),
    "font-src 'self' data:",
    ['connect-src', "'self'", ...external.connect].join(' '),
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Adds the security headers to every answer of `app`. */
export function addSecurityHeaders(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    reply.header('cross-origin-opener-policy', 'same-origin');
    return payload;
  });
}
