/**
 * The databases the sync tests run against: PGlite (always) and PostgreSQL (the run's throwaway
 * server, see tools/vitest-postgres.ts; skipped with its reason when there is none). Each `fresh`
 * is a new, empty database of its own.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { openPglite } from './pgliteDatabase';
import { openPostgres } from './postgresDatabase';
import type { SqlDatabase } from './sqlDatabase';

export interface FreshDatabase {
  db: SqlDatabase;
  /** The PostgreSQL address of the database (for a second server); null for PGlite. */
  url: string | null;
  /** Closes and removes it. */
  drop(): Promise<void>;
}

export interface TestEngine {
  name: string;
  /** Why its cases are skipped; null when they run. */
  skip: string | null;
  fresh(): Promise<FreshDatabase>;
}

/** A new database on the server of `adminUrl`, and its address. */
async function createPostgresDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  // A name of our own making (hex), never of input: database names cannot be parameters.
  const name = `sync_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const again = new pg.Client({ connectionString: adminUrl });
      await again.connect();
      try {
        await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await again.end();
      }
    },
  };
}

const postgres = inject('postgres');

export const pgliteEngine: TestEngine = {
  name: 'PGlite',
  skip: null,
  async fresh() {
    const db = await openPglite(null);
    return { db, url: null, drop: () => db.close() };
  },
};

export const postgresEngine: TestEngine = {
  name: 'PostgreSQL',
  skip: postgres.url ? null : (postgres.reason ?? 'no PostgreSQL server'),
  async fresh() {
    const created = await createPostgresDatabase(postgres.url as string);
    const db = openPostgres(created.url);
    return {
      db,
      url: created.url,
      async drop() {
        await db.close();
        await created.drop();
      },
    };
  },
};

export const testEngines: TestEngine[] = [pgliteEngine, postgresEngine];

/** A describe title that tells why its cases are skipped. */
export const engineTitle = (engine: TestEngine): string => (engine.skip ? `${engine.name} (skipped: ${engine.skip})` : engine.name);
