/*
 * Tests the pairing of characters with syllables from two sides: fixed pinyin strings with the
 * expected list written out, and the output of the app's own converter, which has to keep the
 * counting rule that the pairing relies on.
 */
import { describe, expect, it } from 'vitest';
import { toPinyin } from '../app/services/vocaServer';
import { syllableAt, syllablesByPosition } from './wordPinyin';

describe('syllablesByPosition', () => {
  // Expected lists have one entry per UTF-16 position, so 𠮷野家 has four. In 玩儿去 "wánr qù", 儿 gets
  // "ér" without using up a syllable, which leaves "qù" for 去.
  it.each<[string, string, string, (string | null)[]]>([
    ['a plain word', '你好', 'nǐ hǎo', ['nǐ', 'hǎo']],
    ['a repeated character', '谢谢', 'xiè xie', ['xiè', 'xie']],
    ['a space inside the word', '打 电话', 'dǎ diàn huà', ['dǎ', null, 'diàn', 'huà']],
    ['spaces around the word', ' 好 ', 'hǎo', [null, 'hǎo', null]],
    ['a letter before the character', 'A型', 'A xíng', ['A', 'xíng']],
    ['letters after the characters', '卡拉OK', 'kǎ lā O K', ['kǎ', 'lā', 'O', 'K']],
    ['a character outside the BMP', '𠮷野家', '𠮷 yě jiā', ['𠮷', null, 'yě', 'jiā']],
    ['too few syllables', '中国人', 'zhōng guó', ['zhōng', 'guó', null]],
    ['no pinyin', '好', '', [null]],
    ['neutral tones', '先生', 'xiān sheng', ['xiān', 'sheng']],
    ['an erhua word', '哪儿', 'nǎr', ['nǎ', 'ér']],
    ['an erhua after two syllables', '一点儿', 'yī diǎnr', ['yī', 'diǎn', 'ér']],
    ['an erhua inside a word', '不一会儿', 'bù yī huǐr', ['bù', 'yī', 'huǐ', 'ér']],
    ['an erhua on a neutral tone', '笑话儿', 'xiào huar', ['xiào', 'hua', 'ér']],
    ['an erhua and the syllables after it', '玩儿去', 'wánr qù', ['wán', 'ér', 'qù']],
    ['儿 read as a syllable first', '儿子', 'ér zi', ['ér', 'zi']],
    ['儿 read as a syllable last', '女儿', 'nǚ ér', ['nǚ', 'ér']],
    ['儿 after "er", a syllable of its own', '二儿', 'èr ér', ['èr', 'ér']],
    ['儿 as the converter gives it', '玩儿', 'wán ér', ['wán', 'ér']],
    ['a syllable in "r" without 儿 after it', '哪', 'nǎr', ['nǎr']],
    ['an erhua after a character outside the BMP', '𠮷哪儿', '𠮷 nǎr', ['𠮷', null, 'nǎ', 'ér']],
  ])('%s: %s with "%s"', (_name, word, pinyin, expected) => {
    expect(syllablesByPosition(word, pinyin)).toEqual(expected);
  });

  // The pairing rests on how the converter counts: one syllable per character that is not white
  // space, and a non-Chinese character as itself. Then every such character stands at its own place.
  it.each(['打 电话', '𠮷野家', 'A型', '卡拉OK', '3D打印', ' 你好 ', 'T恤衫', '你好，世界'])(
    'the pinyin converter gives %s a syllable for each character, in place',
    async (word) => {
      const pinyin = await toPinyin(word);
      const paired = syllablesByPosition(word, pinyin);
      const chars = [...word];
      // White space gets no syllable: 打 电话 has four characters but three syllables. One too many
      // or too few would shift every later pairing.
      expect(pinyin.split(' ')).toHaveLength(chars.filter((c) => !/^\s$/u.test(c)).length);
      let at = 0;
      for (const c of chars) {
        // 𠮷 is a Chinese character too, but its length of 2 puts it with those the converter
        // returns unchanged.
        if (/^\s$/u.test(c)) expect(paired[at]).toBeNull();
        else if (!/\p{Script=Han}/u.test(c) || c.length === 2) expect(paired[at]).toBe(c);
        else expect(paired[at]).toMatch(/^\p{L}+$/u);
        // `paired` is indexed by UTF-16 position, so 𠮷 moves `at` by 2, past the null of its
        // second half.
        at += c.length;
      }
    },
  );

  it('syllableAt answers one position, null beyond the word', () => {
    // The space counts as a position: 话 is at 3, and 4 is already past the end.
    expect(syllableAt('打 电话', 'dǎ diàn huà', 3)).toBe('huà');
    expect(syllableAt('打 电话', 'dǎ diàn huà', 4)).toBeNull();
  });
});
