/**
 * The messages between the app and the worker that runs the pinyin converter, and the two ends:
 * `servePinyin` in the worker, `WorkerPinyin` in the app. The converter's dictionaries take a
 * while to load and build, so in browsers that happens on a thread of its own.
 */
import { pinyinSyllables, type PinyinFunction } from '../../shared/pinyinSyllables';
import { failureText } from '../failureText';

export interface PinyinRequest {
  id: number;
  words: string[];
}

export type PinyinResponse = { id: number; ok: true; syllables: string[][] } | { id: number; ok: false; error: string };

/** The side of a message port that each end uses. */
export interface PinyinPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Answers the syllables of words (see `pinyinSyllables`), one list per word, in order. */
export interface PinyinConverter {
  syllables(words: readonly string[]): Promise<string[][]>;
}

/** The worker's end: loads the converter at once and answers each request with every word's syllables. */
export function servePinyin(port: PinyinPort, loadPinyin: () => Promise<PinyinFunction>): void {
  const pinyin = loadPinyin().catch((error: unknown) => {
    throw new Error(`The pinyin converter could not be loaded: ${failureText(error)}`);
  });
  pinyin.catch(() => {}); // reported by the first request
  port.addEventListener('message', (event: MessageEvent) => {
    const req = event.data as PinyinRequest;
    pinyin
      .then((convert) => req.words.map((word) => pinyinSyllables(convert, word)))
      .then(
        (syllables) => port.postMessage({ id: req.id, ok: true, syllables } satisfies PinyinResponse),
        (error: unknown) => port.postMessage({ id: req.id, ok: false, error: failureText(error) } satisfies PinyinResponse),
      );
  });
}

/** A worker, or anything shaped like one (a message port in tests). */
export interface PinyinWorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate?(): void;
}

/**
 * The app's end: sends words to the worker and matches the answers to them. Once the worker has
 * failed (it could not be started or loaded), every request fails with `failure`.
 */
export class WorkerPinyin implements PinyinConverter {
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve: (syllables: string[][]) => void; reject: (error: Error) => void }>();
  private _broken: Error | null = null;

  constructor(
    private readonly worker: PinyinWorkerLike,
    private readonly onBroken: () => void = () => {},
  ) {
    worker.addEventListener('message', (event) => {
      const res = (event as MessageEvent).data as PinyinResponse;
      const pending = this._pending.get(res.id);
      if (!pending) return;
      this._pending.delete(res.id);
      if (res.ok) pending.resolve(res.syllables);
      else pending.reject(new Error(res.error));
    });
    const fail = (why: string) => {
      this._broken = new Error(`The pinyin converter could not be loaded: ${why}`);
      for (const p of this._pending.values()) p.reject(this._broken);
      this._pending.clear();
      this.worker.terminate?.();
      this.onBroken();
    };
    worker.addEventListener('error', (event) => {
      (event as Event).preventDefault?.();
      fail((event as ErrorEvent).message || 'its worker could not be started');
    });
    worker.addEventListener('messageerror', () => fail('a message could not be read'));
  }

  get broken(): boolean {
    return this._broken !== null;
  }

  syllables(words: readonly string[]): Promise<string[][]> {
    if (this._broken) return Promise.reject(this._broken);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, words: [...words] } satisfies PinyinRequest);
    });
  }
}
