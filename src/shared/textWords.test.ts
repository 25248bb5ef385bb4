/*
 * Checks the cutting of text into words against small in-memory lexicons, then the two helpers
 * around it: the splitting into runs, and the choice of words a lexicon has to be asked about. The
 * cutting cases run with and without the prefix question, which may shorten the search but must
 * not change the result.
 */
import { describe, expect, it } from 'vitest';
import { candidateWords, chineseRuns, cutIntoWords, type Lexicon } from './textWords';

/** A lexicon of `words`, the HSK ones marked with a leading "*". */
function lexicon(words: string[], withPrefixes = false): Lexicon {
  // A starred word lands in both sets, so an HSK word is also a word.
  const all = new Set(words.map((w) => w.replace(/^\*/, '')));
  const hsk = new Set(words.filter((w) => w.startsWith('*')).map((w) => w.slice(1)));
  const base: Lexicon = {
    isWord: (w) => all.has(w),
    isHskWord: (w) => hsk.has(w),
  };
  if (withPrefixes) base.startsLongerWord = (w) => [...all].some((x) => x.length > w.length && x.startsWith(w));
  return base;
}

describe('cutIntoWords', () => {
  // In the "evener cut" row, 研究|生命 and 研究生|命 both cover four HSK characters with two words, so the
  // squared lengths decide: 4 + 4 = 8 beats 9 + 1 = 10.
  it.each([
    ['the longest word wins over its parts', '中华人民共和国', ['中华', '人民', '共和国', '中华人民共和国'], ['中华人民共和国']],
    ['a character stands alone where no word fits', '我爱猫', ['*我们'], ['我', '爱', '猫']],
    ['HSK words before a longer word', '明天我去', ['*明天', '我去', '*我', '*去'], ['明天', '我', '去']],
    ['the longest of HSK words', '图书馆', ['*图书', '*图书馆', '*馆'], ['图书馆']],
    // 研究生|命 and 研究|生命 are two words each: the HSK word covers more, though the other cut is evener
    ['HSK words win where cuts compete', '研究生命', ['研究', '*研究生', '生命'], ['研究生', '命']],
    ['then the evener cut', '研究生命', ['*研究', '*研究生', '*生命', '*命'], ['研究', '生命']],
    ['non-Chinese characters dropped, and they end a word', 'Hello, 学习! 学 习 abc', ['学习'], ['学习', '学', '习']],
    ['repeats folded, first order kept', '学习学习，我学习中文', ['学习', '中文'], ['学习', '我', '中文']],
    ['a word at the end', '我们今天学习', ['我们', '今天', '学习'], ['我们', '今天', '学习']],
    ['nothing Chinese', 'Hello, world! 123', ['学习'], []],
    ['characters beyond the basic plane', '𠮷野家', ['𠮷野'], ['𠮷野', '家']],
  ])('%s', (_what, text, words, expected) => {
    expect(cutIntoWords(text, lexicon(words))).toEqual(expected);
    // With the prefix question the default length limit is Infinity, and the search stops where no
    // longer word can follow.
    expect(cutIntoWords(text, lexicon(words, true))).toEqual(expected);
  });

  it('tries no word longer than its limit when the lexicon cannot tell', () => {
    // The only word has five characters and the limit is 4, so it is never tried and each
    // character stands alone.
    expect(cutIntoWords('一二三四五', lexicon(['一二三四五']), 4)).toEqual(['一', '二', '三', '四', '五']);
  });
});

describe('chineseRuns', () => {
  it('splits at every other character', () => {
    expect(chineseRuns('我们A的，学校')).toEqual([['我', '们'], ['的'], ['学', '校']]);
  });
});

describe('candidateWords', () => {
  it('gives every character once, then only the extensions of word starts', () => {
    const starts = new Set(['学', '学习', '中']);
    const longer = (w: string) => starts.has(w);
    expect(candidateWords('学习中文，学习', 1, longer)).toEqual(['学', '习', '中', '文']);
    // 习中 is missing because 习 starts no longer word; the comma keeps 文学 from being formed.
    expect(candidateWords('学习中文，学习', 2, longer)).toEqual(['学习', '中文']);
    expect(candidateWords('学习中文，学习', 3, longer)).toEqual(['学习中']);
    // The run has four characters, fewer than the five asked for.
    expect(candidateWords('学习中文', 5, longer)).toEqual([]);
  });
});
