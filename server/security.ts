import type { FastifyInstance } from 'fastify';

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

/** The absolute endpoint settings of the app's build (VITE_*), so the policy lets them through. */
export function externalOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): ExternalOrigins {
  const pick = (names: string[]) =>
    [...new Set(names.map((name) => originOf(env[name])).filter((origin): origin is string => origin !== null))];
  return {
    connect: pick(['VITE_TAVO_API', 'VITE_TAVO_LOGIN_URL', 'VITE_STROKE_DATA_BASE']),
    img: pick(['VITE_LESSON_IMAGE_BASE']),
  };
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
