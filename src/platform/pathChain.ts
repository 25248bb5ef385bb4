/**
 * Runs the operations on one path one after another, in call order; an operation that fails
 * does not stop the ones queued behind it.
 */
export class PathChain {
  private readonly _tails = new Map<string, Promise<unknown>>();

  run<T>(path: string, op: () => Promise<T>): Promise<T> {
    const before = this._tails.get(path) ?? Promise.resolve();
    const result = before.then(op, op);
    const tail = result.catch(() => undefined);
    this._tails.set(path, tail);
    void tail.then(() => {
      if (this._tails.get(path) === tail) this._tails.delete(path);
    });
    return result;
  }

  /** Resolves once everything queued on `path` so far has finished. */
  settled(path: string): Promise<void> {
    return (this._tails.get(path) ?? Promise.resolve()).then(() => undefined);
  }
}

/** Splits an app path into its segments, refusing empty, "." and ".." segments. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute app path: ${path}`);
  const parts = path.split('/').filter((p) => p !== '');
  for (const p of parts) {
    if (p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) throw new Error(`Not a valid app path: ${path}`);
  }
  return parts;
}
