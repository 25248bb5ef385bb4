import { FileNotFoundError, isTempFileName, STALE_TEMP_MS, tempFileName, type Files } from './files';
import { log } from './log';
import { canWriteBySyncHandle, writeBySyncHandle } from './opfsSyncWrite';
import { PathChain, pathSegments } from './pathChain';
import { failureText } from './failureText';

/**
 * How the bytes reach the disk: a writable stream (committed on close), a sync access handle of
 * this context (a dedicated worker: one write, no copy to another thread), or a helper worker's
 * sync handle.
 */
export type OpfsWriteMode = 'stream' | 'sync' | 'worker';

/**
 * How a written file takes the target's place: moved over it (`FileSystemFileHandle.move`), or,
 * where the browser has no move, written straight into it through the browser's swap file.
 */
export type OpfsReplaceMode = 'move' | 'swap';

interface _WorkerReply {
  id: number;
  error?: string;
}

/** The token of the one temporary file that waits to be moved into place after the target was cleared. */
const _readyToken = 'ready';

/**
 * Files in the origin private file system. A reader sees a file whole or not at all, even when
 * the page dies mid-write:
 * - normally the bytes go to a temporary file of their own (`tempFileName`: in a dedicated worker
 *   through a sync access handle, else through a writable stream, or, without `createWritable`
 *   (older Safari), through a helper worker's sync access handle),
 *   which is then moved over the target. Where a browser's move refuses to replace a file, the
 *   temporary file is first renamed to the target's "ready" name, the target is removed and the
 *   ready file moved into place; a ready file whose target is missing is moved into place by the
 *   next look at the target, so a crash between the two steps loses nothing;
 * - a browser without `move` (swap mode) writes through a stream on the target itself: the browser
 *   keeps the new bytes in a swap file until the stream closes, so an existing file keeps its old
 *   content until then; a new file shows up empty until then, and an empty file therefore counts as
 *   missing in this mode (the app writes no empty files).
 * Temporary files that a crash leaves behind are never taken for the target; those older than a
 * minute are removed when the documents or databases directory is first asked for.
 * Writes to one path complete in the order they were called.
 */
export class OpfsFiles implements Files {
  private readonly _chain = new PathChain();
  private _root: Promise<FileSystemDirectoryHandle> | null = null;
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  private readonly _swept = new Set<string>();
  readonly mode: OpfsWriteMode;
  readonly replace: OpfsReplaceMode;
  /** Age from which a temporary file counts as left behind, in ms. */
  readonly staleTempMs: number;

  constructor(options: { mode?: OpfsWriteMode; replace?: OpfsReplaceMode; staleTempMs?: number } = {}) {
    const handles = typeof FileSystemFileHandle === 'undefined' ? null : FileSystemFileHandle.prototype;
    this.replace = options.replace ?? (handles && 'move' in handles ? 'move' : 'swap');
    // A swap write needs a stream: the sync handle writes the target in place.
    const sync = this.replace === 'move' && canWriteBySyncHandle();
    this.mode = options.mode ?? (sync ? 'sync' : handles && 'createWritable' in handles ? 'stream' : 'worker');
    this.staleTempMs = options.staleTempMs ?? STALE_TEMP_MS;
  }

  static isSupported(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  async documentsDir(): Promise<string> {
    await this._openAppDir('/documents');
    return '/documents';
  }

  async databasesDir(): Promise<string> {
    await this._openAppDir('/databases');
    return '/databases';
  }

  async exists(path: string): Promise<boolean> {
    await this._chain.settled(path);
    const segments = pathSegments(path);
    if (segments.length === 0) return true;
    const dir = await this._dir(segments.slice(0, -1), false).catch(_nullIfMissing);
    if (!dir) return false;
    const name = segments[segments.length - 1];
    const file = await this._fileIn(dir, name);
    if (file) return true;
    try {
      await dir.getDirectoryHandle(name);
      return true;
    } catch (e) {
      if (!_isMissing(e) && !_isTypeMismatch(e)) throw e;
    }
    return false;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    await this._chain.settled(path);
    const segments = pathSegments(path);
    const dir = await this._dir(segments.slice(0, -1), false).catch(_nullIfMissing);
    const file = dir && (await this._fileIn(dir, segments[segments.length - 1]));
    if (!file) throw new FileNotFoundError(path);
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    return this._chain.run(path, async () => {
      const segments = pathSegments(path);
      if (segments.length === 0) throw new Error(`Cannot write the root directory.`);
      const dirSegments = segments.slice(0, -1);
      const name = segments[segments.length - 1];
      if (isTempFileName(name)) throw new Error(`Cannot write ${path}: the name is kept for temporary files.`);
      const dir = await this._dir(dirSegments, false).catch((e: unknown) => {
        if (_isMissing(e)) throw new Error(`Cannot write ${path}: its directory does not exist.`, { cause: e });
        throw e;
      });
      if (this.replace === 'swap') {
        if (this.mode !== 'stream') throw new Error('This browser cannot replace files safely: it can neither move files nor write them through a stream.');
        await _writeByStream(dir, name, copy);
        return;
      }
      const tempName = tempFileName(name, crypto.randomUUID());
      try {
        if (this.mode === 'stream') await _writeByStream(dir, tempName, copy);
        else if (this.mode === 'sync') await writeBySyncHandle(await dir.getFileHandle(tempName, { create: true }), copy);
        else await this._askWorker(dirSegments, tempName, copy);
        await _moveOver(dir, await dir.getFileHandle(tempName), name);
      } catch (e) {
        await dir.removeEntry(tempName).catch(() => undefined);
        throw e;
      }
    });
  }

  delete(path: string): Promise<void> {
    return this._chain.run(path, async () => {
      const segments = pathSegments(path);
      const dir = await this._dir(segments.slice(0, -1), false).catch(_nullIfMissing);
      if (!dir) return;
      const name = segments[segments.length - 1];
      // A ready file would otherwise bring the deleted file back at the next look.
      for (const entry of [tempFileName(name, _readyToken), name]) {
        try {
          await dir.removeEntry(entry);
        } catch (e) {
          if (!_isMissing(e)) throw e;
        }
      }
    });
  }

  async createDir(path: string): Promise<void> {
    await this._dir(pathSegments(path), true);
  }

  /**
   * Removes the temporary files in a directory that are older than `staleTempMs` (a ready file
   * whose target is missing is moved into place instead). Answers how many entries it removed or
   * moved. Files being written now are younger and stay.
   */
  async sweepTempFiles(path: string): Promise<number> {
    const dir = await this._dir(pathSegments(path), false).catch(_nullIfMissing);
    if (!dir) return 0;
    const names: string[] = [];
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file' && isTempFileName(name)) names.push(name);
    }
    let swept = 0;
    for (const name of names) {
      try {
        const file = await (await dir.getFileHandle(name)).getFile();
        if (Date.now() - file.lastModified < this.staleTempMs) continue;
        const target = _readyTarget(name);
        if (target !== null) {
          // Through the target's chain, so that no write of the target runs meanwhile.
          const recovered = await this._chain.run(`${path.replace(/\/+$/, '')}/${target}`, () => _recoverReady(dir, target));
          if (recovered) {
            swept++;
            continue;
          }
        }
        await _removeWhenFree(dir, name);
        swept++;
      } catch (e) {
        if (!_isMissing(e)) log.warn(`OpfsFiles: could not remove the temporary file ${path}/${name}: ${failureText(e)}`);
      }
    }
    return swept;
  }

  /** Creates an app directory and, once per instance, sweeps it in the background. */
  private async _openAppDir(path: string): Promise<void> {
    await this.createDir(path);
    if (this._swept.has(path)) return;
    this._swept.add(path);
    void this.sweepTempFiles(path).then(
      (n) => n > 0 && log.debug(`OpfsFiles: ${n} temporary files left behind in ${path} cleaned up`),
      (e: unknown) => log.warn(`OpfsFiles: the temporary files of ${path} could not be cleaned up: ${failureText(e)}`),
    );
  }

  /**
   * The file `name` in `dir`, or null when there is none: moves a ready file into place first
   * when the target is missing, and in swap mode counts an empty file (a first write not yet
   * closed) as missing.
   */
  private async _fileIn(dir: FileSystemDirectoryHandle, name: string): Promise<File | null> {
    let handle: FileSystemFileHandle;
    try {
      handle = await dir.getFileHandle(name);
    } catch (e) {
      if (_isTypeMismatch(e)) return null;
      if (!_isMissing(e)) throw e;
      if (isTempFileName(name) || !(await _recoverReady(dir, name))) return null;
      handle = await dir.getFileHandle(name);
    }
    const file = await handle.getFile();
    return this.replace === 'swap' && file.size === 0 ? null : file;
  }

  private _rootDir(): Promise<FileSystemDirectoryHandle> {
    if (!this._root) {
      if (!OpfsFiles.isSupported()) return Promise.reject(new Error('This browser offers no private file storage for the app.'));
      this._root = navigator.storage.getDirectory();
      this._root.catch(() => (this._root = null));
    }
    return this._root;
  }

  private async _dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this._rootDir();
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  private _askWorker(dirSegments: string[], name: string, bytes: Uint8Array): Promise<void> {
    if (!this._worker) {
      const worker = new Worker(new URL('./opfsFiles.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<_WorkerReply>) => {
        const pending = this._pending.get(event.data.id);
        if (!pending) return;
        this._pending.delete(event.data.id);
        if (event.data.error === undefined) pending.resolve();
        else pending.reject(new Error(`The file could not be written: ${event.data.error}`));
      };
      worker.onerror = (event) => {
        for (const p of this._pending.values()) p.reject(new Error(`The file writer stopped: ${event.message}`));
        this._pending.clear();
        this._worker = null;
      };
      this._worker = worker;
    }
    const id = this._nextId++;
    const worker = this._worker;
    return new Promise<void>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ id, dir: dirSegments, name, bytes }, [bytes.buffer]);
    });
  }
}

/** Writes a whole file through a writable stream: the bytes land in the file when it closes. */
async function _writeByStream(dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array): Promise<void> {
  const handle = await dir.getFileHandle(name, { create: true });
  const stream = await handle.createWritable({ keepExistingData: false });
  try {
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
  } catch (e) {
    await stream.abort().catch(() => undefined);
    throw e;
  }
  await stream.close();
}

type _MovableHandle = FileSystemFileHandle & { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> };

/**
 * Moves the whole file `temp` to `name` in `dir`, replacing the file there. Where the browser's
 * move refuses to replace, `temp` becomes the target's ready file, the target is removed and the
 * ready file moved into place: a crash in between leaves the ready file, which the next look at
 * the target moves into place.
 */
async function _moveOver(dir: FileSystemDirectoryHandle, temp: FileSystemFileHandle, name: string): Promise<void> {
  const movable = temp as _MovableHandle;
  try {
    await movable.move(dir, name);
    return;
  } catch (e) {
    if (!_refusesToReplace(e)) throw e;
  }
  const ready = tempFileName(name, _readyToken);
  await dir.removeEntry(ready).catch(_nullIfMissing);
  await movable.move(dir, ready);
  await dir.removeEntry(name).catch(_nullIfMissing);
  await ((await dir.getFileHandle(ready)) as _MovableHandle).move(dir, name);
}

/** Moves the ready file of `name` into place when there is one; answers whether it did. */
async function _recoverReady(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  let ready: FileSystemFileHandle;
  try {
    ready = await dir.getFileHandle(tempFileName(name, _readyToken));
  } catch (e) {
    if (_isMissing(e)) return false;
    throw e;
  }
  try {
    await dir.getFileHandle(name);
    return false; // the target is there: the ready file is a left-over, swept as such
  } catch (e) {
    if (!_isMissing(e)) throw e;
  }
  await (ready as _MovableHandle).move(dir, name);
  log.warn(`OpfsFiles: ${name} was moved into place after an interrupted write`);
  return true;
}

/** The target name of a ready file (".x.json.ready.tmp" gives "x.json"), else null. */
function _readyTarget(tempName: string): string | null {
  const suffix = `.${_readyToken}.tmp`;
  return tempName.startsWith('.') && tempName.endsWith(suffix) && tempName.length > suffix.length + 1
    ? tempName.slice(1, -suffix.length)
    : null;
}

function _refusesToReplace(e: unknown): boolean {
  // Chromium and Firefox replace; older WebKit answers UnknownError, others a modification error.
  return _isName(e, 'InvalidModificationError') || _isName(e, 'NoModificationAllowedError') || _isName(e, 'UnknownError');
}

function _isName(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
}

/** Waits before each new try to remove a file another context still holds, in ms. */
const _REMOVE_RETRY_MS = [100, 300, 900];

/**
 * Removes `name` from `dir`. A file still held by a context that is going away (the worker of a
 * page just reloaded keeps its access handle for a moment) refuses removal; it is tried again a
 * few times before the failure is passed on.
 */
async function _removeWhenFree(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await dir.removeEntry(name);
      return;
    } catch (e) {
      // Which error a held file gives differs between browsers; only a missing file is final.
      if (_isMissing(e) || attempt >= _REMOVE_RETRY_MS.length) throw e;
      await new Promise((done) => setTimeout(done, _REMOVE_RETRY_MS[attempt]));
    }
  }
}

function _isMissing(e: unknown): boolean {
  return _isName(e, 'NotFoundError');
}

function _isTypeMismatch(e: unknown): boolean {
  return _isName(e, 'TypeMismatchError');
}

function _nullIfMissing(e: unknown): null {
  if (_isMissing(e) || _isTypeMismatch(e)) return null;
  throw e;
}

