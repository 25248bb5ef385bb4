/**
 * The progress worker's part of a sync: the records that wait are pushed and the service's
 * changes pulled and taken in, right where the database is, so that the app's thread never
 * carries a record (a sync with nothing to do costs it one call here). Several pages are fetched
 * at once while the database takes in the ones that came (`pullPipeline.ts`). A failed call is no failure of the exchange:
 * it comes back as plain data in the report, after what was done before it was kept.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { httpRequest, NetworkError, type HttpResponse } from '../../platform/http';
import { failureText } from '../../platform/failureText';
import { markPushed, outgoingRecords, syncKey, waitingCount } from './progressSync';
import { takePulled, type PulledReport } from './syncIntake';
import { pullPipelined } from './pullPipeline';
import { answerJson, failureOf, OFFLINE, SYNC_CALL_TIMEOUT_MS, type SyncFailureInfo } from './syncAnswers';

/** Records in one push, and changes in one pull. */
export const SYNC_BATCH = 1000;
/** Pages fetched at once, and taken in one transaction (a commit costs a sync of the file). */
const PIPELINE = { pageSize: SYNC_BATCH, ahead: 6, perTake: 5, maxPages: 1000 };
/** Pushes in one exchange at most (a guard against a push that never ends). */
const MAX_PUSHES = 1000;

export interface ExchangeReport {
  /** Records pushed, and how many of them were new to the service. */
  pushed: number;
  stored: number;
  /** Records new to this device, items whose pulled version replaced the device's, cards rebuilt. */
  added: number;
  items: number;
  rebuilt: number;
  /** The newest item stamp pulled. */
  newestHlc: string | null;
  /** Records and items waiting to be pushed now. */
  waiting: number;
  /** Why records were refused, by the service or by this device. */
  rejected: string[];
  /** Why the exchange ended early; null when it went through. */
  failure: SyncFailureInfo | null;
}

class _Failed extends Error {
  constructor(readonly info: SyncFailureInfo) {
    super(info.message);
  }
}

type Send = typeof httpRequest;

async function _call(send: Send, url: string, key: string, body?: string): Promise<HttpResponse> {
  const headers: Record<string, string> = { authorization: `Bearer ${key}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  let response: HttpResponse;
  try {
    response = await send(url, { method: body === undefined ? 'GET' : 'POST', headers, body, timeoutMs: SYNC_CALL_TIMEOUT_MS });
  } catch (error) {
    if (error instanceof NetworkError) throw new _Failed(OFFLINE);
    throw error;
  }
  if (response.status !== 200) throw new _Failed(failureOf(response));
  return response;
}

/**
 * Pushes what records wait, then pulls everything after the cursor, on the sync service at
 * `base` (its address, ending with "/") with this device's key.
 */
export async function exchange(db: Database, base: string, send: Send = httpRequest): Promise<ExchangeReport> {
  const report: ExchangeReport = { pushed: 0, stored: 0, added: 0, items: 0, rebuilt: 0, newestHlc: null, waiting: 0, rejected: [], failure: null };
  const key = syncKey(db);
  if (key === null) throw new Error('this device does not sync');
  const url = (path: string) => new URL(path, base).toString();
  try {
    for (let i = 0; i < MAX_PUSHES; i++) {
      const batch = outgoingRecords(db, SYNC_BATCH);
      if (batch.count === 0) break;
      const answer = answerJson(await _call(send, url('push'), key, `{"records":${batch.records},"items":[]}`)) as { stored?: unknown; rejected?: { reason?: unknown }[] } | null;
      for (const r of Array.isArray(answer?.rejected) ? answer.rejected : []) report.rejected.push(String(r.reason));
      report.pushed += batch.count;
      report.stored += Number(answer?.stored ?? 0);
      // Every record but the refused ones is stored; the refused ones never will be.
      markPushed(db, { lastRecord: batch.lastRecord, items: [], refused: [] });
      if (batch.count < SYNC_BATCH) break;
    }
    const cursor = Number(db.selectValue("SELECT value FROM sync_state WHERE name = 'cursor'") ?? 0);
    await pullPipelined(
      async (after) => (await _call(send, url(`pull?after=${after}&limit=${SYNC_BATCH}`), key)).body,
      async (texts) => {
        const taken: PulledReport = takePulled(db, texts);
        report.added += taken.added;
        report.items += taken.items;
        report.rebuilt += taken.rebuilt;
        report.rejected.push(...taken.rejected);
        if (taken.newestHlc !== null && (report.newestHlc === null || taken.newestHlc > report.newestHlc)) report.newestHlc = taken.newestHlc;
      },
      cursor,
      PIPELINE,
    );
  } catch (error) {
    if (!(error instanceof _Failed)) throw new Error(`syncing failed: ${failureText(error)}`, { cause: error });
    report.failure = error.info;
  }
  report.waiting = waitingCount(db);
  return report;
}
