/**
 * Pushing the synced items that wait, from the app's thread (they are few; the records go from
 * the progress worker). A value larger than the service takes travels packed; one too large even
 * so, and one the service refuses, is marked refused: it stays as it is on this device.
 */
import type { ProgressStore } from '../progress/progressProtocol';
import { SYNC_BATCH } from '../progress/syncExchange';
import { packValue } from './itemValues';
import type { SyncClient } from './syncClient';

/** Batches in one push of items at most (a guard against a push that never ends). */
const MAX_BATCHES = 100;

/** Pushes the items that wait; answers how many records and items wait after it. */
export async function pushItems(store: ProgressStore, client: SyncClient, key: string, onRefused: (key: string, reason: string) => void): Promise<number> {
  let waiting = 0;
  for (let i = 0; i < MAX_BATCHES; i++) {
    const batch = await store.syncOutgoingItems(SYNC_BATCH);
    if (batch.length === 0) return waiting;
    const sent: { owner: string; key: string; hlc: string }[] = [];
    const refused: { owner: string; key: string; hlc: string }[] = [];
    const parts: string[] = [];
    for (const item of batch) {
      const mark = { owner: item.owner, key: item.key, hlc: item.hlc };
      const value = item.deleted ? null : await packValue(item.value ?? 'null');
      if (!item.deleted && value === null) {
        refused.push(mark);
        onRefused(item.key, 'it is larger than the sync service takes');
        continue;
      }
      sent.push(mark);
      const body = item.deleted ? '"deleted":true' : `"value":${value}`;
      parts.push(`{"owner":${JSON.stringify(item.owner)},"key":${JSON.stringify(item.key)},"hlc":${JSON.stringify(item.hlc)},${body}}`);
    }
    const rejected = new Set<number>();
    if (parts.length > 0) {
      const answer = await client.push(key, `{"records":[],"items":[${parts.join(',')}]}`);
      for (const r of answer.rejected) {
        if (r.type !== 'item' || !sent[r.index]) continue;
        rejected.add(r.index);
        onRefused(sent[r.index].key, r.reason);
      }
    }
    waiting = await store.syncPushed({
      lastRecord: 0,
      items: sent.filter((_, j) => !rejected.has(j)),
      refused: [...refused, ...sent.filter((_, j) => rejected.has(j))],
    });
    if (batch.length < SYNC_BATCH) return waiting;
  }
  return waiting;
}
