/**
 * Taking pulled pages in, in one transaction with their cursor: the records new to the device
 * are added as an import adds them (one per owner, character and time) and not pushed back, the
 * cards that gained records moved on in time order from where they stood, or, when a record is
 * older than a card's last review, marked to be rebuilt from all its records once the pull's
 * last page is in, so that every device reaches the same cards from the same records; a pulled
 * item replaces the device's when its stamp is newer, and then waits to be applied.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { checkRecord, type PracticeRecord, type Script } from '../../shared/practiceRecords';
import { scheduleNext, type CardRow } from './progressCards';
import { readCard, saveCard } from './progressCardTable';
import { kanjiFromColumn } from './kanjiColumn';
import { PACE_ATTEMPTS, ratingFor } from './progressRating';
import { rowsOf, setSyncStateValue, settleStaleCards, syncStateValue, waitingCount } from './progressSync';
import { recordValues } from './recordColumns';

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
    const recent = rowsOf(db, 'SELECT seconds FROM records WHERE owner = ? AND script = ? AND character = ? AND finished_at < ? ORDER BY finished_at DESC LIMIT ?', [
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
    rows.push(recordValues(owner, r));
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
    if (syncStateValue(db, 'key') === null) throw new Error('syncing was stopped on this device');
    setSyncStateValue(db, 'pulling', '1');
    const put = db.prepare(`INSERT INTO sync_items (owner, key, hlc, deleted, value, pushed, applied) VALUES (?, ?, ?, ?, ?, 1, 0)
                            ON CONFLICT (owner, key) DO UPDATE SET hlc = excluded.hlc, deleted = excluded.deleted, value = excluded.value, pushed = 1, applied = 0
                            WHERE excluded.hlc > sync_items.hlc`);
    try {
      const groups = new Map<string, _Group>();
      for (const page of pages) {
        const rows = _pulledRows(page.records, report.rejected);
        const added = rows.length === 0 ? [] : rowsOf(db, _INSERT_PULLED, [JSON.stringify(rows)]);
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
      if (pages.length > 0) setSyncStateValue(db, 'cursor', String(report.cursor));
      if (!report.more) report.rebuilt = settleStaleCards(db);
    } finally {
      put.finalize();
      setSyncStateValue(db, 'pulling', null);
    }
    report.waiting = waitingCount(db);
  });
  return report;
}
