/**
 * The traditional stroke database, "public/assets/traditional.db": a `Words(word, strokes)` table
 * like the lesson database's, holding the stroke-data texts of the traditional characters of the
 * built-in words that differ from their simplified forms and that the character graphics cover.
 * The app downloads it when traditional practice is first chosen, so it is kept apart from the
 * lesson database (and from the first visit). Characters it lacks come from the stroke-data
 * endpoint. Equal inputs give a byte-identical file.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { isBasicIdeograph, traditionalAt } from '../../src/shared/chineseCharacters';
import type { VocabEntry } from './lessons';

const WORDS_SCHEMA = 'CREATE TABLE Words (word TEXT NOT NULL PRIMARY KEY, strokes TEXT NOT NULL);';

/**
 * The traditional characters of the words that differ from their simplified ones, in code point
 * order: for each basic ideograph of a simplified word, the character at its position in the
 * traditional word, when the two words run parallel.
 */
export function traditionalCharacters(vocab: readonly Pick<VocabEntry, 's' | 't'>[]): string[] {
  const out = new Set<string>();
  for (const { s, t } of vocab) {
    for (let i = 0; i < s.length; i++) {
      if (!isBasicIdeograph(s[i])) continue;
      const ch = traditionalAt(s, t, i);
      if (ch !== null && ch !== s[i]) out.add(ch);
    }
  }
  return [...out].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!);
}

export interface TraditionalSelection {
  /** Character → stroke-data text, in code point order. */
  words: Map<string, string>;
  /** The traditional characters without stroke data, in code point order. */
  lacking: string[];
}

/** Splits the characters into those the stroke texts cover and those they lack. */
export function selectTraditionalStrokes(characters: readonly string[], strokeTexts: ReadonlyMap<string, string>): TraditionalSelection {
  const words = new Map<string, string>();
  const lacking: string[] = [];
  for (const ch of characters) {
    const text = strokeTexts.get(ch);
    if (text === undefined) lacking.push(ch);
    else words.set(ch, text);
  }
  return { words, lacking };
}

/** Creates the database at `file` (which must not exist), with the lesson database's page layout. */
export function writeTraditionalDb(file: string, words: ReadonlyMap<string, string>): void {
  const db = new Database(file);
  try {
    db.pragma('page_size = 32768');
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(WORDS_SCHEMA);
    const insert = db.prepare('INSERT INTO Words (word, strokes) VALUES (?, ?)');
    db.transaction(() => {
      for (const [word, strokes] of words) insert.run(word, strokes);
    })();
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}

export interface TraditionalBuild {
  characters: number;
  lacking: string[];
  bytes: number;
}

/**
 * Builds the traditional database from the built-in vocabulary and the stroke texts: written in
 * `workDir`, then moved over `file`.
 */
export function buildTraditionalDb(options: {
  vocab: readonly Pick<VocabEntry, 's' | 't'>[];
  strokeTexts: ReadonlyMap<string, string>;
  file: string;
  workDir: string;
}): TraditionalBuild {
  const { words, lacking } = selectTraditionalStrokes(traditionalCharacters(options.vocab), options.strokeTexts);
  mkdirSync(dirname(options.file), { recursive: true });
  mkdirSync(options.workDir, { recursive: true });
  const tmp = join(options.workDir, `traditional.db.tmp-${process.pid}`);
  rmSync(tmp, { force: true });
  writeTraditionalDb(tmp, words);
  renameSync(tmp, options.file);
  return { characters: words.size, lacking, bytes: readFileSync(options.file).length };
}
