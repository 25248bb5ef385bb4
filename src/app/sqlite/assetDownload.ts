/**
 * Downloading a packaged database the learner waits for (the traditional strokes, the
 * dictionary): its progress told as it arrives, a download that stops bringing data ended after a
 * time limit rather than waited for ever, and the bytes checked against the revision the build
 * names for them (the first hex digits of their SHA-256) before anything keeps or opens them.
 */
import { log } from '../../platform/log';

/** Where a download stands. */
export interface DownloadProgress {
  received: number;
  /** The bytes the body will have in all, when known (the build knows a database's size). */
  total: number | null;
  /** The bytes on the network, as the server states them (compressed, mostly); null when it does not. */
  size: number | null;
}

/** The download stopped bringing data. */
export class StalledDownloadError extends Error {
  constructor(limitMs: number) {
    super(`no data came for ${limitMs / 1000} s`);
    this.name = 'StalledDownloadError';
  }
}

export interface DownloadOptions {
  /** How long the download may go without a byte (waiting for the answer included), in ms. */
  stallMs: number;
  /** Pass the browser's cache by (and refresh it). */
  reload?: boolean;
  /** The body's size when the caller knows it (a stated length counts the compressed bytes). */
  total?: number | null;
  /** Told before the first part and after each. */
  onProgress?: (progress: DownloadProgress) => void;
}

/**
 * The body at `address` as bytes. Fails with the HTTP status when the answer is not a success,
 * and with {@link StalledDownloadError} when `stallMs` pass without a byte.
 */
export async function downloadBytes(name: string, address: string, options: DownloadOptions): Promise<Uint8Array> {
  const abort = new AbortController();
  let giveUp!: (error: Error) => void;
  // Every wait races this, so that no body stream, whatever its source, keeps one waiting.
  const stalled = new Promise<never>((_, reject) => (giveUp = reject));
  stalled.catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      giveUp(new StalledDownloadError(options.stallMs));
      abort.abort();
    }, options.stallMs);
  };
  watch();
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    const response = await Promise.race([fetch(address, { signal: abort.signal, cache: options.reload ? 'reload' : 'default' }), stalled]);
    if (!response.ok) throw new Error(`${name} could not be loaded (HTTP ${response.status})`);
    if (!response.body) return new Uint8Array(await Promise.race([response.arrayBuffer(), stalled]));
    const stated = Number(response.headers.get('Content-Length'));
    const size = Number.isFinite(stated) && stated > 0 ? stated : null;
    const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
    const total = options.total ?? (encoded ? null : size);
    const onProgress = options.onProgress ?? (() => {});
    reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    onProgress({ received, total, size });
    for (;;) {
      watch();
      const { done, value } = await Promise.race([reader.read(), stalled]);
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress({ received, total, size });
    }
    reader = null;
    if (chunks.length === 1) return chunks[0];
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  } finally {
    clearTimeout(timer);
    reader?.cancel().catch(() => {});
  }
}

let _toldNoDigest = false;

/**
 * Whether `bytes` are of `revision`: their SHA-256 in hex starts with it. True when no revision
 * is named, and where the platform cannot hash (then nothing can be checked).
 */
export async function isOfRevision(bytes: Uint8Array, revision: string): Promise<boolean> {
  if (!revision) return true;
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) {
    if (!_toldNoDigest) log.warn('downloads: this page cannot compute SHA-256; downloads are not checked');
    _toldNoDigest = true;
    return true;
  }
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex.startsWith(revision.toLowerCase());
}

/** "5.7 MB", "820 KB". */
export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}
