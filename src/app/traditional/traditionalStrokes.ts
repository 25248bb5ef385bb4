/**
 * The traditional stroke database: the stroke data of the built-in words' traditional characters,
 * packaged as "assets/traditional.db" beside the lesson database but not part of the first visit.
 * It is downloaded once, when traditional practice is first chosen, and stored as
 * "traditional.db" in the databases directory, with the revision of its content (the build's
 * VITE_TRADITIONAL_DB_REVISION) beside it in "traditional.revision"; from then on the stored copy
 * is opened (offline too). It is downloaded again when it is missing or damaged, and when an
 * update of the app brings another revision: the new one replaces the older copy (which still
 * serves while the new one cannot be downloaded). It opens read-only in a SQLite worker of its own.
 *
 * The revision is the start of the file's SHA-256, so a download is checked against it before it
 * is stored, and the stored copy each time it is opened: bytes damaged on the way or on the device
 * are never kept. A character whose stroke data turn out damaged all the same drops the copy, which
 * is downloaded afresh. A download that stops bringing data fails after a time limit.
 */
import { ChangeNotifier } from '../../platform/changeNotifier';
import { getFiles, joinPath, type Files } from '../../platform/files';
import { log } from '../../platform/log';
import type { Listener } from '../../platform/changeNotifier';
import type { Script } from '../../shared/practiceRecords';

/** What the database follows: the script the learner writes in, and when it changes. */
export interface ScriptSetting {
  readonly settings: { readonly script: Script };
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}
import { openInWorker, type AssetLoader, type DatabaseOpener, type SqliteDatabase } from '../sqlite3';
import { failureText } from '../../platform/failureText';
import { strokeDataOf } from '../../strokeEngine';
import { downloadBytes } from '../sqlite/assetDownload';
import { KeptDatabase } from '../sqlite/keptDatabase';

/** How long the download may go without bringing a byte before it is given up, in ms. */
export const STALL_LIMIT_MS = 20_000;

export const TRADITIONAL_DB_ASSET = 'assets/traditional.db';
export const TRADITIONAL_DB_NAME = 'traditional.db';
/** The file beside the stored copy that names its revision. */
export const TRADITIONAL_REVISION_NAME = 'traditional.revision';

// The build's revision of the traditional database (none outside Vite builds).
const _buildRevision: string = (typeof import.meta.env !== 'undefined' && import.meta.env.VITE_TRADITIONAL_DB_REVISION) || '';

/** The address the database is downloaded from: its revision in the query, so no cache answers with an older one. */
export function traditionalDbAddress(revision: string): string {
  return revision ? `${TRADITIONAL_DB_ASSET}?v=${revision}` : TRADITIONAL_DB_ASSET;
}

/** Where the database stands; the screens show it (a download can take a moment). */
export type TraditionalDbState =
  | { kind: 'idle' }
  | { kind: 'opening' }
  | { kind: 'downloading' }
  | { kind: 'ready' }
  | { kind: 'failed'; message: string };

export class TraditionalStrokes extends ChangeNotifier {
  /** The file facility holding the databases directory; the installed one when absent. */
  files: Files | null = null;
  /** Downloads the packaged database; fetch beside the page (within {@link stallLimitMs}) when absent. */
  loadAsset: AssetLoader | null = null;
  /** How long the download may go without bringing data, in ms. */
  stallLimitMs = STALL_LIMIT_MS;
  /** Opens the database's bytes; a worker of its own when absent. */
  openDatabase: DatabaseOpener | null = null;
  /** The revision of the database this build packages ("" when unknown: any stored copy of "" serves). */
  revision: string = _buildRevision;

  private _state: TraditionalDbState = { kind: 'idle' };
  private _db: SqliteDatabase | null = null;
  private _preparing: Promise<SqliteDatabase> | null = null;
  private _unwatch: (() => void) | null = null;
  /** Whether the open database was downloaded (and checked) in this run, rather than read from the stored copy. */
  private _downloaded = false;

  /**
   * With `settings`, the database is prepared as soon as they ask for traditional practice: now,
   * if they do, and each time the script becomes traditional. A failure is kept in `state`.
   */
  constructor(settings: ScriptSetting | null = null) {
    super();
    if (settings) this._watch(settings);
  }

  get state(): TraditionalDbState {
    return this._state;
  }

  private _watch(settings: ScriptSetting): void {
    let script = settings.settings.script;
    const onChange = () => {
      const next = settings.settings.script;
      const became = next === 'traditional' && script !== 'traditional';
      script = next;
      if (became) this._prepareQuietly();
    };
    settings.addListener(onChange);
    this._unwatch = () => settings.removeListener(onChange);
    if (script === 'traditional') this._prepareQuietly();
  }

  /**
   * Opens the stored copy, or downloads and stores the database first. Ready at once when it is
   * open; a call after a failure tries again. Fails with an error a learner can read.
   */
  async prepare(): Promise<void> {
    await this._open();
  }

  /**
   * The stroke-data text of a traditional character, or none when the database lacks it. A text
   * that cannot be used means a damaged stored copy: it is dropped and downloaded again, once.
   */
  async getStrokes(character: string): Promise<string | null> {
    for (let attempt = 1; ; attempt++) {
      const db = await this._open();
      const text = await this._query(db, character);
      if (text === null) return null;
      try {
        strokeDataOf(text);
        return text;
      } catch (error) {
        // A copy just downloaded and checked holds what the build made: another download would bring the same.
        if (attempt > 1 || (this._db === db && this._downloaded)) {
          throw new Error(`The traditional stroke data of ${character} are damaged: ${failureText(error)}`, { cause: error });
        }
        log.warn(`traditional strokes: the stored stroke data of ${character} are damaged (${failureText(error)}); downloading the database again`);
        await this._drop(db);
      }
    }
  }

  private async _query(db: SqliteDatabase, character: string): Promise<string | null> {
    let rows;
    try {
      rows = await db.query('SELECT strokes FROM Words WHERE word = ?', [character]);
    } catch (error) {
      // A worker that stopped is opened afresh next time.
      if (this._db === db) this._db = null;
      await db.close().catch(() => {});
      this._setState({ kind: 'idle' });
      throw new Error(`The traditional stroke database could not be read: ${failureText(error)}`, { cause: error });
    }
    const value = rows[0]?.strokes;
    log.debug(`traditional strokes: ${character} -> ${value === undefined || value === null ? 'none' : 'found'}`);
    return value === undefined || value === null ? null : String(value);
  }

  /** Closes `db` and forgets the stored copy it came from, unless another has taken its place already. */
  private async _drop(db: SqliteDatabase): Promise<void> {
    if (this._db !== db) return;
    this._db = null;
    await db.close().catch(() => {});
    const files = this.files ?? getFiles();
    const dir = await files.databasesDir();
    await files.delete(joinPath(dir, TRADITIONAL_REVISION_NAME)).catch(() => {});
    await files.delete(joinPath(dir, TRADITIONAL_DB_NAME)).catch(() => {});
    this._setState({ kind: 'idle' });
  }

  override dispose(): void {
    this._unwatch?.();
    this._unwatch = null;
    void this._db?.close().catch(() => {});
    this._db = null;
    super.dispose();
  }

  private _prepareQuietly(): void {
    this.prepare().catch(() => {}); // kept in state, and the next lookup reports it
  }

  private _open(): Promise<SqliteDatabase> {
    if (this._db) return Promise.resolve(this._db);
    this._preparing ??= this._prepare().then(
      ({ db, downloaded }) => {
        this._downloaded = downloaded;
        this._preparing = null;
        this._db = db;
        this._setState({ kind: 'ready' });
        return db;
      },
      (error: unknown) => {
        this._preparing = null;
        const message = failureText(error);
        log.warn(message);
        this._setState({ kind: 'failed', message });
        throw error instanceof Error ? error : new Error(message);
      },
    );
    return this._preparing;
  }

  private _prepare(): Promise<{ db: SqliteDatabase; downloaded: boolean }> {
    return this._kept.open(this.files ?? getFiles(), this.revision);
  }

  /** The stored copy, or the download at the address of this build's revision. */
  private readonly _kept = new KeptDatabase<SqliteDatabase>({
    name: TRADITIONAL_DB_NAME,
    revisionName: TRADITIONAL_REVISION_NAME,
    label: 'traditional strokes',
    title: 'The traditional characters',
    download: (reload) =>
      (this.loadAsset ?? ((name: string) => downloadBytes(name, traditionalDbAddress(this.revision), { stallMs: this.stallLimitMs, reload })))(TRADITIONAL_DB_ASSET),
    open: (bytes) => this._openBytes(bytes),
    onOpening: () => this._setState({ kind: 'opening' }),
    onDownloading: () => this._setState({ kind: 'downloading' }),
  });

  /** Opens the bytes and checks that they hold the stroke table, so a damaged file fails here. */
  private async _openBytes(bytes: Promise<Uint8Array>): Promise<SqliteDatabase> {
    const open = this.openDatabase ?? ((b: Promise<Uint8Array>) => openInWorker(b, 'traditional-database'));
    const db = await open(bytes);
    try {
      await db.query('SELECT count(*) AS n FROM Words', []);
    } catch (error) {
      await db.close().catch(() => {});
      throw error;
    }
    return db;
  }

  private _setState(state: TraditionalDbState): void {
    this._state = state;
    if (!this.isDisposed) this.notifyListeners();
  }
}
