/*
 * Checks how lessons are listed, grouped into families and opened. The first two groups call pure
 * functions; the last runs the lessons screen's calls against a server started in this process and
 * a lesson database, both shared by its tests. Files, preferences, client and sign-in are set up
 * anew before each test, and the requests reaching the server are recorded, so a test can tell
 * whether lessons came from the database, the cache or the service.
 */
import { mkdtempSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clientFor } from '../tavo_server/localClient';
import { startServer, type RunningServer } from '../../server/index';
import { readServerSettings } from '../../server/settings';
import { setFiles } from '../platform/files';
import { NodeFiles } from '../platform/nodeFiles';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { TavoServer } from '../tavo_server/tavo_server';
import { AuthService } from './authService';
import { ContentService } from './contentService';
import { PrefsStore } from './PrefsStore';
import { Sqlite3 } from './sqlite3';
import { _loadTavoVocab } from './lessons/lessonSelection';
import { chooseLesson, getLessons, lessonSetFamily, studiedLessonsFrom } from './tavoSelection';

const demoAccount = (() => {
  const settings = readServerSettings();
  return { email: settings.demoEmail, password: settings.demoPassword };
})();

describe('studiedLessonsFrom', () => {
  it('lists the lessons of a 200 answer in order, members carried along', () => {
    const body = JSON.stringify({
      lessons: [
        { id: '7001', title: 'Family', type: 'lesson', hash_code: 'h1', image: 'a.jpg', introduction: { level: 1 } },
        { id: '7003', title: 'Travel', type: 'extra', hash_code: 'h3', image: 'c.jpg', introduction: null, extra: [1] },
      ],
    });
    const lessons = studiedLessonsFrom([200, body]);
    expect(lessons.map((l) => l.id)).toEqual(['7001', '7003']);
    expect(lessons[1].extra).toEqual([1]);
  });

  // A status other than 200 is reported before the body is looked at, so "haha" never gets as far
  // as a JSON error. The text of a parse failure comes from the JavaScript engine, hence the loose
  // /JSON/. An array is also an object to typeof, which is why '[]' has a row of its own.
  it.each([
    [401, 'haha', 'HTTP ERROR : 401'],
    [500, 'haha', 'HTTP ERROR : 500'],
    [200, 'Unauthorized', /JSON/],
    [200, null, 'The lesson service sent no studied lessons.'],
    [200, '[]', 'The studied lessons are not a JSON object.'],
    [200, '{"lessons":{"id":"1"}}', "The lesson service's answer is not a list of lessons."],
    [200, '{"lessons":["7001"]}', "The lesson service's answer is not a list of lessons."],
  ] as const)('status %i with %j fails with %s', (status, body, message) => {
    expect(() => studiedLessonsFrom([status, body])).toThrow(message);
  });

  it('gives an empty list for an answer without studied lessons', () => {
    expect(studiedLessonsFrom([200, '{"lessons":[]}'])).toEqual([]);
  });
});

describe('lessonSetFamily', () => {
  // The prefix decides, not the number after it, and case counts: "hsk3" falls to 66WORDS.
  it.each([
    ['HSK3', 'HSK'],
    ['HSK12', 'HSK'],
    ['66WORDS5', '66WORDS'],
    ['66WORDS1', '66WORDS'],
    ['', '66WORDS'],
    ['hsk3', '66WORDS'],
  ] as const)('%j belongs to %s', (userType, family) => {
    expect(lessonSetFamily(userType)).toBe(family);
  });
});

describe('the lessons screen against the lesson database and the stand-in service', () => {
  let service: RunningServer;
  let sq: Sqlite3;
  let tmp: string;
  let tavo: TavoServer;
  let auth: AuthService;
  let content: ContentService;
  let vocabRequests: string[];
  let requests: string[];
  let shown: string[];
  const showError = (message: string) => shown.push(message);

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so tests must take the address from service.url.
    // The login limit is off because many tests sign in one after another.
    service = await startServer({ port: 0, distDir: null, lessonsDb: null, loginRateLimit: false });
    // This listener runs beside the server's own. request.url holds just a path, so URL needs a
    // base, whose host is not used. The arrays are looked up at each request, which lets
    // beforeEach replace them; a request before the first beforeEach would find them undefined.
    service.app.server.on('request', (request: { url?: string }) => {
      const url = new URL(request.url ?? '/', 'http://x');
      requests.push(url.pathname);
      if (url.pathname.endsWith('/lessons/get-vocab')) vocabRequests.push(url.searchParams.get('lessonId') ?? '');
    });
    sq = new Sqlite3();
    // The database has a directory apart from tmp, which is deleted after each test while this
    // connection serves them all.
    sq.files = new NodeFiles(mkdtempSync(join(tmpdir(), 'lessons-db-')));
    await sq.connect();
  });
  afterAll(async () => {
    await service.close();
    await sq?.db?.close();
  });

  // Cached lessons and the current selection are files under tmp, so a new folder keeps one test's
  // cache from answering another. The client is asked for again too, as tests change its apiKey
  // and apiBase.
  beforeEach(async () => {
    tmp = await mkdtemp(join(tmpdir(), 'lessons-'));
    setFiles(new NodeFiles(tmp));
    setPrefs(new MemoryPrefs());
    tavo = clientFor(service.url);
    auth = new AuthService();
    auth.update(tavo, new PrefsStore());
    content = new ContentService();
    content.server = tavo;
    vocabRequests = [];
    requests = [];
    shown = [];
  });
  afterEach(async () => {
    setFiles(null);
    setPrefs(null);
    await rm(tmp, { recursive: true, force: true });
  });

  // The token is handed to the client here, so a test that skips this step sends its requests as a
  // guest.
  const signIn = async () => {
    const user = await auth.login({ email: demoAccount.email, password: demoAccount.password });
    tavo.apiKey = user?.apiKey ?? null;
  };
  // The folder may not exist when nothing was written; that counts as empty. Sorting is needed
  // because readdir promises no order.
  const documents = async () => (await readdir(join(tmp, 'documents')).catch(() => [] as string[])).sort();

  // The whole family is listed, not just the guest's own level: HSK3 starts at HSK 1.
  it.each([
    ['HSK3', 12, 'HSK 1 · A'],
    ['66WORDS6', 9, '66 Words · 1'],
  ])('a guest of %s sees the family of %i lessons in set order', async (type, count, first) => {
    await auth.createGuestUser(type);
    const lessons = await getLessons({ auth, content, sq });
    expect(lessons).toHaveLength(count);
    expect(lessons[0].title).toBe(first);
  });

  it('an account whose client holds no token sees an empty list and sends nothing', async () => {
    await signIn();
    tavo.apiKey = null;
    // Drops what the sign-in itself sent, so that the check below sees the requests of getLessons
    // alone.
    requests.length = 0;
    expect(await getLessons({ auth, content, sq })).toEqual([]);
    expect(requests.filter((u) => u.includes('studied'))).toEqual([]);
  });

  it('an expired token shows "HTTP ERROR : 401" instead of a decoding failure', async () => {
    await signIn();
    tavo.apiKey = 'expired';
    // The anchors demand the whole message; a plain string would also match inside a longer one.
    await expect(getLessons({ auth, content, sq })).rejects.toThrow(/^HTTP ERROR : 401$/);
  });

  it('a lesson of the database opens without the service and without a cache file', async () => {
    await auth.createGuestUser('HSK3');
    const [lesson] = await getLessons({ auth, content, sq });
    expect(await chooseLesson({ sq, server: tavo, content }, lesson, showError)).toBe(true);
    const selection = JSON.parse((await content.getSelection()) ?? 'null') as Record<string, unknown>[];
    expect(selection[0]).toMatchObject({ title: 'HSK 1 · A', lesson_id: '4245' });
    expect(selection.length).toBeGreaterThan(100);
    expect(vocabRequests).toEqual([]);
    // The chosen words are stored as the current selection, but no VOCA1_ file appears, since that
    // cache is for lessons fetched from the service.
    expect(await documents()).toEqual(['SELECTION1_current.json']);
    expect(shown).toEqual([]);
  });

  it('a studied lesson is fetched once; the cache file serves it later with the service gone', async () => {
    await signIn();
    const lessons = await getLessons({ auth, content, sq });
    const family = lessons.find((l) => l.id === '7001')!;
    const first = await _loadTavoVocab({ sq, server: tavo }, '7001');
    expect(JSON.parse(first ?? '[]')[0]).toEqual({ word: '家', pinyin: 'jiā', eng: expect.any(String), word_t: '家' });
    expect(await readFile(join(tmp, 'documents', 'VOCA1_7001.json'), 'utf8')).toBe(first);

    // The first load wrote VOCA1_7001.json. With the client now pointed away from the service,
    // choosing the lesson can succeed only from that file, and vocabRequests keeps its single
    // 7001.
    tavo.apiBase = 'http://127.0.0.1:9/unreachable/';
    expect(await chooseLesson({ sq, server: tavo, content }, family, showError)).toBe(true);
    expect(vocabRequests).toEqual(['7001']);
    expect(JSON.parse((await content.getSelection()) ?? 'null')[0]).toMatchObject({ lesson_id: '7001', title: 'Family and friends' });
    expect(shown).toEqual([]);
  });

  // Lesson 7004 is refused with the same sentence with or without a token, while an unknown id
  // keeps its HTTP status. In each case chooseLesson answers false and writes neither a cache file
  // nor a selection.
  it.each([
    ['a members-only lesson', '7004', true, 'Sorry, VOCAB is available to member only.'],
    ['a guest asking the service without a token', '7004', false, 'Sorry, VOCAB is available to member only.'],
    ['a lesson the service does not know', '9999', true, 'HTTP ERROR : 404'],
  ])('%s shows the dialog and changes nothing', async (_what, id, signedIn, message) => {
    if (signedIn) await signIn();
    else await auth.createGuestUser('HSK3');
    expect(await chooseLesson({ sq, server: tavo, content }, { id, title: 'x' }, showError)).toBe(false);
    expect(shown).toEqual([message]);
    expect(await documents()).toEqual([]);
  });

  it('the service out of reach shows the network failure in the dialog', async () => {
    tavo.apiBase = 'http://127.0.0.1:9/unreachable/';
    expect(await chooseLesson({ sq, server: tavo, content }, { id: '7001', title: 'x' }, showError)).toBe(false);
    // Just the number of messages is checked, as the wording of a network failure can differ
    // between platforms.
    expect(shown).toHaveLength(1);
    expect(await documents()).toEqual([]);
  });
});
