/*
 * Runs a pasted text and a file's rows through a dictionary database opened in Node, then checks
 * the candidates, the drafts made from them and how typed pinyin is matched and spelled. One
 * dictionary on a temporary directory is shared. The converter passed in records each word it is
 * asked for, which shows what the dictionary could not answer.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFiles } from '../../platform/nodeFiles';
import { DictionaryDatabase } from '../dictionary/dictionaryDatabase';
import { nodeAssetLoader, openNodeDatabase } from '../sqlite/sqliteNode';
import { toPinyin } from '../services/vocaServer';
import { candidatesOfFile, candidatesOfText, type PinyinOf } from './listCandidates';
import { appPinyin, candidateDraft, namesReading } from '../dictionary/wordCandidates';

const tmp = mkdtempSync(join(tmpdir(), 'list-candidates-'));
const dictionary = new DictionaryDatabase({ files: new NodeFiles(tmp), loadAsset: nodeAssetLoader(), openDatabase: openNodeDatabase, revision: '' });
// The dictionary was given this directory for its files, so it is disposed before the directory is
// deleted.
afterAll(() => {
  dictionary.dispose();
  rmSync(tmp, { recursive: true, force: true });
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Never emptied between tests: the expectations on it below hold only while no earlier test sends
 * a word to the converter.
 */
const converted: string[] = [];
const pinyinOf: PinyinOf = async (words) => {
  converted.push(...words);
  return new Map(await Promise.all(words.map(async (w) => [w, await toPinyin(w)] as [string, string])));
};

describe('list candidates', () => {
  it('of a pasted text: its Chinese words once each, in order, with their dictionary readings', async () => {
    // 我 and 学习 recur in the text but are listed at their first place only; 我们 is a word of its
    // own.
    const found = await candidatesOfText(dictionary, 'Today: 我明天去图书馆学习。I study! 我们学习汉字，我去。', pinyinOf);
    expect(found.map((c) => c.word)).toEqual(['我', '明天', '去', '图书馆', '学习', '我们', '汉字']);
    expect(candidateDraft(found[4])).toEqual({ word: '学习', traditional: '學習', pinyin: 'xué xí', meaning: 'to learn; to study', ownMeaning: false, unwritable: '' });
    expect(converted).toEqual([]);
  });

  it.each([
    ['an empty text', '  \n ', 'Paste or type some Chinese text first.'],
    ['a text without Chinese', 'Hello, how are you?', 'There is no Chinese in this text: a list is made of the Chinese words in it.'],
  ])('of %s: a message that says so', async (_what, text, message) => {
    await expect(candidatesOfText(dictionary, text, pinyinOf)).rejects.toThrow(message);
  });

  it('of a file: the reading it names, its own meanings, traditional words, unknown words and characters without stroke data', async () => {
    const file = ['行\thang2\t', '行走\txíngzǒu\tmy walk', '學習\t\t', '垏\t\t', '鍂鍂\t\tsomething of my own', 'apple'].join('\n');
    const { candidates, file: read } = await candidatesOfFile(dictionary, new TextEncoder().encode(file), 'words.tsv', pinyinOf);
    expect(read.skipped).toEqual([6]);
    const [hang, xingzou, xuexi, lu, unknown] = candidates;

    // A word of several readings: the commonest first, the file's chosen.
    expect(hang.readings.map((r) => r.pinyin).slice(0, 2)).toEqual(['xíng', 'háng']);
    expect(candidateDraft(hang)).toMatchObject({ pinyin: 'háng', ownMeaning: false });
    // A reading given by its place overrides the one the file chose.
    expect(candidateDraft(hang, 0)).toMatchObject({ pinyin: 'xíng' });
    expect(candidateDraft(xingzou)).toMatchObject({ word: '行走', pinyin: 'xíng zǒu', meaning: 'my walk', ownMeaning: true });
    expect(candidateDraft(xuexi)).toMatchObject({ word: '学习', traditional: '學習' });
    expect(candidateDraft(lu)).toMatchObject({ word: '垏', unwritable: '垏' });

    // Kept, with the converter's pinyin and the learner's meaning (none from the dictionary).
    expect(unknown.readings).toEqual([]);
    // 垏 has no pinyin in the file either, but the dictionary has a reading for it, so it is not
    // sent.
    expect(converted).toEqual(['鍂鍂']);
    // 鍂 stands twice in the word but once in `unwritable`.
    expect(candidateDraft(unknown)).toEqual({ word: '鍂鍂', traditional: '鍂鍂', pinyin: await toPinyin('鍂鍂'), meaning: 'something of my own', ownMeaning: true, unwritable: '鍂' });
  });
});

describe('pinyin a learner wrote', () => {
  // Tones may be left out, but those given must agree: "hang" names háng, while "xie4xie4" fails
  // on the neutral second syllable of xiè xie.
  it.each([
    ['hang2', 'háng', true],
    ['hang', 'háng', true],
    ['xíngzǒu', 'xíng zǒu', true],
    ['xie4xie5', 'xiè xie', true],
    ['xie4xie4', 'xiè xie', false],
    ['heng2', 'háng', false],
    ['lv4', 'lǜ', true],
    ['lu4', 'lǜ', false],
  ])('%s names the reading %s: %s', (given, reading, names) => {
    expect(namesReading(given, reading)).toBe(names);
  });

  // Tone 5 gets no mark, capitals are lowered and repeated spaces become one.
  it.each([
    ['ni3hao3', 'nǐ hǎo'],
    ['Ni3 Hao3', 'nǐ hǎo'],
    ['lv4 se4', 'lǜ sè'],
    ['xie4xie5', 'xiè xie'],
    ['Nǐ  hǎo', 'nǐ hǎo'],
  ])('%s is written %s', (given, written) => {
    expect(appPinyin(given)).toBe(written);
  });
});
