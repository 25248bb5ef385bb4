/*
 * Checks the way from a file's bytes to its rows: decoding, choice of format, finding the columns,
 * line numbers and refusals. The export is then tested against the same reader, so a change to
 * either side that breaks the round trip shows here. Everything runs in memory, without a
 * dictionary.
 */
import { describe, expect, it } from 'vitest';
import { listTsv } from './listExport';
import { readListFile, readListText } from './listFile';

const utf8 = (text: string) => new TextEncoder().encode(text);
/** The rows as [word, pinyin, meaning] (traditional and line left out where they do not matter). */
const rowsOf = (text: string) => readListText(text).rows.map((r) => [r.word, r.pinyin, r.meaning]);

describe('readListText', () => {
  // Columns are found by content, not by header. "banana" splits into three syllables but 香蕉 has
  // two characters, and "apple" into none, so that column is the meaning and the pinyin is null.
  // The full-width comma parts words without making the text "csv".
  it.each([
    ['plain, one word a line, with empty lines and spaces', '你好\n\n  谢谢  \r\n\n再见\n', 'plain', [['你好', null, null], ['谢谢', null, null], ['再见', null, null]]],
    ['plain, several words on a line', '你好 谢谢，再见', 'plain', [['你好', null, null], ['谢谢', null, null], ['再见', null, null]]],
    ['tab-separated word, pinyin, meaning', '你好\tnǐ hǎo\thello\n谢谢\txie4xie5\tthanks\n', 'tsv', [['你好', 'nǐ hǎo', 'hello'], ['谢谢', 'xie4xie5', 'thanks']]],
    ['tab-separated word and meaning only', '苹果\tapple\n香蕉\tbanana\n', 'tsv', [['苹果', null, 'apple'], ['香蕉', null, 'banana']]],
    ['tab-separated with a header and a settings line', '#separator:tab\nHanzi\tPinyin\tMeaning\n学习\txuéxí\tmy study\n', 'tsv', [['学习', 'xuéxí', 'my study']]],
    [
      'comma-separated with quotes: commas, doubled quotes and a line break inside a field',
      'word,pinyin,meaning\n苹果,píngguǒ,"apple, the fruit"\n说,shuō,"to say ""hi"""\n多,duō,"many\nmuch"\n',
      'csv',
      [['苹果', 'píngguǒ', 'apple, the fruit'], ['说', 'shuō', 'to say "hi"'], ['多', 'duō', 'many\nmuch']],
    ],
    ['columns in another order: meaning, word, pinyin', 'hello,你好,ni3 hao3\nthanks,谢谢,xie4 xie5\n', 'csv', [['你好', 'ni3 hao3', 'hello'], ['谢谢', 'xie4 xie5', 'thanks']]],
    ['an empty meaning field', '你好\tnǐ hǎo\t\n', 'tsv', [['你好', 'nǐ hǎo', null]]],
  ])('%s', (_what, text, format, rows) => {
    expect(readListText(text).format).toBe(format);
    expect(rowsOf(text)).toEqual(rows);
  });

  // The form written first becomes the word and the bracketed one `traditional`, whichever script
  // each is in. "hello" is reported because it is not the first record; a first line without
  // Chinese would be dropped as a header.
  it('reads a word written with its traditional form, and says which lines held no word', () => {
    const file = readListText('學習[学习]\txue2 xi2\tto study\nhello\tni3\tnone\n汉字|漢字\tHan4 zi4\tcharacters\n');
    expect(file.rows.map((r) => [r.word, r.traditional, r.line])).toEqual([
      ['學習', '学习', 1],
      ['汉字', '漢字', 3],
    ]);
    expect(file.skipped).toEqual([2]);
  });

  it('counts lines of a quoted field that spans lines', () => {
    expect(readListText('a,b,c\n多,duō,"many\nmuch"\n少,shǎo,few\n').rows.map((r) => r.line)).toEqual([2, 4]);
  });
});

describe('readListFile', () => {
  // The UTF-16 line break contains a zero byte, so its mark has to be looked at before zero bytes
  // are refused. GB 18030 is tried only after strict UTF-8 decoding fails.
  it.each([
    ['UTF-8 with a byte order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('你好\n')])],
    ['UTF-16 LE with its mark', new Uint8Array([0xff, 0xfe, ...[...'你好\n'].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8])])],
    ['GB 18030 (你好 as older Chinese Windows writes it)', new Uint8Array([0xc4, 0xe3, 0xba, 0xc3, 0x0a])],
  ])('decodes %s', (_what, bytes) => {
    expect(readListFile(bytes, 'words.txt').rows.map((r) => r.word)).toEqual(['你好']);
  });

  // Each case stops at a different check: zero bytes, failed decoding, the share of control
  // characters (4 of 6 here, far above 1%), blank text, and no rows found.
  it.each([
    ['a picture', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]), '“x.png” is not a text file. Choose a plain text, TSV or CSV file.'],
    ['bytes that are no text in any of its encodings', new Uint8Array([0xff, 0xff, 0x80, 0x81, 0xfe]), '“x.png” is not a text file. Choose a plain text, TSV or CSV file.'],
    ['control characters', utf8('你好\u0001\u0002\u0003\u0004'), '“x.png” is not a text file. Choose a plain text, TSV or CSV file.'],
    ['an empty file', utf8(' \n\n'), '“x.png” is empty.'],
    ['a text without Chinese', utf8('apple\nbanana\n'), '“x.png” holds no Chinese words.'],
  ])('refuses %s with a message that says why', (_what, bytes, message) => {
    expect(() => readListFile(bytes, 'x.png')).toThrow(message);
  });
});

describe('listTsv', () => {
  it('writes a line per word that reads back as the same words, pinyin and own meanings', () => {
    // The tab inside a meaning must become a space, or it would start a fourth column; the empty
    // meaning still gets its tab and reads back as null.
    const words = [
      { word: '你好', pinyin: 'nǐ hǎo', meaning: 'hello; hi' },
      { word: '学习', pinyin: 'xué xí', meaning: 'my own\tmeaning' },
      { word: '垏', pinyin: 'lǜ', meaning: '' },
    ];
    // The cast lets words with only the three exported fields stand in for full ones.
    const text = listTsv({ words: words as never });
    expect(text).toBe('你好\tnǐ hǎo\thello; hi\n学习\txué xí\tmy own meaning\n垏\tlǜ\t\n');
    expect(rowsOf(text)).toEqual([
      ['你好', 'nǐ hǎo', 'hello; hi'],
      ['学习', 'xué xí', 'my own meaning'],
      ['垏', 'lǜ', null],
    ]);
  });
});
