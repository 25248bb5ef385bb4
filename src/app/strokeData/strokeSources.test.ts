/*
 * Checks which source gives a character's stroke data, and which error comes out when none does.
 * The first two groups run over real databases and an HTTP server on loopback that serves the
 * generated stroke files; they share one lesson database, the request log and the
 * `traditionalOnline` switch, which are set up once or reset before each test. The last group uses
 * hand-made sources and fake timers instead, to decide in which order the lesson database and the
 * endpoint answer while the database is still coming.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HanziData } from '../../hanziServices/hanzi_data';
import { setFiles } from '../../platform/files';
import { NodeFiles } from '../../platform/nodeFiles';
import { Sqlite3 } from '../sqlite3';
import { nodeAssetLoader, openNodeDatabase } from '../sqlite/sqliteNode';
import { lookupPracticeStrokes, lookupStrokes, type StrokeSources } from './strokeSources';
import { TraditionalStrokes } from '../traditional/traditionalStrokes';
import { Kanji } from '../types';

/**
 * Three levels up from `src/app/strokeData`.
 */
const projectRoot = resolve(import.meta.dirname, '..', '..', '..');
const strokesDir = join(projectRoot, 'generated', 'strokes');
const strokeFile = (ch: string) => readFileSync(join(strokesDir, `${ch}.json`), 'utf8');

/**
 * Holds the app's files and every traditional store that `sources` makes, so a single removal at
 * the end clears them all.
 */
const tmp = mkdtempSync(join(tmpdir(), 'stroke-lookup-'));
let server: Server;
let base = '';
const requests: string[] = [];
let sq: Sqlite3;
let files: NodeFiles;
/**
 * Read at each asset load, not when the sources are built; false makes the traditional database's
 * download fail.
 */
let traditionalOnline = true;

beforeAll(async () => {
  // The stroke-data endpoint: the generated stroke files on loopback.
  server = createServer((req, res) => {
    // The request for `/strokes/%E9%BE%9C.json` is logged as `龜.json`, the form the expectations
    // use.
    const name = decodeURIComponent((req.url ?? '').replace(/^\/strokes\//, ''));
    requests.push(name);
    const path = join(strokesDir, name);
    if (name.includes('/') || !existsSync(path)) {
      res.writeHead(404).end('Not Found');
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(readFileSync(path));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore built after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/strokes/`;
  files = new NodeFiles(join(tmp, 'root'));
  setFiles(files);
  sq = new Sqlite3();
  sq.files = files;
  sq.loadAsset = nodeAssetLoader();
  sq.openDatabase = openNodeDatabase;
  await sq.connect();
});

afterAll(async () => {
  // The database and the server are closed before the directory is removed. `db` may be missing
  // when `connect` failed.
  await sq.db?.close();
  setFiles(null);
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(tmp, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place because the server's handler pushes to this same array. Entries left by an
  // earlier test would break the expectations that nothing was requested.
  requests.length = 0;
  traditionalOnline = true;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** Sources over the real databases and the loopback endpoint; the traditional one over a fresh store. */
async function sources(): Promise<StrokeSources & { traditionalAsked: string[] }> {
  const traditional = new TraditionalStrokes();
  // A random directory for each call, so a traditional database stored by one test cannot answer
  // in a test that is meant to be offline.
  traditional.files = new NodeFiles(join(tmp, `t${Math.random().toString(36).slice(2)}`));
  traditional.openDatabase = openNodeDatabase;
  const packaged = nodeAssetLoader();
  traditional.loadAsset = (name) => (traditionalOnline ? packaged(name) : Promise.reject(new TypeError('Failed to fetch')));
  const traditionalAsked: string[] = [];
  // Bound before the method is replaced: the recording wrapper calls this one, and would call
  // itself if it looked the method up again.
  const getStrokes = traditional.getStrokes.bind(traditional);
  traditional.getStrokes = (ch) => {
    traditionalAsked.push(ch);
    return getStrokes(ch);
  };
  // No `meanwhile` is given, so these lookups take the plain order and wait for the lesson
  // database without a time limit.
  return { traditional, lesson: sq, endpoint: new HanziData(await files.documentsDir(), base), traditionalAsked };
}

const kanji = (chinese: string, chinese_t: string, source: string, sourceT: string) =>
  new Kanji({ chinese, pinyin: 'x', english: 'y', chinese_t, source, sourceT });

describe('lookupPracticeStrokes', () => {
  // After the title each row gives the record, the script, the character expected, the source
  // expected, and what the traditional database was asked. In the second row `chinese_t` holds the
  // whole word 我們, and the lookup must still come down to 們.
  it.each([
    ['traditional 们: 們 from the traditional database', kanji('们', '們', '我们', '我們'), 'traditional', '們', 'traditional', ['們']],
    ['traditional 们 from a word screen record', kanji('们', '我們', '我们', '我們'), 'traditional', '們', 'traditional', ['們']],
    ['simplified 们: the lesson database', kanji('们', '們', '我们', '我們'), 'simplified', '们', 'lesson', []],
    ['traditional 好, the same character: the lesson database only', kanji('好', '好', '你好', '你好'), 'traditional', '好', 'lesson', []],
  ] as const)('%s', async (_what, k, script, character, source, asked) => {
    const s = await sources();
    const found = await lookupPracticeStrokes(s, k, script);
    // The text must equal the generated file exactly, so this also checks that the databases hold
    // the same data as the files.
    expect(found).toEqual({ character, text: strokeFile(character), source });
    expect(s.traditionalAsked).toEqual(asked);
    expect(requests).toEqual([]);
  });
});

describe('lookupStrokes', () => {
  it('fetches a traditional character that the traditional database lacks from the endpoint', async () => {
    // 龜 is written differently from 龟 but is no character of the built-in words.
    const s = await sources();
    // The traditional database and the lesson database both have no row for 龜, so the lookup
    // passes through them to the endpoint.
    expect(await lookupStrokes(s, '龜', true)).toEqual({ character: '龜', text: strokeFile('龜'), source: 'endpoint' });
    expect(requests).toEqual(['龜.json']);
  });

  it('goes on to the endpoint when the traditional database cannot be downloaded', async () => {
    traditionalOnline = false;
    const s = await sources();
    // The traditional failure is only logged and remembered; it would surface if the endpoint
    // failed as well.
    expect((await lookupStrokes(s, '們', true)).source).toBe('endpoint');
  });

  it('names both failures when the endpoint fails too', async () => {
    traditionalOnline = false;
    const s = await sources();
    // The endpoint's error comes first and the traditional one follows in brackets. The pattern is
    // open at its end because more text may follow the reason.
    await expect(lookupStrokes(s, '𠀀', true)).rejects.toThrow(/^HTTP ERROR : 404 \(The traditional characters could not be downloaded: Failed to fetch\./);
  });

  it('fails as the endpoint does for a character no source has', async () => {
    const s = await sources();
    // With `false` the traditional database is not asked, so nothing is added to the message; the
    // closing `$` checks that.
    await expect(lookupStrokes(s, '𠀀', false)).rejects.toThrow(/^HTTP ERROR : 404$/);
  });
});

describe('lookupStrokes while the lesson database is coming', () => {
  /** Sources whose lesson database answers when told to, and whose endpoint has every character but 卍. */
  function coming(early: Record<string, string> = {}) {
    // Filled when the database is asked, and replaced by each further question. That is why
    // `coming` hands out a function returning it: read at once, it would still be unassigned.
    let answer!: { resolve(text: string | null): void; reject(error: Error): void };
    const lessonAsked: string[] = [];
    const endpointAsked: string[] = [];
    const s: StrokeSources = {
      traditional: { getStrokes: async () => null },
      lesson: {
        getStrokes: ({ word }) => {
          lessonAsked.push(word);
          return new Promise((resolve, reject) => (answer = { resolve, reject }));
        },
      },
      endpoint: {
        getHanzi: async (c) => {
          endpointAsked.push(c);
          if (c === '卍') throw new Error('HTTP ERROR : 404');
          return `endpoint ${c}`;
        },
      },
      meanwhile: { coming: () => true, strokes: (c) => early[c] },
    };
    return { s, lessonAsked, endpointAsked, answer: () => answer };
  }

  beforeEach(() => {
    // The waits of up to a minute then pass without real time, and a test can stop one millisecond
    // short of a limit.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the first lesson\'s characters from its lesson-set file, asking no one', async () => {
    const { s, lessonAsked, endpointAsked } = coming({ 的: 'file 的' });
    expect(await lookupStrokes(s, '的', false)).toEqual({ character: '的', text: 'file 的', source: 'lesson' });
    // The lesson-set file is looked at before the database, so neither the database nor the
    // endpoint gets a question.
    expect([...lessonAsked, ...endpointAsked]).toEqual([]);
  });

  it('takes the database\'s answer when it comes in time, and the endpoint\'s when the database is slow', async () => {
    const { s, endpointAsked, answer } = coming();
    const inTime = lookupStrokes(s, '人', false, 1000);
    // One millisecond before the limit of 1000, so the timer has not fired and the endpoint is
    // still unasked.
    await vi.advanceTimersByTimeAsync(999);
    answer().resolve('db 人');
    expect(await inTime).toEqual({ character: '人', text: 'db 人', source: 'lesson' });
    // Goes well past the limit to show that the database's answer also cancelled the timer;
    // otherwise the endpoint would be asked now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(endpointAsked).toEqual([]);

    const slow = lookupStrokes(s, '大', false, 1000);
    // Exactly at the limit the timer fires and the endpoint is asked, while the question to the
    // database stays open.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await slow).toEqual({ character: '大', text: 'endpoint 大', source: 'endpoint' });
    answer().resolve('db 大'); // too late, and harmless
  });

  it.each([
    ['without a row asks the endpoint at once', (a: { resolve(t: null): void }) => a.resolve(null), '大', { text: 'endpoint 大', source: 'endpoint' }],
    ['after a failure of the database asks the endpoint at once', (a: { reject(e: Error): void }) => a.reject(new Error('The lesson database could not be opened: offline')), '大', { text: 'endpoint 大', source: 'endpoint' }],
  ] as const)('%s', async (_what, settle, c, found) => {
    const { s, answer } = coming();
    // The limit is a minute and the clock does not advance, so an answer from the endpoint can
    // only follow from the database's reply, not from the timer.
    const got = lookupStrokes(s, c, false, 60_000);
    await vi.advanceTimersByTimeAsync(0);
    settle(answer() as never);
    expect(await got).toEqual({ character: c, ...found });
  });

  // Here the endpoint fails first and the database settles afterwards. The database's own error
  // wins when it has one; a missing row leaves the endpoint's 404 as the reason.
  it.each([
    ['the database failed', (a: { reject(e: Error): void }) => a.reject(new Error('The lesson database could not be opened: offline')), /could not be opened: offline/],
    ['the database has no row', (a: { resolve(t: null): void }) => a.resolve(null), /^HTTP ERROR : 404$/],
  ] as const)('fails when neither has the character: %s', async (_what, settle, message) => {
    const { s, answer } = coming();
    const got = lookupStrokes(s, '卍', false, 1000);
    // Gives the rejection a handler from the start, so it never counts as unhandled; `got` itself
    // still rejects for the expectation below.
    got.catch(() => {});
    // Lets the endpoint be asked and fail. The lookup stays open even so, because the database
    // might still have the character.
    await vi.advanceTimersByTimeAsync(1000);
    settle(answer() as never);
    await expect(got).rejects.toThrow(message);
  });
});
