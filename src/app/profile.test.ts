/*
 * Checks signOut with real service objects over in-memory preferences and a temporary directory,
 * so the saved practice file can be looked for on disk. Each test calls setUp itself, because the
 * tests differ in the preferences store they pass in; the files must be installed by then, which
 * beforeEach does. The services are shared through the variables of the describe block, and
 * afterEach takes the global files and preferences away again before it deletes the directory.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFiles } from '../platform/files';
import { NodeFiles } from '../platform/nodeFiles';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { TavoServer } from '../tavo_server/tavo_server';
import { AuthService } from './authService';
import { ContentService } from './contentService';
import { PracticeListService } from './practiceListService';
import { PREF_PRACTICE_SET_OWNER, PREF_USER_EMAIL, PrefsStore } from './PrefsStore';
import { signOut } from './profile';
import { Kanji } from './types';

/** Preferences whose removals fail, as a broken store would. */
class FailingRemovalPrefs extends MemoryPrefs {
  /**
   * Only removal fails here. Reads and writes still work as in the parent class, so setUp can save
   * and restore the account before the sign-out breaks.
   */
  override async remove(): Promise<void> {
    throw new Error('the preferences store is not writable');
  }
}

describe('signOut', () => {
  let tmp: string;
  let prefs: MemoryPrefs;
  let server: TavoServer;
  let auth: AuthService;
  let practiceList: PracticeListService;

  const setUp = async (store: MemoryPrefs) => {
    prefs = store;
    setPrefs(prefs);
    server = new TavoServer();
    auth = new AuthService();
    auth.update(server, new PrefsStore());
    const content = new ContentService();
    content.server = server;
    practiceList = new PracticeListService();
    practiceList.contentService = content;
    // A signed-in account, restored from the store, practising two characters saved to the file.
    await new PrefsStore().saveUser('learner@example.org', 'token-1', 'TAVO');
    await auth.getUser();
    await content.saveList({ name: 'current', words: [new Kanji({ chinese: '家' }), new Kanji({ chinese: '人' })] });
    await practiceList.retrieve();
  };

  beforeEach(async () => {
    tmp = await mkdtemp(join(tmpdir(), 'profile-'));
    setFiles(new NodeFiles(tmp));
  });
  afterEach(async () => {
    setFiles(null);
    setPrefs(null);
    await rm(tmp, { recursive: true, force: true });
  });

  it('drops the token, empties the practice list in memory, forgets the account and keeps the files', async () => {
    await setUp(new MemoryPrefs());
    expect(server.apiKey).toBe('token-1');
    expect(practiceList.store.kanjis.map((k) => k.chinese)).toEqual(['家', '人']);

    await signOut({ auth, server, practiceList });
    expect(server.apiKey).toBeNull();
    expect(practiceList.store.kanjis).toEqual([]);
    expect(practiceList.loaded).toBe(false);
    expect(auth.currentUser).toBeNull();
    expect(await auth.getUser()).toBeNull();
    expect(await prefs.getString(PREF_USER_EMAIL)).toBeNull();
    // The practice set's owner is kept while the e-mail is removed, so a sign-out that wiped the
    // whole preferences store would fail here.
    expect(await prefs.getString(PREF_PRACTICE_SET_OWNER)).toBe('learner@example.org');
    expect(await readdir(join(tmp, 'documents'))).toEqual(['LIST3_current.json']);

    // The next visit of the practice list reads the file again.
    await practiceList.retrieve();
    expect(practiceList.store.kanjis.map((k) => k.chinese)).toEqual(['家', '人']);
  });

  it('a store that cannot forget the account fails the sign-out, with no token left in the client', async () => {
    await setUp(new FailingRemovalPrefs());
    await expect(signOut({ auth, server, practiceList })).rejects.toThrow('the preferences store is not writable');
    // Holds because signOut sets the key to null before it awaits the logout; with those two steps
    // swapped, the rejection would leave 'token-1' in place.
    expect(server.apiKey).toBeNull();
  });
});
