/**
 * The messages between the app and the worker that runs the lesson database's statements, and
 * the two ends: `serveSqlite` in the worker, `WorkerDatabase` in the app.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { copyThroughPort, type AssetCopyPort } from '../lessonDb/assetCopy';
import { openImage, StatementCache, type Row, type SqlValue } from './sqliteWasm';
import { failureText } from '../../platform/failureText';

type RequestBody =
  | { op: 'open'; bytes: Uint8Array }
  | { op: 'copy'; path: string; source: AssetCopyPort }
  | { op: 'query'; sql: string; params: SqlValue[] };

export type SqliteRequest = RequestBody & { id: number };

export type SqliteResponse = { id: number; ok: true; rows?: Row[]; size?: number } | { id: number; ok: false; error: string };

/** The side of a message port that each end uses. */
export interface MessagePortLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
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
  const handle = async (req: SqliteRequest): Promise<SqliteResponse> => {
    if (req.op === 'open') {
      const s = await sqlite;
      replaceWith(openImage(s, req.bytes));
      return { id: req.id, ok: true };
    }
    if (req.op === 'copy') {
      const current = copyThroughPort(req.source);
      // The file is written from a copy of its own while the database opens from the bytes; the
      // copy is finished when the answer goes out.
      const written = current.write(req.path);
      written.catch(() => {}); // awaited below
      const bytes = await current.bytes;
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
      return { id: req.id, ok: true, size: bytes.length };
    }
    if (!db) throw new Error('no database is open in the worker');
    return { id: req.id, ok: true, rows: db.statements.query(req.sql, req.params) };
  };
  port.addEventListener('message', (event: MessageEvent) => {
    const req = event.data as SqliteRequest;
    handle(req).then(
      (res) => port.postMessage(res),
      (error: unknown) => port.postMessage({ id: req.id, ok: false, error: failureText(error) } satisfies SqliteResponse),
    );
  });
}

/** A worker, or anything shaped like one (a message port in tests). */
export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate?(): void;
}

/** The app's end: sends statements to the worker and matches the answers to them. */
export class WorkerDatabase implements SqliteDatabase {
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve: (res: SqliteResponse & { ok: true }) => void; reject: (error: Error) => void }>();
  private _broken: Error | null = null;

  constructor(private readonly worker: WorkerLike) {
    worker.addEventListener('message', (event) => {
      const res = (event as MessageEvent).data as SqliteResponse;
      const pending = this._pending.get(res.id);
      if (!pending) return;
      this._pending.delete(res.id);
      if (res.ok) pending.resolve(res);
      else pending.reject(new Error(res.error));
    });
    const fail = (why: string) => {
      this._broken = new Error(`the database worker stopped: ${why}`);
      for (const p of this._pending.values()) p.reject(this._broken);
      this._pending.clear();
    };
    worker.addEventListener('error', (event) => {
      (event as Event).preventDefault?.();
      fail((event as ErrorEvent).message || 'it could not be started');
    });
    worker.addEventListener('messageerror', () => fail('a message could not be read'));
  }

  private _send(req: RequestBody, transfer: Transferable[] = []): Promise<SqliteResponse & { ok: true }> {
    if (this._broken) return Promise.reject(this._broken);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      // The message is cloned as it is posted: the request object itself can carry the id.
      this.worker.postMessage(Object.assign(req, { id }), transfer);
    });
  }

  /** Opens the image in the worker; the bytes are handed over, not copied. */
  async open(bytes: Uint8Array): Promise<void> {
    await this._send({ op: 'open', bytes }, [bytes.buffer as ArrayBuffer]);
  }

  /**
   * Opens the database from the bytes of the copying helper at the other end of `source` (the
   * port is handed over), and has the helper write them to `path`; answers their length once the
   * file is written and the database open.
   */
  async copy(source: MessagePort, path: string): Promise<number> {
    const res = await this._send({ op: 'copy', path, source }, [source]);
    return res.size ?? 0;
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<Row[]> {
    return (await this._send({ op: 'query', sql, params: params as SqlValue[] })).rows ?? [];
  }

  async close(): Promise<void> {
    this.worker.terminate?.();
    this._broken ??= new Error('the database is closed');
  }
}
