/** Packaged assets beside the page, such as "assets/lessons.db", loaded as bytes. */
import { LESSON_SET_DIR } from '../../shared/lessonSetFile';

/** Loads a packaged asset, such as "assets/lessons.db", as bytes. */
export type AssetLoader = (name: string) => Promise<Uint8Array>;

/** Told how many bytes of a download have come, and how many there are in all when that is known. */
export type DownloadProgress = (loaded: number, total: number | null) => void;

export const DB_ASSET = 'assets/lessons.db';

const _env = typeof import.meta.env !== 'undefined' ? import.meta.env : undefined;

/** The build's revision of the lesson database ("" outside Vite builds). */
export const LESSONS_DB_REVISION: string = _env?.VITE_LESSONS_DB_REVISION || '';

/** The size of the lesson database the build packages, in bytes; null when unknown. */
export const LESSONS_DB_BYTES: number | null = Number(_env?.VITE_LESSONS_DB_BYTES) || null;

/**
 * The address of a packaged asset beside the page. The lesson database's and its lesson-set
 * files' carry the database's revision: the offline copy holds the database under that address,
 * and no cache answers with the files of another build.
 */
export function assetAddress(name: string, dbRevision = LESSONS_DB_REVISION): string {
  const revised = name === DB_ASSET || name.startsWith(`${LESSON_SET_DIR}/`);
  return revised && dbRevision ? `${name}?v=${dbRevision}` : name;
}

/** How many bytes may come between two reports of a download's progress. */
const _PROGRESS_STEP = 64 * 1024;

/**
 * The browser's asset loader: the asset at `address` (its name, resolved against the page or
 * the worker's script, unless told otherwise). With `onProgress`, the body is read as it comes
 * and its progress reported; `total` is the size of the whole (the response's length when the
 * server sent it unencoded).
 */
export async function fetchAsset(
  name: string,
  address: string = name,
  onProgress?: DownloadProgress,
  total: number | null = null,
): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${name} could not be loaded (HTTP ${response.status})`);
  if (!onProgress || !response.body) return new Uint8Array(await response.arrayBuffer());
  const length = Number(response.headers.get('content-length'));
  // An encoded body's length is that of the encoded bytes, not of those read here.
  const whole = total ?? (!response.headers.get('content-encoding') && length > 0 ? length : null);
  return readWithProgress(response.body, onProgress, whole);
}

/** Reads a stream whole, telling `onProgress` at the start, every so often and at the end. */
export async function readWithProgress(body: ReadableStream<Uint8Array>, onProgress: DownloadProgress, total: number | null): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  let told = 0;
  onProgress(0, total);
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    if (loaded - told >= _PROGRESS_STEP) {
      told = loaded;
      onProgress(loaded, total);
    }
  }
  const bytes = new Uint8Array(loaded);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  onProgress(loaded, total ?? loaded);
  return bytes;
}

/** The browser's loader of the packaged assets, at the addresses with the database's revision. */
export function fetchPackaged(name: string): Promise<Uint8Array> {
  return fetchAsset(name, assetAddress(name));
}
