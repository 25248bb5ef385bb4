import { FileNotFoundError, type Files } from './files';
import { PathChain, pathSegments } from './pathChain';

/** How a write reaches the disk: a writable stream (committed on close) or a worker's sync handle. */
export type OpfsWriteMode = 'stream' | 'worker';

interface _WorkerReply {
  id: number;
  error?: string;
}

/**
 * Files in the origin private file system. A write never shows a partial file:
 * - with `createWritable` the new bytes go to the browser's swap file, which replaces the file
 *   only when the stream is closed (an aborted write or a closed page leaves the old content);
 * - without it (older Safari), a worker writes a temporary file through a sync access handle and
 *   the temporary file is then moved over the target.
 * Writes to one path complete in the order they were called.
 */
export class OpfsFiles implements Files {
  private readonly _chain = new PathChain();
  private _root: Promise<FileSystemDirectoryHandle> | null = null;
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  readonly mode: OpfsWriteMode;

  constructor(options: { mode?: OpfsWriteMode } = {}) {
    this.mode =
      options.mode ?? (typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype ? 'stream' : 'worker');
  }

  static isSupported(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  async documentsDir(): Promise<string> {
    await this.createDir('/documents');
    return '/documents';
  }

  async databasesDir(): Promise<string> {
    await this.createDir('/databases');
    return '/databases';
  }

  async exists(path: string): Promise<boolean> {
    await this._chain.settled(path);
    const segments = pathSegments(path);
    if (segments.length === 0) return true;
    const dir = await this._dir(segments.slice(0, -1), false).catch(_nullIfMissing);
    if (!dir) return false;
    const name = segments[segments.length - 1];
    for (const get of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
      try {
        await get();
        return true;
      } catch (e) {
        if (!_isMissing(e) && !_isTypeMismatch(e)) throw e;
      }
    }
    return false;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    await this._chain.settled(path);
    const handle = await this._file(path);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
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
      const dir = await this._dir(dirSegments, false).catch((e: unknown) => {
        if (_isMissing(e)) throw new Error(`Cannot write ${path}: its directory does not exist.`, { cause: e });
        throw e;
      });
      if (this.mode === 'stream') await _writeByStream(dir, name, copy);
      else await this._writeByWorker(dir, dirSegments, name, copy);
    });
  }

  delete(path: string): Promise<void> {
    return this._chain.run(path, async () => {
      const segments = pathSegments(path);
      const dir = await this._dir(segments.slice(0, -1), false).catch(_nullIfMissing);
      if (!dir) return;
      try {
        await dir.removeEntry(segments[segments.length - 1]);
      } catch (e) {
        if (!_isMissing(e)) throw e;
      }
    });
  }

  async createDir(path: string): Promise<void> {
    await this._dir(pathSegments(path), true);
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

  private async _file(path: string): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    try {
      const dir = await this._dir(segments.slice(0, -1), false);
      return await dir.getFileHandle(segments[segments.length - 1]);
    } catch (e) {
      if (_isMissing(e) || _isTypeMismatch(e)) throw new FileNotFoundError(path);
      throw e;
    }
  }

  private async _writeByWorker(dir: FileSystemDirectoryHandle, dirSegments: string[], name: string, bytes: Uint8Array): Promise<void> {
    const tempName = `.${name}.${crypto.randomUUID()}.tmp`;
    try {
      await this._askWorker(dirSegments, tempName, bytes);
      const temp = await dir.getFileHandle(tempName);
      await _moveOver(dir, temp, name);
    } catch (e) {
      await dir.removeEntry(tempName).catch(() => undefined);
      throw e;
    }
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

type _MovableHandle = FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };

/** Moves `temp` to `name` in `dir`, replacing the file there. */
async function _moveOver(dir: FileSystemDirectoryHandle, temp: FileSystemFileHandle, name: string): Promise<void> {
  const movable = temp as _MovableHandle;
  if (typeof movable.move !== 'function') throw new Error('This browser cannot replace files safely.');
  try {
    await movable.move(dir, name);
  } catch (e) {
    // A browser whose move refuses to replace: clear the way and move again.
    if (!_isName(e, 'InvalidModificationError') && !_isName(e, 'NoModificationAllowedError')) throw e;
    await dir.removeEntry(name).catch(_nullIfMissing);
    await movable.move(dir, name);
  }
}

function _isName(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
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
