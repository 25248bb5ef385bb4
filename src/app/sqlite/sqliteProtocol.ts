/**
 * The boundary of the worker that runs a read-only database's statements (the lesson database,
 * the traditional forms' database): its requests and answers, `serveSqlite` in the worker and
 * `WorkerDatabase` in the app.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AssetCopyClient, type AssetCopyPort } from './assetCopyProtocol';
import { openImage, StatementCache, type Row, type SqlValue } from './sqliteWasm';
import { serveCalls, WorkerCalls, type MessagePortLike, type WorkerLike } from './workerCalls';

export type { MessagePortLike, WorkerLike } from './workerCalls';

export type SqliteRequest =
  | { op: 'open'; bytes: Uint8Array }
  | { op: 'copy'; path: string; source: AssetCopyPort }
  | { op: 'query'; sql: string; params: SqlValue[] };

/** What each request answers: nothing, the number of bytes copied, the rows. */
export interface SqliteAnswers {
  open: void;
  copy: number;
  query: Row[];
}

/** An open database whose statements run elsewhere; answers arrive asynchronously. */
export interface SqliteDatabase {
  query(sql: string, params: readonly SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}

/**
 * The worker's end: one database at a time, opened from the image that `open` sends, or (`copy`)
 * from the bytes of a helper that loads the asset and writes its copy (`serveAssetCopy`), so that
 * the app's thread never handles them.
 */
export function serveSqlite(port: MessagePortLike, loadSqlite: () => Promise<Sqlite3Static>): void {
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
  const copy = async (path: string, source: AssetCopyPort): Promise<number> => {
    const asset = new AssetCopyClient(source);
    // The file is written from a copy of its own while the database opens from the bytes; the
    // copy is finished when the answer goes out.
    const written = asset.write(path);
    written.catch(() => {}); // awaited below
    const bytes = await asset.bytes;
    let next: Database;
    try {
      next = openImage(await sqlite, bytes);
    } catch (error) {
      await written.catch(() => {});
      throw error;
    }
    try {
      await written;
    } catch (error) {
      next.close();
      throw error;
    }
    replaceWith(next);
    return bytes.length;
  };
  serveCalls<SqliteRequest>(port, async (req): Promise<SqliteAnswers[SqliteRequest['op']]> => {
    switch (req.op) {
      case 'open':
        replaceWith(openImage(await sqlite, req.bytes));
        return;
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

  /**
   * Opens the database from the bytes of the copying helper at the other end of `source` (the
   * port is handed over), and has the helper write them to `path`; answers their length once the
   * file is written and the database open.
   */
  async copy(source: MessagePort, path: string): Promise<number> {
    return (await this._calls.call({ op: 'copy', path, source }, [source])) ?? 0;
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    return (await this._calls.call({ op: 'query', sql, params: params as SqlValue[] })) ?? [];
  }

  async close(): Promise<void> {
    this._calls.close('the database is closed');
  }
}
