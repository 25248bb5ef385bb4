/*
 * Runs the cutting of text into words against the dictionary asset itself, so the expected lists
 * depend on its data as well as on the code. One connection, opened before the first test, serves
 * both the whole-text cases and the direct lexicon checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeAssetLoader, openNodeDatabase } from '../sqlite/sqliteNode';
import type { SqliteDatabase } from '../sqlite/sqliteProtocol';
import { textLexicon, wordsOfText } from './textWords';

let db: SqliteDatabase;
beforeAll(async () => {
  db = await openNodeDatabase(nodeAssetLoader()('assets/dictionary.db'));
});
afterAll(() => db.close());

describe('wordsOfText', () => {
  it.each([
    ['a textbook sentence', '我们的学校很大，学生也很多。', ['我们', '的', '学校', '很', '大', '学生', '也', '多']],
    ['mixed Latin and punctuation', 'Hello! 我叫Anna，我是学生。(2024)', ['我', '叫', '是', '学生']],
    ['traditional text', '我們學習中文。', ['我們', '學習', '中文']],
    ['repeated words', '谢谢！谢谢你，谢谢。', ['谢谢', '你']],
    ['a word at the end', '这是我的电脑', ['这', '是', '我', '的', '电脑']],
    ['a long word of the full dictionary', '魑魅魍魉都来了', ['魑魅魍魉', '都', '来', '了']],
    // 我去 ("damn!") is a word too, not an HSK one
    ['HSK words before a longer word', '明天我去图书馆', ['明天', '我', '去', '图书馆']],
  ])('%s', async (_what, text, words) => {
    // Order counts here, and a repeated word stays at its first place: three 谢谢 give one entry,
    // before 你.
    expect(await wordsOfText(db, text)).toEqual(words);
  });

  // 图书 must report a longer word because 图书馆 extends it; without that the three-character
  // candidate would never be looked up.
  it('knows the HSK words of a text and where longer words start', async () => {
    const lexicon = await textLexicon(db, '我去图书馆');
    expect([lexicon.isWord('我去'), lexicon.isHskWord('我去'), lexicon.isHskWord('图书馆'), lexicon.startsLongerWord!('图书'), lexicon.isWord('去图')]).toEqual([
      true,
      false,
      true,
      true,
      false,
    ]);
  });
});
