import { randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { FileNotFoundError, isTempFileName, STALE_TEMP_MS, tempFileName, type Files } from './files';
import { log } from './log';
import { PathChain, pathSegments } from './pathChain';

/** The low-level steps of a write, replaceable in tests to fail part way. */
export interface NodeFileOps {
  writeFile(path: string, data: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

const _realOps: NodeFileOps = {
  writeFile: (path, data) => writeFile(path, data, { flush: true }),
  rename: (from, to) => rename(from, to),
};

/**
 * Files under a directory of the local disk: app paths such as "/documents/x.json" map to
 * `{rootDir}/documents/x.json`. A write goes to a temporary file beside the target
 * (`tempFileName`) and is renamed over it, so the target holds the old content or the new, never
 * part of either. Temporary files that a crash leaves behind are never taken for the target; those
 * older than `staleTempMs` are removed when the documents or databases directory is first asked for.
 */
export class NodeFiles implements Files {
  private readonly _chain = new PathChain();
  private readonly _swept = new Set<string>();

  constructor(
    readonly rootDir: string,
    private readonly ops: NodeFileOps = _realOps,
    /** Age from which a temporary file counts as left behind, in ms. */
    readonly staleTempMs: number = STALE_TEMP_MS,
  ) {}

  /** "/documents", created (and swept of stale temporary files) on first use. */
  async documentsDir(): Promise<string> {
    await this._openAppDir('/documents');
    return '/documents';
  }

  /** "/databases", created (and swept of stale temporary files) on first use. */
  async databasesDir(): Promise<string> {
    await this._openAppDir('/databases');
    return '/databases';
  }

  /** Removes the temporary files of a directory older than `staleTempMs`; answers how many. */
  async sweepTempFiles(path: string): Promise<number> {
    const dir = this.diskPath(path);
    let names: string[];
    try {
      names = await readdir(dir);
    } catch (e) {
      if (_isMissing(e)) return 0;
      throw e;
    }
    let swept = 0;
    for (const name of names.filter(isTempFileName)) {
      try {
        const info = await stat(join(dir, name));
        if (!info.isFile() || Date.now() - info.mtimeMs < this.staleTempMs) continue;
        await unlink(join(dir, name));
        swept++;
      } catch (e) {
        if (!_isMissing(e)) log.warn(`NodeFiles: could not remove the temporary file ${path}/${name}: ${String(e)}`);
      }
    }
    return swept;
  }

  private async _openAppDir(path: string): Promise<void> {
    await this.createDir(path);
    if (this._swept.has(path)) return;
    this._swept.add(path);
    await this.sweepTempFiles(path);
  }

  /** The disk path of an app path. */
  diskPath(path: string): string {
    return join(this.rootDir, ...pathSegments(path));
  }

  async exists(path: string): Promise<boolean> {
    await this._chain.settled(path);
    try {
      await stat(this.diskPath(path));
      return true;
    } catch (e) {
      if (_isMissing(e)) return false;
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    await this._chain.settled(path);
    try {
      return new Uint8Array(await readFile(this.diskPath(path)));
    } catch (e) {
      if (_isMissing(e)) throw new FileNotFoundError(path);
      throw e;
    }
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
      const name = segments[segments.length - 1] ?? '';
      if (isTempFileName(name)) throw new Error(`Cannot write ${path}: the name is kept for temporary files.`);
      const target = this.diskPath(path);
      const temp = join(dirname(target), tempFileName(name, randomUUID()));
      try {
        await this.ops.writeFile(temp, copy);
        await this.ops.rename(temp, target);
      } catch (e) {
        await rm(temp, { force: true }).catch(() => undefined);
        if (_isMissing(e)) throw new Error(`Cannot write ${path}: its directory does not exist.`, { cause: e });
        throw e;
      }
    });
  }

  delete(path: string): Promise<void> {
    return this._chain.run(path, async () => {
      try {
        await unlink(this.diskPath(path));
      } catch (e) {
        if (!_isMissing(e)) throw e;
      }
    });
  }

  async createDir(path: string): Promise<void> {
    await mkdir(this.diskPath(path), { recursive: true });
  }
}

function _isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}
