import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseCedict, type Cedict } from '../src/shared/cedict';

/** One word of the HSK vocabulary file (hsk/complete.min.json), the members this server reads. */
export interface HskWord {
  s: string;
  l: string[];
  q: number;
  p?: string[];
  f: { t: string; i: { y: string; n?: string }; m: string[]; c?: string[] }[];
}

const _cache = new Map<string, Map<string, HskWord>>();
const _cedictCache = new Map<string, Cedict | null>();

/** The HSK vocabulary by simplified word, read once per data directory. */
export function loadHskWords(dataDir: string): Map<string, HskWord> {
  const cached = _cache.get(dataDir);
  if (cached) return cached;
  const file = join(dataDir, 'hsk', 'complete.min.json');
  let words: HskWord[];
  try {
    words = JSON.parse(readFileSync(file, 'utf8')) as HskWord[];
  } catch (error) {
    throw new Error(`The lesson data could not be read from ${file} (set LESSON_DATA_DIR): ${String(error)}`, {
      cause: error,
    });
  }
  const byWord = new Map<string, HskWord>();
  for (const word of words) if (!byWord.has(word.s)) byWord.set(word.s, word);
  _cache.set(dataDir, byWord);
  return byWord;
}

/**
 * CC-CEDICT's entries of the HSK words (cedict/cedict.jsonl), read once per data directory; null
 * when the data directory has no dictionary.
 */
export function loadCedict(dataDir: string): Cedict | null {
  const cached = _cedictCache.get(dataDir);
  if (cached !== undefined) return cached;
  const file = join(dataDir, 'cedict', 'cedict.jsonl');
  let dictionary: Cedict | null = null;
  if (existsSync(file)) {
    const words = loadHskWords(dataDir);
    try {
      dictionary = parseCedict(readFileSync(file, 'utf8'), (s) => words.has(s));
    } catch (error) {
      throw new Error(`The dictionary could not be read from ${file}: ${String(error)}`, { cause: error });
    }
  }
  _cedictCache.set(dataDir, dictionary);
  return dictionary;
}

/** HSK 3.0 levels 1 to 6 ("n1" to "n6"); "n7" is the band of levels 7 to 9. */
export const isBasicLevel = (level: string): boolean => /^n[1-6]$/.test(level);

/** Every character of the words of HSK 3.0 levels 1 to 6. */
export function basicCharacters(words: Map<string, HskWord>): Set<string> {
  const chars = new Set<string>();
  for (const word of words.values()) if (word.l.some(isBasicLevel)) for (const ch of word.s) chars.add(ch);
  return chars;
}

/** The English gloss of a word's form: up to three of its meanings, then a "CL:" note with its measure words. */
export function englishGloss(form: HskWord['f'][number], meanings: readonly string[] = form.m): string {
  const parts = meanings.slice(0, 3);
  if (form.c && form.c.length > 0) parts.push(`CL:${form.c.join(',')}`);
  return parts.join('; ');
}
