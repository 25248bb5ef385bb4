/**
 * The read-only lesson database: `connect` copies the packaged "assets/lessons.db" to
 * "lessons5.db" in the databases directory and opens it read-only. The copy is made only when the
 * packaged database differs from the one copied before: the revision of the copy's content (the
 * build's VITE_LESSONS_DB_REVISION) is kept beside it in "lessons5.revision", and a copy of this
 * build's revision is opened as it is (without a known revision every start copies). A copy is
 * opened from the bytes it writes, so that it is not read back; when it cannot be written (the
 * storage is full) those bytes serve this run, and when the packaged database cannot be had the
 * copy there serves. The queries answer the stored texts unchanged.
 *
 * On a first visit the download waits behind the first lesson (`DownloadHold`), whose words and
 * first characters come from its lesson-set file (`lessonSets`) meanwhile; `status` tells how far
 * the database is. In browsers workers load the asset, write the copy, read a stored one and run
 * the statements, so the page's thread never handles the database's bytes; under Node it all runs
 * in-process, on the same SQLite build.
 */
import { dirName, getFiles, joinPath, type Files } from '../platform/files';
import { copyInWorker, openInWorker, openStoredInWorker, startDatabaseWorker, type CopiedDatabase } from './lessonDb/databaseWorkers';
import { DownloadHold } from './lessonDb/downloadHold';
import { LessonDbStatus } from './lessonDb/lessonDbStatus';
import { LessonSetFiles } from './lessonDb/lessonSetFiles';
import { DB_ASSET, fetchPackaged, LESSONS_DB_BYTES, LESSONS_DB_REVISION, type AssetLoader } from './lessonDb/packagedAsset';
import type { SqliteDatabase, WorkerDatabase } from './sqlite/sqliteProtocol';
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
/** Beside the copy: the revision of the packaged database it was copied from. */
export const DB_REVISION_NAME = 'lessons5.revision';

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
  /** Loads the packaged assets; fetch in browsers, public/ on disk under Node, when absent. */
  loadAsset: AssetLoader | null = null;
  /** Opens the copy's bytes; a worker in browsers, in-process under Node, when absent. */
  openDatabase: DatabaseOpener | null = null;
  /**
   * Given on a first visit: the packaged database is downloaded only once this has settled and
   * the first lesson has come (`DownloadHold`; the rest of connect, such as starting the worker
   * and SQLite, goes on meanwhile). Absent: at once.
   */
  loadAfter: Promise<void> | null = null;
  /** The revision of the database this build packages ("" when unknown: every start copies it). */
  revision: string = LESSONS_DB_REVISION;
  /** Where the database stands; a long wait for it shows this. */
  readonly status = new LessonDbStatus();

  private _connecting: Promise<void> | null = null;
  private _running = false;
  private _failure: Error | null = null;
  private _hold: DownloadHold | null = null;
  /** A query has waited for the database since connect began: its download is not held. */
  private _wanted = false;
  private _lessonSets: LessonSetFiles | null = null;

  /** The built-in lesson sets' first lessons, each in a file of its own, read while the database is coming. */
  get lessonSets(): LessonSetFiles {
    this._lessonSets ??= new LessonSetFiles(async (name) => (await this._assetLoader())(name));
    return this._lessonSets;
  }

  /** Whether the database is on its way: connect runs and has not opened it yet. */
  get coming(): boolean {
    return this._running && this.db === null;
  }

  /**
   * Copies the packaged database over "lessons5.db" unless the copy there is of its revision, and
   * opens the copy read-only. Queries made meanwhile wait for it; after a failure they fail with
   * its reason.
   */
  connect(): Promise<void> {
    const previous = this._connecting ?? Promise.resolve();
    this._running = true;
    this._wanted = false;
    const run = previous.catch(() => {}).then(() => this._connect());
    this._connecting = run;
    void run.then(
      () => this._settled(run),
      () => this._settled(run),
    );
    return run;
  }

  /** Settles when the connect under way has ended, without asking for the database (its download stays held). */
  async opened(): Promise<void> {
    await this._connecting?.catch(() => {});
  }

  private _settled(run: Promise<void>): void {
    if (this._connecting === run) this._running = false;
  }

  private async _connect(): Promise<void> {
    this._failure = null;
    this.status.set({ kind: 'opening' });
    // In browsers the database's worker starts at once: SQLite loads (and on a first visit its
    // .wasm downloads, before the learner's first taps) while the copy is looked at.
    const worker = this._inWorkers() ? startDatabaseWorker() : null;
    try {
      const files = this.files ?? getFiles();
      const path = joinPath(await files.databasesDir(), DB_NAME);
      const revisionPath = joinPath(dirName(path), DB_REVISION_NAME);
      log.debug(`lesson database: ${path}`);
      const existed = await files.exists(path);
      const stored = existed ? await _readRevision(files, revisionPath) : null;
      let opened: CopiedDatabase | null = null;
      if (existed && this.revision !== '' && stored === this.revision) {
        try {
          opened = await this._openStored(files, path, worker);
          log.debug(`lesson database: opened the copy of revision ${stored} at ${path} read-only (${opened.size} bytes)`);
        } catch (error) {
          log.warn(`lesson database: the copy there cannot be opened (${failureText(error)}); copying the packaged database again`);
        }
      } else if (existed) {
        log.debug(`lesson database: a copy exists, of revision "${stored ?? 'unknown'}"; this app packages "${this.revision || 'unknown'}": replacing it with the packaged database`);
      } else {
        log.debug('lesson database: no copy yet; copying the packaged database');
      }
      opened ??= await this._copy(files, path, revisionPath, existed, worker);
      const old = this.db;
      this.db = opened.db;
      if (old) await old.close().catch(() => {});
      this.status.set({ kind: 'open' });
    } catch (error) {
      await worker?.close();
      const old = this.db;
      this.db = null;
      if (old) await old.close().catch(() => {});
      this._failure = new Error(`The lesson database could not be opened: ${failureText(error)}`);
      this.status.set({ kind: 'failed', message: this._failure.message });
      log.warn(this._failure.message);
      throw this._failure;
    }
  }

  /**
   * Copies the packaged database to `path` and opens it; the revision goes beside it once it is
   * written. When the copy cannot be written, the downloaded bytes stay open for this run; when
   * they cannot be had, the copy that `existed` there is opened.
   */
  private async _copy(files: Files, path: string, revisionPath: string, existed: boolean, worker: WorkerDatabase | null): Promise<CopiedDatabase> {
    // The old revision's name goes first: a copy replaced in part of the way then names none.
    await files.delete(revisionPath).catch(() => {});
    try {
      await files.createDir(dirName(path));
    } catch {
      // an existing directory or a failure here shows in the write
    }
    let copied: CopiedDatabase;
    try {
      const gate = this._downloadGate();
      copied = worker
        ? await copyInWorker(worker, path, gate, (loaded, total) => this._tellProgress(loaded, total))
        : await this._copyHere(files, path, gate);
    } catch (error) {
      if (!existed) throw error;
      log.warn(`lesson database: the packaged database cannot be had (${failureText(error)}); opening the copy there`);
      try {
        return await this._openStored(files, path, worker);
      } catch {
        throw error;
      }
    }
    if (copied.writeError !== null) {
      log.warn(`lesson database: the copy could not be stored (${copied.writeError}); this run uses the packaged database as downloaded, and the next start copies it again`);
    } else {
      if (this.revision !== '') {
        await files.writeText(revisionPath, this.revision).catch((error: unknown) => {
          log.warn(`lesson database: the copy's revision could not be noted (${failureText(error)}); the next start copies it again`);
        });
      }
      log.debug(`lesson database: copied to ${path} and opened read-only (${copied.size} bytes)`);
    }
    return copied;
  }

  /** Settles when the download may start: at once, or on a first visit behind the first lesson. */
  private _downloadGate(): Promise<void> {
    const downloading = () => this.status.set({ kind: 'downloading', loaded: 0, total: LESSONS_DB_BYTES });
    if (!this.loadAfter) {
      downloading();
      return Promise.resolve();
    }
    const hold = new DownloadHold(this.loadAfter, this.lessonSets);
    this._hold = hold;
    this.status.set({ kind: 'held' });
    if (this._wanted) hold.release('a query waits for it');
    return hold.released.then(() => {
      if (this._hold === hold) this._hold = null;
      downloading();
    });
  }

  /** Tells how far the download is. */
  private _tellProgress(loaded: number, total: number | null): void {
    if (this.status.state.kind === 'downloading') this.status.set({ kind: 'downloading', loaded, total });
  }

  /** In browsers workers copy and open, unless the service was given its own `files`, `loadAsset` or `openDatabase`. */
  private _inWorkers(): boolean {
    return isBrowser && !this.files && !this.loadAsset && !this.openDatabase;
  }

  private async _assetLoader(): Promise<AssetLoader> {
    return this.loadAsset ?? (isBrowser ? fetchPackaged : (await _node()).nodeAssetLoader());
  }

  private async _opener(): Promise<DatabaseOpener> {
    return this.openDatabase ?? (isBrowser ? openInWorker : (await _node()).openNodeDatabase);
  }

  /** Opens the copy at `path` as it is: in `worker`, or with the service's opener. */
  private async _openStored(files: Files, path: string, worker: WorkerDatabase | null): Promise<CopiedDatabase> {
    if (worker) return openStoredInWorker(worker, path);
    let size = 0;
    const bytes = files.readBytes(path).then((b) => {
      size = b.length;
      return b;
    });
    const db = await (await this._opener())(bytes);
    return { db, size, writeError: null };
  }

  /** Copies and opens in this thread, with the service's file facility, loader and opener. */
  private async _copyHere(files: Files, path: string, gate: Promise<void>): Promise<CopiedDatabase> {
    const loadAsset = await this._assetLoader();
    const open = await this._opener();
    // The opener gets ready while the asset loads; only bytes that open are written.
    const bytes = gate.then(() => loadAsset(DB_ASSET));
    bytes.catch(() => {}); // the opener reports it
    const db = await open(bytes);
    const asset = await bytes;
    let writeError: string | null = null;
    try {
      await files.writeBytes(path, asset);
    } catch (error) {
      writeError = failureText(error);
    }
    return { db, size: asset.length, writeError };
  }

  private async _open(): Promise<SqliteDatabase> {
    if (!this._connecting) throw new Error('The lesson database is not open.');
    this._wanted = true;
    this._hold?.release('a query waits for it');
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

/** The revision noted beside the copy; null when none is (a copy of an earlier app, or one cut short). */
async function _readRevision(files: Files, revisionPath: string): Promise<string | null> {
  try {
    return (await files.exists(revisionPath)) ? (await files.readText(revisionPath)).trim() : null;
  } catch {
    return null;
  }
}
