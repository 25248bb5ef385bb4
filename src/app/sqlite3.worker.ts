/// <reference lib="webworker" />
/**
 * Runs the lesson database's statements off the page's thread; a helper worker loads the
 * packaged database and writes its copy meanwhile.
 */
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { copyInHelperWorker } from './assetCopy';
import { serveSqlite } from './sqliteProtocol';
import { initSqlite } from './sqliteWasm';

// SQLite's script is loaded after this one has started listening, so that loading the database
// asset need not wait for it.
serveSqlite(
  self as unknown as DedicatedWorkerGlobalScope,
  async () => initSqlite((await import('@sqlite.org/sqlite-wasm')).default, { url: wasmUrl }),
  copyInHelperWorker(),
);
