/**
 * What a character's details sheet shows, from the dictionary database: its readings, definition,
 * radical, components, etymology, stroke count, HSK level and the commonest words written with it.
 */
import type { SqliteDatabase } from '../sqlite/sqliteProtocol';
import { entriesByIds, type DictionaryEntry } from './dictionaryEntries';

export interface Etymology {
  /** "ideographic", "pictographic" or "pictophonetic". */
  type: string;
  /** A short note ("A woman 女 with a son 子"). */
  hint: string | null;
  /** The component that gives the sound, of a pictophonetic character. */
  phonetic: string | null;
  /** The component that gives the meaning, of a pictophonetic character. */
  semantic: string | null;
}

export interface CharacterDetails {
  character: string;
  /** Tone-marked, the commonest first. */
  readings: string[];
  definition: string | null;
  radical: string | null;
  /** The decomposition as an Ideographic Description Sequence ("⿰女子"). */
  decomposition: string | null;
  /** Its components in order, each once; null for one the decomposition does not know ("？"). */
  components: (string | null)[];
  etymology: Etymology | null;
  strokeCount: number;
  /** The lowest HSK 3.0 level of the words written with it (7 for levels 7–9). */
  hskLevel: number | null;
  /** The commonest words written with it, most common first. */
  words: DictionaryEntry[];
}

const UNKNOWN_COMPONENT = '？';

const _character = 'SELECT definition, readings, decomposition, components, radical, etymology, strokes, hsk, words FROM characters WHERE ch = ?';

const text = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));
const list = (value: unknown, separator: string): string[] => (text(value) ?? '').split(separator).filter((x) => x !== '');

function etymologyOf(json: string | null): Etymology | null {
  if (json === null) return null;
  const e = JSON.parse(json) as Partial<Etymology>;
  return { type: e.type ?? '', hint: e.hint ?? null, phonetic: e.phonetic ?? null, semantic: e.semantic ?? null };
}

/**
 * The details of one character of the stroke data, with at most `wordLimit` words (the database
 * keeps twenty); null for a character it does not hold.
 */
export async function characterDetails(db: SqliteDatabase, character: string, wordLimit = 20): Promise<CharacterDetails | null> {
  const row = (await db.query(_character, [character]))[0];
  if (!row) return null;
  return {
    character,
    readings: list(row.readings, ' '),
    definition: text(row.definition),
    radical: text(row.radical),
    decomposition: text(row.decomposition),
    components: [...(text(row.components) ?? '')].map((c) => (c === UNKNOWN_COMPONENT ? null : c)),
    etymology: etymologyOf(text(row.etymology)),
    strokeCount: Number(row.strokes),
    hskLevel: row.hsk === null ? null : Number(row.hsk),
    words: await entriesByIds(db, list(row.words, ',').slice(0, wordLimit).map(Number)),
  };
}
