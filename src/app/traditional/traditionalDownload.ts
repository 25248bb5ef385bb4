/**
 * Getting the traditional stroke database's bytes: a download that stops bringing data ends after
 * a time limit rather than waiting for ever, and bytes are checked against the revision the build
 * names for them (the first hex digits of their SHA-256) before anything keeps or opens them.
 */
import { log } from '../../platform/log';

/** How long a download may go without bringing a byte before it is given up, in ms. */
export const STALL_LIMIT_MS = 20_000;

/** The download stopped bringing data. */
export class StalledDownloadError extends Error {
  constructor(limitMs: number) {
    super(`no data came for ${limitMs / 1000} s`);
    this.name = 'StalledDownloadError';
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
    if (!_toldNoDigest) log.warn('traditional strokes: this page cannot compute SHA-256; downloads are not checked');
    _toldNoDigest = true;
    return true;
  }
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex.startsWith(revision.toLowerCase());
}

/**
 * The body at `address` as bytes. Fails with the HTTP status when the answer is not a success,
 * and with {@link StalledDownloadError} when `stallMs` pass without a byte (waiting for the
 * answer included). With `reload`, the browser's cache is passed by (and refreshed).
 */
export async function downloadBytes(name: string, address: string, options: { stallMs: number; reload?: boolean }): Promise<Uint8Array> {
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
    reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      watch();
      const { done, value } = await Promise.race([reader.read(), stalled]);
      if (done) break;
      chunks.push(value);
      size += value.length;
    }
    reader = null;
    const bytes = new Uint8Array(size);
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
