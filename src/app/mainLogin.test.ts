/*
 * Exercises the lesson-set picker: the lookup from tile type to lesson id, the tile table with its
 * labels and pictures, and the act of choosing a tile. The first two groups are plain table
 * checks. The last one runs against a real temporary directory and in-memory preferences,
 * installed through the shared setters before each test and cleared afterwards. Its two tests pin
 * one order from both sides: practice files go first, and the guest user appears only if that
 * succeeded.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getFiles, joinPath, setFiles, type Files } from '../platform/files';
import { NodeFiles } from '../platform/nodeFiles';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { TavoServer } from '../tavo_server/tavo_server';
import { AuthService } from './authService';
import { ContentService } from './contentService';
import { chooseLessonSet, getLessonIDFromType, lessonTiles, tileLabel } from './mainLogin';
import { PrefsStore } from './PrefsStore';

describe('getLessonIDFromType', () => {
  // HSK ids run consecutively, so HSK3 is 4245 + 2 = 4247, but the 66WORDS ids follow no such step
  // (4121, 4123, 4166, 4130). Matching is case-sensitive, and an unknown type gives null, not an
  // empty string.
  it.each([
    ['HSK1', '4245'],
    ['HSK3', '4247'],
    ['HSK12', '4256'],
    ['66WORDS1', '4121'],
    ['66WORDS2', '4123'],
    ['66WORDS6', '4166'],
    ['66WORDS9', '4130'],
    ['TAVO', null],
    ['hsk3', null],
    ['HSK13', null],
    // The how-to tile has an empty type and id; asking for "" finds it, but it starts nothing.
    ['', ''],
  ])('%j gives %j', (type, id) => {
    expect(getLessonIDFromType(type)).toBe(id);
  });
});

describe('the lesson-set tiles', () => {
  it('are the how-to picture, twelve HSK sets and nine 66-word sets, each type once', () => {
    expect(lessonTiles).toHaveLength(22);
    expect(lessonTiles[0]).toMatchObject({ image: 'assets/images/learn_how_to.png', type: '', id: '' });
    // Index 0 is the how-to tile, so HSKn sits at index n and 66WORDSn at index 12 + n.
    expect(lessonTiles.slice(1, 13).map((t) => t.type)).toEqual(Array.from({ length: 12 }, (_, i) => `HSK${i + 1}`));
    expect(lessonTiles.slice(13).map((t) => t.type)).toEqual(Array.from({ length: 9 }, (_, i) => `66WORDS${i + 1}`));
    expect(new Set(lessonTiles.map((t) => t.type)).size).toBe(22);
    expect(lessonTiles[13].image).toBe('assets/images/66w1.jpg');
    expect(lessonTiles[12].image).toBe('assets/images/HSK-12.png');
  });

  it('have their pictures among the packaged assets', () => {
    // The relative path resolves against the working directory, so the tests must run from the
    // folder that holds public.
    const missing = lessonTiles.map((t) => t.image).filter((image) => !existsSync(join('public', image)));
    expect(missing).toEqual([]);
  });

  // Two HSK sets share a level, odd ones being A and even ones B: HSK11 is the first half of level
  // 6.
  it.each([
    ['HSK1', 'HSK 1 · A'],
    ['HSK4', 'HSK 2 · B'],
    ['HSK11', 'HSK 6 · A'],
    ['66WORDS5', '66 Words · 5'],
    ['', ''],
  ])('%j is labelled %j', (type, label) => {
    expect(tileLabel(type)).toBe(label);
  });
});

describe('choosing a lesson set', () => {
  let root: string;
  let docs: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'picker-'));
    setFiles(new NodeFiles(root));
    setPrefs(new MemoryPrefs());
    docs = await getFiles().documentsDir();
    // Both files must exist beforehand, or their absence later would prove nothing.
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
    // The check starts inside the notification, and its promise is kept so the test can await the
    // result before asserting.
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
    // Only delete is replaced; other calls reach the real object through the prototype.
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
