/*
 * Starts real servers on ports the system picks and checks their answers over HTTP with fetch,
 * from sign-in and lesson data to covers, stroke files, static pages and limits. One group shares
 * a server whose time comes from a variable the tests move by hand; the remaining server tests
 * start servers of their own with other options. Sign-in yields a token, which later requests
 * carry as a bearer header. The seed-lesson group calls the lesson builder directly, without HTTP.
 * Temporary folders stand for the built app and for seed data, and are deleted once the tests are
 * done with them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index';
import { traditionalUsage } from '../src/shared/mainReading';
import { vocabEntry } from '../tools/data/lessons';
import { basicCharacters, loadCedict, loadHskWords } from './lessonData';
import { buildSeedLessons, type ServedLesson } from './lessons';
import { LOGIN_PATH } from './lessonService';
import { readServerSettings } from './settings';

/**
 * The "+" and "&" in the email and the "ü" in the password have a meaning or an encoding of their
 * own in a form body, so signing in as this member also checks that the server decodes fields
 * correctly.
 */
const MEMBER = { email: 'member+test&co@example.org', password: 'member pass ü', member: true, lessons: ['7004'] };
const DEMO = { email: 'demo@example.org', password: 'demo-pass' };

/**
 * The content type has to be given: for a string body fetch would otherwise send text/plain, which
 * the sign-in refuses with 415. URLSearchParams does the escaping, for example "+" to %2B and "ü"
 * to %C3%BC.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  body: new URLSearchParams(fields).toString(),
});

describe('stand-in lesson service', () => {
  let server: RunningServer;
  // Milliseconds, read by the server through the `now` closure. Tests may only move it forward,
  // and a token from one test should not be expected to work in another, since the expiry test
  // adds 60,000 in total.
  let clock = 1_000_000;
  let distDir: string;

  beforeAll(async () => {
    distDir = mkdtempSync(join(tmpdir(), 'tavo-dist-'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
    server = await startServer({
      port: 0,
      distDir,
      demoEmail: DEMO.email,
      demoPassword: DEMO.password,
      accounts: [MEMBER],
      tokenLifetimeMs: 60_000,
      // A closure, not the number itself, so that a later `clock += …` is seen by the running
      // server.
      now: () => clock,
      loginRateLimit: false,
    });
  });
  // The server closes before its folder is deleted, so it is not left serving files that are gone.
  afterAll(async () => {
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  // Parses the body as JSON whatever the status, so a refusal that is not JSON fails the calling
  // test here.
  const signIn = async (email: string, password: string) => {
    const answer = await fetch(server.url + LOGIN_PATH, form({ emailAddress: email, password, rememberMe: 'false' }));
    return { status: answer.status, type: answer.headers.get('content-type'), body: await answer.json() };
  };
  // Returns the body as text, unlike `signIn`, because the studied-lessons refusal is deliberately
  // not JSON and callers must be able to look at it.
  const get = async (path: string, token?: string) => {
    const answer = await fetch(server.url + path, token ? { headers: { authorization: `Bearer ${token}` } } : {});
    return { status: answer.status, type: answer.headers.get('content-type'), text: await answer.text() };
  };
  const studied = (token?: string) => get('/tavo/api/v1/dashboard/get-studied-lessons', token);
  // Encoding the id keeps odd values inside the one query parameter: "../7001" travels as
  // "..%2F7001".
  const vocab = (id: string, token?: string) => get(`/tavo/api/v1/lessons/get-vocab?lessonId=${encodeURIComponent(id)}`, token);

  it.each([
    ['a wrong password', DEMO.email, 'wrong'],
    ['an unknown email', 'nobody@example.org', DEMO.password],
    ['empty fields', '', ''],
    ['the password of another account', DEMO.email, MEMBER.password],
  ])('refuses a sign-in with %s (401, JSON)', async (_name, email, password) => {
    const answer = await signIn(email, password);
    expect(answer.status).toBe(401);
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect(answer.body.token).toBeUndefined();
  });

  it('signs in a known account with a fresh random token each time', async () => {
    const first = await signIn(DEMO.email, DEMO.password);
    // Upper case and surrounding spaces must still find the account, because the account store
    // trims and lower-cases emails before it looks them up.
    const second = await signIn(` ${DEMO.email.toUpperCase()} `, DEMO.password);
    expect(first.status).toBe(200);
    expect(first.type).toBe('application/json; charset=utf-8');
    // 43 characters of this alphabet, at 6 bits each, are what 32 random bytes take in unpadded
    // base64url, so a shorter token fails.
    expect(first.body.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(second.body.token).not.toBe(first.body.token);
  });

  it('lists the studied lessons for a valid token and refuses others with a body that is not JSON', async () => {
    const { body } = await signIn(DEMO.email, DEMO.password);
    const ok = await studied(body.token);
    expect(ok.status).toBe(200);
    expect(ok.type).toBe('application/json; charset=utf-8');
    const lessons = JSON.parse(ok.text).lessons as Record<string, unknown>[];
    // The exact order matters, as the account's list is served in the order it is written in the
    // seed. 7004 is in it although the demo account is no member.
    expect(lessons.map((lesson) => lesson.id)).toEqual(['7001', '7002', '7003', '7004', '7005']);
    for (const lesson of lessons) {
      expect(Object.keys(lesson)).toEqual(expect.arrayContaining(['id', 'title', 'type', 'hash_code', 'image', 'introduction']));
    }
    for (const refused of [await studied(), await studied('not-a-token')]) {
      expect(refused.status).toBe(401);
      expect(() => JSON.parse(refused.text)).toThrow();
    }
  });

  it('lets a token expire after its lifetime', async () => {
    const { body } = await signIn(DEMO.email, DEMO.password);
    // The lifetime is 60,000 ms and its end is exclusive: at 59,999 ms the token works, one
    // millisecond later it does not. The successful request in between also shows that use does
    // not extend a token.
    clock += 59_999;
    expect((await studied(body.token)).status).toBe(200);
    clock += 1;
    expect((await studied(body.token)).status).toBe(401);
  });

  it('serves vocabulary: open lessons to anyone, members-only ones to members, 404 for unknown ids', async () => {
    const demo = (await signIn(DEMO.email, DEMO.password)).body.token as string;
    const member = (await signIn(MEMBER.email, MEMBER.password)).body.token as string;
    const open = await vocab('7001');
    expect(open.status).toBe(200);
    expect(open.type).toBe('application/json; charset=utf-8');
    expect(JSON.parse(open.text)[1]).toMatchObject({ s: '爸爸', t: '爸爸' });
    expect((await vocab('7004')).status).toBe(401);
    // Having studied a lesson gives no right to its vocabulary: 7004 is in the demo account's
    // list, yet its token is refused just like no token at all.
    expect((await vocab('7004', demo)).status).toBe(401);
    const members = await vocab('7004', member);
    expect(members.status).toBe(200);
    expect(JSON.parse(members.text).length).toBeGreaterThan(0);
    // 4245 is the id of a built-in lesson, whose vocabulary this service does not serve, although
    // the cover test below gets a picture for the same id. The member token rules out a refusal
    // for lack of rights.
    for (const unknown of ['4245', '99999', '', '../7001']) expect((await vocab(unknown, member)).status).toBe(404);
  });

  // The last case sends bytes because fetch adds a text/plain header to a string body, whereas a
  // byte array leaves the header out. The unparsable "{" must also give 415, not a parse error, so
  // the type is what decides.
  it.each<[string, Record<string, string>, BodyInit]>([
    ['JSON', { 'content-type': 'application/json' }, JSON.stringify({ emailAddress: DEMO.email, password: DEMO.password })],
    ['JSON that does not parse', { 'content-type': 'application/json' }, '{'],
    ['plain text', { 'content-type': 'text/plain; charset=utf-8' }, `emailAddress=${DEMO.email}&password=${DEMO.password}`],
    ['no content type', {}, new TextEncoder().encode(`emailAddress=${DEMO.email}&password=${DEMO.password}`)],
  ])('refuses a sign-in sent as %s with 415, right password or not', async (_name, headers, body) => {
    const answer = await fetch(server.url + LOGIN_PATH, { method: 'POST', headers, body });
    expect(answer.status).toBe(415);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect((await answer.json()).token).toBeUndefined();
  });

  it('lets no cache store any answer of the service, errors included, and only those', async () => {
    const token = (await signIn(DEMO.email, DEMO.password)).body.token as string;
    const json = { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' };
    // The last three characters of each name are the expected status, which the assertion below
    // reads with `slice(-3)`; a new entry has to end the same way. "sign-in 404" is a GET on a
    // path that takes POST.
    const answers: [string, Response][] = [
      ['sign-in 200', await fetch(server.url + LOGIN_PATH, form({ emailAddress: DEMO.email, password: DEMO.password }))],
      ['sign-in 401', await fetch(server.url + LOGIN_PATH, form({ emailAddress: DEMO.email, password: 'wrong' }))],
      ['sign-in 415', await fetch(server.url + LOGIN_PATH, json)],
      ['sign-in 404', await fetch(server.url + LOGIN_PATH)],
      ['studied 200', await fetch(server.url + '/tavo/api/v1/dashboard/get-studied-lessons', { headers: { authorization: `Bearer ${token}` } })],
      ['studied 401', await fetch(server.url + '/tavo/api/v1/dashboard/get-studied-lessons')],
      ['vocabulary 200', await fetch(server.url + '/tavo/api/v1/lessons/get-vocab?lessonId=7001')],
      ['vocabulary 401', await fetch(server.url + '/tavo/api/v1/lessons/get-vocab?lessonId=7004')],
      ['vocabulary 404', await fetch(server.url + '/tavo/api/v1/lessons/get-vocab?lessonId=1')],
      ['unknown API path 404', await fetch(server.url + '/tavo/api/v1/lessons/none')],
    ];
    expect(answers.map(([name, answer]) => [name, answer.status, answer.headers.get('cache-control')])).toEqual(
      answers.map(([name]) => [name, Number(name.slice(-3)), 'no-store']),
    );
    // The other side of the rule: the app, stroke files and site pages may be cached. The bare
    // "/tavo/api/v1" has nothing after the prefix and does not count as an answer of the service.
    for (const path of ['/', '/strokes/' + encodeURIComponent('好') + '.json', '/site/terms', '/tavo/api/v1']) {
      expect((await fetch(server.url + path)).headers.get('cache-control'), path).not.toBe('no-store');
    }
  });

  it('puts the security headers on the app and a strict policy on its HTML', async () => {
    const answer = await fetch(server.url + '/');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("img-src 'self' data: blob:");
    // `[^;]*` stops at the end of the directive, so 'unsafe-inline' is ruled out for scripts while
    // another directive, such as one for styles, may still hold it.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('serves stroke files as UTF-8 JSON to any origin, and nothing outside their folder', async () => {
    const answer = await fetch(server.url + '/strokes/' + encodeURIComponent('好') + '.json');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(Object.keys(await answer.json())).toEqual(expect.arrayContaining(['strokes', 'medians']));
    // The slash is written as %2F because fetch resolves a plain "../" itself before sending, and
    // the server would then not see the climb out of the folder. The last path is simply a file
    // that does not exist.
    for (const path of ['/strokes/..%2Fdata-build.json', '/strokes/%2E%2E%2Fdata-build.json', '/strokes/none.json']) {
      expect((await fetch(server.url + path)).status).toBe(404);
    }
  });

  it('generates lesson covers with the title as text, for plain and "extra" addresses only', async () => {
    const extra = await get('/lesson-images/extra/7003/h/cover.svg');
    expect(extra.status).toBe(200);
    expect(extra.type).toBe('image/svg+xml; charset=utf-8');
    const escaped = await get('/lesson-images/7002/ab71/cover.svg');
    // Lesson 7002 has "<b>" in its title, so its cover shows whether titles are escaped before
    // they go into the SVG.
    expect(escaped.text).toContain('&lt;b&gt;');
    expect(escaped.text).not.toContain('<b>');
    expect((await get('/lesson-images/4245/66w1/cover.png')).status).toBe(200);
    // In turn: too few path segments, an extension that is no image type, and four segments whose
    // first is not "extra".
    for (const bad of ['/lesson-images/7001/cover.svg', '/lesson-images/7001/h/cover.exe', '/lesson-images/a/b/c/d.svg']) {
      expect((await get(bad)).status).toBe(404);
    }
  });

  it.each(['terms', 'privacy'])('serves the page /site/%s as HTML', async (name) => {
    const answer = await get(`/site/${name}`);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('text/html; charset=utf-8');
  });
});

describe('server limits', () => {
  const servers: RunningServer[] = [];
  // `options` is spread last, so a test can override any default here. Servers are collected so
  // that `afterAll` closes them even when an assertion fails midway.
  const start = async (options: Parameters<typeof startServer>[0]) => {
    const server = await startServer({ port: 0, distDir: null, demoEmail: DEMO.email, demoPassword: DEMO.password, ...options });
    servers.push(server);
    return server;
  };
  afterAll(() => Promise.all(servers.map((server) => server.close())));

  it('rejects a request body above the limit with 413', async () => {
    const server = await start({ bodyLimit: 1024, loginRateLimit: false });
    // The encoded body is 13 + 900 + 11 = 924 bytes, under the limit of 1024, so it reaches the
    // password check and gets 401. With 2000 letters it is 2024 bytes and is refused before that.
    const small = await fetch(server.url + LOGIN_PATH, form({ emailAddress: 'x'.repeat(900), password: 'p' }));
    expect(small.status).toBe(401);
    const large = await fetch(server.url + LOGIN_PATH, form({ emailAddress: 'x'.repeat(2000), password: 'p' }));
    expect(large.status).toBe(413);
    expect(large.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(large.headers.get('cache-control')).toBe('no-store');
  });

  it('limits sign-in attempts per client address, right password or not', async () => {
    const server = await start({ loginRateLimit: { max: 3, timeWindowMs: 60_000 } });
    const answers: [number, string | null, string | null][] = [];
    // The third attempt succeeds but still uses up the allowance of 3, so the fourth gets 429 in
    // spite of the right password. If successes were not counted, the fourth would pass.
    for (const password of ['guess', 'guess', DEMO.password, DEMO.password]) {
      const answer = await fetch(server.url + LOGIN_PATH, form({ emailAddress: DEMO.email, password }));
      answers.push([answer.status, answer.headers.get('content-type'), answer.headers.get('cache-control')]);
    }
    const json = 'application/json; charset=utf-8';
    expect(answers).toEqual([[401, json, 'no-store'], [401, json, 'no-store'], [200, json, 'no-store'], [429, json, 'no-store']]);
    // Other requests of the same client are not limited.
    expect((await fetch(server.url + '/tavo/api/v1/lessons/get-vocab?lessonId=7001')).status).toBe(200);
  });
});

describe('seed lessons', () => {
  const settings = readServerSettings({});
  // Runs while the tests are being collected, so an error here fails the file before a test
  // starts. The relative path requires running from the repository root.
  const lessons = buildSeedLessons('server/seed', settings.dataDir);
  const all = [...lessons.values()];
  // Id ranges of the built-in lessons, both ends included. Seed lessons must stay outside them, or
  // one id would mean two lessons.
  const builtInId = (id: number) => (id >= 4121 && id <= 4166) || (id >= 4245 && id <= 4256);

  it('cover every kind the app must handle', () => {
    expect(all.length).toBeGreaterThanOrEqual(4);
    expect(all.some(({ lesson }) => lesson.type === 'extra')).toBe(true);
    expect(all.some(({ lesson }) => lesson.members_only)).toBe(true);
    expect(all.some(({ lesson }) => lesson.title.includes('<b>'))).toBe(true);
    expect(all.some(({ vocabulary }) => vocabulary.some((entry) => entry.en.includes('CL:')))).toBe(true);
    for (const { lesson } of all) expect(builtInId(Number(lesson.id))).toBe(false);
  });

  // Builds the same words along two paths, through a seed folder and directly with `vocabEntry`,
  // and compares the results. Each word has to be in the HSK list, since the lookup is asserted to
  // succeed.
  it('give each word the reading, pinyin and traditional text of the built-in lessons', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavo-seed-'));
    const words = ['东西', '了', '只', '第', '伙', '一点儿', '先生'];
    writeFileSync(join(dir, 'lessons.json'), JSON.stringify({ lessons: [{ id: '7100', title: 't', type: 'lesson', introduction: '', words }] }));
    try {
      const served = buildSeedLessons(dir, settings.dataDir).get('7100')!.vocabulary;
      const hsk = loadHskWords(settings.dataDir);
      const evidence = { usage: traditionalUsage(hsk.values()), cedict: loadCedict(settings.dataDir) ?? undefined };
      // Only the first meaning is compared, on both sides alike, so the texts may differ after the
      // first "; ".
      const firstMeaning = (en: string) => en.split('; ')[0];
      expect(served.map((e) => ({ ...e, en: firstMeaning(e.en) }))).toEqual(
        words.map((s) => {
          const built = vocabEntry(hsk.get(s)!, evidence);
          return { ...built, en: firstMeaning(built.en) };
        }),
      );
      // Fixed values besides the comparison above, which would not notice a reading that is wrong
      // on both paths. 了 and 只 have several readings, so these pin the one chosen.
      expect(served.slice(0, 4).map((e) => [e.t, e.p])).toEqual([['東西', 'dōng xi'], ['了', 'le'], ['只', 'zhǐ'], ['第', 'dì']]);
      expect(served[3].en).toContain('as in 第六');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('hold one lesson whose characters all lie outside HSK levels 1 to 6', () => {
    const basic = basicCharacters(loadHskWords(settings.dataDir));
    // Spreading the word walks it by code point, so a rare character stored as a surrogate pair
    // stays whole. `every` is also true for an empty vocabulary, which the length check below
    // would catch.
    const rare = all.filter(({ vocabulary }) => vocabulary.every((entry) => [...entry.s].every((ch) => !basic.has(ch))));
    expect(rare.length).toBe(1);
    expect(rare[0].vocabulary.length).toBeGreaterThanOrEqual(6);
  });
});

describe('seed accounts', () => {
  // Takes `unknown[]` so that a test can write a malformed account. The empty lesson list keeps
  // the folder complete enough for a server to start from it.
  const seedWith = async (accounts: unknown[]) => {
    const dir = mkdtempSync(join(tmpdir(), 'tavo-seed-'));
    writeFileSync(join(dir, 'lessons.json'), JSON.stringify({ lessons: [] }));
    writeFileSync(join(dir, 'accounts.json'), JSON.stringify({ demo: { lessons: [] }, accounts }));
    return dir;
  };

  it('signs in an account of the seed file by its scrypt hash, and refuses a seed without a valid hash', async () => {
    const { hashPassword } = await import('./passwords');
    const good = await seedWith([{ email: 'seed@example.org', passwordHash: await hashPassword('seed pw'), lessons: [] }]);
    const bad = await seedWith([{ email: 'plain@example.org', passwordHash: 'seed pw' }]);
    const server = await startServer({ port: 0, distDir: null, seedDir: good, loginRateLimit: false });
    try {
      const ok = await fetch(server.url + LOGIN_PATH, form({ emailAddress: 'seed@example.org', password: 'seed pw' }));
      expect(ok.status).toBe(200);
      // The trailing space must make it fail: emails are trimmed, passwords are compared exactly
      // as sent.
      const wrong = await fetch(server.url + LOGIN_PATH, form({ emailAddress: 'seed@example.org', password: 'seed pw ' }));
      expect(wrong.status).toBe(401);
      // Loading stops at the first account whose hash is not valid, and the error names its email,
      // so the start as a whole is rejected and there is no server to close.
      await expect(startServer({ port: 0, distDir: null, seedDir: bad })).rejects.toThrow(/plain@example.org/);
    } finally {
      await server.close();
      for (const dir of [good, bad]) rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('extra lessons', () => {
  const lesson = (id: string, title: string): ServedLesson => ({
    lesson: { id, title, type: 'lesson', hash_code: 'abc123', image: 'cover.svg', introduction: '', members_only: false, word_count: 1 },
    vocabulary: [{ s: '你好', t: '你好', en: 'hello', p: 'nǐ hǎo' }],
  });
  // Index, id and title are offset: `many[999]` has id 50999 and title "Lesson 1000", which the
  // checks below rely on.
  const many = Array.from({ length: 1000 }, (_, i) => lesson(String(50_000 + i), `Lesson ${i + 1}`));

  it('are listed for the account that studied them, in its order, with their vocabulary and covers', async () => {
    // 7001 first and then 50999 down to 50000 is neither ascending nor the order the lessons were
    // passed in, so a sorted or unsorted listing of the store would fail.
    const reader = { email: 'reader@example.org', password: 'reader pw', lessons: ['7001', ...many.map((l) => l.lesson.id).reverse()] };
    const server = await startServer({ port: 0, distDir: null, lessons: many, accounts: [reader], loginRateLimit: false });
    try {
      const signIn = await fetch(server.url + LOGIN_PATH, form({ emailAddress: reader.email, password: reader.password }));
      const { token } = (await signIn.json()) as { token: string };
      const answer = await fetch(`${server.url}/tavo/api/v1/dashboard/get-studied-lessons`, { headers: { authorization: `Bearer ${token}` } });
      const ids = ((await answer.json()) as { lessons: { id: string }[] }).lessons.map((l) => l.id);
      expect(ids).toEqual(reader.lessons);
      const vocab = await fetch(`${server.url}/tavo/api/v1/lessons/get-vocab?lessonId=50999`);
      expect(await vocab.json()).toEqual(many[999].vocabulary);
      const cover = await fetch(`${server.url}/lesson-images/50999/abc123/cover.svg`);
      // The generic cover for this id would read "Lesson 50999", so this text proves that the
      // title came from the lesson passed in.
      expect(await cover.text()).toContain('Lesson 1000');
    } finally {
      await server.close();
    }
  });

  it('may not take the id of a seed lesson', async () => {
    // A string given to `toThrow` matches any part of the message, so the error has to name the id
    // that is taken twice.
    await expect(startServer({ port: 0, distDir: null, lessons: [lesson('7001', 'Twice')] })).rejects.toThrow('7001');
  });
});
