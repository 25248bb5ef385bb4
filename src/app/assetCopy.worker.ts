/// <reference lib="webworker" />
/**
 * Loads one packaged asset, hands its bytes over to the worker that started this one, and writes
 * it to the file it is then told.
 */
import { OpfsFiles } from '../platform/opfsFiles';
import type { AssetCopyReply, AssetCopyRequest } from './assetCopy';
import { fetchAsset } from './packagedAsset';

let loaded: Promise<Uint8Array> | null = null;

function reply(message: AssetCopyReply, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

function text(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

self.onmessage = (event: MessageEvent<AssetCopyRequest>) => {
  const req = event.data;
  if (req.op === 'load') {
    loaded = fetchAsset(req.name, req.address);
    loaded.then(
      (bytes) => {
        const theirs = bytes.slice();
        reply({ op: 'loaded', bytes: theirs }, [theirs.buffer]);
      },
      (error: unknown) => reply({ op: 'failed', stage: 'load', error: text(error) }),
    );
    return;
  }
  const load = loaded;
  if (!load) {
    reply({ op: 'failed', stage: 'write', error: 'nothing was loaded to write' });
    return;
  }
  load
    .then((bytes) => new OpfsFiles().writeBytes(req.path, bytes))
    .then(
      () => reply({ op: 'written' }),
      (error: unknown) => reply({ op: 'failed', stage: 'write', error: text(error) }),
    );
};
