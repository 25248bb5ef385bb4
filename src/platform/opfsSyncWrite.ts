/**
 * Whole-file writes through a sync access handle, which only dedicated workers can open: the
 * file is set to the new size, written in one go (in pieces only when the disk takes less),
 * flushed and closed.
 */

/** The part of `FileSystemSyncAccessHandle` the write uses. */
type _SyncHandle = {
  truncate(size: number): void;
  write(data: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  close(): void;
};

/** Whether this context can open sync access handles (a dedicated worker). */
export function canWriteBySyncHandle(): boolean {
  return typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype;
}

/** Replaces the contents of `file` with `bytes`, flushed to the disk before it completes. */
export async function writeBySyncHandle(file: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const access = await (file as unknown as { createSyncAccessHandle(): Promise<_SyncHandle> }).createSyncAccessHandle();
  try {
    // Sized first: a file that grows with each write costs more than one set to its size once.
    access.truncate(bytes.length);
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
}
