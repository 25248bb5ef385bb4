/**
 * The boundary of the worker that runs a read-only database's statements (the lesson database,
 * the traditional forms' database): its requests and answers, `serveSqlite` in the worker and
 * `WorkerDatabase` in the app.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Files } from '../../platform/files';
import { failureText } from '../../platform/failureText';
import { AssetCopyClient, type AssetCopyPort } from './assetCopyProtocol';
import { openImage, StatementCache, type Row, type SqlValue } from './sqliteWasm';
import { serveCalls, WorkerCalls, type MessagePortLike, type WorkerLike } from './workerCalls';

export type { MessagePortLike, WorkerLike } from './workerCalls';

export type SqliteRequest =
  | { op: 'open'; bytes: Uint8Array }
  | { op: 'openFile'; path: string }
  | { op: 'copy'; path: string; source: AssetCopyPort }
  | { op: 'query'; sql: string; params: SqlValue[] };

/**
 * What a copy did: the database is open from the asset's `size` bytes; `writeError` tells why
 * they could not be written to the file (the database serves all the same), null when they were.
 */
export interface CopyOutcome {
  size: number;
  writeError: string | null;
}

/** What each request answers: nothing, the size of the file opened, what the copy did, the rows. */
export interface SqliteAnswers {
  open: void;
  openFile: number;
  copy: CopyOutcome;
  query: Row[];
}

/** An open database whose statements run elsewhere; answers arrive asynchronously. */
export interface SqliteDatabase {
  query(sql: string, params: readonly SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}

/**
 * The worker's end: one database at a time, opened from the image that `open` sends, from a file
 * that `files` holds (`openFile`), or (`copy`) from the bytes of a helper that loads the asset and
 * writes its copy (`serveAssetCopy`), so that the app's thread never handles them.
 */
export function serveSqlite(port: MessagePortLike, loadSqlite: () => Promise<Sqlite3Static>, files: (() => Files) | null = null): void {
  // Loading starts at once, while the database itself is still being loaded.
  const sqlite = loadSqlite();
  sqlite.catch(() => {}); // reported by the first open
  let db: { db: Database; statements: StatementCache } | null = null;
  const replaceWith = (next: Database) => {
    if (db) {
      db.statements.close();
      db.db.close();
    }
    db = { db: next, statements: new StatementCache(next) };
  };
  const copy = async (path: string, source: AssetCopyPort): Promise<CopyOutcome> => {
    const asset = new AssetCopyClient(source);
    const bytes = await asset.bytes;
    // Only bytes that open are written (the helper writes from a copy of its own); the copy is
    // finished when the answer goes out.
    replaceWith(openImage(await sqlite, bytes));
    let writeError: string | null = null;
    try {
      await asset.write(path);
    } catch (error) {
      writeError = failureText(error);
    }
    return { size: bytes.length, writeError };
  };
  const openFile = async (path: string): Promise<number> => {
    if (!files) throw new Error('this worker cannot read files');
    const bytes = await files().readBytes(path);
    replaceWith(openImage(await sqlite, bytes));
    return bytes.length;
  };
  serveCalls<SqliteRequest>(port, async (req): Promise<SqliteAnswers[SqliteRequest['op']]> => {
    switch (req.op) {
      case 'open':
        replaceWith(openImage(await sqlite, req.bytes));
        return;
      case 'openFile':
        return openFile(req.path);
      case 'copy':
        return copy(req.path, req.source);
      case 'query':
        if (!db) throw new Error('no database is open in the worker');
        return db.statements.query(req.sql, req.params);
    }
  });
}

/** The app's end: an open database whose statements run in the worker. */
export class WorkerDatabase implements SqliteDatabase {
  private readonly _calls: WorkerCalls<SqliteRequest, SqliteAnswers>;

  constructor(worker: WorkerLike) {
    this._calls = new WorkerCalls(worker, 'the database worker');
  }

  /** Opens the image in the worker; the bytes are handed over, not copied. */
  async open(bytes: Uint8Array): Promise<void> {
    await this._calls.call({ op: 'open', bytes }, [bytes.buffer as ArrayBuffer]);
  }

  /** Opens the database file at `path`, read in the worker; answers its size. */
  async openFile(path: string): Promise<number> {
    return (await this._calls.call({ op: 'openFile', path })) ?? 0;
  }

  /**
   * Opens the database from the bytes of the copying helper at the other end of `source` (the
   * port is handed over), then has the helper write them to `path`; answers once the write has
   * ended. Fails when the bytes cannot be had or do not open; a failed write only shows in the
   * outcome.
   */
  async copy(source: MessagePort, path: string): Promise<CopyOutcome> {
    return (await this._calls.call({ op: 'copy', path, source }, [source])) ?? { size: 0, writeError: null };
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    return (await this._calls.call({ op: 'query', sql, params: params as SqlValue[] })) ?? [];
  }

  async close(): Promise<void> {
    this._calls.close('the database is closed');
  }
}
