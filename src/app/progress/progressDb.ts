/**
 * The progress database: the practice history and the review cards of every owner (a guest or a
 * lesson-service account), on one SQLite connection. It runs where the connection is (the
 * progress worker in browsers, the process under Node); its answers are plain data. Every change
 * is one transaction; times come from the caller, never from this thread's clock.
 */
import type { BindingSpec, Database } from '@sqlite.org/sqlite-wasm';
import { scheduleNext, stateGroup, type CardRow } from './progressCards';
import { checkRecord, historyFile, readHistoryEnvelope } from '../backup/progressHistoryFile';
import { PACE_ATTEMPTS, ratingFor } from './progressRating';
import { migrate, migrations, SCHEMA_VERSION } from './progressSchema';
import type {
  DueCharacter,
  DueSummary,
  ImportReport,
  KanjiInfo,
  LastResult,
  PracticeRecord,
  ProgressCheck,
  RecordOutcome,
  Script,
  Statistics,
  StatisticsQuery,
  WaitingReport,
} from './progressTypes';

/** How many reasons of rejected records an import report lists. */
const MAX_REASONS = 8;

type Row = Record<string, unknown>;

function _kanji(text: unknown): KanjiInfo | null {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text) as KanjiInfo;
  } catch {
    return null;
  }
}

function _kanjiText(kanji: KanjiInfo | null | undefined): string | null {
  return kanji ? JSON.stringify(kanji) : null;
}

/** The index of the period of `starts` (n + 1 bounds) that holds `t`, or -1. */
function _period(starts: readonly number[], t: number): number {
  if (starts.length < 2 || t < starts[0] || t >= starts[starts.length - 1]) return -1;
  let lo = 0;
  let hi = starts.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (t >= starts[mid]) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** Folds the attempts at one character, oldest first, into its card. */
class _CardFold {
  card: CardRow | null = null;
  kanji: KanjiInfo | null = null;
  /** Seconds of the latest attempts, newest first. */
  private readonly _recent: number[] = [];

  add(finishedAt: number, misses: number, seconds: number, kanji: KanjiInfo | null): void {
    this.card = scheduleNext(this.card, finishedAt, ratingFor(misses, seconds, this._recent));
    this._recent.unshift(seconds);
    if (this._recent.length > PACE_ATTEMPTS) this._recent.pop();
    if (kanji) this.kanji = kanji;
  }
}

export class ProgressDb {
  private constructor(readonly db: Database) {}

  /**
   * Takes an open connection: sets it up for durability (a rollback journal that SQLite deletes
   * to commit, and a sync of the journal and of the file at every commit), keeps up to 8 MB of
   * pages in memory (a large history's statistics read it all) and brings the schema up to date.
   */
  static open(db: Database, target = SCHEMA_VERSION): ProgressDb {
    db.exec('PRAGMA journal_mode = DELETE; PRAGMA synchronous = FULL; PRAGMA temp_store = MEMORY; PRAGMA cache_size = -8192;');
    const progress = new ProgressDb(db);
    migrate(db, migrations((d) => progress._replayAll(d)), target);
    return progress;
  }

  close(): void {
    this.db.close();
  }

  private _rows(sql: string, bind?: BindingSpec): Row[] {
    return this.db.selectObjects(sql, bind) as Row[];
  }

  private _card(owner: string, script: Script, character: string): CardRow | null {
    const [row] = this._rows(
      'SELECT due, stability, difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review FROM cards WHERE owner = ? AND script = ? AND character = ?',
      [owner, script, character],
    );
    return row ? (row as unknown as CardRow) : null;
  }

  private _saveCard(owner: string, script: Script, character: string, card: CardRow, kanji: KanjiInfo | null): void {
    this.db.exec({
      sql: `INSERT INTO cards (owner, script, character, due, stability, difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review, kanji)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
            ON CONFLICT (owner, script, character) DO UPDATE SET
              due = excluded.due, stability = excluded.stability, difficulty = excluded.difficulty,
              elapsed_days = excluded.elapsed_days, scheduled_days = excluded.scheduled_days,
              learning_steps = excluded.learning_steps, reps = excluded.reps, lapses = excluded.lapses,
              state = excluded.state, last_review = excluded.last_review,
              kanji = coalesce(excluded.kanji, cards.kanji)`,
      bind: [
        owner,
        script,
        character,
        card.due,
        card.stability,
        card.difficulty,
        card.elapsed_days,
        card.scheduled_days,
        card.learning_steps,
        card.reps,
        card.lapses,
        card.state,
        card.last_review,
        _kanjiText(kanji),
      ],
    });
  }

  /** Builds one character's card afresh from all its records. */
  private _rebuild(owner: string, script: Script, character: string): CardRow | null {
    const fold = new _CardFold();
    for (const r of this._rows(
      'SELECT finished_at, misses, seconds, kanji FROM records WHERE owner = ? AND script = ? AND character = ? ORDER BY finished_at',
      [owner, script, character],
    )) {
      fold.add(Number(r.finished_at), Number(r.misses), Number(r.seconds), _kanji(r.kanji));
    }
    if (fold.card) this._saveCard(owner, script, character, fold.card, fold.kanji);
    return fold.card;
  }

  /** Builds every card from the records (the schema step that brings in the cards). */
  private _replayAll(db: Database): void {
    let key: string | null = null;
    let group: { owner: string; script: Script; character: string } | null = null;
    let fold = new _CardFold();
    const flush = () => {
      if (group && fold.card) this._saveCard(group.owner, group.script, group.character, fold.card, fold.kanji);
    };
    for (const r of db.selectObjects('SELECT owner, script, character, finished_at, misses, seconds, kanji FROM records ORDER BY owner, script, character, finished_at') as Row[]) {
      const k = `${String(r.owner)}\u0000${String(r.script)}\u0000${String(r.character)}`;
      if (k !== key) {
        flush();
        key = k;
        group = { owner: String(r.owner), script: String(r.script) as Script, character: String(r.character) };
        fold = new _CardFold();
      }
      fold.add(Number(r.finished_at), Number(r.misses), Number(r.seconds), _kanji(r.kanji));
    }
    flush();
  }

  /** Inserts a checked record; false when one of that character at that time is there already. */
  private _insert(owner: string, r: PracticeRecord): boolean {
    this.db.exec({
      sql: `INSERT OR IGNORE INTO records (owner, character, script, finished_at, strokes, misses, misses_per_stroke, seconds, outline_mode, kanji)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      bind: [owner, r.character, r.script, r.finishedAt, r.strokes, r.misses, JSON.stringify(r.missesPerStroke), r.seconds, r.outlineMode, _kanjiText(r.kanji)],
    });
    return this.db.changes() > 0;
  }

  /**
   * Writes finished characters of `owner` and moves their cards on, all in one transaction. A
   * record already there changes nothing; one older than its card's last review rebuilds the
   * card from the whole history. A record that does not pass the checks is reported, not written.
   */
  record(owner: string, records: readonly PracticeRecord[], now: number): (RecordOutcome & { rejected?: string })[] {
    return this.db.transaction('IMMEDIATE', () =>
      records.map((input) => {
        const checked = checkRecord(input, now);
        if ('reason' in checked) {
          return { character: String(input.character), finishedAt: Number(input.finishedAt), added: false, rating: null, due: null, rejected: checked.reason };
        }
        const r = checked.record;
        if (!this._insert(owner, r)) return { character: r.character, finishedAt: r.finishedAt, added: false, rating: null, due: null };
        const card = this._card(owner, r.script, r.character);
        if (card && card.last_review !== null && r.finishedAt < card.last_review) {
          const rebuilt = this._rebuild(owner, r.script, r.character);
          return { character: r.character, finishedAt: r.finishedAt, added: true, rating: null, due: rebuilt?.due ?? null };
        }
        const earlier = this._rows(
          'SELECT seconds FROM records WHERE owner = ? AND script = ? AND character = ? AND finished_at < ? ORDER BY finished_at DESC LIMIT ?',
          [owner, r.script, r.character, r.finishedAt, PACE_ATTEMPTS],
        ).map((row) => Number(row.seconds));
        const rating = ratingFor(r.misses, r.seconds, earlier);
        const next = scheduleNext(card, r.finishedAt, rating);
        this._saveCard(owner, r.script, r.character, next, r.kanji ?? null);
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

  /** How many characters are due at `now`, and when the next one comes. */
  summary(owner: string, script: Script, now: number): DueSummary {
    const [row] = this._rows(
      `SELECT count(*) FILTER (WHERE due <= ?) AS due, min(CASE WHEN due > ? THEN due END) AS next, count(*) AS cards
       FROM cards WHERE owner = ? AND script = ?`,
      [now, now, owner, script],
    );
    return { due: Number(row?.due ?? 0), nextDue: row?.next === null || row?.next === undefined ? null : Number(row.next), cards: Number(row?.cards ?? 0) };
  }

  /** The characters due at `now`, most overdue first, at most `limit`. */
  dueList(owner: string, script: Script, now: number, limit: number): DueCharacter[] {
    return this._rows('SELECT character, due, kanji FROM cards WHERE owner = ? AND script = ? AND due <= ? ORDER BY due, character LIMIT ?', [
      owner,
      script,
      now,
      limit,
    ]).map((r) => ({ character: String(r.character), due: Number(r.due), kanji: _kanji(r.kanji) }));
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
   * Records and records without a miss in each period between consecutive `bounds` (ascending
   * times), by index: one statement, one pass along the time index over the whole span, each
   * record read once, in the period that holds it.
   */
  private _perPeriod(owner: string, bounds: readonly number[]): { count: number; clean: number }[] {
    const out = bounds.slice(0, -1).map(() => ({ count: 0, clean: 0 }));
    if (out.length === 0) return out;
    // Each period is one range search of the covering index that yields both of its counts.
    for (const [i, counts] of this.db.selectArrays(
      `WITH p (i, s, e) AS (SELECT key, value, lead(value) OVER (ORDER BY key) FROM json_each(?2))
       SELECT i, (SELECT json_array(count(*), count(*) FILTER (WHERE misses = 0)) FROM records WHERE owner = ?1 AND finished_at >= s AND finished_at < e)
       FROM p WHERE e IS NOT NULL`,
      [owner, JSON.stringify(bounds)],
    )) {
      const [count, clean] = JSON.parse(String(counts)) as [number, number];
      out[Number(i)] = { count, clean };
    }
    return out;
  }

  /**
   * The counts of the days and of the weeks of a query in one pass: the periods between all
   * their bounds are counted once, and each day and week adds up the ones it is made of.
   */
  private _daysAndWeeks(q: StatisticsQuery): { perDay: Statistics['perDay']; perWeek: Statistics['perWeek'] } {
    const bounds = [...new Set([...q.days, ...q.weeks])].sort((a, b) => a - b);
    const parts = this._perPeriod(q.owner, bounds);
    const sums = (starts: readonly number[]) =>
      starts.slice(0, -1).map((start, i) => {
        const sum = { count: 0, clean: 0 };
        for (let k = bounds.indexOf(start); k >= 0 && k < parts.length && bounds[k] < starts[i + 1]; k++) {
          sum.count += parts[k].count;
          sum.clean += parts[k].clean;
        }
        return sum;
      });
    return {
      perDay: sums(q.days).map((p, i) => ({ start: q.days[i], count: p.count })),
      perWeek: sums(q.weeks).map((p, i) => ({ start: q.weeks[i], written: p.count, clean: p.clean })),
    };
  }

  /** The figures of the statistics screen. */
  statistics(q: StatisticsQuery): Statistics {
    const { perDay, perWeek } = this._daysAndWeeks(q);

    const states = { new: 0, learning: 0, review: 0 };
    for (const r of this._rows('SELECT state, count(*) AS n FROM cards WHERE owner = ? AND script = ? GROUP BY state', [q.owner, q.script])) {
      states[stateGroup(Number(r.state))] += Number(r.n);
    }
    if (q.listCharacters.length > 0) {
      const [row] = this._rows(
        `SELECT count(DISTINCT value) AS n FROM json_each(?)
         WHERE value NOT IN (SELECT character FROM cards WHERE owner = ? AND script = ?)`,
        [JSON.stringify(q.listCharacters), q.owner, q.script],
      );
      states.new += Number(row?.n ?? 0);
    }

    const forecast = q.nextDays.slice(0, -1).map((start) => ({ start, due: 0 }));
    const end = q.nextDays[q.nextDays.length - 1] ?? q.now;
    for (const [due] of this.db.selectArrays('SELECT due FROM cards WHERE owner = ? AND script = ? AND due < ?', [q.owner, q.script, end])) {
      const i = Math.max(0, _period(q.nextDays, Number(due)));
      if (forecast.length > 0) forecast[i].due++;
    }

    const mostMissed = this._rows(
      `SELECT t.character AS character, t.missed AS missed, t.misses AS misses, t.attempts AS attempts,
              (SELECT kanji FROM cards c WHERE c.owner = t.owner AND c.character = t.character AND c.kanji IS NOT NULL LIMIT 1) AS kanji
       FROM character_totals t WHERE t.owner = ? AND t.missed > 0
       ORDER BY t.missed DESC, t.misses DESC, t.character LIMIT ?`,
      [q.owner, q.mostMissedLimit],
    ).map((r) => ({
      character: String(r.character),
      missed: Number(r.missed),
      misses: Number(r.misses),
      attempts: Number(r.attempts),
      kanji: _kanji(r.kanji),
    }));

    const records = Number(this.db.selectValue('SELECT coalesce(sum(attempts), 0) FROM character_totals WHERE owner = ?', [q.owner]) ?? 0);
    return { perDay, perWeek, states, forecast, mostMissed, records };
  }

  /** The whole history of `owner` as the text of a backup file, oldest first. */
  exportHistory(owner: string, now: number): string {
    const records: PracticeRecord[] = this._rows(
      `SELECT character, script, finished_at, strokes, misses, misses_per_stroke, seconds, outline_mode, kanji
       FROM records WHERE owner = ? ORDER BY finished_at, character`,
      [owner],
    ).map((r) => ({
      character: String(r.character),
      script: String(r.script) as Script,
      finishedAt: Number(r.finished_at),
      strokes: Number(r.strokes),
      misses: Number(r.misses),
      missesPerStroke: JSON.parse(String(r.misses_per_stroke)) as number[],
      seconds: Number(r.seconds),
      outlineMode: String(r.outline_mode) as PracticeRecord['outlineMode'],
      kanji: _kanji(r.kanji),
    }));
    return JSON.stringify(historyFile(records, now));
  }

  /**
   * Merges a backup file into the history of `owner` by (character, time): records already there
   * are counted, not written again; records that fail the checks are rejected with their reason.
   * The cards of the characters that gained records are built afresh. One transaction; a text
   * that is not a history file fails before anything changes.
   */
  importHistory(owner: string, text: string, now: number): ImportReport {
    const raw = readHistoryEnvelope(text);
    const report: ImportReport = { added: 0, already: 0, rejected: 0, reasons: [] };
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
    this.db.transaction('IMMEDIATE', () => {
      const touched = new Map<string, { script: Script; character: string }>();
      for (const r of accepted) {
        if (this._insert(owner, r)) {
          report.added++;
          touched.set(`${r.script}\u0000${r.character}`, { script: r.script, character: r.character });
        } else {
          report.already++;
        }
      }
      for (const { script, character } of touched.values()) this._rebuild(owner, script, character);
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
}
