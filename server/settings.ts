import { resolve } from 'node:path';

/** The server's settings, read from environment variables. */
export interface ServerSettings {
  /** PORT: the port `npm start` listens on. */
  port: number;
  /** HOST: the address `npm start` binds ("localhost" binds every loopback address). */
  host: string;
  /** DEMO_EMAIL: email of the demo account. */
  demoEmail: string;
  /** DEMO_PASSWORD: password of the demo account. */
  demoPassword: string;
  /** True when the demo password is the built-in default (then it may be printed). */
  demoPasswordIsDefault: boolean;
  /** TOKEN_LIFETIME_MINUTES: how long a sign-in token stays valid. */
  tokenLifetimeMs: number;
  /** LOGIN_RATE_LIMIT: sign-in attempts allowed per client address and minute. */
  loginAttemptsPerMinute: number;
  /** LESSON_DATA_DIR: the source data sets (hsk/complete.min.json). */
  dataDir: string;
  /** SERVER_DATA_DIR: the server's own data (the sync service's embedded database). */
  serverDataDir: string;
  /** DATABASE_URL: the PostgreSQL server of the sync service; null keeps it embedded. */
  databaseUrl: string | null;
}

export const projectRoot = resolve(import.meta.dirname, '..');

export const DEFAULT_DEMO_EMAIL = 'demo@tavo.app';
export const DEFAULT_DEMO_PASSWORD = 'write-hanzi-daily';
/** Relative to the project root; git-ignored. */
export const DEFAULT_SERVER_DATA_DIR = 'server-data';

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`The setting ${name} must be a positive number, not "${raw}".`);
  return value;
}

const text = (env: NodeJS.ProcessEnv, name: string): string | undefined => {
  const value = env[name]?.trim();
  return value ? value : undefined;
};

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const demoPassword = env.DEMO_PASSWORD ? env.DEMO_PASSWORD : undefined;
  return {
    port: positive(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? 'localhost',
    demoEmail: text(env, 'DEMO_EMAIL') ?? DEFAULT_DEMO_EMAIL,
    demoPassword: demoPassword ?? DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: demoPassword === undefined,
    tokenLifetimeMs: positive(env, 'TOKEN_LIFETIME_MINUTES', 7 * 24 * 60) * 60_000,
    loginAttemptsPerMinute: Math.floor(positive(env, 'LOGIN_RATE_LIMIT', 10)),
    dataDir: resolve(projectRoot, text(env, 'LESSON_DATA_DIR') ?? '../shared/data'),
    serverDataDir: resolve(projectRoot, text(env, 'SERVER_DATA_DIR') ?? DEFAULT_SERVER_DATA_DIR),
    databaseUrl: text(env, 'DATABASE_URL') ?? null,
  };
}

/** The line that tells where the demo account is; the password only when it is the default. */
export function demoAccountLine(settings: Pick<ServerSettings, 'demoEmail' | 'demoPassword' | 'demoPasswordIsDefault'>): string {
  const password = settings.demoPasswordIsDefault ? settings.demoPassword : '(the value of DEMO_PASSWORD)';
  return `Demo account: ${settings.demoEmail}  password: ${password}`;
}
