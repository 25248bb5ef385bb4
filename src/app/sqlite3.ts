/**
 * The read-only lesson database: `connect` copies the packaged "assets/lessons.db" to
 * "lessons5.db" in the databases directory on every start and opens it read-only (from the bytes
 * it writes, so that the copy is not read back); the queries answer the stored texts unchanged.
 * In browsers a worker loads the asset, writes the copy and runs the statements, so the page's
 * thread never handles the database's bytes; under Node it all runs in-process, on the same
 * SQLite build.
 */
import { dirName, getFiles, joinPath, type Files } from '../platform/files';
import { copyInWorker, openInWorker, type CopiedDatabase } from './lessonDb/databaseWorkers';
import { DB_ASSET, fetchPackaged, type AssetLoader } from './lessonDb/packagedAsset';
import type { SqliteDatabase } from './sqlite/sqliteProtocol';
import type { Row, SqlValue } from './sqlite/sqliteWasm';
import { log } from '../platform/log';
import { failureText } from '../platform/failureText';

export type { SqliteDatabase } from './sqlite/sqliteProtocol';
export { openInWorker } from './lessonDb/databaseWorkers';
export { assetAddress, DB_ASSET, fetchAsset, type AssetLoader } from './lessonDb/packagedAsset';

/**
 * Opens a database image read-only. It gets the bytes as a promise, so that it can get ready
 * (start a worker, load SQLite) while the copy is still being made; when that promise fails, it
 * fails with the same error.
 */
export type DatabaseOpener = (bytes: Promise<Uint8Array>) => Promise<SqliteDatabase>;

export const DB_NAME = 'lessons5.db';

const isBrowser = typeof Worker !== 'undefined' && typeof window !== 'undefined';

// Kept out of the app bundle: the Node engine is loaded only where there is no browser.
const nodeEngine = './sqlite/sqliteNode.ts';
async function _node(): Promise<typeof import('./sqlite/sqliteNode')> {
  return (await import(/* @vite-ignore */ nodeEngine)) as typeof import('./sqlite/sqliteNode');
}

export class Sqlite3 {
  /** The open read-only database; absent until `connect` has completed. */
  db: SqliteDatabase | null = null;
  /** The file facility holding the databases directory; the installed one when absent. */
  files: Files | null = null;
  /** Loads the packaged database; fetch in browsers, public/ on disk under Node, when absent. */
  loadAsset: AssetLoader | null = null;
  /** Opens the copy's bytes; a worker in browsers, in-process under Node, when absent. */
  openDatabase: DatabaseOpener | null = null;
  /**
   * Waited for before the packaged database is loaded (the rest of connect, such as starting the
   * worker and SQLite, goes on meanwhile); at once when absent.
   */
  loadAfter: Promise<void> | null = null;

  private _connecting: Promise<void> | null = null;
  private _failure: Error | null = null;

  /**
   * Copies the packaged database over "lessons5.db" and opens the copy read-only. Queries made
   * meanwhile wait for it; after a failure they fail with its reason.
   */
  connect(): Promise<void> {
    const previous = this._connecting ?? Promise.resolve();
    const run = previous.catch(() => {}).then(() => this._connect());
    this._connecting = run;
    return run;
  }

  private async _connect(): Promise<void> {
    this._failure = null;
    try {
      const files = this.files ?? getFiles();
      const loadAfter = this.loadAfter ?? Promise.resolve();
      // In browsers a worker makes the copy and opens it, unless the service was given its own
      // `files`, `loadAsset` or `openDatabase`: then this thread does, with them.
      const copy =
        isBrowser && !this.files && !this.loadAsset && !this.openDatabase
          ? (p: Promise<string>) => copyInWorker(p, loadAfter)
          : (p: Promise<string>) => this._copyHere(files, p, loadAfter);
      let pathReady!: { resolve(path: string): void; reject(error: unknown): void };
      const copying = copy(new Promise<string>((resolve, reject) => (pathReady = { resolve, reject })));
      copying.catch(() => {}); // awaited below
      let path = DB_NAME;
      try {
        path = joinPath(await files.databasesDir(), DB_NAME);
        log.debug(`lesson database: ${path}`);
        const existed = await files.exists(path);
        log.debug(`lesson database: ${existed ? 'a copy exists; replacing it with the packaged database' : 'no copy yet; copying the packaged database'}`);
        try {
          await files.createDir(dirName(path));
        } catch {
          // an existing directory or a failure here shows in the write
        }
        pathReady.resolve(path);
      } catch (error) {
        pathReady.reject(error);
      }
      const { db, size } = await copying;
      const old = this.db;
      this.db = db;
      if (old) await old.close().catch(() => {});
      log.debug(`lesson database: opened ${path} read-only (${size} bytes)`);
    } catch (error) {
      const old = this.db;
      this.db = null;
      if (old) await old.close().catch(() => {});
      this._failure = new Error(`The lesson database could not be opened: ${failureText(error)}`);
      log.warn(this._failure.message);
      throw this._failure;
    }
  }

  /** Copies and opens in this thread, with the service's file facility, loader and opener. */
  private async _copyHere(files: Files, path: Promise<string>, loadAfter: Promise<void>): Promise<CopiedDatabase> {
    const loadAsset = this.loadAsset ?? (isBrowser ? fetchPackaged : (await _node()).nodeAssetLoader());
    const open = this.openDatabase ?? (isBrowser ? openInWorker : (await _node()).openNodeDatabase);
    let size = 0;
    // The copy is written while the database opens from the same bytes, so the copy need not be
    // read back; the copier completes once both are done.
    let written: Promise<void> = Promise.resolve();
    const bytes = path.then(async (p) => {
      await loadAfter;
      const asset = await loadAsset(DB_ASSET);
      size = asset.length;
      written = files.writeBytes(p, asset);
      written.catch(() => {}); // reported below, once the database is open
      return asset;
    });
    bytes.catch(() => {}); // the opener reports it
    const db = await open(bytes);
    try {
      await written;
    } catch (error) {
      await db.close().catch(() => {});
      throw error;
    }
    return { db, size };
  }

  private async _open(): Promise<SqliteDatabase> {
    if (!this._connecting) throw new Error('The lesson database is not open.');
    await this._connecting.catch(() => {});
    if (this._failure) throw this._failure;
    if (!this.db) throw new Error('The lesson database is not open.');
    return this.db;
  }

  private async _rows(sql: string, params: SqlValue[]): Promise<Row[]> {
    const db = await this._open();
    const rows = await db.query(sql, params);
    log.debug(`lesson database: ${sql} [${params.join(', ')}] -> ${rows.length} row(s)`);
    return rows;
  }

  private async _first(sql: string, param: string, column: string): Promise<string | null> {
    const [row] = await this._rows(sql, [param]);
    const value = row?.[column];
    return value === undefined || value === null ? null : String(value);
  }

  /** The stroke-data text of one character, or none. */
  getStrokes({ word }: { word: string }): Promise<string | null> {
    return this._first('SELECT * FROM Words where word = ?', word, 'strokes');
  }

  /** A lesson's description (JSON object text), or none. */
  getLesson({ lessonId }: { lessonId: string }): Promise<string | null> {
    return this._first('SELECT * FROM Lessons where lesson_id = ?', lessonId, 'content');
  }

  /** A lesson's vocabulary (JSON array text), or none. */
  getVocab({ lessonId }: { lessonId: string }): Promise<string | null> {
    return this._first('SELECT * FROM Vocab where lesson_id = ?', lessonId, 'content');
  }

  /** The descriptions of a lesson set's lessons in set order, as one JSON array text ("[]" for none). */
  async getLessonSet(code: string): Promise<string> {
    const rows = await this._rows(
      'SELECT Lessons.content FROM lessonset JOIN Lessons ON Lessons.lesson_id = lessonset.lesson_id WHERE lessonset.set_type = ? ORDER BY lessonset.set_seq ASC',
      [code],
    );
    return `[${rows.map((r) => String(r.content)).join(', ')}]`;
  }
}
