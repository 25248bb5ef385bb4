import Fastify, { type FastifyInstance } from 'fastify';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { AccountStore, type AccountInput } from './accounts';
import { builtInCoverInfo, lessonImages } from './covers';
import { buildSeedLessons, type ServedLesson } from './lessons';
import { lessonService } from './lessonService';
import { addSecurityHeaders, contentSecurityPolicy, readServiceOrigins } from './security';
import { projectRoot, readServerSettings } from './settings';
import { sitePages } from './site';
import { strokeFiles } from './strokes';
import { storeFromSettings, type SyncStoreChoice } from './sync/syncStore';
import { syncService, type SyncLimits } from './sync/syncService';
import { TokenStore } from './tokens';

export { projectRoot };

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The built app to serve at "/" (relative to the project root); null serves no app (dev mode). */
  distDir?: string | null;
  /** The per-character stroke-data files, served under "/strokes/". */
  strokeDir?: string;
  /** The source data sets; default LESSON_DATA_DIR or ../shared/data. */
  dataDir?: string;
  /** The seed files (accounts.json, lessons.json); default server/seed. */
  seedDir?: string;
  /** The packaged lesson database, for the built-in lessons' cover titles; null for none. */
  lessonsDb?: string | null;
  /** The demo account; default DEMO_EMAIL / DEMO_PASSWORD. */
  demoEmail?: string;
  demoPassword?: string;
  /** Further accounts, with passwords in the clear (hashed when the server is built). */
  accounts?: AccountInput[];
  /** Further lessons, served beside the seed lessons (e.g. an account with a thousand of them). */
  lessons?: ServedLesson[];
  /** How long a token stays valid; default TOKEN_LIFETIME_MINUTES (7 days). */
  tokenLifetimeMs?: number;
  /** The clock of token expiry, in ms. */
  now?: () => number;
  /** Sign-in attempts per client address; default LOGIN_RATE_LIMIT a minute; false for no limit. */
  loginRateLimit?: { max: number; timeWindowMs: number } | false;
  /** Largest accepted request body in bytes; default 16 KiB (a sync push has its own limit). */
  bodyLimit?: number;
  /**
   * The sync service (/api/sync/): its store, limits and clock; false for none. The default
   * store is DATABASE_URL's PostgreSQL server, opened and migrated at start, else PGlite in
   * SERVER_DATA_DIR, opened at the first sync request (servers that never sync skip its cost).
   * A given store is opened at start.
   */
  sync?: false | { store?: SyncStoreChoice; limits?: Partial<SyncLimits>; now?: () => number };
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = readServerSettings();
  const bodyLimit = options.bodyLimit ?? 16 * 1024;
  const app = Fastify({ logger: false, bodyLimit, trustProxy: false });
  const seedDir = resolve(projectRoot, options.seedDir ?? 'server/seed');
  const dataDir = resolve(projectRoot, options.dataDir ?? settings.dataDir);
  const strokeDir = resolve(projectRoot, options.strokeDir ?? 'generated/strokes');
  const lessonsDb =
    options.lessonsDb === null ? null : resolve(projectRoot, options.lessonsDb ?? 'public/assets/lessons.db');
  const distDir = options.distDir === null ? null : resolve(projectRoot, options.distDir ?? 'dist');
  const appBuilt = distDir !== null && existsSync(distDir);

  const seedLessons = buildSeedLessons(seedDir, dataDir);
  for (const extra of options.lessons ?? []) {
    if (seedLessons.has(extra.lesson.id)) throw new Error(`The lesson id ${extra.lesson.id} is used twice.`);
    seedLessons.set(extra.lesson.id, extra);
  }
  const accounts = await AccountStore.load(
    seedDir,
    { email: options.demoEmail ?? settings.demoEmail, password: options.demoPassword ?? settings.demoPassword },
    options.accounts,
  );
  const tokens = new TokenStore(options.tokenLifetimeMs ?? settings.tokenLifetimeMs, options.now);

  // The services the served build talks to are the ones it was built with.
  addSecurityHeaders(app, contentSecurityPolicy(appBuilt ? readServiceOrigins(distDir) : undefined));
  await app.register(fastifyRateLimit, { global: false });
  await app.register(fastifyFormbody, { bodyLimit });

  await lessonService(app, {
    accounts,
    tokens,
    lessons: seedLessons,
    loginRateLimit: options.loginRateLimit ?? { max: settings.loginAttemptsPerMinute, timeWindowMs: 60_000 },
  });
  await strokeFiles(app, { strokeDir });
  await lessonImages(app, { seedLessons, builtIn: builtInCoverInfo(lessonsDb) });
  await sitePages(app);
  if (options.sync !== false) {
    const given = options.sync?.store;
    const store = given ?? storeFromSettings(settings);
    await syncService(app, { store, openAtStart: given !== undefined || 'databaseUrl' in store, limits: options.sync?.limits, now: options.sync?.now });
  }

  if (distDir !== null) {
    if (appBuilt) {
      await app.register(fastifyStatic, {
        root: distDir,
        prefix: '/',
        // The build writes .br and .gz copies of its scripts, styles and database beside them.
        preCompressed: true,
        // The service worker keeps the app offline; the server always has the revalidated copy.
        cacheControl: false,
        setHeaders: (res) => {
          res.setHeader('cache-control', 'no-cache');
          res.setHeader('vary', 'accept-encoding');
        },
      });
    } else {
      app.get('/', async (_request, reply) =>
        reply
          .code(503)
          .type('text/html; charset=utf-8')
          .send('<!doctype html><title>Not built</title><p>The app has not been built yet: run <code>npm start</code>.</p>'),
      );
    }
  }
  return app;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const app = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    // The sync store may hold a database open.
    await app.close().catch(() => {});
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    app,
    close: () => app.close(),
  };
}
