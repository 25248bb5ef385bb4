/**
 * The device's side of syncing, in the progress database, so that the sync key, the cursor and
 * what is waiting change in the same transactions as the history itself:
 *
 * - `sync_state`: the sync key (while this device syncs), the device's id in clock stamps, the
 *   cursor of the last pull, and the owner whose synced items the device's settings and practice
 *   list hold now;
 * - `sync_records_out`: the records not pushed yet. A trigger notes each new record while a key
 *   is set, so recording a finished character costs the app's thread nothing more; records that
 *   come from a pull are not noted (the "pulling" state value is set while they come in);
 * - `sync_items`: each synced item (a setting, the practice list, a word list) of each owner as
 *   last stamped here or pulled, with whether it waits to be pushed (`pushed` 0; 2: the service
 *   refused it) and whether the device's data hold it yet (`applied`);
 * - `sync_stale_cards`: cards that pulled records older than their last review left to be
 *   rebuilt, once, with the last page of the pull (`syncIntake.ts` takes pulled pages in).
 *
 * A record's id on the service is made from its owner, time and character, so the same record
 * made known on two devices (one backup imported on both) is one record there too.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { Script } from '../../shared/practiceRecords';
import type { Row } from './kanjiColumn';
import { rebuildCard } from './progressCardTable';
import { recordOfRow } from './recordColumns';

/** Where this device's syncing stands. */
export interface SyncStatus {
  /** The sync key while this device syncs; null when it does not. */
  key: string | null;
  /** This device's id in clock stamps; null until it first synced. */
  device: string | null;
  /** The service's sequence number of the last change pulled. */
  cursor: number;
  /** The owner whose synced items are in force on the device; null until the first were. */
  owner: string | null;
  /** The newest stamp of any item the device holds (a clock goes on from it). */
  newestHlc: string | null;
  /** Records and items waiting to be pushed. */
  waiting: number;
  /** Items among them. */
  waitingItems: number;
}

/** A synced item as the device holds it; `value` is JSON text (null for a deleted item). */
export interface SyncItemRow {
  key: string;
  hlc: string;
  deleted: boolean;
  value: string | null;
  /** 0: waits to be pushed; 1: pushed or pulled; 2: refused by the service. */
  pushed: number;
  /** Whether the device's data hold this version. */
  applied: boolean;
}

/** A change of an item made on this device, stamped. */
export interface NotedItem {
  key: string;
  hlc: string;
  deleted: boolean;
  /** JSON text; null for a deleted item. */
  value: string | null;
}

/** Records that wait to be pushed, at most one batch of them. */
export interface OutgoingRecords {
  /** The JSON text of the records as a push carries them: `[{ id, owner, record }]`. */
  records: string;
  count: number;
  /** The last waiting record in the batch (0: none): every one up to it goes with the batch. */
  lastRecord: number;
}

/** An item that waits to be pushed. */
export type OutgoingItem = NotedItem & { owner: string };

/** What a push's answer settles. */
export interface PushedMarks {
  lastRecord: number;
  /** Items now on the service. */
  items: { owner: string; key: string; hlc: string }[];
  /** Items the service will never take. */
  refused: { owner: string; key: string; hlc: string }[];
}

/** A short, stable tag of an owner (53 bits in base 36): owners of one key never share one in practice. */
function _ownerTag(owner: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < owner.length; i++) {
    const c = owner.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The id of a record on the service: its owner's tag, its time and its character's code point. */
export function syncRecordId(owner: string, character: string, finishedAt: number): string {
  return `${_ownerTag(owner)}.${finishedAt}.${(character.codePointAt(0) ?? 0).toString(16)}`;
}

/** A value of the sync state ("key", "device", "cursor", "owner", "pulling"). */
export function syncStateValue(db: Database, name: string): string | null {
  const value = db.selectValue('SELECT value FROM sync_state WHERE name = ?', [name]);
  return typeof value === 'string' ? value : null;
}

export function setSyncStateValue(db: Database, name: string, value: string | null): void {
  if (value === null) db.exec({ sql: 'DELETE FROM sync_state WHERE name = ?', bind: [name] });
  else db.exec({ sql: 'INSERT INTO sync_state (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value', bind: [name, value] });
}

export function rowsOf(db: Database, sql: string, bind: (string | number)[] = []): Row[] {
  return db.selectObjects(sql, bind) as Row[];
}

/** Records and items waiting to be pushed. */
export function waitingCount(db: Database): number {
  return Number(db.selectValue('SELECT (SELECT count(*) FROM sync_records_out) + (SELECT count(*) FROM sync_items WHERE pushed = 0)') ?? 0);
}

export function syncStatus(db: Database): SyncStatus {
  const newest = db.selectValue('SELECT max(hlc) FROM sync_items');
  return {
    key: syncStateValue(db, 'key'),
    device: syncStateValue(db, 'device'),
    cursor: Number(syncStateValue(db, 'cursor') ?? 0),
    owner: syncStateValue(db, 'owner'),
    newestHlc: typeof newest === 'string' ? newest : null,
    waiting: waitingCount(db),
    waitingItems: Number(db.selectValue('SELECT count(*) FROM sync_items WHERE pushed = 0') ?? 0),
  };
}

/** The sync key, when this device syncs. */
export function syncKey(db: Database): string | null {
  return syncStateValue(db, 'key');
}

/**
 * Starts syncing with `key` from the beginning: nothing pulled yet, every record waiting to be
 * pushed, no item known (the device's own are stamped afresh, or taken from the service when it
 * joins). The device keeps the id it had; `device` is used when it has none.
 */
export function startSync(db: Database, key: string, device: string): SyncStatus {
  db.transaction('IMMEDIATE', () => {
    setSyncStateValue(db, 'key', key);
    if (syncStateValue(db, 'device') === null) setSyncStateValue(db, 'device', device);
    setSyncStateValue(db, 'cursor', '0');
    setSyncStateValue(db, 'owner', null);
    db.exec(`
      DELETE FROM sync_items;
      DELETE FROM sync_records_out;
      INSERT INTO sync_records_out (record_id) SELECT id FROM records;
    `);
  });
  return syncStatus(db);
}

/** Stops syncing on this device: the key and what waited for it are forgotten; the history stays. */
export function stopSync(db: Database): void {
  db.transaction('IMMEDIATE', () => {
    settleStaleCards(db);
    for (const name of ['key', 'cursor', 'owner']) setSyncStateValue(db, name, null);
    db.exec('DELETE FROM sync_items; DELETE FROM sync_records_out;');
  });
}

/** Items that wait to be pushed, oldest stamp first, at most `limit`. */
export function outgoingItems(db: Database, limit: number): OutgoingItem[] {
  return rowsOf(db, 'SELECT owner, key, hlc, deleted, value FROM sync_items WHERE pushed = 0 ORDER BY hlc LIMIT ?', [limit]).map((r) => ({
    owner: String(r.owner),
    key: String(r.key),
    hlc: String(r.hlc),
    deleted: Number(r.deleted) === 1,
    value: r.value === null ? null : String(r.value),
  }));
}

/** Records that wait to be pushed, in the order they came, at most `limit`. */
export function outgoingRecords(db: Database, limit: number): OutgoingRecords {
  const rows = rowsOf(
    db,
    `SELECT o.record_id, r.owner, r.character, r.script, r.finished_at, r.strokes, r.misses, r.misses_per_stroke, r.seconds, r.outline_mode, r.kanji
     FROM sync_records_out o JOIN records r ON r.id = o.record_id ORDER BY o.record_id LIMIT ?`,
    [limit],
  );
  const records = rows.map((r) => {
    const owner = String(r.owner);
    const record = recordOfRow(r);
    return { id: syncRecordId(owner, record.character, record.finishedAt), owner, record };
  });
  return { records: JSON.stringify(records), count: records.length, lastRecord: rows.length > 0 ? Number(rows[rows.length - 1].record_id) : 0 };
}

/** Marks what a push's answer settled: those records and item versions wait no more. Answers how many still wait. */
export function markPushed(db: Database, marks: PushedMarks): number {
  db.transaction('IMMEDIATE', () => {
    if (marks.lastRecord > 0) db.exec({ sql: 'DELETE FROM sync_records_out WHERE record_id <= ?', bind: [marks.lastRecord] });
    for (const [list, state] of [
      [marks.items, 1],
      [marks.refused, 2],
    ] as const) {
      for (const item of list) {
        db.exec({ sql: 'UPDATE sync_items SET pushed = ? WHERE owner = ? AND key = ? AND hlc = ? AND pushed = 0', bind: [state, item.owner, item.key, item.hlc] });
      }
    }
  });
  return waitingCount(db);
}

/** Rebuilds the cards that pulls left stale from all their records; answers how many there were. */
export function settleStaleCards(db: Database): number {
  const stale = rowsOf(db, 'SELECT owner, script, character FROM sync_stale_cards');
  for (const s of stale) rebuildCard(db, String(s.owner), String(s.script) as Script, String(s.character));
  db.exec('DELETE FROM sync_stale_cards');
  return stale.length;
}

/** The synced items of `owner`. */
export function itemsOf(db: Database, owner: string): SyncItemRow[] {
  return rowsOf(db, 'SELECT key, hlc, deleted, value, pushed, applied FROM sync_items WHERE owner = ? ORDER BY key', [owner]).map((r) => ({
    key: String(r.key),
    hlc: String(r.hlc),
    deleted: Number(r.deleted) === 1,
    value: r.value === null ? null : String(r.value),
    pushed: Number(r.pushed),
    applied: Number(r.applied) === 1,
  }));
}

/** Keeps changes made on this device (each newer than what the device had) until they are pushed. */
export function noteItems(db: Database, owner: string, changes: readonly NotedItem[]): void {
  if (changes.length === 0) return;
  db.transaction('IMMEDIATE', () => {
    for (const c of changes) {
      db.exec({
        sql: `INSERT INTO sync_items (owner, key, hlc, deleted, value, pushed, applied) VALUES (?, ?, ?, ?, ?, 0, 1)
              ON CONFLICT (owner, key) DO UPDATE SET hlc = excluded.hlc, deleted = excluded.deleted, value = excluded.value, pushed = 0, applied = 1
              WHERE excluded.hlc > sync_items.hlc`,
        bind: [owner, c.key, c.hlc, c.deleted ? 1 : 0, c.deleted ? null : c.value],
      });
    }
  });
}

/** Notes that the device's data now hold these versions of `owner`'s items, and that `owner`'s items are in force. */
export function itemsApplied(db: Database, owner: string, marks: readonly { key: string; hlc: string }[]): void {
  db.transaction('IMMEDIATE', () => {
    for (const m of marks) db.exec({ sql: 'UPDATE sync_items SET applied = 1 WHERE owner = ? AND key = ? AND hlc = ?', bind: [owner, m.key, m.hlc] });
    setSyncStateValue(db, 'owner', owner);
  });
}
