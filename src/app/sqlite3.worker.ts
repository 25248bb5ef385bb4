/// <reference lib="webworker" />
/** Runs the lesson database's statements off the page's thread. */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { serveSqlite } from './sqliteProtocol';
import { initSqlite } from './sqliteWasm';

serveSqlite(self as unknown as DedicatedWorkerGlobalScope, () => initSqlite(sqlite3InitModule, { url: wasmUrl }));
