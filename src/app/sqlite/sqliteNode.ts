/**
 * The lesson database under Node (tests, benchmarks, tools): the same SQLite build as the
 * browser worker, run in-process, and the packaged database read from public/assets.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SqliteDatabase } from './sqliteProtocol';
import { initSqlite, openImage, StatementCache } from './sqliteWasm';

const packageDir = dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json'));
let _sqlite: Promise<Sqlite3Static> | null = null;

/** The module, started once per process from the package's own script and .wasm file. */
export function loadNodeSqlite(): Promise<Sqlite3Static> {
  _sqlite ??= (async () => {
    const jswasm = join(packageDir, 'sqlite-wasm', 'jswasm');
    const mod = (await import(pathToFileURL(join(jswasm, 'sqlite3.mjs')).href)) as { default: Parameters<typeof initSqlite>[0] };
    const bytes = new Uint8Array(await readFile(join(jswasm, 'sqlite3.wasm')));
    return initSqlite(mod.default, { bytes });
  })();
  return _sqlite;
}

/** Opens a database image read-only in this process. */
export async function openNodeDatabase(bytes: Promise<Uint8Array> | Uint8Array): Promise<SqliteDatabase> {
  const sqlite = loadNodeSqlite();
  const image = await bytes;
  const db = openImage(await sqlite, image);
  const statements = new StatementCache(db);
  return {
    query: async (sql, params) => statements.query(sql, params),
    close: async () => {
      statements.close();
      db.close();
    },
  };
}

/** The project's public/ folder, where the packaged assets live. */
export const publicDir = resolve(import.meta.dirname, '..', '..', '..', 'public');

/** Reads a packaged asset ("assets/lessons.db") from a folder on disk. */
export function nodeAssetLoader(rootDir: string = publicDir): (name: string) => Promise<Uint8Array> {
  return async (name) => new Uint8Array(await readFile(join(rootDir, ...name.split('/'))));
}
