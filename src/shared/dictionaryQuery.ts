/**
 * What a learner types into the dictionary's search, read for the lookups it asks for: Chinese
 * characters (simplified or traditional), or Latin letters, which may be pinyin and may be English
 * at once ("he", "men"). Also the comparisons that rank English matches: a meaning that is the
 * query itself, a meaning that holds the query's words in a row. Pure, so that the search and its
 * tests read queries alike.
 */
import { parsePinyinQuery, type PinyinQuery } from './dictionaryPinyin';

export type DictionaryQuery =
  | { kind: 'empty' }
  | { kind: 'chinese'; text: string }
  | { kind: 'latin'; pinyin: PinyinQuery | null; words: string[] };

const _han = /\p{Script=Han}/u;

/** Whether `ch` (one code point) is a Chinese character. */
export function isHan(ch: string): boolean {
  return _han.test(ch);
}

/** The lowercase words of an English text: runs of letters and digits. */
export function englishWords(text: string): string[] {
  return text.normalize('NFKC').toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

/**
 * Reads a query. Any Chinese character makes it a search for the characters it holds (the rest
 * is dropped); else its letters are searched as pinyin, when they can be, and as English words.
 * Empty when nothing searchable is left (white space, punctuation).
 */
export function readQuery(raw: string): DictionaryQuery {
  const text = raw.normalize('NFKC').trim();
  const han = [...text].filter(isHan).join('');
  if (han !== '') return { kind: 'chinese', text: han };
  const words = englishWords(text);
  const pinyin = parsePinyinQuery(text);
  return words.length === 0 && pinyin === null ? { kind: 'empty' } : { kind: 'latin', pinyin, words };
}

/**
 * A full-text query for the words, all of them required; the last one also as the start of a
 * longer word when it has `prefixFrom` letters or more (the learner may still be typing it).
 * Each word is a quoted string, so that nothing the learner types is read as query syntax.
 */
export function ftsAllWords(words: readonly string[], prefixFrom = 3): string {
  return words
    .map((w, i) => {
      const quoted = `"${w.replace(/"/g, '""')}"`;
      return i === words.length - 1 && [...w].length >= prefixFrom ? `${quoted}*` : quoted;
    })
    .join(' ');
}

/** A full-text query for one term as it is, or (prefix) any term it starts. */
export function ftsTerm(term: string, prefix = false): string {
  return `"${term.replace(/"/g, '""')}"${prefix ? '*' : ''}`;
}

const _notes = /\([^)]*\)|\[[^\]]*\]/g;
const _word = /[\p{L}\p{N}]+/gu;

/** The lowercase words of a stored meaning (stored text needs no normalising). */
const meaningWords = (text: string) => text.toLowerCase().match(_word) ?? [];

/** Words as exact matches compare them: without a leading "to", "a", "an" or "the" ("to study" → "study"). */
function wordsKey(words: readonly string[]): string {
  return (words.length > 1 && ['to', 'a', 'an', 'the'].includes(words[0]) ? words.slice(1) : words).join(' ');
}

/**
 * A meaning as exact matches compare it, one key per sense that a semicolon separates: the words
 * without parenthesised notes ("cloth (by the yard)" → "cloth"; "I; me; my" → "i", "me", "my").
 */
export function meaningKeys(meaning: string): string[] {
  return meaning
    .replace(_notes, ' ')
    .split(';')
    .map((sense) => wordsKey(meaningWords(sense)))
    .filter((key) => key !== '');
}

/** A word without the endings of its plural and tenses, for a loose comparison ("studies" → "study"). */
function stem(word: string): string {
  return word.replace(/(?:ies|ied)$/, 'y').replace(/(?:ing|ed|es|(?<!s)s)$/, '');
}

/** Whether `have` holds the words in a row, each in some form of it; the last may be the start of a word. */
function hasPhrase(have: readonly string[], words: readonly string[]): boolean {
  const want = words.map(stem);
  const last = words[words.length - 1];
  for (let i = 0; i + words.length <= have.length; i++) {
    if (want.every((w, j) => stem(have[i + j]) === w || (j === words.length - 1 && have[i + j].startsWith(last)))) return true;
  }
  return false;
}

/**
 * How well meanings match the words of an English query: "exact" when one of them is the query
 * (see `meaningKeys`), "phrase" when one holds its words in a row, else "words" (they are there,
 * apart: what the full-text index found).
 */
export function matchMeanings(meanings: readonly string[], words: readonly string[]): 'exact' | 'phrase' | 'words' {
  if (words.length === 0) return 'words';
  const key = wordsKey(words);
  if (meanings.some((m) => meaningKeys(m).includes(key))) return 'exact';
  return meanings.some((m) => hasPhrase(meaningWords(m), words)) ? 'phrase' : 'words';
}
