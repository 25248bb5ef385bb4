/**
 * The first download of the dictionary database, which a learner waits for (some 6 MB over the
 * network): its size as the server states it and the bytes received so far, told as they arrive,
 * and a download that brings nothing for a while ends with a failure instead of waiting for ever.
 */

/** Where a download stands. */
export interface DownloadProgress {
  received: number;
  /** The bytes the body will have in all, when known (the build knows the database's size). */
  total: number | null;
  /** The bytes on the network, as the server states them (compressed, mostly); null when it does not. */
  size: number | null;
}

/** How long a download may bring no data before it is given up, in ms. */
export const STALL_MS = 30_000;

/**
 * Downloads `address`, telling `onProgress` after each part. `total` is the body's size when the
 * caller knows it (the server's stated length counts the compressed bytes). Fails with a message
 * for the learner when the answer is not a success or no data come for {@link STALL_MS}.
 */
export async function downloadWithProgress(
  address: string,
  what: string,
  total: number | null,
  onProgress: (progress: DownloadProgress) => void,
  stallMs = STALL_MS,
): Promise<Uint8Array> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const watch = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => abort.abort(new Error(`no data came for ${Math.ceil(stallMs / 1000)} s`)), stallMs);
  };
  watch();
  try {
    const response = await fetch(address, { signal: abort.signal });
    if (!response.ok) throw new Error(`${what} could not be loaded (HTTP ${response.status})`);
    const stated = Number(response.headers.get('Content-Length'));
    const size = Number.isFinite(stated) && stated > 0 ? stated : null;
    const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
    const whole = total ?? (encoded ? null : size);
    if (!response.body) return new Uint8Array(await response.arrayBuffer());
    const parts: Uint8Array[] = [];
    let received = 0;
    const reader = response.body.getReader();
    onProgress({ received, total: whole, size });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      watch();
      parts.push(value);
      received += value.length;
      onProgress({ received, total: whole, size });
    }
    if (parts.length === 1) return parts[0];
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    return bytes;
  } catch (error) {
    if (abort.signal.aborted && abort.signal.reason instanceof Error) throw abort.signal.reason;
    throw error;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

/** "5.7 MB", "820 KB". */
export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}
