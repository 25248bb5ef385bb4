import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { FileNotFoundError, type Files } from './files';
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
 * `{rootDir}/documents/x.json`. A write goes to a temporary file beside the target and is renamed
 * over it, so the target holds the old content or the new, never part of either.
 */
export class NodeFiles implements Files {
  private readonly _chain = new PathChain();

  constructor(
    readonly rootDir: string,
    private readonly ops: NodeFileOps = _realOps,
  ) {}

  /** "/documents", created on first use. */
  async documentsDir(): Promise<string> {
    await this.createDir('/documents');
    return '/documents';
  }

  /** "/databases", created on first use. */
  async databasesDir(): Promise<string> {
    await this.createDir('/databases');
    return '/databases';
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
      const target = this.diskPath(path);
      const temp = `${target}.${randomUUID()}.tmp`;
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
