/**
 * The browser's read-only databases, each in a worker of its own: opened from bytes at hand
 * (`openInWorker`), from the stored copy of the lesson database (`openStoredInWorker`), or copied
 * from the packaged lesson database by a helper worker and opened from the same bytes
 * (`copyInWorker`), so that the page's thread never handles them.
 */
import type { AssetCopyProgress, AssetCopyStartMessage } from '../sqlite/assetCopyProtocol';
import { assetAddress, DB_ASSET, LESSONS_DB_BYTES, type DownloadProgress } from './packagedAsset';
import { WorkerDatabase, type SqliteDatabase } from '../sqlite/sqliteProtocol';

/**
 * An open lesson database and the size of the file it came from; for a copy, why the copy could
 * not be stored (null when it was).
 */
export interface CopiedDatabase {
  db: SqliteDatabase;
  size: number;
  writeError: string | null;
}

/** Starts a database worker, which loads SQLite at once; nothing is open in it yet. */
export function startDatabaseWorker(name = 'lesson-database'): WorkerDatabase {
  return new WorkerDatabase(new Worker(new URL('./sqlite3.worker.ts', import.meta.url), { type: 'module', name }));
}

/** Opens a database image in a worker of its own, started at once. */
export async function openInWorker(bytes: Promise<Uint8Array>, name = 'lesson-database'): Promise<SqliteDatabase> {
  const db = startDatabaseWorker(name);
  try {
    await db.open(await bytes);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** Opens the lesson database's stored copy at `path` in the worker `db`, which reads it itself. */
export async function openStoredInWorker(db: WorkerDatabase, path: string): Promise<CopiedDatabase> {
  return { db, size: await db.openFile(path), writeError: null };
}

/**
 * Copies the packaged lesson database to `path` and opens it in the worker `db`, with a helper
 * worker started at once. The helper loads the asset (from the page's offline copy when there is
 * one) once `loadAfter` has settled, telling `onProgress` how far it is, and hands its bytes to the
 * database worker, which opens them while it starts SQLite; then the helper writes them to the
 * path through its own file facility over the same private storage. A copy that cannot be written
 * leaves the database open (see `CopiedDatabase`); a failed copy leaves the worker as it was.
 */
export async function copyInWorker(
  db: WorkerDatabase,
  path: string,
  loadAfter: Promise<void> = Promise.resolve(),
  onProgress: DownloadProgress = () => {},
): Promise<CopiedDatabase> {
  const helper = new Worker(new URL('./assetCopy.worker.ts', import.meta.url), { type: 'module', name: 'lesson-database-copy' });
  const channel = new MessageChannel();
  // Workers resolve addresses against their own script: the helper gets the page's.
  const start: AssetCopyStartMessage = {
    name: DB_ASSET,
    address: new URL(assetAddress(DB_ASSET), document.baseURI).href,
    port: channel.port1,
    total: LESSONS_DB_BYTES,
  };
  helper.addEventListener('message', (event: MessageEvent<AssetCopyProgress>) => {
    if (event.data?.op === 'progress') onProgress(event.data.loaded, event.data.total);
  });
  // The helper loads the asset as soon as it is told which; it starts meanwhile.
  void loadAfter.then(() => helper.postMessage(start, [channel.port1]));
  const helperFailed = new Promise<never>((_resolve, reject) =>
    helper.addEventListener('error', (event) => {
      event.preventDefault();
      reject(new Error(`the copying worker stopped: ${event.message || 'it could not be started'}`));
    }),
  );
  helperFailed.catch(() => {});
  try {
    const outcome = await Promise.race([db.copy(channel.port2, path), helperFailed]);
    return { db, ...outcome };
  } finally {
    helper.terminate(); // its work is done: the answer comes after the file was written
  }
}
