/**
 * The device's side of syncing, in the progress database, so that the sync key, the cursor and
 * what is waiting change in the same transactions as the history itself:
 *
 * - `sync_state`: the sync key (while this device syncs), the device's id in clock stamps, the
 *   cursor of the last pull, and the owner whose synced items the device's settings and practice
 *   list hold now;
 * - `sync_records_out`: the records not pushed yet. A trigger notes each new record while a key
 *   is set, so recording a finished character costs the app's thread nothing more; records that
 *   came from a pull are taken off again at once;
 * - `sync_items`: each synced item (a setting, the practice list, a word list) of each owner as
 *   last stamped here or pulled, with whether it waits to be pushed (`pushed` 0; 2: the service
 *   refused it) and whether the device's data hold it yet (`applied`);
 * - `sync_stale_cards`: cards that pulled records older than their last review left to be
 *   rebuilt, once, with the last page of the pull.
 *
 * A record's id on the service is made from its owner, time and character, so the same record
 * made known on two devices (one backup imported on both) is one record there too.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { checkRecord, type PracticeRecord, type Script } from '../../shared/practiceRecords';
import { scheduleNext, type CardRow } from './progressCards';
import { readCard, rebuildCard, saveCard } from './progressCardTable';
import { kanjiColumn, kanjiFromColumn, type Row } from './kanjiColumn';
import { PACE_ATTEMPTS, ratingFor } from './progressRating';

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

/** What pulled pages brought. */
export interface PulledReport {
  cursor: number;
  more: boolean;
  /** Records new to this device. */
  added: number;
  /** Cards rebuilt from all their records (with the last page of a pull). */
  rebuilt: number;
  /** Records and items waiting to be pushed now. */
  waiting: number;
  /** Items whose pulled version replaced the device's. */
  items: number;
  /** The newest stamp in the page. */
  newestHlc: string | null;
  /** Records this device could not take, with why. */
  rejected: string[];
}

const _HLC = /^\d{13}-\d{4}-[A-Za-z0-9_-]{1,64}$/;
const OWNER_MAX_LENGTH = 200;

const _isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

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

function _state(db: Database, name: string): string | null {
  const value = db.selectValue('SELECT value FROM sync_state WHERE name = ?', [name]);
  return typeof value === 'string' ? value : null;
}

function _setState(db: Database, name: string, value: string | null): void {
  if (value === null) db.exec({ sql: 'DELETE FROM sync_state WHERE name = ?', bind: [name] });
  else db.exec({ sql: 'INSERT INTO sync_state (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value', bind: [name, value] });
}

function _rows(db: Database, sql: string, bind: (string | number)[] = []): Row[] {
  return db.selectObjects(sql, bind) as Row[];
}

/** Records and items waiting to be pushed. */
export function waitingCount(db: Database): number {
  return Number(db.selectValue('SELECT (SELECT count(*) FROM sync_records_out) + (SELECT count(*) FROM sync_items WHERE pushed = 0)') ?? 0);
}

export function syncStatus(db: Database): SyncStatus {
  const newest = db.selectValue('SELECT max(hlc) FROM sync_items');
  return {
    key: _state(db, 'key'),
    device: _state(db, 'device'),
    cursor: Number(_state(db, 'cursor') ?? 0),
    owner: _state(db, 'owner'),
    newestHlc: typeof newest === 'string' ? newest : null,
    waiting: waitingCount(db),
    waitingItems: Number(db.selectValue('SELECT count(*) FROM sync_items WHERE pushed = 0') ?? 0),
  };
}

/** The sync key, when this device syncs. */
export function syncKey(db: Database): string | null {
  return _state(db, 'key');
}

/**
 * Starts syncing with `key` from the beginning: nothing pulled yet, every record waiting to be
 * pushed, no item known (the device's own are stamped afresh, or taken from the service when it
 * joins). The device keeps the id it had; `device` is used when it has none.
 */
export function startSync(db: Database, key: string, device: string): SyncStatus {
  db.transaction('IMMEDIATE', () => {
    _setState(db, 'key', key);
    if (_state(db, 'device') === null) _setState(db, 'device', device);
    _setState(db, 'cursor', '0');
    _setState(db, 'owner', null);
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
    _settle(db);
    for (const name of ['key', 'cursor', 'owner']) _setState(db, name, null);
    db.exec('DELETE FROM sync_items; DELETE FROM sync_records_out;');
  });
}

/** Items that wait to be pushed, oldest stamp first, at most `limit`. */
export function outgoingItems(db: Database, limit: number): OutgoingItem[] {
  return _rows(db, 'SELECT owner, key, hlc, deleted, value FROM sync_items WHERE pushed = 0 ORDER BY hlc LIMIT ?', [limit]).map((r) => ({
    owner: String(r.owner),
    key: String(r.key),
    hlc: String(r.hlc),
    deleted: Number(r.deleted) === 1,
    value: r.value === null ? null : String(r.value),
  }));
}

/** Records that wait to be pushed, in the order they came, at most `limit`. */
export function outgoingRecords(db: Database, limit: number): OutgoingRecords {
  const rows = _rows(
    db,
    `SELECT o.record_id, r.owner, r.character, r.script, r.finished_at, r.strokes, r.misses, r.misses_per_stroke, r.seconds, r.outline_mode, r.kanji
     FROM sync_records_out o JOIN records r ON r.id = o.record_id ORDER BY o.record_id LIMIT ?`,
    [limit],
  );
  const records = rows.map((r) => {
    const owner = String(r.owner);
    const record: PracticeRecord = {
      character: String(r.character),
      script: String(r.script) as Script,
      finishedAt: Number(r.finished_at),
      strokes: Number(r.strokes),
      misses: Number(r.misses),
      missesPerStroke: JSON.parse(String(r.misses_per_stroke)) as number[],
      seconds: Number(r.seconds),
      outlineMode: String(r.outline_mode) as PracticeRecord['outlineMode'],
      kanji: kanjiFromColumn(r.kanji),
    };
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

/** What the fold of a card takes of a record. */
type _Attempt = Pick<PracticeRecord, 'finishedAt' | 'misses' | 'seconds' | 'kanji'>;

/** The new records of one card. */
interface _Group {
  owner: string;
  script: Script;
  character: string;
  records: _Attempt[];
}

/**
 * Moves each card that gained records on: in time order from where it stood when every new
 * record is newer than its last review (as recording does), else marked to be rebuilt.
 */
function _moveCards(db: Database, groups: Iterable<_Group>): void {
  for (const g of groups) {
    const stale = db.selectValue('SELECT 1 FROM sync_stale_cards WHERE owner = ? AND script = ? AND character = ?', [g.owner, g.script, g.character]);
    if (stale !== undefined) continue;
    g.records.sort((a, b) => a.finishedAt - b.finishedAt);
    let card: CardRow | null = readCard(db, g.owner, g.script, g.character);
    const first = g.records[0].finishedAt;
    if (card && card.last_review !== null && first < card.last_review) {
      db.exec({ sql: 'INSERT OR IGNORE INTO sync_stale_cards (owner, script, character) VALUES (?, ?, ?)', bind: [g.owner, g.script, g.character] });
      continue;
    }
    // Seconds of the latest attempts, newest first, as the rating compares a pace with them.
    const recent = _rows(db, 'SELECT seconds FROM records WHERE owner = ? AND script = ? AND character = ? AND finished_at < ? ORDER BY finished_at DESC LIMIT ?', [
      g.owner,
      g.script,
      g.character,
      first,
      PACE_ATTEMPTS,
    ]).map((r) => Number(r.seconds));
    let kanji: PracticeRecord['kanji'] = null;
    for (const r of g.records) {
      card = scheduleNext(card, r.finishedAt, ratingFor(r.misses, r.seconds, recent));
      recent.unshift(r.seconds);
      if (recent.length > PACE_ATTEMPTS) recent.pop();
      if (r.kanji) kanji = r.kanji;
    }
    if (card) saveCard(db, g.owner, g.script, g.character, card, kanji);
  }
}

function _readPage(text: string): { records: unknown[]; items: unknown[]; cursor: number; more: boolean } {
  let page: unknown;
  try {
    page = JSON.parse(text);
  } catch {
    page = null;
  }
  if (!_isMap(page) || !Array.isArray(page.records) || !Array.isArray(page.items) || !Number.isSafeInteger(page.cursor) || (page.cursor as number) < 0 || typeof page.more !== 'boolean') {
    throw new Error("the sync service's answer is not a page of changes");
  }
  return { records: page.records, items: page.items, cursor: page.cursor as number, more: page.more };
}

const _isOwner = (owner: unknown): owner is string => typeof owner === 'string' && owner.length > 0 && owner.length <= OWNER_MAX_LENGTH;

/** One statement for a page's records (a JSON list of rows); it answers the rows that were new. */
const _INSERT_PULLED = `
  INSERT OR IGNORE INTO records (owner, character, script, finished_at, strokes, misses, misses_per_stroke, seconds, outline_mode, kanji)
  SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6, value ->> 7, value ->> 8, value ->> 9
  FROM json_each(jsonb(?))
  RETURNING owner, character, script, finished_at, misses, seconds, kanji`;

/** The checked records of a page as rows for {@link _INSERT_PULLED}; the others' reasons go to `rejected`. */
function _pulledRows(records: readonly unknown[], rejected: string[]): unknown[][] {
  const rows: unknown[][] = [];
  for (const entry of records) {
    const owner = _isMap(entry) ? entry.owner : undefined;
    // The service checked the record's time against its own clock; this device's may lag.
    const checked = checkRecord(_isMap(entry) ? entry.record : undefined, Number.POSITIVE_INFINITY);
    if (!_isOwner(owner) || 'reason' in checked) {
      rejected.push('reason' in checked ? checked.reason : 'it has no owner');
      continue;
    }
    const r = checked.record;
    rows.push([owner, r.character, r.script, r.finishedAt, r.strokes, r.misses, JSON.stringify(r.missesPerStroke), r.seconds, r.outlineMode, kanjiColumn(r.kanji)]);
  }
  return rows;
}

/**
 * Takes in pulled pages (the service's answers as texts, in order), in one transaction with the
 * last one's cursor: records new to the device are added (and not pushed back), their cards
 * moved on; a pulled item replaces the device's when its stamp is newer, and then waits to be
 * applied. With the last page of a pull, the cards left stale are rebuilt. When one of the pages
 * is not one, nothing changes.
 */
export function takePulled(db: Database, texts: readonly string[]): PulledReport {
  const pages = texts.map(_readPage);
  const report: PulledReport = { cursor: 0, more: false, added: 0, rebuilt: 0, waiting: 0, items: 0, newestHlc: null, rejected: [] };
  db.transaction('IMMEDIATE', () => {
    if (_state(db, 'key') === null) throw new Error('syncing was stopped on this device');
    _setState(db, 'pulling', '1');
    const put = db.prepare(`INSERT INTO sync_items (owner, key, hlc, deleted, value, pushed, applied) VALUES (?, ?, ?, ?, ?, 1, 0)
                            ON CONFLICT (owner, key) DO UPDATE SET hlc = excluded.hlc, deleted = excluded.deleted, value = excluded.value, pushed = 1, applied = 0
                            WHERE excluded.hlc > sync_items.hlc`);
    try {
      const groups = new Map<string, _Group>();
      for (const page of pages) {
        const rows = _pulledRows(page.records, report.rejected);
        const added = rows.length === 0 ? [] : _rows(db, _INSERT_PULLED, [JSON.stringify(rows)]);
        report.added += added.length;
        for (const row of added) {
          const r = { finishedAt: Number(row.finished_at), misses: Number(row.misses), seconds: Number(row.seconds), kanji: kanjiFromColumn(row.kanji) };
          const owner = String(row.owner);
          const script = String(row.script) as Script;
          const character = String(row.character);
          const name = `${owner}\u0000${script}\u0000${character}`;
          const group = groups.get(name);
          if (group) group.records.push(r);
          else groups.set(name, { owner, script, character, records: [r] });
        }
        for (const item of page.items) {
          if (!_isMap(item) || !_isOwner(item.owner) || typeof item.key !== 'string' || typeof item.hlc !== 'string' || !_HLC.test(item.hlc)) continue;
          const deleted = item.deleted === true;
          if (!deleted && item.value === undefined) continue;
          put.bind([item.owner, item.key, item.hlc, deleted ? 1 : 0, deleted ? null : JSON.stringify(item.value)]).stepReset();
          if (db.changes() > 0) report.items++;
          if (report.newestHlc === null || item.hlc > report.newestHlc) report.newestHlc = item.hlc;
        }
        report.cursor = page.cursor;
        report.more = page.more;
      }
      _moveCards(db, groups.values());
      if (pages.length > 0) _setState(db, 'cursor', String(report.cursor));
      if (!report.more) report.rebuilt = _settle(db);
    } finally {
      put.finalize();
      _setState(db, 'pulling', null);
    }
    report.waiting = waitingCount(db);
  });
  return report;
}

function _settle(db: Database): number {
  const stale = _rows(db, 'SELECT owner, script, character FROM sync_stale_cards');
  for (const s of stale) rebuildCard(db, String(s.owner), String(s.script) as Script, String(s.character));
  db.exec('DELETE FROM sync_stale_cards');
  return stale.length;
}

/** The synced items of `owner`. */
export function itemsOf(db: Database, owner: string): SyncItemRow[] {
  return _rows(db, 'SELECT key, hlc, deleted, value, pushed, applied FROM sync_items WHERE owner = ? ORDER BY key', [owner]).map((r) => ({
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
    _setState(db, 'owner', owner);
  });
}
