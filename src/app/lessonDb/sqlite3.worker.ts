/// <reference lib="webworker" />
/**
 * The thread of a read-only database (the lesson database, the traditional forms'): see
 * `sqliteProtocol`.
 */
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { OpfsFiles } from '../../platform/opfsFiles';
import { serveSqlite } from '../sqlite/sqliteProtocol';
import { initSqlite } from '../sqlite/sqliteWasm';

// SQLite's script is loaded after this one has started listening.
serveSqlite(
  self as unknown as DedicatedWorkerGlobalScope,
  async () => initSqlite((await import('@sqlite.org/sqlite-wasm')).default, { url: wasmUrl }),
  () => new OpfsFiles(),
);
