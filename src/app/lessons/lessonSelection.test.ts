/*
 * Pins down what happens to the saved practice set when a learner picks a lesson set or an own
 * list. The tests run the real services over a temporary directory and in-memory preferences,
 * installed for each test that touches storage and taken out after it. One group covers the
 * erasing that comes before a new guest, two cover the decision between replacing at once, keeping
 * and asking, and the last covers writing an own list and the guest's first run after it. The
 * practice set itself is two files, LIST3_current.json and SELECTION1_current.json.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getFiles, joinPath, setFiles, type Files } from '../../platform/files';
import { NodeFiles } from '../../platform/nodeFiles';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { lessonTiles } from '../../shared/lessonTiles';
import { TavoServer } from '../../tavo_server/tavo_server';
import { AuthService } from '../authService';
import { ContentService } from '../contentService';
import { PracticeListService } from '../practiceListService';
import { PrefsStore } from '../PrefsStore';
import type { OwnList } from '../../shared/ownLists';
import { SetLessonService } from '../setLessonService';
import { Sqlite3 } from '../sqlite3';
import { Kanji } from '../types';
import { chooseLessonSet, chooseOwnList, editedByHand, lessonSetChange, startLessonSet } from './lessonSelection';

const tileOf = (type: string) => lessonTiles.find((t) => t.type === type)!;

describe('choosing a lesson set', () => {
  let root: string;
  let docs: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'picker-'));
    setFiles(new NodeFiles(root));
    setPrefs(new MemoryPrefs());
    docs = await getFiles().documentsDir();
    // Both files exist before each test, so finding them gone later proves that the choice erased
    // them.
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
    const practiceList = new PracticeListService();
    practiceList.contentService = content;
    return { auth, content, practiceList };
  }

  const practiceFiles = async () =>
    Promise.all(['LIST3_current.json', 'SELECTION1_current.json'].map((name) => getFiles().exists(joinPath(docs, name))));

  it('erases the old practice set before the guest is announced', async () => {
    const s = services();
    const seenAtNotify: boolean[][] = [];
    let pending: Promise<void> = Promise.resolve();
    // The notifier does not wait for a listener's promise, so the listener starts the look at the
    // files and leaves it in pending. A single entry of two falses means one notification, sent
    // when both files were gone.
    s.auth.addListener(() => {
      pending = practiceFiles().then((f) => void seenAtNotify.push(f));
    });
    await chooseLessonSet(s, lessonTiles[3]);
    await pending;
    expect(seenAtNotify).toEqual([[false, false]]);
    expect(s.auth.currentUser).toMatchObject({ email: 'guest', apiKey: null, userType: 'HSK3', firstTime: true });
  });

  it('empties the list in memory, so the new set is read afresh instead of the old list being saved over it', async () => {
    const s = services();
    await s.practiceList.retrieve();
    // An unsaved character in memory: the choice has to drop it along with the files, leaving the
    // list neither loaded nor dirty.
    s.practiceList.update((store) => store.addChar(new Kanji({ chinese: '鼠' })));
    await chooseLessonSet(s, tileOf('HSK4'));
    expect(s.practiceList.store.kanjis).toEqual([]);
    expect(s.practiceList.loaded).toBe(false);
    expect(s.practiceList.dirty).toBe(false);
    expect(await practiceFiles()).toEqual([false, false]);
  });

  it('makes no guest when the practice set cannot be erased', async () => {
    const real = getFiles();
    // Inherits everything from the real files and replaces only delete, so reading and writing
    // still work while erasing fails.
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
    // Neither a user nor a notification may result, so the erasing has to come before the guest is
    // made.
    expect(s.auth.currentUser).toBeNull();
    expect(told).toBe(0);
  });
});

describe('editedByHand', () => {
  const list = (chars: string) => [...chars].map((c) => new Kanji({ chinese: c }));
  // Measured against the set's own 你好吗, a list in another order counts as edited though it holds
  // the same three characters, while an empty list does not.
  it.each([
    ['the set\'s own list', '你好吗', false],
    ['an empty list', '', false],
    ['one character removed', '你吗', true],
    ['one character added', '你好吗人', true],
    ['the same characters in another order', '好你吗', true],
    ['a list of other characters', '他们是', true],
  ])('%s: %s', (_name, chars, edited) => {
    expect(editedByHand(list(chars), list('你好吗'))).toBe(edited);
  });
});

describe('lessonSetChange', () => {
  let dbRoot: string;
  let sq: Sqlite3;
  let root: string;
  let docs: string;

  beforeAll(async () => {
    dbRoot = await mkdtemp(join(tmpdir(), 'change-db-'));
    sq = new Sqlite3();
    // The database gets files of its own, so the directory that changes with each test does not
    // touch the shared connection.
    sq.files = new NodeFiles(dbRoot);
    await sq.connect();
  });
  afterAll(async () => {
    // The optional call covers a connect that failed before db was set; closing comes before the
    // directory under the database is removed.
    await sq.db?.close();
    await rm(dbRoot, { recursive: true, force: true });
  });
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'change-'));
    setFiles(new NodeFiles(root));
    setPrefs(new MemoryPrefs());
    docs = await getFiles().documentsDir();
  });
  afterEach(async () => {
    setFiles(null);
    setPrefs(null);
    await rm(root, { recursive: true, force: true });
  });

  /** A guest of 66WORDS1 whose saved practice list is `list` (the set's own list changed by `edit`). */
  async function guestWith(edit: (own: Kanji[]) => Kanji[] | string) {
    const setLesson = new SetLessonService();
    setLesson.sq = sq;
    const own = (await setLesson.createPracticeSet('4121')).words;
    const edited = edit(own);
    // A string goes to the file as it is, which lets a case save broken JSON; a list is
    // serialized.
    await getFiles().writeText(joinPath(docs, 'LIST3_current.json'), typeof edited === 'string' ? edited : JSON.stringify(edited));
    const auth = new AuthService();
    auth.update(new TavoServer(), new PrefsStore());
    const practiceList = new PracticeListService();
    practiceList.contentService = new ContentService();
    return { practiceList, setLesson: () => setLesson, guest: (await auth.createGuestUser('66WORDS1'))! };
  }

  it('starts the set at once for nobody and for an account, and keeps the guest\'s own set', async () => {
    // The list is edited on purpose: with another set this guest would get ask, so replace and
    // same show that the edit plays no part when there is no user or when the guest picks the set
    // already in use.
    const { practiceList, setLesson, guest } = await guestWith((own) => own.slice(1));
    expect(await lessonSetChange({ practiceList, setLesson }, null, tileOf('HSK3'))).toBe('replace');
    expect(await lessonSetChange({ practiceList, setLesson }, guest, tileOf('66WORDS1'))).toBe('same');
  });

  // Only a list equal to the set's own, or an empty one, is replaced unasked; one that cannot be
  // parsed is treated like an edited one.
  it.each([
    ['the set\'s own list', (own: Kanji[]) => own, 'replace'],
    ['an empty list', () => [], 'replace'],
    ['a list with one character removed', (own: Kanji[]) => own.slice(1), 'ask'],
    ['a list with a character added', (own: Kanji[]) => [...own, new Kanji({ chinese: '鼠' })], 'ask'],
    ['a damaged list', () => '[{"chinese":', 'ask'],
  ] as const)('another set with %s: %s', async (_name, edit, change) => {
    const { practiceList, setLesson, guest } = await guestWith(edit);
    expect(await lessonSetChange({ practiceList, setLesson }, guest, tileOf('66WORDS2'))).toBe(change);
  });

  it('asks when the set\'s own list cannot be made (the lesson database is not open)', async () => {
    const { practiceList, guest } = await guestWith((own) => own);
    const closed = new SetLessonService();
    // Never connected, so there is no own list to compare with. The same unedited list gets
    // replace in the cases above; here the doubt leads to ask.
    closed.sq = new Sqlite3();
    expect(await lessonSetChange({ practiceList, setLesson: () => closed }, guest, tileOf('66WORDS2'))).toBe('ask');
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
  // 好 stands in two words and 垏 is marked unwritable, so three words with five characters in all
  // should give three practice entries.
  const list: OwnList = { id: 'l1', name: 'My words', createdAt: 0, updatedAt: 0, deleted: false, words: [w('你好', 'nǐ hǎo', 'hello'), w('垏', 'lǜ', 'ridge', '垏'), w('好人', 'hǎo rén', 'good person')] };

  it('writes the list as the practice set, without characters that have no stroke data, and makes its guest, whose first run keeps it', async () => {
    const auth = new AuthService();
    auth.update(new TavoServer(), new PrefsStore());
    const content = new ContentService();
    await chooseOwnList({ auth, content }, list);
    expect(auth.currentUser).toMatchObject({ email: 'guest', userType: 'MYLIST:l1', firstTime: true });
    const practice = (await content.getCurrentList()).map((k) => [k.chinese, k.pinyin, k.source]);
    // The second 好 is dropped and the first keeps 你好 as its source; a word's pinyin is split by
    // syllable, so nǐ hǎo gives nǐ for 你 and hǎo for 好.
    expect(practice).toEqual([
      ['你', 'nǐ', '你好'],
      ['好', 'hǎo', '你好'],
      ['人', 'rén', '好人'],
    ]);
    // The selection opens with an entry that holds the title and then lists all three words,
    // including 垏, which the practice list leaves out.
    const selection = JSON.parse((await content.getSelection())!) as Record<string, unknown>[];
    expect(selection[0]).toMatchObject({ title: 'My words' });
    expect(selection.slice(1)).toEqual([
      { word: '你好', pinyin: 'nǐ hǎo', eng: 'hello', word_t: '你好' },
      { word: '垏', pinyin: 'lǜ', eng: 'ridge', word_t: '垏' },
      { word: '好人', pinyin: 'hǎo rén', eng: 'good person', word_t: '好人' },
    ]);
    // The home screen's first run of this guest leaves the practice set as it is.
    await startLessonSet({ content, setLesson: null as never }, auth.currentUser!.userType!);
    // With setLesson null, making a lesson set's list would fail, so the unchanged characters show
    // that a MYLIST user type keeps what was written.
    expect((await content.getCurrentList()).map((k) => k.chinese)).toEqual(['你', '好', '人']);
  });
});
