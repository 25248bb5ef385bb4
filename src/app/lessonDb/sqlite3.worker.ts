/// <reference lib="webworker" />
/** Runs the lesson database's statements off the page's thread. */
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { serveSqlite } from '../sqlite/sqliteProtocol';
import { initSqlite } from '../sqlite/sqliteWasm';

// SQLite's script is loaded after this one has started listening.
serveSqlite(self as unknown as DedicatedWorkerGlobalScope, async () => initSqlite((await import('@sqlite.org/sqlite-wasm')).default, { url: wasmUrl }));
