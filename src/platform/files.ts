/**
 * The app's file facility. Paths are texts with "/" separators, rooted at the two app
 * directories that `documentsDir()` and `databasesDir()` report (for example "/documents" and
 * "/databases"). Guarantees beyond a plain file API:
 * - a write replaces the file atomically: a reader sees the old content or the new, never a mix,
 *   even when the page dies mid-write;
 * - writes to one path complete in the order they were called.
 * A write goes through a temporary file beside the target ({@link tempFileName}); such files,
 * when a crash leaves one behind, are never taken for the file itself and are cleaned up later.
 * Reading a missing file fails with {@link FileNotFoundError}.
 */
export interface Files {
  documentsDir(): Promise<string>;
  databasesDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  /** The bytes are taken when this is called: later changes to the array (or its transfer) do not reach the file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file; deleting a missing file is no error. */
  delete(path: string): Promise<void>;
  /** Creates a directory with all missing parents; an existing one is no error. */
  createDir(path: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/**
 * Whether a name may become part of a cache file's name: not empty, without "/" or "\", and
 * neither "." nor "..". Any other name bypasses the cache.
 */
export function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/**
 * The name of a temporary file that a write of `name` goes through: hidden (a leading "."), with
 * a token of its own and the ending ".tmp", so no reader asks for it and two writers never share
 * one.
 */
export function tempFileName(name: string, token: string): string {
  return `.${name}.${token}.tmp`;
}

/** Whether a file name is one made by {@link tempFileName}. */
export function isTempFileName(name: string): boolean {
  return name.startsWith('.') && name.endsWith('.tmp');
}

/** How old a temporary file must be before it counts as left behind by a crash, in ms. */
export const STALE_TEMP_MS = 60_000;

/** Joins a directory path and a name with one "/". */
export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

/** The directory part of a path ("/a/b.json" gives "/a"). */
export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

let _files: Files | null = null;

/** The installed file facility; the app's entry installs the browser one, tests a Node one. */
export function getFiles(): Files {
  if (!_files) throw new Error('No file facility installed (call setFiles first).');
  return _files;
}

export function setFiles(files: Files | null): void {
  _files = files;
}
