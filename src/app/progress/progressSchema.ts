/**
 * The schema of the progress database and its migrations. The version lives in the file
 * (`PRAGMA user_version`); opening a file runs every step above its version, in order, in one
 * transaction, so a file is either at its old version or at the newest, never in between.
 *
 * 1. `records`: one row per finished character and owner; (owner, character, finished_at) is
 *    unique, which makes writing a record again harmless.
 * 2. `cards`: the review card of each (owner, script, character), made from the records so far;
 *    `character_totals`: attempts, attempts with a miss and misses of each (owner, character),
 *    kept by a trigger on every new record (records are never changed or deleted).
 * 3. The statistics of one script: `character_totals` per (owner, script, character), made
 *    afresh from the records, and the records by time within a script.
 * 4. The learner's own lists: `own_lists` and their words `own_list_words`, each row with an id
 *    made on the device, its time of change and a deletion flag (a deleted row stays).
 * 5. Syncing (`progressSync.ts`): `sync_state` (key, device id, cursor, owner of the synced
 *    items in force), `sync_records_out` (the records waiting to be pushed, noted by a trigger
 *    while a sync key is set, but not while pulled records come in), `sync_items` (each synced
 *    item as last stamped or pulled) and `sync_stale_cards` (cards that a pull left to be rebuilt).
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { inTransaction } from '../sqlite/sqliteWasm';
import { replayAllCards } from './progressCardTable';

export interface Migration {
  version: number;
  /** Runs inside the migration's transaction. */
  up(db: Database): void;
}

/** The steps, oldest first. */
export function migrations(): Migration[] {
  return [
    {
      version: 1,
      up(db) {
        db.exec(`
          CREATE TABLE records (
            id INTEGER PRIMARY KEY,
            owner TEXT NOT NULL,
            character TEXT NOT NULL,
            script TEXT NOT NULL,
            finished_at INTEGER NOT NULL,
            strokes INTEGER NOT NULL,
            misses INTEGER NOT NULL,
            misses_per_stroke TEXT NOT NULL,
            seconds REAL NOT NULL,
            outline_mode TEXT NOT NULL,
            kanji TEXT,
            UNIQUE (owner, character, finished_at)
          );
          CREATE INDEX records_by_time ON records (owner, finished_at, misses);
        `);
      },
    },
    {
      version: 2,
      up(db) {
        db.exec(`
          CREATE TABLE cards (
            owner TEXT NOT NULL,
            script TEXT NOT NULL,
            character TEXT NOT NULL,
            due INTEGER NOT NULL,
            stability REAL NOT NULL,
            difficulty REAL NOT NULL,
            elapsed_days INTEGER NOT NULL,
            scheduled_days INTEGER NOT NULL,
            learning_steps INTEGER NOT NULL,
            reps INTEGER NOT NULL,
            lapses INTEGER NOT NULL,
            state INTEGER NOT NULL,
            last_review INTEGER,
            kanji TEXT,
            PRIMARY KEY (owner, script, character)
          ) WITHOUT ROWID;
          CREATE INDEX cards_by_due ON cards (owner, script, due);
          CREATE TABLE character_totals (
            owner TEXT NOT NULL,
            character TEXT NOT NULL,
            attempts INTEGER NOT NULL,
            missed INTEGER NOT NULL,
            misses INTEGER NOT NULL,
            PRIMARY KEY (owner, character)
          ) WITHOUT ROWID;
          INSERT INTO character_totals (owner, character, attempts, missed, misses)
            SELECT owner, character, count(*), count(*) FILTER (WHERE misses > 0), sum(misses) FROM records GROUP BY owner, character;
          CREATE TRIGGER records_add_to_totals AFTER INSERT ON records BEGIN
            INSERT INTO character_totals (owner, character, attempts, missed, misses)
              VALUES (new.owner, new.character, 1, new.misses > 0, new.misses)
              ON CONFLICT (owner, character) DO UPDATE SET
                attempts = attempts + 1, missed = missed + (new.misses > 0), misses = misses + new.misses;
          END;
        `);
        replayAllCards(db);
      },
    },
    {
      version: 3,
      up(db) {
        db.exec(`
          CREATE INDEX records_by_script_time ON records (owner, script, finished_at, misses);
          DROP TRIGGER records_add_to_totals;
          DROP TABLE character_totals;
          CREATE TABLE character_totals (
            owner TEXT NOT NULL,
            script TEXT NOT NULL,
            character TEXT NOT NULL,
            attempts INTEGER NOT NULL,
            missed INTEGER NOT NULL,
            misses INTEGER NOT NULL,
            PRIMARY KEY (owner, script, character)
          ) WITHOUT ROWID;
          INSERT INTO character_totals (owner, script, character, attempts, missed, misses)
            SELECT owner, script, character, count(*), count(*) FILTER (WHERE misses > 0), sum(misses) FROM records GROUP BY owner, script, character;
          CREATE TRIGGER records_add_to_totals AFTER INSERT ON records BEGIN
            INSERT INTO character_totals (owner, script, character, attempts, missed, misses)
              VALUES (new.owner, new.script, new.character, 1, new.misses > 0, new.misses)
              ON CONFLICT (owner, script, character) DO UPDATE SET
                attempts = attempts + 1, missed = missed + (new.misses > 0), misses = misses + new.misses;
          END;
        `);
      },
    },
    {
      version: 4,
      up(db) {
        db.exec(`
          CREATE TABLE own_lists (
            owner TEXT NOT NULL,
            id TEXT NOT NULL,
            name TEXT NOT NULL,
            created_at INTEGER NOT NULL,
            updated_at INTEGER NOT NULL,
            deleted INTEGER NOT NULL DEFAULT 0,
            PRIMARY KEY (owner, id)
          ) WITHOUT ROWID;
          CREATE TABLE own_list_words (
            owner TEXT NOT NULL,
            id TEXT NOT NULL,
            list_id TEXT NOT NULL,
            word TEXT NOT NULL,
            traditional TEXT NOT NULL,
            pinyin TEXT NOT NULL,
            meaning TEXT NOT NULL,
            own_meaning INTEGER NOT NULL,
            unwritable TEXT NOT NULL,
            position INTEGER NOT NULL,
            updated_at INTEGER NOT NULL,
            deleted INTEGER NOT NULL DEFAULT 0,
            PRIMARY KEY (owner, id)
          ) WITHOUT ROWID;
          CREATE INDEX own_list_words_in_order ON own_list_words (owner, list_id, deleted, position);
          `);
        },
      },
      {
      version: 5,
      up(db) {
        db.exec(`
          CREATE TABLE sync_state (name TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
          CREATE TABLE sync_records_out (record_id INTEGER PRIMARY KEY);
          CREATE TRIGGER records_to_push AFTER INSERT ON records
            WHEN EXISTS (SELECT 1 FROM sync_state WHERE name = 'key') AND NOT EXISTS (SELECT 1 FROM sync_state WHERE name = 'pulling')
          BEGIN
            INSERT INTO sync_records_out (record_id) VALUES (new.id);
          END;
          CREATE TABLE sync_items (
            owner TEXT NOT NULL,
            key TEXT NOT NULL,
            hlc TEXT NOT NULL,
            deleted INTEGER NOT NULL,
            value TEXT,
            pushed INTEGER NOT NULL,
            applied INTEGER NOT NULL,
            PRIMARY KEY (owner, key)
          ) WITHOUT ROWID;
          CREATE INDEX sync_items_to_push ON sync_items (pushed) WHERE pushed = 0;
          CREATE TABLE sync_stale_cards (
            owner TEXT NOT NULL,
            script TEXT NOT NULL,
            character TEXT NOT NULL,
            PRIMARY KEY (owner, script, character)
          ) WITHOUT ROWID;
        `);
      },
    },
  ];
}

/** The newest version. */
export const SCHEMA_VERSION = 5;

/**
 * Brings the file up to `target` (the newest by default). Fails, and leaves the file as it was,
 * when a step fails or the file is of a newer version than this app knows.
 */
export function migrate(db: Database, steps: readonly Migration[], target = SCHEMA_VERSION): { from: number; to: number } {
  const from = Number(db.selectValue('PRAGMA user_version') ?? 0);
  if (from > SCHEMA_VERSION) {
    throw new Error(`the progress database was written by a newer version of the app (schema ${from})`);
  }
  if (from >= target) return { from, to: from };
  inTransaction(db, 'IMMEDIATE', () => {
    for (const step of steps) {
      if (step.version > from && step.version <= target) step.up(db);
    }
    // The pragma takes no parameter; the value is a number of this file.
    db.exec(`PRAGMA user_version = ${Math.trunc(target)}`);
  });
  return { from, to: target };
}
