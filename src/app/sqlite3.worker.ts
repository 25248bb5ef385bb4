/// <reference lib="webworker" />
/** Runs the lesson database's statements off the page's thread, and makes its copy there too. */
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { Files } from '../platform/files';
import { OpfsFiles } from '../platform/opfsFiles';
import { fetchAsset } from './packagedAsset';
import { serveSqlite } from './sqliteProtocol';
import { initSqlite } from './sqliteWasm';

let files: Files | null = null;

// SQLite's script is loaded after this one has started listening, so that loading the database
// asset need not wait for it.
serveSqlite(
  self as unknown as DedicatedWorkerGlobalScope,
  async () => initSqlite((await import('@sqlite.org/sqlite-wasm')).default, { url: wasmUrl }),
  { loadAsset: fetchAsset, files: () => (files ??= new OpfsFiles()) },
);
