/// <reference lib="webworker" />
/** The dictionary's thread: its lookups over the image it is sent (see `dictionaryProtocol`). */
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { initSqlite } from '../sqlite/sqliteWasm';
import { serveDictionary } from './dictionaryProtocol';

// SQLite's script is loaded after this one has started listening.
serveDictionary(self as unknown as DedicatedWorkerGlobalScope, async () => initSqlite((await import('@sqlite.org/sqlite-wasm')).default, { url: wasmUrl }));
