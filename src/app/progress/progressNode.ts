/**
 * The progress database under Node (tests, benchmarks, tools): the same database code and
 * SQLite build as the browser's worker, in this process, on "progress.db" in a folder on disk.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installNodeFileVfs } from '../sqlite/nodeFileVfs';
import { ProgressDb } from './progressDb';
import { storeOver, type ProgressStore } from './progressProtocol';
import { SCHEMA_VERSION } from './progressSchema';
import type { ProgressOp } from './progressTypes';
import { loadNodeSqlite } from '../sqlite/sqliteNode';

export const PROGRESS_DB_NAME = 'progress.db';

/** Opens (creating it if needed) "progress.db" in `dir`, brought up to schema `target`. */
export async function openNodeProgressDb(dir: string, target = SCHEMA_VERSION): Promise<ProgressDb> {
  const sqlite3 = await loadNodeSqlite();
  const vfs = installNodeFileVfs(sqlite3);
  mkdirSync(dir, { recursive: true });
  const db = new sqlite3.oo1.DB({ filename: join(dir, PROGRESS_DB_NAME), flags: 'c', vfs });
  try {
    return ProgressDb.open(db, target);
  } catch (error) {
    db.close();
    throw error;
  }
}

/** The store over a database in this process; each call runs after the ones before it. */
export async function openNodeProgressStore(dir: string = mkdtempSync(join(tmpdir(), 'progress-'))): Promise<ProgressStore> {
  const db = await openNodeProgressDb(dir);
  let queue: Promise<unknown> = Promise.resolve();
  let closed = false;
  const call = (op: ProgressOp, args: unknown[]) => {
    const run = queue.then(() => {
      if (closed) throw new Error('the progress database is closed');
      return (db[op] as (...a: unknown[]) => unknown).apply(db, args);
    });
    queue = run.catch(() => undefined);
    return run;
  };
  return storeOver(call, async () => {
    await queue;
    if (!closed) db.close();
    closed = true;
  });
}
