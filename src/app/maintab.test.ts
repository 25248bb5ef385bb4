/*
 * Runs the first-run step of the home screen against real files in temporary directories, and the
 * tab controller by itself. One database connection serves the whole run, while files and
 * preferences are replaced before each test. A wrapper round the file layer records text writes
 * and can make one fail, so the tests can check which files were written, in what order, and what
 * a failure leaves behind. The services are built inside a test, after the wrapper is installed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getFiles, joinPath, setFiles, type Files } from '../platform/files';
import { NodeFiles } from '../platform/nodeFiles';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { TavoServer } from '../tavo_server/tavo_server';
import { AuthService } from './authService';
import { ContentService } from './contentService';
import { beforeMain } from './maintab';
import { TabController } from './ui/tabCtrl';
import { selection2Kanjis } from './practiceListService';
import { PrefsStore } from './PrefsStore';
import { SetLessonService } from './setLessonService';
import { Sqlite3 } from './sqlite3';

let dbRoot: string;
let sq: Sqlite3;
let root: string;
let docs: string;
/** Names of the files written, in the order their writes started. */
let writes: string[];
/** Fails the next write of a file whose name contains the text. */
let failNextWriteOf: string | null;

beforeAll(async () => {
  dbRoot = await mkdtemp(join(tmpdir(), 'home-db-'));
  sq = new Sqlite3();
  sq.files = new NodeFiles(dbRoot);
  await sq.connect();
});

afterAll(async () => {
  // The connection is unset if connecting failed, and the directory must still be removed then.
  await sq.db?.close();
  await rm(dbRoot, { recursive: true, force: true });
});

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'home-'));
  const real = new NodeFiles(root);
  writes = [];
  failNextWriteOf = null;
  // The real files object is the prototype, so everything except writeText is inherited from it
  // unchanged.
  const recording: Files = Object.assign(Object.create(real) as Files, {
    writeText: async (path: string, text: string) => {
      const name = path.slice(path.lastIndexOf('/') + 1);
      // Noted before the write is tried, so a write that fails is in the list too.
      writes.push(name);
      if (failNextWriteOf !== null && name.includes(failNextWriteOf)) {
        // Disarmed before throwing: one write fails and a retry goes through.
        failNextWriteOf = null;
        throw new Error(`The file ${name} could not be written: no space left.`);
      }
      return real.writeText(path, text);
    },
  });
  setFiles(recording);
  setPrefs(new MemoryPrefs());
  docs = await getFiles().documentsDir();
});

afterEach(async () => {
  setFiles(null);
  setPrefs(null);
  await rm(root, { recursive: true, force: true });
});

/**
 * Each call makes new services over the files and preferences installed at the time, so a second
 * call within a test acts as a restart of the app. Only the database is shared.
 */
function services() {
  const server = new TavoServer();
  const auth = new AuthService();
  auth.update(server, new PrefsStore());
  const content = new ContentService();
  content.server = server;
  const setLesson = new SetLessonService();
  setLesson.sq = sq;
  return { auth, content: () => content, setLesson: () => setLesson, contentService: content };
}

const read = (name: string) => getFiles().readText(joinPath(docs, name));

describe('beforeMain', () => {
  it('gives a new guest of HSK3 the practice list of lesson 4247, then its selection, once', async () => {
    const s = services();
    const guest = await s.auth.createGuestUser('HSK3');
    expect(await beforeMain(s)).toEqual({ user: guest, startIndex: 0 });
    // The order matters: a restored guest counts as resumed once its selection exists, so a
    // selection written before a failed list would hide the missing list after a restart.
    expect(writes).toEqual(['LIST3_current.json', 'SELECTION1_current.json']);
    const selection = await read('SELECTION1_current.json');
    expect((JSON.parse(selection) as { lesson_id: string }[])[0].lesson_id).toBe('4247');
    const list = JSON.parse(await read('LIST3_current.json')) as { chinese: string }[];
    expect(list.map((k) => k.chinese)).toEqual(selection2Kanjis(selection).map((k) => k.chinese));
    expect(guest?.firstTime).toBe(false);

    // A later home screen for the same user record loads nothing.
    await beforeMain(s);
    // The flag on the user record is now false, so beforeMain returns before it reaches the lesson
    // set.
    expect(writes).toHaveLength(2);
  });

  it.each([
    ['with its practice set on disk goes on with it untouched', true, []],
    ['whose practice set was never written gets it now', false, ['LIST3_current.json', 'SELECTION1_current.json']],
  ])('a guest remembered over a restart %s', async (_name, written, expected) => {
    await services().auth.createGuestUser('66WORDS6');
    if (written) {
      await getFiles().writeText(joinPath(docs, 'LIST3_current.json'), '[{"chinese":"鼠"}]');
      await getFiles().writeText(joinPath(docs, 'SELECTION1_current.json'), '[{"title":"mine"}]');
    }
    // Forgets the writes of the preparation above, which went through the recorder as well.
    writes = [];
    const restarted = services();
    const guest = await restarted.auth.getUser();
    expect(await beforeMain(restarted)).toEqual({ user: guest, startIndex: 0 });
    expect(writes).toEqual(expected);
    expect(guest?.firstTime).toBe(false);
    if (written) expect(await read('LIST3_current.json')).toBe('[{"chinese":"鼠"}]');
  });

  it('opens a new lesson-service account on Lessons and leaves the practice files alone', async () => {
    const s = services();
    s.auth._setCurrentUser('learner@example.org', 'token', 'TAVO');
    const result = await beforeMain(s);
    expect(result.startIndex).toBe(1);
    expect(writes).toEqual([]);
    expect(s.auth.currentUser?.firstTime).toBe(false);
    // The flag was cleared by the first call, so the Lessons tab (1) is chosen once and Practice
    // (0) after that.
    expect((await beforeMain(s)).startIndex).toBe(0);
  });

  it('completes with nobody when there is no user', async () => {
    expect(await beforeMain(services())).toEqual({ user: null, startIndex: 0 });
  });

  it('fails for a user type that starts no lesson set, and the next home screen tries again', async () => {
    const s = services();
    await s.auth.createGuestUser('HSK99');
    await expect(beforeMain(s)).rejects.toThrow('There is no built-in lesson set "HSK99".');
    // The flag is cleared after the lesson set has started, so the error leaves it set.
    expect(s.auth.currentUser?.firstTime).toBe(true);
  });

  // A failed list stops the run before the selection, hence one name; a failed selection comes
  // second, hence two.
  it.each([
    ['the practice list', 'LIST3', ['LIST3_current.json']],
    ['the selection', 'SELECTION1', ['LIST3_current.json', 'SELECTION1_current.json']],
  ])('after %s could not be written, the next home screen writes both files', async (_name, failing, firstWrites) => {
    const s = services();
    const guest = await s.auth.createGuestUser('66WORDS6');
    failNextWriteOf = failing;
    await expect(beforeMain(s)).rejects.toThrow(/could not be written/);
    expect(writes).toEqual(firstWrites);
    expect(guest?.firstTime).toBe(true);

    writes = [];
    // The failed run has left the map of running steps, so this call starts a new one instead of
    // receiving the old rejection.
    await beforeMain(s);
    expect(writes).toEqual(['LIST3_current.json', 'SELECTION1_current.json']);
    expect((JSON.parse(await read('SELECTION1_current.json')) as { lesson_id: string }[])[0].lesson_id).toBe('4166');
    expect(guest?.firstTime).toBe(false);
  });

  it('shares one run between two home screens that start together', async () => {
    const s = services();
    await s.auth.createGuestUser('HSK1');
    // Both calls find the same user record, and the second gets the first one's promise. Separate
    // runs would record four writes.
    await Promise.all([beforeMain(s), beforeMain(s)]);
    expect(writes).toEqual(['LIST3_current.json', 'SELECTION1_current.json']);
  });
});

describe('TabController', () => {
  it('tells its listeners of each change of the tab, and of nothing else', () => {
    const c = new TabController(2);
    const seen: number[] = [];
    c.addListener(() => seen.push(c.index));
    c.animateTo(1);
    c.animateTo(1);
    c.animateTo(2);
    c.animateTo(-1);
    c.animateTo(0);
    // From 0, the move to 1 is heard and its repeat is not; 2 and -1 lie outside the two tabs and
    // leave the index at 1; the move to 0 is heard.
    expect(seen).toEqual([1, 0]);
    c.dispose();
    expect(() => c.animateTo(1)).not.toThrow();
    expect(c.index).toBe(0);
  });
});
