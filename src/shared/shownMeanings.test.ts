/*
 * Runs shownMeanings over hand-made word forms and one small shared dictionary, comparing whole
 * lists, so the order of the meanings counts too.
 */
import { describe, expect, it } from 'vitest';
import { parseCedict } from './cedict';
import { shownMeanings } from './shownMeanings';

/**
 * There is no entry for 了 or 一点儿, so their rows test only the filtering and ordering of pointers.
 */
const cedict = parseCedict(
  [
    '{"s":"第","t":"第","p":"di4","m":["(prefix indicating ordinal number, as in 第六[di4 liu4] \\"sixth\\")","(literary) but"]}',
    '{"s":"要","t":"要","p":"yao4","m":["to want","if (same as 要是[yao4 shi5])"]}',
  ].join('\n'),
);
/**
 * shownMeanings doesn't read `y`; `t` and `n` pick the dictionary entry.
 */
const form = (t: string, n: string, m: string[]) => ({ t, i: { y: '', n }, m });

describe('shownMeanings', () => {
  // Without Chinese characters, "if (same as 是)" and the dictionary's "if (same as 要是)" both
  // become "if (same as )", so the longer one replaces the shorter.
  it.each([
    ['puts back the headword the list lost', '第', form('第', 'di4', ['(prefix indicating ordinal number, as in 六 "sixth")', '(literary) but']), ['(prefix indicating ordinal number, as in 第六 "sixth")', '(literary) but']],
    ['puts back a reference the list shortened', '要', form('要', 'yao4', ['to want', 'if (same as 是)']), ['to want', 'if (same as 要是)']],
    ['leaves meanings of another reading as they are', '要', form('要', 'yao1', ['to demand', 'if (same as 是)']), ['to demand', 'if (same as 是)']],
    ['leaves out a pointer at the word itself', '了', form('了', 'liao3', ['to finish', 'variant of 了']), ['to finish']],
    ['puts pointers to other words last', '一点儿', form('一點兒', 'yi1 dian3 r5', ['erhua variant of 一点', 'a bit']), ['a bit', 'erhua variant of 一点']],
    ['keeps a pointer when it is all there is', '了', form('瞭', 'liao4', ['unofficial variant of 了']), ['unofficial variant of 了']],
  ])('%s', (_name, word, f, expected) => {
    expect(shownMeanings(word, f, cedict)).toEqual(expected);
  });
});
