/**
 * The learner's own word lists as the app, its backup file and a sync exchange them, and the
 * checks every list passes before it is believed. Every list and every word of a list has an id
 * made on the device that made it, the time it last changed, and a deletion flag: a deleted list
 * or word stays as a tombstone, so that a merge (last writer wins, by `updatedAt`) does not bring
 * it back. Plain data and pure functions, shared by the app and the server.
 */
import { isHan } from './dictionaryQuery';

/** One word of a list. */
export interface OwnListWord {
  id: string;
  /** Simplified form. */
  word: string;
  traditional: string;
  /** Tone-marked, syllables apart. */
  pinyin: string;
  /** "" when the dictionary has none and the learner gave none. */
  meaning: string;
  /** Whether the meaning is the learner's own rather than the dictionary's. */
  ownMeaning: boolean;
  /** The characters of the word that have no stroke data, each once ("" for most words). */
  unwritable: string;
  /** Place in the list among the words not deleted, from 0. */
  position: number;
  updatedAt: number;
  deleted: boolean;
}

export interface OwnList {
  id: string;
  name: string;
  createdAt: number;
  /** When the name or the deletion flag last changed (each word has its own time). */
  updatedAt: number;
  deleted: boolean;
  /** In list order; the app's answers hold only the words not deleted. */
  words: OwnListWord[];
}

/** A list as the picker's tiles show it. */
export interface OwnListSummary {
  id: string;
  name: string;
  /** Words not deleted. */
  count: number;
  createdAt: number;
}

/** A word about to go into a list, before it has an id and a place. */
export interface ListWordDraft {
  word: string;
  traditional: string;
  pinyin: string;
  meaning: string;
  ownMeaning: boolean;
  unwritable: string;
}

export type NewListWord = ListWordDraft & { id: string };

/** One change of the learner's lists; ids of new lists and words are made by the caller. */
export type OwnListChange =
  | { kind: 'create'; id: string; name: string; words: NewListWord[] }
  | { kind: 'rename'; id: string; name: string }
  | { kind: 'addWords'; id: string; words: NewListWord[] }
  | { kind: 'removeWord'; id: string; wordId: string }
  | { kind: 'moveWord'; id: string; wordId: string; to: number }
  | { kind: 'delete'; id: string }
  | { kind: 'restore'; id: string };

/** What a change made: the list as it is now (null after a delete) and the words it already had. */
export interface OwnListOutcome {
  list: OwnList | null;
  /** Words of an `addWords` or `create` that were in the list already (or twice in the change), not added again. */
  already: string[];
}

/** Limits a list keeps to. */
export const LIST_NAME_MAX = 60;
export const LIST_WORDS_MAX = 5000;
export const LIST_WORD_MAX = 32;
export const LIST_MEANING_MAX = 500;
const ID_MAX = 64;

/** The name as it is kept: trimmed, runs of white space as one space. */
export function normalListName(name: string): string {
  return name.normalize('NFC').trim().replace(/\s+/g, ' ');
}

/** Names that differ only in case or spacing are the same name. */
export function listNameKey(name: string): string {
  return normalListName(name).toLocaleLowerCase();
}

/** Why a name cannot be a list's name; null when it can. */
export function listNameProblem(name: string): string | null {
  const n = normalListName(name);
  if (n === '') return 'Give the list a name.';
  if ([...n].length > LIST_NAME_MAX) return `A list's name has at most ${LIST_NAME_MAX} characters.`;
  return null;
}

/** A word of a list holds Chinese characters only (a dictionary headword, or what the learner gave). */
export function isListWord(word: string): boolean {
  const chars = [...word];
  return chars.length > 0 && chars.length <= LIST_WORD_MAX && chars.every(isHan);
}

/** Meanings and pinyin as kept: single-line, trimmed, within their bound. */
export function listText(text: string, max = LIST_MEANING_MAX): string {
  const one = text.replace(/\s+/g, ' ').trim();
  return [...one].length > max ? [...one].slice(0, max).join('') : one;
}

function _isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _isId(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= ID_MAX && /^[\w-]+$/.test(value);
}

/** A time as the file writes it (ISO text) or as the app keeps it (ms); null when it is neither. */
function _time(value: unknown, now: number): number | null {
  let t: number;
  if (typeof value === 'string' && /^\d{4}-\d\d-\d\dT/.test(value)) t = Date.parse(value);
  else if (typeof value === 'number' && Number.isInteger(value)) t = value;
  else return null;
  // A device whose clock runs a day ahead is believed, no more.
  return Number.isFinite(t) && t >= Date.UTC(2000, 0, 1) && t <= now + 24 * 3600 * 1000 ? t : null;
}

function _text(value: unknown, max: number): string | null {
  return typeof value === 'string' && [...value].length <= max ? value : null;
}

/** Checks one word of a list read from a file; gives it back in the app's form, or why not. */
function _checkWord(value: unknown, now: number): { word: OwnListWord } | { reason: string } {
  if (!_isMap(value)) return { reason: 'a word is not an object' };
  const { id, word, traditional, pinyin, meaning, ownMeaning, unwritable, position, updatedAt, deleted } = value;
  if (!_isId(id)) return { reason: 'a word has no valid "id"' };
  if (typeof word !== 'string' || !isListWord(word)) return { reason: `"${String(word)}" is not a word of Chinese characters` };
  const t = traditional === undefined ? word : traditional;
  if (typeof t !== 'string' || !isListWord(t)) return { reason: `the traditional form of ${word} is not a word of Chinese characters` };
  const p = _text(pinyin ?? '', LIST_MEANING_MAX);
  const m = _text(meaning ?? '', LIST_MEANING_MAX);
  const u = _text(unwritable ?? '', LIST_WORD_MAX);
  if (p === null || m === null || u === null) return { reason: `the pinyin or meaning of ${word} is not a short text` };
  if (typeof position !== 'number' || !Number.isInteger(position) || position < 0) return { reason: `the position of ${word} is not a whole number of 0 or more` };
  const time = _time(updatedAt, now);
  if (time === null) return { reason: `the "updatedAt" of ${word} is not a valid time` };
  return {
    word: { id, word, traditional: t, pinyin: p, meaning: m, ownMeaning: ownMeaning === true, unwritable: u, position, updatedAt: time, deleted: deleted === true },
  };
}

/**
 * Checks one list (of a backup file, or of a sync) and gives it back in the app's form, or the
 * reason why it cannot be taken. A list with a bad word is refused whole.
 */
export function checkOwnList(value: unknown, now: number): { list: OwnList } | { reason: string } {
  if (!_isMap(value)) return { reason: 'it is not an object' };
  const { id, name, createdAt, updatedAt, deleted, words } = value;
  if (!_isId(id)) return { reason: 'it has no valid "id"' };
  if (typeof name !== 'string' || listNameProblem(name) !== null) return { reason: 'its "name" is empty or too long' };
  const created = _time(createdAt, now);
  const updated = _time(updatedAt, now);
  if (created === null || updated === null) return { reason: `the times of "${name}" are not valid` };
  if (!Array.isArray(words)) return { reason: `"${name}" has no list of "words"` };
  if (words.length > LIST_WORDS_MAX) return { reason: `"${name}" has more than ${LIST_WORDS_MAX} words` };
  const checked: OwnListWord[] = [];
  const ids = new Set<string>();
  for (const w of words) {
    const c = _checkWord(w, now);
    if ('reason' in c) return { reason: `in "${name}", ${c.reason}` };
    if (ids.has(c.word.id)) return { reason: `in "${name}", two words have the id ${c.word.id}` };
    ids.add(c.word.id);
    checked.push(c.word);
  }
  return { list: { id, name: normalListName(name), createdAt: created, updatedAt: updated, deleted: deleted === true, words: checked } };
}

/** A list in the backup file's form: times as ISO texts. */
export function listFileForm(list: OwnList): Record<string, unknown> {
  const iso = (t: number) => new Date(t).toISOString();
  return {
    id: list.id,
    name: list.name,
    createdAt: iso(list.createdAt),
    updatedAt: iso(list.updatedAt),
    deleted: list.deleted,
    words: list.words.map((w) => ({ ...w, updatedAt: iso(w.updatedAt) })),
  };
}

/** Another list of the learner has this name already. */
export class ListNameTakenError extends Error {
  constructor(name: string) {
    super(`A list named “${normalListName(name)}” exists already. Choose another name.`);
    this.name = 'ListNameTakenError';
  }
}

/** The list asked for is not there (deleted meanwhile, or of another learner). */
export class ListGoneError extends Error {
  constructor() {
    super('This list is no longer there.');
    this.name = 'ListGoneError';
  }
}
