/**
 * The SQLite build, shared by the database workers and the Node engine: start the module with its
 * .wasm from a known place, open a read-only image of a database file, run parameterised
 * statements, and run a transaction whose failure tells its real cause.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';

/** A result row: a map from column name to value. */
export type Row = Record<string, unknown>;

/** A value bound to a statement parameter. */
export type SqlValue = string | number | null;

type InitModule = (options?: Record<string, unknown>) => Promise<Sqlite3Static>;

/** Where the module finds its .wasm: an address to fetch, the bytes themselves, or an answer already asked for. */
export type WasmSource = { url: string } | { bytes: Uint8Array } | { response: Promise<Response> };

/**
 * Starts the SQLite module. The module fetches "sqlite3.wasm" beside its own script, which is
 * not where a bundler or Node keeps it, so that one request is answered from `wasm` instead.
 */
export async function initSqlite(init: InitModule, wasm: WasmSource): Promise<Sqlite3Static> {
  const realFetch = globalThis.fetch;
  const wasmFetch: typeof fetch = (input, options) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!/(^|\/)sqlite3\.wasm([?#].*)?$/.test(url)) return realFetch(input, options);
    if ('bytes' in wasm) {
      return Promise.resolve(new Response(wasm.bytes as Uint8Array<ArrayBuffer>, { headers: { 'content-type': 'application/wasm' } }));
    }
    if ('response' in wasm) return wasm.response;
    return realFetch(wasm.url, options);
  };
  globalThis.fetch = wasmFetch;
  // Read by the module as it starts: its file systems report the errors behind their I/O errors here.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { error: _noteError };
  try {
    return await init({ print: () => {}, printErr: (...args: unknown[]) => log.warn('sqlite:', ...args) });
  } finally {
    globalThis.fetch = realFetch;
  }
}

/** How many errors the file systems have reported, and the last one's text. */
let _storageErrors = 0;
let _lastStorageError = '';

/**
 * What the "opfs-sahpool" file system reports when the browser took only part of a write: the
 * browser's access handles cut a write short, rather than fail it, when the origin's storage quota
 * cannot hold it.
 */
const _SHORT_WRITE = 'Unknown write() failure.';

function _noteError(...args: unknown[]): void {
  const error = args.find((a) => a instanceof Error);
  if (error) {
    _storageErrors++;
    const text = failureText(error);
    _lastStorageError = text === _SHORT_WRITE ? 'the storage took only part of a write: its quota is exceeded' : text;
  }
  log.error('sqlite:', ...args);
}

/**
 * Runs `run` in one transaction (`BEGIN {mode}` … `COMMIT`) and answers its result. On a failure
 * it rolls back and throws the failure itself: after an I/O error SQLite has rolled back already,
 * and the ROLLBACK's own complaint ("no transaction is active") would hide the cause. When the file
 * system reported an error meanwhile (the storage quota exceeded), its text is added.
 */
export function inTransaction<T>(db: Database, mode: 'DEFERRED' | 'IMMEDIATE' | 'EXCLUSIVE', run: () => T): T {
  const errorsBefore = _storageErrors;
  db.exec(`BEGIN ${mode}`);
  try {
    const result = run();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // rolled back already
    }
    if (_storageErrors === errorsBefore || failureText(error).includes(_lastStorageError)) throw error;
    throw new Error(`${failureText(error)} (${_lastStorageError})`, { cause: error });
  }
}

/**
 * Opens a database image held in memory, read-only: the bytes are copied into the module's
 * memory, which the database owns and frees when closed. Fails when the bytes are not an SQLite
 * database.
 */
export function openImage(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const { capi, wasm, oo1 } = sqlite3;
  if (bytes.length < 100 || new TextDecoder().decode(bytes.subarray(0, 15)) !== 'SQLite format 3') {
    throw new Error('the packaged file is not an SQLite database');
  }
  const db = new oo1.DB();
  const p = wasm.allocFromTypedArray(bytes instanceof Uint8Array && bytes.constructor === Uint8Array ? bytes : new Uint8Array(bytes));
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    p,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
  );
  if (rc !== 0) {
    db.close();
    throw new Error(`the database image could not be opened (${capi.sqlite3_js_rc_str(rc) ?? rc})`);
  }
  try {
    // Reads the schema, so that a damaged file fails here rather than at the first query.
    db.selectValue('SELECT count(*) FROM sqlite_schema');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** How many prepared statements a {@link StatementCache} keeps; the app runs only a few. */
const _KEPT_STATEMENTS = 16;

/**
 * Runs statements on one database, keeping each text's prepared statement for the next run (the
 * app runs the same few statements many times). Close it before its database: it finalizes the
 * statements it keeps.
 */
export class StatementCache {
  private readonly _statements = new Map<string, PreparedStatement>();

  constructor(readonly db: Database) {}

  /** Runs one statement with its parameters bound and returns every row. */
  query(sql: string, params: readonly SqlValue[]): Row[] {
    let stmt = this._statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      if (this._statements.size >= _KEPT_STATEMENTS) {
        const [oldest, old] = this._statements.entries().next().value!;
        this._statements.delete(oldest);
        old.finalize();
      }
      this._statements.set(sql, stmt);
    }
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.get({}) as Row);
      return rows;
    } finally {
      try {
        stmt.reset(true);
      } catch {
        // a statement that cannot be reset after a failure is prepared afresh next time
        this._statements.delete(sql);
        stmt.finalize();
      }
    }
  }

  close(): void {
    for (const stmt of this._statements.values()) stmt.finalize();
    this._statements.clear();
  }
}
