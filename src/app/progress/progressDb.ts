/**
 * The progress database: the practice history and the review cards of every owner (a guest or a
 * lesson-service account), on one SQLite connection. It runs where the connection is (the
 * progress worker in browsers, the process under Node); its answers are plain data. Every change
 * is one transaction; times come from the caller, never from this thread's clock.
 */
import type { BindingSpec, Database } from '@sqlite.org/sqlite-wasm';
import { inTransaction } from '../sqlite/sqliteWasm';
import { scheduleNext } from './progressCards';
import { readCard, rebuildCard, saveCard } from './progressCardTable';
import { checkRecord, historyFile, readHistoryEnvelope } from './progressHistoryFile';
import { kanjiFromColumn, type Row } from './kanjiColumn';
import { PACE_ATTEMPTS, ratingFor } from './progressRating';
import { migrate, migrations, SCHEMA_VERSION } from './progressSchema';
import { readStatistics } from './progressStatistics';
import * as sync from './progressSync';
import { exchange, type ExchangeReport } from './syncExchange';
import { takePulled, type PulledReport } from './syncIntake';
import { changeList, exportLists, mergeLists, readList, readListSummaries } from './ownListTable';
import { checkOwnList, type OwnList, type OwnListChange, type OwnListOutcome, type OwnListSummary } from '../../shared/ownLists';
import type {
  CharacterHistory,
  DueCharacter,
  DueSummary,
  ImportReport,
  LastResult,
  MissedCharacter,
  PracticeRecord,
  ProgressCheck,
  RecordOutcome,
  ReviewNewCap,
  Script,
  Statistics,
  StatisticsQuery,
  WaitingReport,
} from './progressTypes';
import { recordOfRow, recordValues } from './recordColumns';

/** How many reasons of rejected records an import report lists. */
const MAX_REASONS = 8;

export class ProgressDb {
  private constructor(readonly db: Database) {}

  /**
   * Takes an open connection: sets it up for durability (a rollback journal that SQLite deletes
   * to commit, and a sync of the journal and of the file at every commit), keeps up to 8 MB of
   * pages in memory (a large history's statistics read it all) and brings the schema up to date.
   */
  static open(db: Database, target = SCHEMA_VERSION): ProgressDb {
    db.exec('PRAGMA journal_mode = DELETE; PRAGMA synchronous = FULL; PRAGMA temp_store = MEMORY; PRAGMA cache_size = -8192;');
    migrate(db, migrations(), target);
    return new ProgressDb(db);
  }

  close(): void {
    this.db.close();
  }

  private _rows(sql: string, bind?: BindingSpec): Row[] {
    return this.db.selectObjects(sql, bind) as Row[];
  }

  /** Inserts a checked record; false when one of that character at that time is there already. */
  private _insert(owner: string, r: PracticeRecord): boolean {
    this.db.exec({
      sql: `INSERT OR IGNORE INTO records (owner, character, script, finished_at, strokes, misses, misses_per_stroke, seconds, outline_mode, kanji)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      bind: recordValues(owner, r) as BindingSpec,
    });
    return this.db.changes() > 0;
  }

  /**
   * Writes finished characters of `owner` and moves their cards on, all in one transaction. A
   * record already there changes nothing; one older than its card's last review rebuilds the
   * card from the whole history. A record that does not pass the checks is reported, not written.
   */
  record(owner: string, records: readonly PracticeRecord[], now: number): (RecordOutcome & { rejected?: string })[] {
    return inTransaction(this.db, 'IMMEDIATE', () =>
      records.map((input) => {
        const checked = checkRecord(input, now);
        if ('reason' in checked) {
          return { character: String(input.character), finishedAt: Number(input.finishedAt), added: false, rating: null, due: null, rejected: checked.reason };
        }
        const r = checked.record;
        if (!this._insert(owner, r)) return { character: r.character, finishedAt: r.finishedAt, added: false, rating: null, due: null };
        const card = readCard(this.db, owner, r.script, r.character);
        if (card && card.last_review !== null && r.finishedAt < card.last_review) {
          const rebuilt = rebuildCard(this.db, owner, r.script, r.character);
          return { character: r.character, finishedAt: r.finishedAt, added: true, rating: null, due: rebuilt?.due ?? null };
        }
        const earlier = this._rows(
          'SELECT seconds FROM records WHERE owner = ? AND script = ? AND character = ? AND finished_at < ? ORDER BY finished_at DESC LIMIT ?',
          [owner, r.script, r.character, r.finishedAt, PACE_ATTEMPTS],
        ).map((row) => Number(row.seconds));
        const rating = ratingFor(r.misses, r.seconds, earlier);
        const next = scheduleNext(card, r.finishedAt, rating);
        saveCard(this.db, owner, r.script, r.character, next, r.kanji ?? null);
        return { character: r.character, finishedAt: r.finishedAt, added: true, rating, due: next.due };
      }),
    );
  }

  /**
   * Writes a waiting list of records as the app keeps it (the JSON text of an array of
   * `{ owner, record }`), each owner's records in one transaction, as {@link record} does. The
   * list comes as text, so that the app's thread hands over one string and not the records'
   * objects. Fails, writing nothing, when the text is not such a list.
   */
  recordWaiting(text: string, now: number): WaitingReport {
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) throw new TypeError('the waiting records are not a list');
    const byOwner = new Map<string, PracticeRecord[]>();
    for (const item of list as { owner?: unknown; record?: unknown }[]) {
      if (typeof item?.owner !== 'string' || typeof item.record !== 'object' || item.record === null) throw new TypeError('a waiting record has no owner or no record');
      const group = byOwner.get(item.owner);
      if (group) group.push(item.record as PracticeRecord);
      else byOwner.set(item.owner, [item.record as PracticeRecord]);
    }
    const report: WaitingReport = { added: 0, rejected: [] };
    for (const [owner, records] of byOwner) {
      for (const o of this.record(owner, records, now)) {
        if (o.rejected) report.rejected.push(`${o.character}: ${o.rejected}`);
        else if (o.added) report.added++;
      }
    }
    return report;
  }

  /**
   * How many characters are due at `now`, and when the next one comes; under `cap`, only as many
   * characters written once as may still come into the reviews today (those held back come due
   * tomorrow).
   */
  summary(owner: string, script: Script, now: number, cap: ReviewNewCap | null = null): DueSummary {
    const [row] = this._rows(
      `SELECT count(*) FILTER (WHERE due <= ? AND reps > 1) AS due_old, count(*) FILTER (WHERE due <= ? AND reps <= 1) AS due_new,
              min(CASE WHEN due > ? THEN due END) AS next, count(*) AS cards
       FROM cards WHERE owner = ? AND script = ?`,
      [now, now, now, owner, script],
    );
    const dueNew = Number(row?.due_new ?? 0);
    const taken = Math.min(dueNew, this._newAllowed(owner, script, cap));
    const next = row?.next === null || row?.next === undefined ? null : Number(row.next);
    const nextDue = taken < dueNew && cap ? Math.min(next ?? cap.tomorrow, cap.tomorrow) : next;
    return { due: Number(row?.due_old ?? 0) + taken, nextDue, cards: Number(row?.cards ?? 0) };
  }

  /**
   * The characters due at `now`, most overdue first, at most `limit`; under `cap`, of those written
   * once only the most overdue that may still come into the reviews today.
   */
  dueList(owner: string, script: Script, now: number, limit: number, cap: ReviewNewCap | null = null): DueCharacter[] {
    const allowed = Math.min(limit, this._newAllowed(owner, script, cap));
    return this._rows(
      `SELECT character, due, kanji FROM (
         SELECT character, due, kanji, reps, row_number() OVER (PARTITION BY reps <= 1 ORDER BY due, character) AS nth
         FROM cards WHERE owner = ? AND script = ? AND due <= ?)
       WHERE reps > 1 OR nth <= ? ORDER BY due, character LIMIT ?`,
      [owner, script, now, allowed, limit],
    ).map((r) => ({ character: String(r.character), due: Number(r.due), kanji: kanjiFromColumn(r.kanji) }));
  }

  /**
   * How many more characters written once may come into the reviews today: the cap less those
   * that came in today (their second record is of today). Without a cap, any number.
   */
  private _newAllowed(owner: string, script: Script, cap: ReviewNewCap | null): number {
    if (!cap) return Number.MAX_SAFE_INTEGER;
    const [row] = this._rows(
      `SELECT count(*) AS n FROM cards c
       WHERE c.owner = ? AND c.script = ? AND c.reps >= 2 AND c.last_review >= ?
         AND (SELECT r.finished_at FROM records r WHERE r.owner = c.owner AND r.script = c.script AND r.character = c.character
              ORDER BY r.finished_at LIMIT 1 OFFSET 1) >= ?`,
      [owner, script, cap.today, cap.today],
    );
    return Math.max(0, cap.perDay - Number(row?.n ?? 0));
  }

  /** The latest result of each of `characters` that has one. */
  lastResults(owner: string, characters: readonly string[]): LastResult[] {
    if (characters.length === 0) return [];
    // The bare columns of an aggregate with max() come from the row that has the maximum.
    return this._rows(
      `SELECT character, misses, strokes, max(finished_at) AS finished_at FROM records
       WHERE owner = ? AND character IN (SELECT value FROM json_each(?)) GROUP BY character`,
      [owner, JSON.stringify(characters)],
    ).map((r) => ({ character: String(r.character), misses: Number(r.misses), strokes: Number(r.strokes), finishedAt: Number(r.finished_at) }));
  }

  /**
   * How many characters `owner` finished (in either script) in each period between consecutive
   * `bounds` (ascending times; the caller's local days): one range search of the time index each.
   */
  dayCounts(owner: string, bounds: readonly number[]): number[] {
    const counts = bounds.slice(0, -1).map(() => 0);
    for (const [i, n] of this.db.selectArrays(
      `WITH p (i, s, e) AS (SELECT key, value, lead(value) OVER (ORDER BY key) FROM json_each(?))
       SELECT i, (SELECT count(*) FROM records WHERE owner = ? AND finished_at >= s AND finished_at < e) FROM p WHERE e IS NOT NULL`,
      [JSON.stringify(bounds), owner],
    )) {
      counts[Number(i)] = Number(n);
    }
    return counts;
  }

  /** The figures of the statistics screen. */
  statistics(q: StatisticsQuery): Statistics {
    return readStatistics(this.db, q);
  }

  /** The characters of `script` missed since `since`, those missed most often first, at most `limit`. */
  missedSince(owner: string, script: Script, since: number, limit: number): MissedCharacter[] {
    return this._rows(
      `SELECT character, count(*) FILTER (WHERE misses > 0) AS missed, sum(misses) AS misses,
              (SELECT kanji FROM records k WHERE k.owner = r.owner AND k.script = r.script AND k.character = r.character AND k.kanji IS NOT NULL
               ORDER BY k.finished_at DESC LIMIT 1) AS kanji
       FROM records r WHERE owner = ? AND script = ? AND finished_at >= ?
       GROUP BY character HAVING missed > 0 ORDER BY missed DESC, misses DESC, character LIMIT ?`,
      [owner, script, since, limit],
    ).map((r) => ({ character: String(r.character), missed: Number(r.missed), misses: Number(r.misses), kanji: kanjiFromColumn(r.kanji) }));
  }

  /** What `owner` did with `character` (in either script), with its latest `recentLimit` attempts. */
  characterHistory(owner: string, character: string, recentLimit = 5): CharacterHistory {
    const [totals] = this._rows(
      'SELECT sum(attempts) AS attempts, sum(missed) AS missed, sum(misses) AS misses FROM character_totals WHERE owner = ? AND character = ?',
      [owner, character],
    );
    const recent = this._rows('SELECT finished_at, misses, strokes, seconds FROM records WHERE owner = ? AND character = ? ORDER BY finished_at DESC LIMIT ?', [
      owner,
      character,
      recentLimit,
    ]).map((r) => ({ finishedAt: Number(r.finished_at), misses: Number(r.misses), strokes: Number(r.strokes), seconds: Number(r.seconds) }));
    const due = this.db.selectValue('SELECT min(due) FROM cards WHERE owner = ? AND character = ?', [owner, character]);
    return {
      attempts: Number(totals?.attempts ?? 0),
      missed: Number(totals?.missed ?? 0),
      misses: Number(totals?.misses ?? 0),
      recent,
      due: due === null || due === undefined ? null : Number(due),
    };
  }

  /** The lists of `owner` that are not deleted, oldest first. */
  ownLists(owner: string): OwnListSummary[] {
    return readListSummaries(this.db, owner);
  }

  /** One list of `owner` with its words; null when it is not there (or deleted). */
  ownList(owner: string, id: string): OwnList | null {
    return readList(this.db, owner, id);
  }

  /** Makes one change of `owner`'s lists, in one transaction; fails, changing nothing, when it cannot be made. */
  changeOwnList(owner: string, change: OwnListChange, now: number): OwnListOutcome {
    return this.db.transaction('IMMEDIATE', () => changeList(this.db, owner, change, now));
  }

  /**
   * The lists of `owner` (deleted ones too, with every word) of which the list or a word changed
   * after `since` (ms; null: all of them), and the lists `alsoIds`, for syncing.
   */
  ownListsSince(owner: string, since: number | null, alsoIds: readonly string[] = []): OwnList[] {
    const all = exportLists(this.db, owner);
    if (since === null) return all;
    const also = new Set(alsoIds);
    return all.filter((l) => also.has(l.id) || l.updatedAt > since || l.words.some((w) => w.updatedAt > since));
  }

  /**
   * Merges lists that came from elsewhere (a sync) into `owner`'s, each checked as a backup
   * file's, the later change winning list by list and word by word (see `mergeLists`). Answers
   * how many were refused by the checks; the others are merged in one transaction.
   */
  mergeOwnLists(owner: string, lists: readonly unknown[], now: number): { merged: number; refused: number } {
    const checked: OwnList[] = [];
    let refused = 0;
    for (const value of lists) {
      const c = checkOwnList(value, now);
      if ('list' in c) checked.push(c.list);
      else refused++;
    }
    const merged = checked.length === 0 ? 0 : this.db.transaction('IMMEDIATE', () => mergeLists(this.db, owner, checked));
    return { merged, refused };
  }

  /** The whole history of `owner` as the text of a backup file, oldest first. */
  exportHistory(owner: string, now: number): string {
    const records: PracticeRecord[] = this._rows(
      `SELECT character, script, finished_at, strokes, misses, misses_per_stroke, seconds, outline_mode, kanji
       FROM records WHERE owner = ? ORDER BY finished_at, character`,
      [owner],
    ).map(recordOfRow);
    return JSON.stringify(historyFile(records, now, exportLists(this.db, owner)));
  }

  /**
   * Merges a backup file into the history of `owner` by (character, time): records already there
   * are counted, not written again; records that fail the checks are rejected with their reason.
   * The cards of the characters that gained records are built afresh. The file's lists are merged
   * by their ids, the one changed last winning. One transaction; a text that is not a history
   * file fails before anything changes.
   */
  importHistory(owner: string, text: string, now: number): ImportReport {
    const { records: raw, lists: rawLists } = readHistoryEnvelope(text);
    const report: ImportReport = { added: 0, already: 0, rejected: 0, reasons: [] };
    const lists: OwnList[] = [];
    if (rawLists.length > 0) {
      const listReport = { merged: 0, rejected: 0, reasons: [] as string[] };
      rawLists.forEach((value, i) => {
        const checked = checkOwnList(value, now);
        if ('reason' in checked) {
          listReport.rejected++;
          if (listReport.reasons.length < MAX_REASONS) listReport.reasons.push(`list ${i + 1}: ${checked.reason}`);
        } else {
          lists.push(checked.list);
        }
      });
      report.lists = listReport;
    }
    const accepted: PracticeRecord[] = [];
    raw.forEach((value, i) => {
      const checked = checkRecord(value, now);
      if ('reason' in checked) {
        report.rejected++;
        if (report.reasons.length < MAX_REASONS) report.reasons.push(`record ${i + 1}: ${checked.reason}`);
      } else {
        accepted.push(checked.record);
      }
    });
    inTransaction(this.db, 'IMMEDIATE', () => {
      const touched = new Map<string, { script: Script; character: string }>();
      for (const r of accepted) {
        if (this._insert(owner, r)) {
          report.added++;
          touched.set(`${r.script}\u0000${r.character}`, { script: r.script, character: r.character });
        } else {
          report.already++;
        }
      }
      for (const { script, character } of touched.values()) rebuildCard(this.db, owner, script, character);
      if (report.lists) report.lists.merged = mergeLists(this.db, owner, lists);
    });
    return report;
  }

  /** The file's integrity, its number of records (all owners) and its schema version. */
  check(): ProgressCheck {
    return {
      integrity: String(this.db.selectValue('PRAGMA integrity_check')),
      records: Number(this.db.selectValue('SELECT count(*) FROM records') ?? 0),
      version: Number(this.db.selectValue('PRAGMA user_version') ?? 0),
    };
  }

  // Syncing with the learner's other devices: see progressSync.ts.

  syncStatus(): sync.SyncStatus {
    return sync.syncStatus(this.db);
  }

  syncStart(key: string, device: string): sync.SyncStatus {
    return sync.startSync(this.db, key, device);
  }

  syncStop(): void {
    sync.stopSync(this.db);
  }

  syncOutgoingItems(limit: number): sync.OutgoingItem[] {
    return sync.outgoingItems(this.db, limit);
  }

  /** Pushes the records that wait and pulls from the service at `base` (network calls from here, the worker). */
  syncExchange(base: string): Promise<ExchangeReport> {
    return exchange(this.db, base);
  }

  syncPushed(marks: sync.PushedMarks): number {
    return sync.markPushed(this.db, marks);
  }

  syncPulled(texts: string[]): PulledReport {
    return takePulled(this.db, texts);
  }

  syncItems(owner: string): sync.SyncItemRow[] {
    return sync.itemsOf(this.db, owner);
  }

  syncNote(owner: string, changes: sync.NotedItem[]): void {
    sync.noteItems(this.db, owner, changes);
  }

  syncApplied(owner: string, marks: { key: string; hlc: string }[]): void {
    sync.itemsApplied(this.db, owner, marks);
  }
}
