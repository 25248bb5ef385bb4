/**
 * The embedded store: PGlite (PostgreSQL compiled to WebAssembly) in a folder of the server's
 * data directory, or in memory. One PGlite serves one process; a lock file beside the folder
 * keeps a second server (say `npm start` beside `npm run dev`) from opening it at the same time.
 */
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { lockFolder } from './folderLock';
import type { SqlDatabase, SqlQueries } from './sqlDatabase';

const queriesOf = (target: PGlite | Transaction): SqlQueries => ({
  async query<Row>(sql: string, params: readonly unknown[] = []) {
    return (await target.query<Row>(sql, params as unknown[])).rows;
  },
});

/** Opens (creating when new) the PGlite database in `dir`; null opens one in memory. */
export async function openPglite(dir: string | null): Promise<SqlDatabase> {
  let unlock = () => {};
  if (dir !== null) {
    mkdirSync(dirname(dir), { recursive: true });
    unlock = lockFolder(dir);
  }
  let db: PGlite;
  try {
    db = await PGlite.create(dir ?? 'memory://');
  } catch (error) {
    unlock();
    throw new Error(`The sync database${dir ? ` in ${dir}` : ''} could not be opened: ${error instanceof Error ? error.message : String(error)}`);
  }
  let closed = false;
  return {
    engine: 'pglite',
    ...queriesOf(db),
    transaction: (work) => db.transaction((tx) => work(queriesOf(tx))),
    async close() {
      if (closed) return;
      closed = true;
      try {
        await db.close();
      } finally {
        unlock();
      }
    },
  };
}
