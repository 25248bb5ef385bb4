/**
 * Cutting a text into dictionary words, for lists made from any text a learner pastes. Only the
 * Chinese characters count: every other character ends a run of them and is dropped. Each run is
 * cut into words the dictionary knows (a character stands alone where no word fits): of the
 * possible cuts, the one whose HSK words cover the most characters, then the one of the fewest,
 * longest words, then the one whose words are the most even in length (研究|生命 before 研究生|命),
 * then the one whose words come longest first. HSK words come first because the full dictionary
 * also holds phrases such as 我去 ("damn!"), which would take 我 | 去 out of 明天我去图书馆.
 * Pure: the dictionary is asked through a `Lexicon`.
 */
import { isHan } from './dictionaryQuery';

/** What the cutting asks of the dictionary. */
export interface Lexicon {
  /** Asked of two or more characters (one always stands as a word). */
  isWord(word: string): boolean;
  isHskWord(word: string): boolean;
  /**
   * Whether some longer word starts with `word`; lets the cutting stop early. When absent, words
   * up to `maxWordLength` characters are tried.
   */
  startsLongerWord?(word: string): boolean;
}

/** The longest word tried when the lexicon cannot tell where to stop. */
export const DEFAULT_MAX_WORD_LENGTH = 12;

/** The runs of Chinese characters of a text, each as its characters (code points). */
export function chineseRuns(text: string): string[][] {
  const runs: string[][] = [];
  let run: string[] = [];
  for (const ch of text) {
    if (isHan(ch)) {
      run.push(ch);
    } else if (run.length > 0) {
      runs.push(run);
      run = [];
    }
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

interface Cut {
  words: number;
  hskChars: number;
  /** The sum of its words' squared lengths: less is more even. */
  squares: number;
  /** The length of its first word. */
  first: number;
}

/** Whether cut `a` is better than cut `b` of the same characters. */
function better(a: Cut, b: Cut): boolean {
  if (a.hskChars !== b.hskChars) return a.hskChars > b.hskChars;
  if (a.words !== b.words) return a.words < b.words;
  if (a.squares !== b.squares) return a.squares < b.squares;
  return a.first > b.first;
}

/** The best cut of one run, as its words. */
function cutRun(chars: readonly string[], lexicon: Lexicon, maxWordLength: number): string[] {
  const n = chars.length;
  // best[i]: the best cut of chars[i..]
  const best: Cut[] = new Array(n + 1);
  best[n] = { words: 0, hskChars: 0, squares: 0, first: 0 };
  for (let i = n - 1; i >= 0; i--) {
    let word = chars[i];
    let top: Cut | null = null;
    for (let len = 1; i + len <= n && len <= maxWordLength; len++) {
      if (len > 1) word += chars[i + len - 1];
      if (len === 1 || lexicon.isWord(word)) {
        const rest = best[i + len];
        const cut = { words: rest.words + 1, hskChars: rest.hskChars + (lexicon.isHskWord(word) ? len : 0), squares: rest.squares + len * len, first: len };
        if (top === null || better(cut, top)) top = cut;
      }
      if (lexicon.startsLongerWord && !lexicon.startsLongerWord(word)) break;
    }
    best[i] = top!;
  }
  const words: string[] = [];
  for (let i = 0; i < n; i += best[i].first) words.push(chars.slice(i, i + best[i].first).join(''));
  return words;
}

/**
 * The words of a text in their first order, each once: its Chinese characters cut into words
 * (see the file's note), everything else dropped.
 */
export function cutIntoWords(text: string, lexicon: Lexicon, maxWordLength = lexicon.startsLongerWord ? Infinity : DEFAULT_MAX_WORD_LENGTH): string[] {
  const out = new Set<string>();
  for (const run of chineseRuns(text)) for (const word of cutRun(run, lexicon, maxWordLength)) out.add(word);
  return [...out];
}

/**
 * The words of `length` characters that a lexicon must know about to cut the text, given what it
 * already tells of the words one shorter (`startsLonger`): all single characters first, then at
 * each place only the extensions of a word start. Each once, in first order.
 */
export function candidateWords(text: string, length: number, startsLonger: (word: string) => boolean): string[] {
  const out = new Set<string>();
  for (const run of chineseRuns(text)) {
    for (let i = 0; i + length <= run.length; i++) {
      const word = run.slice(i, i + length).join('');
      if (length === 1 || startsLonger(run.slice(i, i + length - 1).join(''))) out.add(word);
    }
  }
  return [...out];
}
