/**
 * The sync service's answers as this device reads them, wherever it calls the service (the
 * progress worker pushes records and pulls; the app's thread pushes items and trades pairing
 * codes): a failed call is a `SyncFailureInfo` of plain data, whose message is a sentence for the
 * learner (the service's own where it gave one) and never carries the key.
 */
import type { HttpResponse } from '../../platform/http';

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

export interface SyncFailureInfo {
  kind: SyncFailureKind;
  message: string;
  retryAfterMs: number | null;
}

/** How long a call may take before it counts as unanswered. */
export const SYNC_CALL_TIMEOUT_MS = 30_000;

export const OFFLINE: SyncFailureInfo = { kind: 'offline', message: 'The sync service cannot be reached: this device may be offline.', retryAfterMs: null };

/** The decoded JSON of an answer, or null. */
export function answerJson(response: HttpResponse): unknown {
  try {
    return JSON.parse(response.body) as unknown;
  } catch {
    return null;
  }
}

/** What a failed answer (any status but 200) means. */
export function failureOf(response: HttpResponse): SyncFailureInfo {
  const body = answerJson(response) as { error?: unknown } | null;
  const message = typeof body?.error === 'string' ? body.error : `The sync service answered with status ${response.status}.`;
  if (response.status === 410) return { kind: 'retired', message, retryAfterMs: null };
  if (response.status === 429) {
    const seconds = Number(response.headers['retry-after']);
    return { kind: 'busy', message, retryAfterMs: Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 60_000 };
  }
  return { kind: response.status >= 500 ? 'unavailable' : 'refused', message, retryAfterMs: null };
}
