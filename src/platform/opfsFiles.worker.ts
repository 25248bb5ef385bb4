/// <reference lib="webworker" />
// Writes whole files through sync access handles, for browsers whose file handles lack
// createWritable. Each message names a directory (segments below the origin's root), a file name
// and the bytes; the reply carries the same id and, on failure, an error text.

interface _Request {
  id: number;
  dir: string[];
  name: string;
  bytes: Uint8Array;
}

type _SyncHandle = {
  truncate(size: number): void;
  write(data: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  close(): void;
};

self.onmessage = async (event: MessageEvent<_Request>) => {
  const { id, dir, name, bytes } = event.data;
  try {
    let handle = await navigator.storage.getDirectory();
    for (const s of dir) handle = await handle.getDirectoryHandle(s);
    const file = await handle.getFileHandle(name, { create: true });
    const access = (await (file as unknown as { createSyncAccessHandle(): Promise<_SyncHandle> }).createSyncAccessHandle());
    try {
      access.truncate(0);
      let at = 0;
      while (at < bytes.length) {
        const written = access.write(bytes.subarray(at), { at });
        if (written <= 0) throw new Error('the disk took no more bytes');
        at += written;
      }
      access.flush();
    } finally {
      access.close();
    }
    self.postMessage({ id });
  } catch (e) {
    self.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
