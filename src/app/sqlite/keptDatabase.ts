/**
 * A database the app downloads when it is first needed and keeps for offline use (the
 * traditional strokes, the dictionary), beside a file that names its revision: the start of its
 * SHA-256, which the build knows. The stored copy is opened while it is of this build's revision
 * and sound; otherwise the database is downloaded, checked against the revision, stored and
 * opened. While a new revision cannot be had, the copy stored earlier serves; a download that
 * cannot be stored still serves this run.
 */
import { failureText } from '../../platform/failureText';
import { joinPath, type Files } from '../../platform/files';
import { log } from '../../platform/log';
import { isOfRevision } from './assetDownload';

export interface KeptDatabaseOptions<D> {
  /** The file names in the databases directory: the copy and the one naming its revision. */
  name: string;
  revisionName: string;
  /** For log lines ("dictionary"). */
  label: string;
  /** For the learner, at the start of a sentence ("The dictionary"). */
  title: string;
  /** Downloads the bytes; `reload`: pass the browser's cache by (the last download was damaged). */
  download: (reload: boolean) => Promise<Uint8Array>;
  /** Opens the bytes, failing on a damaged or foreign file. */
  open: (bytes: Promise<Uint8Array>) => Promise<D>;
  /** Told as the stored copy is opened, and as the download starts. */
  onOpening?: () => void;
  onDownloading?: () => void;
}

export class KeptDatabase<D> {
  /** The last download was not of the revision: the next one passes the cache by. */
  private _reload = false;

  constructor(private readonly _o: KeptDatabaseOptions<D>) {}

  /**
   * The database of `revision` (the one this build packages; "" when unknown: any stored copy of
   * "" serves) opened, and whether it was downloaded for it.
   */
  async open(files: Files, revision: string): Promise<{ db: D; downloaded: boolean }> {
    const o = this._o;
    const dir = await files.databasesDir();
    const path = joinPath(dir, o.name);
    const revisionPath = joinPath(dir, o.revisionName);
    let older = false;
    if (await files.exists(path)) {
      const stored = await storedRevision(files, revisionPath);
      if (stored === revision) {
        o.onOpening?.();
        try {
          const db = await o.open(_checked(files.readBytes(path), stored));
          log.debug(`${o.label}: opened the stored copy ${path}`);
          return { db, downloaded: false };
        } catch (error) {
          log.warn(`${o.label}: the stored copy cannot be used (${failureText(error)}); downloading it again`);
          await files.delete(path).catch(() => {});
        }
      } else {
        older = true;
        log.debug(`${o.label}: the stored copy is of revision "${stored ?? 'unknown'}", this app has "${revision}"; downloading it`);
      }
    }
    o.onDownloading?.();
    let bytes: Uint8Array;
    try {
      bytes = await o.download(this._reload);
      if (!(await isOfRevision(bytes, revision))) {
        this._reload = true;
        throw new Error(`the file that came is damaged or of another version than revision ${revision}`);
      }
      this._reload = false;
    } catch (error) {
      const problem = `${o.title} could not be downloaded: ${failureText(error)}. Check the connection and try again.`;
      if (older) {
        // The copy stored before still serves until the new one can be had.
        try {
          const db = await o.open(_checked(files.readBytes(path), await storedRevision(files, revisionPath)));
          log.warn(`${o.label}: ${problem} Using the copy stored earlier.`);
          return { db, downloaded: false };
        } catch {
          // as if there were none
        }
      }
      throw new Error(problem, { cause: error });
    }
    let stored = true;
    try {
      // The old revision's name goes first: a copy written only in part then names none, and the
      // next run downloads it again.
      await files.delete(revisionPath).catch(() => {});
      await files.writeBytes(path, bytes);
      await files.writeText(revisionPath, revision);
    } catch (error) {
      // Still usable for this run; the next run downloads it again.
      stored = false;
      log.warn(`${o.label}: the download could not be stored for offline use: ${failureText(error)}`);
    }
    // The opening may hand the bytes over to its worker.
    const size = bytes.length;
    try {
      const db = await o.open(Promise.resolve(bytes));
      log.debug(`${o.label}: downloaded ${size} bytes${stored ? ` and stored them as ${path}` : ''}`);
      return { db, downloaded: true };
    } catch (error) {
      if (stored) {
        await files.delete(path).catch(() => {});
        await files.delete(revisionPath).catch(() => {});
      }
      throw new Error(`${o.title} could not be opened: ${failureText(error)}`, { cause: error });
    }
  }
}

/** The bytes of a stored copy, failing when they are not of the revision named beside them. */
async function _checked(bytes: Promise<Uint8Array>, revision: string | null): Promise<Uint8Array> {
  const read = await bytes;
  if (revision && !(await isOfRevision(read, revision))) throw new Error(`the stored copy is damaged: its content is not revision ${revision}`);
  return read;
}

/** The revision named beside the stored copy; null when none is (a copy of an earlier app). */
async function storedRevision(files: Files, revisionPath: string): Promise<string | null> {
  try {
    return (await files.exists(revisionPath)) ? (await files.readText(revisionPath)).trim() : null;
  } catch {
    return null;
  }
}
