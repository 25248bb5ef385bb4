/**
 * The sync service's schema, as numbered migrations applied in order at start. Each runs in its
 * own transaction together with its entry in `sync_schema_versions`, under a transaction-scoped
 * advisory lock, so two servers starting at once apply each migration exactly once (the second
 * waits, then finds it applied). A migration once released is never edited: changes come as a new
 * one.
 */
import type { SqlDatabase } from './sqlDatabase';

export interface Migration {
  version: number;
  name: string;
  /** Statements run one after another. */
  statements: string[];
}

/** Any fixed number of this service's own; taken with pg_advisory_xact_lock. */
const MIGRATION_LOCK = 7_400_217;

export const SYNC_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'learners, records, items, pairing codes, rate counts',
    statements: [
      // One row per sync key (its SHA-256, hex). `seq` is the key's last used sequence number;
      // pushes of one key take this row's lock, so its numbers are handed out in commit order.
      `CREATE TABLE sync_learners (
         id bigserial PRIMARY KEY,
         key_hash text NOT NULL UNIQUE,
         seq bigint NOT NULL DEFAULT 0,
         retired boolean NOT NULL DEFAULT false,
         created_at bigint NOT NULL
       )`,
      `CREATE TABLE sync_records (
         learner bigint NOT NULL REFERENCES sync_learners (id) ON DELETE CASCADE,
         id text NOT NULL,
         owner text NOT NULL,
         body jsonb NOT NULL,
         seq bigint NOT NULL,
         PRIMARY KEY (learner, id)
       )`,
      'CREATE INDEX sync_records_by_seq ON sync_records (learner, seq)',
      // HLCs compare byte by byte ("C"), as the devices compare them.
      `CREATE TABLE sync_items (
         learner bigint NOT NULL REFERENCES sync_learners (id) ON DELETE CASCADE,
         owner text NOT NULL,
         key text NOT NULL,
         hlc text COLLATE "C" NOT NULL,
         deleted boolean NOT NULL,
         value jsonb,
         seq bigint NOT NULL,
         PRIMARY KEY (learner, owner, key)
       )`,
      'CREATE INDEX sync_items_by_seq ON sync_items (learner, seq)',
      // An open pairing code: its first characters in the clear (they only find the row), the
      // whole code as a slow hash, and the sync key encrypted with a key derived from the code.
      `CREATE TABLE sync_pairing (
         locator text PRIMARY KEY,
         key_hash text NOT NULL,
         salt text NOT NULL,
         verifier text NOT NULL,
         wrapped_key text NOT NULL,
         tries integer NOT NULL DEFAULT 0,
         expires_at bigint NOT NULL
       )`,
      'CREATE INDEX sync_pairing_by_key ON sync_pairing (key_hash)',
      // Fixed-window request counters (bucket: a hash naming the limit and the key or address).
      `CREATE TABLE sync_rate_counts (
         bucket text NOT NULL,
         window_start bigint NOT NULL,
         hits integer NOT NULL,
         PRIMARY KEY (bucket, window_start)
       )`,
    ],
  },
];

/** Applies the migrations `db` lacks, in order; the versions it applied. */
export async function migrate(db: SqlDatabase, migrations: readonly Migration[] = SYNC_MIGRATIONS): Promise<number[]> {
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  const applied: number[] = [];
  for (const migration of ordered) {
    const done = await db.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await tx.query(
        `CREATE TABLE IF NOT EXISTS sync_schema_versions (
           version integer PRIMARY KEY,
           name text NOT NULL,
           applied_at timestamptz NOT NULL DEFAULT now()
         )`,
      );
      const found = await tx.query('SELECT 1 FROM sync_schema_versions WHERE version = $1', [migration.version]);
      if (found.length > 0) return false;
      for (const statement of migration.statements) {
        try {
          await tx.query(statement);
        } catch (error) {
          throw new Error(
            `The sync database's migration ${migration.version} (${migration.name}) failed: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }
      await tx.query('INSERT INTO sync_schema_versions (version, name) VALUES ($1, $2)', [migration.version, migration.name]);
      return true;
    });
    if (done) applied.push(migration.version);
  }
  return applied;
}
