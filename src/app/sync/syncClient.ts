/**
 * The sync service's endpoints that the app's thread calls (server/README.md, "Sync service"):
 * pushing items, and trading pairing codes. (The progress worker pushes the records and pulls:
 * `progress/syncExchange.ts`.) The key travels in the Authorization header only; a failure is a
 * {@link SyncFailure} with a sentence for the learner.
 */
import { httpRequest, NetworkError, type HttpResponse } from '../../platform/http';
import { answerJson, failureOf, OFFLINE, SYNC_CALL_TIMEOUT_MS, type SyncFailureInfo, type SyncFailureKind } from '../progress/syncAnswers';
import { isSyncKey } from './syncKey';

export type { SyncFailureKind };

export class SyncFailure extends Error {
  readonly kind: SyncFailureKind;
  readonly retryAfterMs: number | null;

  constructor(info: SyncFailureInfo) {
    super(info.message);
    this.name = 'SyncFailure';
    this.kind = info.kind;
    this.retryAfterMs = info.retryAfterMs;
  }
}

export interface PushAnswer {
  accepted: number;
  stored: number;
  rejected: { type: 'record' | 'item'; index: number; reason: string }[];
}

export class SyncClient {
  /** `base`: the service's address, ending with "/" (`syncApi` of the settings). */
  constructor(
    readonly base: string,
    private readonly send: typeof httpRequest = httpRequest,
  ) {}

  private async _json<T>(method: string, path: string, key: string | null, body?: string): Promise<T> {
    const headers: Record<string, string> = {};
    if (key !== null) headers.authorization = `Bearer ${key}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    let response: HttpResponse;
    try {
      response = await this.send(new URL(path, this.base).toString(), { method, headers, body, timeoutMs: SYNC_CALL_TIMEOUT_MS });
    } catch (error) {
      if (error instanceof NetworkError) throw new SyncFailure(OFFLINE);
      throw error;
    }
    if (response.status !== 200) throw new SyncFailure(failureOf(response));
    const decoded = answerJson(response);
    if (decoded === null || typeof decoded !== 'object') throw new SyncFailure({ kind: 'unavailable', message: 'The sync service gave an answer this app cannot read.', retryAfterMs: null });
    return decoded as T;
  }

  /** Pushes a batch, given as the JSON text of `{ records, items }`. */
  async push(key: string, body: string): Promise<PushAnswer> {
    const answer = await this._json<Partial<PushAnswer>>('POST', 'push', key, body);
    return { accepted: Number(answer.accepted ?? 0), stored: Number(answer.stored ?? 0), rejected: Array.isArray(answer.rejected) ? answer.rejected : [] };
  }

  /** A new pairing code for `key`, valid for a while and usable once. */
  async openPairing(key: string): Promise<{ code: string; expiresAt: number }> {
    const answer = await this._json<{ code?: unknown; expiresAt?: unknown }>('POST', 'pairing', key);
    if (typeof answer.code !== 'string' || typeof answer.expiresAt !== 'number') throw new SyncFailure({ kind: 'unavailable', message: 'The sync service gave no pairing code.', retryAfterMs: null });
    return { code: answer.code, expiresAt: answer.expiresAt };
  }

  /** The key that a pairing code stands for (the code is used up). */
  async redeem(code: string): Promise<string> {
    const answer = await this._json<{ key?: unknown }>('POST', 'pairing/redeem', null, JSON.stringify({ code }));
    if (!isSyncKey(answer.key)) throw new SyncFailure({ kind: 'unavailable', message: 'The sync service gave no usable key for this code.', retryAfterMs: null });
    return answer.key;
  }
}
