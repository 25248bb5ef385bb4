/**
 * The browser's read-only databases, each in a worker of its own: opened from bytes at hand
 * (`openInWorker`), or copied from the packaged lesson database by a helper worker and opened
 * from the same bytes (`copyInWorker`), so that the page's thread never handles them.
 */
import type { AssetCopyStartMessage } from '../sqlite/assetCopyProtocol';
import { assetAddress, DB_ASSET } from './packagedAsset';
import { WorkerDatabase, type SqliteDatabase } from '../sqlite/sqliteProtocol';

/** An open copy of the packaged database, and the number of bytes copied. */
export interface CopiedDatabase {
  db: SqliteDatabase;
  size: number;
}

/** Opens a database image in a worker of its own, started at once. */
export async function openInWorker(bytes: Promise<Uint8Array>, name = 'lesson-database'): Promise<SqliteDatabase> {
  const worker = new Worker(new URL('./sqlite3.worker.ts', import.meta.url), { type: 'module', name });
  const db = new WorkerDatabase(worker);
  try {
    await db.open(await bytes);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/**
 * Copies the packaged lesson database to `path` and opens it, with two workers started at once.
 * The helper loads the asset (from the page's offline copy when there is one) once `loadAfter`
 * has settled, hands its bytes to the database worker, which opens them while it starts SQLite,
 * and writes them to the path through its own file facility over the same private storage.
 */
export async function copyInWorker(path: Promise<string>, loadAfter: Promise<void> = Promise.resolve()): Promise<CopiedDatabase> {
  const helper = new Worker(new URL('./assetCopy.worker.ts', import.meta.url), { type: 'module', name: 'lesson-database-copy' });
  const channel = new MessageChannel();
  // Workers resolve addresses against their own script: the helper gets the page's.
  const start: AssetCopyStartMessage = { name: DB_ASSET, address: new URL(assetAddress(DB_ASSET), document.baseURI).href, port: channel.port1 };
  // The helper loads the asset as soon as it is told which; it starts meanwhile.
  void loadAfter.then(() => helper.postMessage(start, [channel.port1]));
  const helperFailed = new Promise<never>((_resolve, reject) =>
    helper.addEventListener('error', (event) => {
      event.preventDefault();
      reject(new Error(`the copying worker stopped: ${event.message || 'it could not be started'}`));
    }),
  );
  helperFailed.catch(() => {});
  const db = new WorkerDatabase(new Worker(new URL('./sqlite3.worker.ts', import.meta.url), { type: 'module', name: 'lesson-database' }));
  try {
    const size = await Promise.race([path.then((p) => db.copy(channel.port2, p)), helperFailed]);
    return { db, size };
  } catch (error) {
    await db.close();
    throw error;
  } finally {
    helper.terminate(); // its work is done: the answer comes after the file was written
  }
}
