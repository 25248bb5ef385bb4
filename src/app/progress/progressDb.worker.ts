/// <reference lib="webworker" />
/**
 * The progress database's thread: the official SQLite build with its "opfs-sahpool" file system
 * in the origin's private storage, which needs no cross-origin isolation and keeps the file open
 * through access handles of this worker alone. "progress.db" lives in a pool of its own, apart
 * from the lesson database's files.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { ProgressDb } from './progressDb';
import { serveProgress } from './progressProtocol';
import { initSqlite } from '../sqlite/sqliteWasm';
import { checkPoolFree, keepPoolDirectory } from '../sqlite/poolDirectory';
import { failureText } from '../../platform/failureText';

const POOL = { name: 'progress-pool', directory: '.progress-db', initialCapacity: 4 };
export const PROGRESS_DB_FILE = '/progress.db';
/** A page that was just closed may still hold the pool's access handles for a moment. */
const OPEN_ATTEMPTS = 12;
const RETRY_MS = 250;

function _why(error: unknown): string {
  if (error instanceof DOMException && error.name === 'NoModificationAllowedError') {
    return 'the app is open in another tab or window, which holds the progress database';
  }
  return failureText(error);
}

/**
 * Installs the pool once all its files are free, with its directory kept from the install's own
 * clean-up should one of them be taken elsewhere in the meantime.
 */
async function _pool(sqlite3: Sqlite3Static) {
  const release = await keepPoolDirectory(POOL.directory).catch((error: unknown) => {
    throw new Error(_why(error), { cause: error });
  });
  try {
    for (let attempt = 1; ; attempt++) {
      try {
        await checkPoolFree(POOL.directory);
        return await sqlite3.installOpfsSAHPoolVfs({ ...POOL, forceReinitIfPreviouslyFailed: true } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      } catch (error) {
        if (attempt >= OPEN_ATTEMPTS || (error instanceof Error && /Missing required OPFS APIs/.test(error.message))) {
          throw new Error(_why(error), { cause: error });
        }
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    }
  } finally {
    await release();
  }
}

// SQLite's script is loaded on its own, as the lesson database's worker loads it: the same file,
// which the browser then fetches once for both.
const sqlite = import('@sqlite.org/sqlite-wasm').then(({ default: init }) => initSqlite(init, { url: wasmUrl }));
sqlite.catch(() => {}); // reported by the open

serveProgress(self as unknown as DedicatedWorkerGlobalScope, async () => {
  const sqlite3 = await sqlite;
  const pool = await _pool(sqlite3);
  const db = new pool.OpfsSAHPoolDb(PROGRESS_DB_FILE);
  try {
    return ProgressDb.open(db);
  } catch (error) {
    db.close();
    throw error;
  }
});
