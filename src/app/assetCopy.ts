/**
 * A packaged asset loaded once and written to a file: its bytes as soon as they are loaded, and
 * its copy once the file's path is known. In browsers a helper worker of the database worker
 * does both, so that loading the asset and writing the file take no time of the thread that
 * starts SQLite and opens the database.
 */
import type { Files } from '../platform/files';

export interface AssetCopy {
  /** The asset's bytes, the receiver's own (the file is written from a copy of its own). */
  readonly bytes: Promise<Uint8Array>;
  /** Writes the asset to `path`, replacing the file there; completes once it is written and flushed. */
  write(path: string): Promise<void>;
}

/** Starts loading the asset `name` from `address`. */
export type AssetCopier = (name: string, address: string) => AssetCopy;

/** Loads and writes in this thread, with the given loader and file facility. */
export function copyHere(loadAsset: (name: string, address: string) => Promise<Uint8Array>, files: () => Files): AssetCopier {
  return (name, address) => {
    const bytes = loadAsset(name, address);
    bytes.catch(() => {}); // the receiver of the bytes reports it
    // The file facility takes its own copy of the bytes.
    return { bytes, write: async (path) => files().writeBytes(path, await bytes) };
  };
}

export type AssetCopyRequest = { op: 'load'; name: string; address: string } | { op: 'write'; path: string };

export type AssetCopyReply =
  | { op: 'loaded'; bytes: Uint8Array }
  | { op: 'written' }
  | { op: 'failed'; stage: 'load' | 'write'; error: string };

/** Loads and writes in a helper worker of its own for each asset, ended once the file is written. */
export function copyInHelperWorker(): AssetCopier {
  return (name, address) => {
    const worker = new Worker(new URL('./assetCopy.worker.ts', import.meta.url), { type: 'module', name: 'lesson-database-copy' });
    let loaded!: { resolve(bytes: Uint8Array): void; reject(error: Error): void };
    let written!: { resolve(): void; reject(error: Error): void };
    const bytes = new Promise<Uint8Array>((resolve, reject) => (loaded = { resolve, reject }));
    const done = new Promise<void>((resolve, reject) => (written = { resolve, reject }));
    bytes.catch(() => {});
    done.catch(() => {});
    const fail = (error: Error) => {
      loaded.reject(error);
      written.reject(error);
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<AssetCopyReply>) => {
      const reply = event.data;
      if (reply.op === 'loaded') loaded.resolve(reply.bytes);
      else if (reply.op === 'written') {
        written.resolve();
        worker.terminate();
      } else fail(new Error(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail(new Error(`the copying worker stopped: ${event.message || 'it could not be started'}`));
    };
    worker.postMessage({ op: 'load', name, address } satisfies AssetCopyRequest);
    return {
      bytes,
      write: (path) => {
        worker.postMessage({ op: 'write', path } satisfies AssetCopyRequest);
        return done;
      },
    };
  };
}
