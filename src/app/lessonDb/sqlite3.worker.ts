/// <reference lib="webworker" />
/**
 * The thread of a read-only database (the lesson database, the traditional forms'): see
 * `sqliteProtocol`.
 */
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { OpfsFiles } from '../../platform/opfsFiles';
import { serveSqlite } from '../sqlite/sqliteProtocol';
import { initSqlite } from '../sqlite/sqliteWasm';

// SQLite's .wasm is asked for at once, beside its script, which is loaded after this one has
// started listening: on a first visit the largest part of SQLite then comes before the first
// screen's next requests rather than among them.
const wasm = fetch(wasmUrl);
wasm.catch(() => {}); // reported by the first open
serveSqlite(
  self as unknown as DedicatedWorkerGlobalScope,
  async () => initSqlite((await import('@sqlite.org/sqlite-wasm')).default, { response: wasm }),
  () => new OpfsFiles(),
);
