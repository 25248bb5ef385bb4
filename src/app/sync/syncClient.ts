/**
 * The sync service's endpoints as this device calls them (server/README.md, "Sync service"). The
 * key travels in the Authorization header only. A failure becomes a {@link SyncFailure} whose
 * message is a sentence for the learner: the service's own where it gave one, never the key.
 */
import { httpRequest, NetworkError, type HttpResponse } from '../../platform/http';
import { isSyncKey } from './syncKey';

/** Why a call failed, as far as what to do next goes. */
export type SyncFailureKind =
  /** No answer: the device is offline or the service cannot be reached. The changes wait. */
  | 'offline'
  /** The service was asked to erase this key's data: it syncs no more. */
  | 'retired'
  /** Too many requests: try again after `retryAfterMs`. */
  | 'busy'
  /** The service cannot answer now (its database is down, or it failed). */
  | 'unavailable'
  /** The service refused the request (a wrong pairing code, a malformed request). */
  | 'refused';

export class SyncFailure extends Error {
  constructor(
    readonly kind: SyncFailureKind,
    message: string,
    readonly retryAfterMs: number | null = null,
  ) {
    super(message);
    this.name = 'SyncFailure';
  }
}

export interface PushAnswer {
  accepted: number;
  stored: number;
  rejected: { type: 'record' | 'item'; index: number; reason: string }[];
}

/** How long a call may take before it counts as unanswered. */
const TIMEOUT_MS = 30_000;

type Send = typeof httpRequest;

function _decoded(response: HttpResponse): unknown {
  try {
    return JSON.parse(response.body) as unknown;
  } catch {
    return null;
  }
}

function _failure(response: HttpResponse): SyncFailure {
  const body = _decoded(response) as { error?: unknown } | null;
  const said = typeof body?.error === 'string' ? body.error : `The sync service answered with status ${response.status}.`;
  if (response.status === 410) return new SyncFailure('retired', said);
  if (response.status === 429) {
    const seconds = Number(response.headers['retry-after']);
    return new SyncFailure('busy', said, Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 60_000);
  }
  if (response.status >= 500) return new SyncFailure('unavailable', said);
  return new SyncFailure('refused', said);
}

export class SyncClient {
  /** `base`: the service's address, ending with "/" (`syncApi` of the settings). */
  constructor(
    private readonly base: string,
    private readonly send: Send = httpRequest,
  ) {}

  private async _call(method: string, path: string, key: string | null, body?: string): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    if (key !== null) headers.authorization = `Bearer ${key}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    let response: HttpResponse;
    try {
      response = await this.send(new URL(path, this.base).toString(), { method, headers, body, timeoutMs: TIMEOUT_MS });
    } catch (error) {
      if (error instanceof NetworkError) throw new SyncFailure('offline', 'The sync service cannot be reached: this device may be offline.');
      throw error;
    }
    if (response.status !== 200) throw _failure(response);
    return response;
  }

  private async _json<T>(method: string, path: string, key: string | null, body?: string): Promise<T> {
    const decoded = _decoded(await this._call(method, path, key, body));
    if (decoded === null || typeof decoded !== 'object') throw new SyncFailure('unavailable', 'The sync service gave an answer this app cannot read.');
    return decoded as T;
  }

  /** Pushes a batch, given as the JSON text of `{ records, items }`. */
  async push(key: string, body: string): Promise<PushAnswer> {
    const answer = await this._json<Partial<PushAnswer>>('POST', 'push', key, body);
    return { accepted: Number(answer.accepted ?? 0), stored: Number(answer.stored ?? 0), rejected: Array.isArray(answer.rejected) ? answer.rejected : [] };
  }

  /** The changes after `after`, at most `limit`, as the answer's text (the progress database reads it). */
  async pull(key: string, after: number, limit: number): Promise<string> {
    return (await this._call('GET', `pull?after=${after}&limit=${limit}`, key)).body;
  }

  /** A new pairing code for `key`, valid for a while and usable once. */
  async openPairing(key: string): Promise<{ code: string; expiresAt: number }> {
    const answer = await this._json<{ code?: unknown; expiresAt?: unknown }>('POST', 'pairing', key);
    if (typeof answer.code !== 'string' || typeof answer.expiresAt !== 'number') throw new SyncFailure('unavailable', 'The sync service gave no pairing code.');
    return { code: answer.code, expiresAt: answer.expiresAt };
  }

  /** The key that a pairing code stands for (the code is used up). */
  async redeem(code: string): Promise<string> {
    const answer = await this._json<{ key?: unknown }>('POST', 'pairing/redeem', null, JSON.stringify({ code }));
    if (!isSyncKey(answer.key)) throw new SyncFailure('unavailable', 'The sync service gave no usable key for this code.');
    return answer.key;
  }
}
