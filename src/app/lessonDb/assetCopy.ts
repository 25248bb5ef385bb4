/**
 * A packaged asset loaded once and written to a file, by a helper worker of its own beside the
 * database worker: the helper loads the asset as soon as it starts, hands its bytes over to the
 * database worker and writes the file once that worker tells it the path. So loading the asset
 * and writing the file take no time of the thread that starts SQLite and opens the database.
 * The two ends talk over a message port: `serveAssetCopy` in the helper, `copyThroughPort` in the
 * database worker.
 */
import type { Files } from '../../platform/files';
import { failureText } from '../../platform/failureText';

/** The asset to load: the helper's first message, with the port to the database worker. */
export interface AssetCopyStart {
  name: string;
  address: string;
}

export type AssetCopyRequest = { op: 'write'; path: string };

export type AssetCopyReply =
  | { op: 'loaded'; bytes: Uint8Array }
  | { op: 'written' }
  | { op: 'failed'; error: string };

/** The side of a message port that each end uses. */
export interface AssetCopyPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?(): void;
}

/**
 * The helper's end: loads the asset at once and sends its bytes (its own copy stays for the file);
 * writes the file when asked. A failure to load is the answer to both.
 */
export function serveAssetCopy(
  start: AssetCopyStart,
  port: AssetCopyPort,
  loadAsset: (name: string, address: string) => Promise<Uint8Array>,
  files: () => Files,
): void {
  const loaded = loadAsset(start.name, start.address);
  loaded.then(
    (bytes) => {
      const theirs = bytes.slice();
      port.postMessage({ op: 'loaded', bytes: theirs } satisfies AssetCopyReply, [theirs.buffer]);
    },
    (error: unknown) => port.postMessage({ op: 'failed', error: failureText(error) } satisfies AssetCopyReply),
  );
  port.addEventListener('message', (event: MessageEvent) => {
    const req = event.data as AssetCopyRequest;
    if (req.op !== 'write') return;
    loaded
      .then((bytes) => files().writeBytes(req.path, bytes))
      .then(
        () => port.postMessage({ op: 'written' } satisfies AssetCopyReply),
        (error: unknown) => port.postMessage({ op: 'failed', error: failureText(error) } satisfies AssetCopyReply),
      );
  });
  port.start?.();
}

export interface AssetCopy {
  /** The asset's bytes, the receiver's own. */
  readonly bytes: Promise<Uint8Array>;
  /** Writes the asset to `path`, replacing the file there; completes once it is written and flushed. */
  write(path: string): Promise<void>;
}

/** The database worker's end, over the port to a helper started by the app. */
export function copyThroughPort(port: AssetCopyPort): AssetCopy {
  let loaded!: { resolve(bytes: Uint8Array): void; reject(error: Error): void };
  let written!: { resolve(): void; reject(error: Error): void };
  const bytes = new Promise<Uint8Array>((resolve, reject) => (loaded = { resolve, reject }));
  const done = new Promise<void>((resolve, reject) => (written = { resolve, reject }));
  bytes.catch(() => {}); // each is reported by its receiver
  done.catch(() => {});
  port.addEventListener('message', (event: MessageEvent) => {
    const reply = event.data as AssetCopyReply;
    if (reply.op === 'loaded') loaded.resolve(reply.bytes);
    else if (reply.op === 'written') written.resolve();
    else {
      const error = new Error(reply.error);
      loaded.reject(error);
      written.reject(error);
    }
  });
  port.start?.();
  return {
    bytes,
    write: (path) => {
      port.postMessage({ op: 'write', path } satisfies AssetCopyRequest);
      return done;
    },
  };
}
