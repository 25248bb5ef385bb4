/**
 * The offline dictionary's database: packaged as "assets/dictionary.db" but not part of the first
 * visit (some 6 MB compressed). It is downloaded when the dictionary is first used and stored as
 * "dictionary.db" in the databases directory, with the revision of its content (the build's
 * VITE_DICTIONARY_DB_REVISION) beside it in "dictionary.revision"; from then on the stored copy is
 * opened, offline too. It is downloaded again when the copy is missing, damaged or of another
 * layout, and when an update of the app brings another revision (the older copy serves while the
 * new one cannot be had). The lookups (`DictionaryLookups`) run in a worker of the dictionary's own
 * in browsers, each question one call.
 */
import { ChangeNotifier } from '../../platform/changeNotifier';
import { failureText } from '../../platform/failureText';
import { getFiles, type Files } from '../../platform/files';
import { log } from '../../platform/log';
import type { AssetLoader, DatabaseOpener } from '../sqlite3';
import { downloadBytes, type DownloadProgress } from '../sqlite/assetDownload';
import { KeptDatabase } from '../sqlite/keptDatabase';

/** How long the download may bring no data before it is given up, in ms. */
export const STALL_MS = 30_000;
import { checkLayout, lookupsOver, type DictionaryLookups, type OpenDictionary } from './dictionaryLookups';
import { openWorkerDictionary } from './dictionaryProtocol';

export const DICTIONARY_DB_ASSET = 'assets/dictionary.db';
export const DICTIONARY_DB_NAME = 'dictionary.db';
/** The file beside the stored copy that names its revision. */
export const DICTIONARY_REVISION_NAME = 'dictionary.revision';

// The build's revision of the dictionary and its size in bytes (none outside Vite builds).
const _buildRevision: string = (typeof import.meta.env !== 'undefined' && import.meta.env.VITE_DICTIONARY_DB_REVISION) || '';
const _buildBytes = Number((typeof import.meta.env !== 'undefined' && import.meta.env.VITE_DICTIONARY_DB_BYTES) || 0);

/** The address the database is downloaded from: its revision in the query, so that no cache answers with an older one. */
export function dictionaryDbAddress(revision: string): string {
  return revision ? `${DICTIONARY_DB_ASSET}?v=${revision}` : DICTIONARY_DB_ASSET;
}

/** Where the database stands; a screen shows it (the first download takes a while, with its progress once it is known). */
export type DictionaryDbState =
  | { kind: 'idle' }
  | { kind: 'opening' }
  | { kind: 'downloading'; progress: DownloadProgress | null }
  | { kind: 'ready' }
  | { kind: 'failed'; message: string };

export interface DictionaryDatabaseOptions {
  /** The file facility holding the databases directory; the installed one when absent. */
  files?: Files;
  /** Downloads the packaged database; fetch beside the page, with its progress, when absent. */
  loadAsset?: AssetLoader;
  /** Opens the database's bytes for lookups in this thread (Node); a worker of the dictionary's own when absent. */
  openDatabase?: DatabaseOpener;
  /** The revision of the database this build packages ("" when unknown: any stored copy of "" serves). */
  revision?: string;
}

export class DictionaryDatabase extends ChangeNotifier {
  private readonly _revision: string;
  private _state: DictionaryDbState = { kind: 'idle' };
  private _db: OpenDictionary | null = null;
  private _opening: Promise<OpenDictionary> | null = null;

  constructor(private readonly _options: DictionaryDatabaseOptions = {}) {
    super();
    this._revision = _options.revision ?? _buildRevision;
  }

  get state(): DictionaryDbState {
    return this._state;
  }

  /** Opens the database (downloading it first when it is not stored yet); fails as {@link use} does. */
  async prepare(): Promise<void> {
    await this._open();
  }

  /**
   * Runs a lookup on the database, opened (and first downloaded) when it is not yet. Fails with a
   * message a learner can read; after a failure the next lookup tries again.
   */
  async use<T>(lookup: (dictionary: DictionaryLookups) => Promise<T>): Promise<T> {
    const db = await this._open();
    try {
      return await lookup(db);
    } catch (error) {
      // A worker that stopped is opened afresh next time.
      if (this._db === db) this._db = null;
      await db.close().catch(() => {});
      this._setState({ kind: 'idle' });
      throw new Error(`The dictionary could not be read: ${failureText(error)}`, { cause: error });
    }
  }

  override dispose(): void {
    void this._db?.close().catch(() => {});
    this._db = null;
    super.dispose();
  }

  private _open(): Promise<OpenDictionary> {
    if (this._db) return Promise.resolve(this._db);
    this._opening ??= this._prepare().then(
      (db) => {
        this._opening = null;
        this._db = db;
        this._setState({ kind: 'ready' });
        return db;
      },
      (error: unknown) => {
        this._opening = null;
        const message = failureText(error);
        log.warn(message);
        this._setState({ kind: 'failed', message });
        throw error instanceof Error ? error : new Error(message);
      },
    );
    return this._opening;
  }

  private async _prepare(): Promise<OpenDictionary> {
    return (await this._kept.open(this._options.files ?? getFiles(), this._revision)).db;
  }

  /** The stored copy, or the download at the address of this build's revision, with its progress. */
  private readonly _kept = new KeptDatabase<OpenDictionary>({
    name: DICTIONARY_DB_NAME,
    revisionName: DICTIONARY_REVISION_NAME,
    label: 'dictionary',
    title: 'The dictionary',
    download: (reload) =>
      (
        this._options.loadAsset ??
        ((name: string) =>
          downloadBytes(name, dictionaryDbAddress(this._revision), { stallMs: STALL_MS, reload, total: _buildBytes || null, onProgress: (progress) => this._progressed(progress) }))
      )(DICTIONARY_DB_ASSET),
    open: (bytes) => this._openBytes(bytes),
    onOpening: () => this._setState({ kind: 'opening' }),
    onDownloading: () => this._setState({ kind: 'downloading', progress: null }),
  });

  /** Opens the bytes and checks the layout, so that a damaged or foreign file fails here. */
  private async _openBytes(bytes: Promise<Uint8Array>): Promise<OpenDictionary> {
    const open = this._options.openDatabase;
    if (!open) return openWorkerDictionary(new Worker(new URL('./dictionary.worker.ts', import.meta.url), { type: 'module', name: 'dictionary-database' }), bytes);
    const db = await open(bytes);
    try {
      await checkLayout(db);
    } catch (error) {
      await db.close().catch(() => {});
      throw error;
    }
    return { ...lookupsOver(db), close: () => db.close() };
  }

  /** A download's progress: told when its percentage or its stated size changes, not at every part. */
  private _progressed(progress: DownloadProgress): void {
    const shown = this._state.kind === 'downloading' ? this._state.progress : null;
    const percent = (p: DownloadProgress | null) => (p?.total ? Math.floor((100 * p.received) / p.total) : -1);
    if (shown && shown.size === progress.size && percent(shown) === percent(progress)) return;
    this._setState({ kind: 'downloading', progress });
  }

  private _setState(state: DictionaryDbState): void {
    this._state = state;
    if (!this.isDisposed) this.notifyListeners();
  }
}

