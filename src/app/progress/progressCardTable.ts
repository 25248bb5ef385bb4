/**
 * The `cards` table: each character's review card, read, written, and built afresh from the
 * character's records (when a record older than the card's last review comes in, on import, and
 * once for every character when the table is brought in by the schema).
 */
import type { BindingSpec, Database } from '@sqlite.org/sqlite-wasm';
import { scheduleNext, type CardRow } from './progressCards';
import { kanjiColumn, kanjiFromColumn, type Row } from './kanjiColumn';
import { PACE_ATTEMPTS, ratingFor } from './progressRating';
import type { KanjiInfo, Script } from './progressTypes';

function _rows(db: Database, sql: string, bind?: BindingSpec): Row[] {
  return db.selectObjects(sql, bind) as Row[];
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

export function readCard(db: Database, owner: string, script: Script, character: string): CardRow | null {
  const [row] = _rows(
    db,
    'SELECT due, stability, difficulty, elapsed_days, scheduled_days, learning_steps, reps, lapses, state, last_review FROM cards WHERE owner = ? AND script = ? AND character = ?',
    [owner, script, character],
  );
  return row ? (row as unknown as CardRow) : null;
}

/** Writes a character's card; a `kanji` of null keeps what the card had. */
export function saveCard(db: Database, owner: string, script: Script, character: string, card: CardRow, kanji: KanjiInfo | null): void {
  db.exec({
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
      kanjiColumn(kanji),
    ],
  });
}

/** Builds one character's card afresh from all its records. */
export function rebuildCard(db: Database, owner: string, script: Script, character: string): CardRow | null {
  const fold = new _CardFold();
  for (const r of _rows(db, 'SELECT finished_at, misses, seconds, kanji FROM records WHERE owner = ? AND script = ? AND character = ? ORDER BY finished_at', [
    owner,
    script,
    character,
  ])) {
    fold.add(Number(r.finished_at), Number(r.misses), Number(r.seconds), kanjiFromColumn(r.kanji));
  }
  if (fold.card) saveCard(db, owner, script, character, fold.card, fold.kanji);
  return fold.card;
}

export function replayAllCards(db: Database): void {
  let key: string | null = null;
  let group: { owner: string; script: Script; character: string } | null = null;
  let fold = new _CardFold();
  const flush = () => {
    if (group && fold.card) saveCard(db, group.owner, group.script, group.character, fold.card, fold.kanji);
  };
  for (const r of _rows(db, 'SELECT owner, script, character, finished_at, misses, seconds, kanji FROM records ORDER BY owner, script, character, finished_at')) {
    const k = `${String(r.owner)}\u0000${String(r.script)}\u0000${String(r.character)}`;
    if (k !== key) {
      flush();
      key = k;
      group = { owner: String(r.owner), script: String(r.script) as Script, character: String(r.character) };
      fold = new _CardFold();
    }
    fold.add(Number(r.finished_at), Number(r.misses), Number(r.seconds), kanjiFromColumn(r.kanji));
  }
  flush();
}
