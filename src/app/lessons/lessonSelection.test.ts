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
import { chooseLessonSet } from './lessonSelection';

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
