/// <reference lib="webworker" />
/**
 * Keeps the files of an "opfs-sahpool" pool through a failed install. The SQLite build's install
 * takes an access handle on every file of the pool at once; when one of them is still held
 * elsewhere (the worker of a page that was just closed lets go of its handles one by one) it
 * fails, and its clean-up after that failure removes the pool's whole directory, databases and
 * all, which succeeds as soon as the other holder has let go of its last handle.
 *
 * So an install runs only once every file of the pool could be taken here, one at a time and let
 * go at once, and while it runs this thread holds a file of its own in a folder inside the pool's
 * directory: the pool leaves folders alone, and no folder with a held file in it can be removed.
 */

/** The folder of the pool's files inside its directory, as the SQLite build names it. */
const SLOTS = '.opaque';
/** The folder of the holders' files, inside the folder of the pool's files. */
const KEEP = '.keep';

/** Whether this thread has the private storage's access handles (without them the install says so). */
function _hasAccessHandles(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype && typeof navigator.storage?.getDirectory === 'function';
}

async function _slots(directory: string): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of [...directory.split('/').filter(Boolean), SLOTS]) dir = await dir.getDirectoryHandle(part, { create: true });
  return dir;
}

async function _files(dir: FileSystemDirectoryHandle): Promise<FileSystemFileHandle[]> {
  const files: FileSystemFileHandle[] = [];
  for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind === 'file') files.push(handle as FileSystemFileHandle);
  }
  return files;
}

/**
 * Throws the browser's error (a "NoModificationAllowedError" when it is held elsewhere) of the
 * first file of the pool in `directory` that cannot be taken; takes and lets go of each in turn.
 */
export async function checkPoolFree(directory: string): Promise<void> {
  if (!_hasAccessHandles()) return;
  for (const file of await _files(await _slots(directory))) {
    const handle = await file.createSyncAccessHandle();
    handle.close();
  }
}

/**
 * Holds a file of this thread's inside the pool in `directory` until the returned function is
 * called, which lets go of it and removes it. Files left by threads that ended are removed here.
 */
export async function keepPoolDirectory(directory: string): Promise<() => Promise<void>> {
  if (!_hasAccessHandles()) return async () => {};
  const keep = await (await _slots(directory)).getDirectoryHandle(KEEP, { create: true });
  for (const stale of await _files(keep)) await keep.removeEntry(stale.name).catch(() => {}); // held ones stay
  const name = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const handle = await (await keep.getFileHandle(name, { create: true })).createSyncAccessHandle();
  return async () => {
    handle.close();
    await keep.removeEntry(name).catch(() => {});
  };
}
