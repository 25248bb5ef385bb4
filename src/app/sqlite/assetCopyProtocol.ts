/**
 * The boundary of the helper worker that loads a packaged asset once and writes it to a file,
 * beside the database worker: the helper loads the asset as soon as it starts, hands its bytes
 * over to the database worker and writes the file once that worker tells it the path (after it
 * has opened them, so that bytes that do not open never replace a file). So loading the asset and
 * writing the file take no time of the thread that starts SQLite and opens the database. The
 * helper's first message names the asset and brings a port to the database worker; over that
 * port go the requests and answers below: `serveAssetCopy` is the helper's end, `AssetCopyClient`
 * the database worker's. To the app that started it the helper reports how far the download is
 * (`AssetCopyProgress`).
 */
import type { Files } from '../../platform/files';
import { failureText } from '../../platform/failureText';
import type { MessagePortLike } from './workerCalls';

/** The asset to load. */
export interface AssetCopyStart {
  name: string;
  address: string;
}

/** The helper's first message: the asset, and the port to the database worker. */
export type AssetCopyStartMessage = AssetCopyStart & { port: MessagePort; total: number | null };

/** What the helper posts to the app while the asset downloads: bytes so far, of `total` when known. */
export interface AssetCopyProgress {
  op: 'progress';
  loaded: number;
  total: number | null;
}

export type AssetCopyRequest = { op: 'write'; path: string };

/** The bytes as soon as they are loaded (unasked), then the answer to `write`; a failure to load answers both. */
export type AssetCopyResponse = { op: 'loaded'; bytes: Uint8Array } | { op: 'written' } | { op: 'failed'; error: string };

export interface AssetCopyPort extends MessagePortLike {
  start?(): void;
}

/**
 * The helper's end: loads the asset at once and sends its bytes (its own copy stays for the file);
 * writes the file when asked.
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
      port.postMessage({ op: 'loaded', bytes: theirs } satisfies AssetCopyResponse, [theirs.buffer]);
    },
    (error: unknown) => port.postMessage({ op: 'failed', error: failureText(error) } satisfies AssetCopyResponse),
  );
  port.addEventListener('message', (event: MessageEvent) => {
    const req = event.data as AssetCopyRequest;
    if (req.op !== 'write') return;
    loaded
      .then((bytes) => files().writeBytes(req.path, bytes))
      .then(
        () => port.postMessage({ op: 'written' } satisfies AssetCopyResponse),
        (error: unknown) => port.postMessage({ op: 'failed', error: failureText(error) } satisfies AssetCopyResponse),
      );
  });
  port.start?.();
}

/** The database worker's end, over the port to a helper started by the app. */
export class AssetCopyClient {
  /** The asset's bytes, the receiver's own. */
  readonly bytes: Promise<Uint8Array>;
  private readonly _written: Promise<void>;

  constructor(private readonly port: AssetCopyPort) {
    let loaded!: { resolve(bytes: Uint8Array): void; reject(error: Error): void };
    let written!: { resolve(): void; reject(error: Error): void };
    this.bytes = new Promise<Uint8Array>((resolve, reject) => (loaded = { resolve, reject }));
    this._written = new Promise<void>((resolve, reject) => (written = { resolve, reject }));
    this.bytes.catch(() => {}); // each is reported by its receiver
    this._written.catch(() => {});
    port.addEventListener('message', (event: MessageEvent) => {
      const res = event.data as AssetCopyResponse;
      if (res.op === 'loaded') loaded.resolve(res.bytes);
      else if (res.op === 'written') written.resolve();
      else {
        const error = new Error(res.error);
        loaded.reject(error);
        written.reject(error);
      }
    });
    port.start?.();
  }

  /** Writes the asset to `path`, replacing the file there; completes once it is written and flushed. */
  write(path: string): Promise<void> {
    this.port.postMessage({ op: 'write', path } satisfies AssetCopyRequest);
    return this._written;
  }
}
