import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getFiles, joinPath, setFiles, type Files } from '../../platform/files';
import { NodeFiles } from '../../platform/nodeFiles';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { lessonTiles } from '../../shared/lessonTiles';
import { TavoServer } from '../../tavo_server/tavo_server';
import { AuthService } from '../authService';
import { ContentService } from '../contentService';
import { PrefsStore } from '../PrefsStore';
import type { OwnList } from '../../shared/ownLists';
import { chooseLessonSet, chooseOwnList, startLessonSet } from './lessonSelection';

describe('choosing a lesson set', () => {
  let root: string;
  let docs: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'picker-'));
    setFiles(new NodeFiles(root));
    setPrefs(new MemoryPrefs());
    docs = await getFiles().documentsDir();
    await getFiles().writeText(joinPath(docs, 'LIST3_current.json'), '[]');
    await getFiles().writeText(joinPath(docs, 'SELECTION1_current.json'), '[{}]');
  });

  afterEach(async () => {
    setFiles(null);
    setPrefs(null);
    await rm(root, { recursive: true, force: true });
  });

  function services() {
    const auth = new AuthService();
    auth.update(new TavoServer(), new PrefsStore());
    const content = new ContentService();
    return { auth, content };
  }

  const practiceFiles = async () =>
    Promise.all(['LIST3_current.json', 'SELECTION1_current.json'].map((name) => getFiles().exists(joinPath(docs, name))));

  it('erases the old practice set before the guest is announced', async () => {
    const s = services();
    const seenAtNotify: boolean[][] = [];
    let pending: Promise<void> = Promise.resolve();
    s.auth.addListener(() => {
      pending = practiceFiles().then((f) => void seenAtNotify.push(f));
    });
    await chooseLessonSet(s, lessonTiles[3]);
    await pending;
    expect(seenAtNotify).toEqual([[false, false]]);
    expect(s.auth.currentUser).toMatchObject({ email: 'guest', apiKey: null, userType: 'HSK3', firstTime: true });
  });

  it('makes no guest when the practice set cannot be erased', async () => {
    const real = getFiles();
    setFiles(
      Object.assign(Object.create(real) as Files, {
        delete: async () => {
          throw new Error('The file is locked.');
        },
      }),
    );
    const s = services();
    let told = 0;
    s.auth.addListener(() => told++);
    await expect(chooseLessonSet(s, lessonTiles[3])).rejects.toThrow('The file is locked.');
    expect(s.auth.currentUser).toBeNull();
    expect(told).toBe(0);
  });
});

describe('choosing an own list', () => {
  let root: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'own-list-'));
    setFiles(new NodeFiles(root));
    setPrefs(new MemoryPrefs());
  });

  afterEach(async () => {
    setFiles(null);
    setPrefs(null);
    await rm(root, { recursive: true, force: true });
  });

  const w = (word: string, pinyin: string, meaning: string, unwritable = '') => ({
    id: word,
    word,
    traditional: word,
    pinyin,
    meaning,
    ownMeaning: false,
    unwritable,
    position: 0,
    updatedAt: 0,
    deleted: false,
  });
  const list: OwnList = { id: 'l1', name: 'My words', createdAt: 0, updatedAt: 0, deleted: false, words: [w('你好', 'nǐ hǎo', 'hello'), w('垏', 'lǜ', 'ridge', '垏'), w('好人', 'hǎo rén', 'good person')] };

  it('writes the list as the practice set, without characters that have no stroke data, and makes its guest, whose first run keeps it', async () => {
    const auth = new AuthService();
    auth.update(new TavoServer(), new PrefsStore());
    const content = new ContentService();
    await chooseOwnList({ auth, content }, list);
    expect(auth.currentUser).toMatchObject({ email: 'guest', userType: 'MYLIST:l1', firstTime: true });
    const practice = (await content.getCurrentList()).map((k) => [k.chinese, k.pinyin, k.source]);
    expect(practice).toEqual([
      ['你', 'nǐ', '你好'],
      ['好', 'hǎo', '你好'],
      ['人', 'rén', '好人'],
    ]);
    const selection = JSON.parse((await content.getSelection())!) as Record<string, unknown>[];
    expect(selection[0]).toMatchObject({ title: 'My words' });
    expect(selection.slice(1)).toEqual([
      { word: '你好', pinyin: 'nǐ hǎo', eng: 'hello', word_t: '你好' },
      { word: '垏', pinyin: 'lǜ', eng: 'ridge', word_t: '垏' },
      { word: '好人', pinyin: 'hǎo rén', eng: 'good person', word_t: '好人' },
    ]);
    // The home screen's first run of this guest leaves the practice set as it is.
    await startLessonSet({ content, setLesson: null as never }, auth.currentUser!.userType!);
    expect((await content.getCurrentList()).map((k) => k.chinese)).toEqual(['你', '好', '人']);
  });
});
