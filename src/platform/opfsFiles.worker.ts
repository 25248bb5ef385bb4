/// <reference lib="webworker" />
// Writes whole files through sync access handles, for browsers whose file handles lack
// createWritable. Each message names a directory (segments below the origin's root), a file name
// and the bytes; the reply carries the same id and, on failure, an error text.
import { writeBySyncHandle } from './opfsSyncWrite';
import { failureText } from './failureText';

interface _Request {
  id: number;
  dir: string[];
  name: string;
  bytes: Uint8Array;
}

self.onmessage = async (event: MessageEvent<_Request>) => {
  const { id, dir, name, bytes } = event.data;
  try {
    let handle = await navigator.storage.getDirectory();
    for (const s of dir) handle = await handle.getDirectoryHandle(s);
    await writeBySyncHandle(await handle.getFileHandle(name, { create: true }), bytes);
    self.postMessage({ id });
  } catch (e) {
    self.postMessage({ id, error: failureText(e) });
  }
};
