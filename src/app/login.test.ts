/*
 * Runs `connect` against a lesson service started on this machine, and checks the message and form
 * helpers from tables. One service is shared by the `connect` tests, while the client, auth
 * service, content service, files and preferences are made anew before each, so no token or
 * practice-set owner carries over. The outcome is read from the client's token, the listener's
 * record and the files left on disk.
 */
import { mkdtemp, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clientFor } from '../tavo_server/localClient';
import { startServer, type RunningServer } from '../../server/index';
import { setFiles } from '../platform/files';
import { NodeFiles } from '../platform/nodeFiles';
import { CharsetDecodingError, NetworkError } from '../platform/http';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { TavoServer } from '../tavo_server/tavo_server';
import { AuthService } from './authService';
import { ContentService } from './contentService';
import { connect, LoginRefusedError, loginFailureText, loginFieldProblems } from './login';
import { PrefsStore } from './PrefsStore';

/**
 * The service is started with these credentials, so they are the account the sign-ins below use.
 */
const DEMO = { email: 'learner+1@example.org', password: 'a-long-secret' };

describe('connect', () => {
  let service: RunningServer;
  let tmp: string;
  let tavo: TavoServer;
  let auth: AuthService;
  let content: ContentService;
  let sent: string[];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which `service.url` then carries. The rate limit is
    // off because the tests sign in many times in a row, some with wrong credentials.
    service = await startServer({ port: 0, distDir: null, lessonsDb: null, demoEmail: DEMO.email, demoPassword: DEMO.password, loginRateLimit: false });
  });
  afterAll(() => service.close());

  beforeEach(async () => {
    tmp = await mkdtemp(join(tmpdir(), 'login-'));
    // Files and preferences are process-wide settings, so they are replaced before the services
    // are built and put back to null in `afterEach`.
    setFiles(new NodeFiles(tmp));
    setPrefs(new MemoryPrefs());
    tavo = clientFor(service.url);
    auth = new AuthService();
    auth.update(tavo, new PrefsStore());
    content = new ContentService();
    content.server = tavo;
    sent = [];
    // The token is looked up at the moment of the call, so the record shows whether the client
    // already had it when listeners were told.
    auth.addListener(() => sent.push(`told, token ${tavo.apiKey === null ? 'absent' : 'present'}`));
  });
  afterEach(async () => {
    setFiles(null);
    setPrefs(null);
    await rm(tmp, { recursive: true, force: true });
  });

  // A folder that does not exist yet counts as empty, and sorting makes the comparison independent
  // of the order the file system lists names in.
  const practiceFiles = async () => (await readdir(join(tmp, 'documents')).catch(() => [] as string[])).sort();

  // The practice-set owner differs here because the preferences start empty, so a first sign-in
  // erases files that were already on the device.
  it('signs in with the texts trimmed, hands the token to the client and erases the practice set of the device', async () => {
    await mkdir(join(tmp, 'documents'), { recursive: true });
    await writeFile(join(tmp, 'documents', 'LIST3_current.json'), '[]');
    await writeFile(join(tmp, 'documents', 'SELECTION1_current.json'), '[]');
    await writeFile(join(tmp, 'documents', 'VOCA1_7001.json'), '[]');

    await connect({ auth, server: tavo, content }, `\t ${DEMO.email}  `, ` ${DEMO.password}\n`);
    expect(tavo.apiKey).toEqual(expect.any(String));
    expect(tavo.apiKey).toBe(auth.currentUser?.apiKey);
    expect(auth.currentUser?.email).toBe(DEMO.email);
    // Listeners hear of the sign-in before the token is handed over; the start screen redraws later.
    expect(sent).toEqual(['told, token absent']);
    // `connect` does not wait for the erase, so the folder is polled until it settles. The
    // vocabulary file is no part of the practice set and has to remain.
    await expect.poll(practiceFiles).toEqual(['VOCA1_7001.json']);
  });

  // Both sign-ins share the same preferences, and the practice file is written only after the
  // first erase has had time to finish; otherwise that erase could remove it.
  it('a returning account keeps its practice set', async () => {
    await connect({ auth, server: tavo, content }, DEMO.email, DEMO.password);
    await new Promise((done) => setTimeout(done, 50)); // the first sign-in's erase runs in the background
    await mkdir(join(tmp, 'documents'), { recursive: true });
    await writeFile(join(tmp, 'documents', 'LIST3_current.json'), '[]');
    await auth.logout();
    await connect({ auth, server: tavo, content }, DEMO.email, DEMO.password);
    // An unwanted erase would also run in the background, so the check waits before looking;
    // reading at once could pass too early.
    await new Promise((done) => setTimeout(done, 50));
    expect(await practiceFiles()).toEqual(['LIST3_current.json']);
  });

  // `connect` does not check the form itself, so blank fields get as far as the auth service;
  // spaces are trimmed to the same empty texts as the row above.
  it.each([
    ['a wrong password', DEMO.email, 'wrong'],
    ['empty fields', '', ''],
    ['spaces only', '   ', '   '],
  ])('%s is refused without a token', async (_what, email, password) => {
    // The catch turns the rejection into a value. Had `connect` succeeded, the value would be
    // undefined and the next check would fail.
    const failure = await connect({ auth, server: tavo, content }, email, password).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LoginRefusedError);
    expect(loginFailureText(failure)).toBe('Exception: Either email address or password is not correct');
    expect(tavo.apiKey).toBeNull();
    expect(sent).toEqual([]);
  });

  it('a service out of reach fails with a network error, shown as "No Internet?"', async () => {
    // Only this client's sign-in address is changed, to a local port where no service is expected;
    // the next test gets a new client.
    tavo.loginUrl = 'http://127.0.0.1:9/entrance/login';
    const failure = await connect({ auth, server: tavo, content }, DEMO.email, DEMO.password).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkError);
    expect(loginFailureText(failure)).toBe('No Internet?');
    expect(tavo.apiKey).toBeNull();
  });
});

// Errors that are neither a refusal nor a network failure keep their own text, without the
// "Exception: " prefix, and a thrown string is shown as it is.
describe('loginFailureText', () => {
  it.each([
    [new CharsetDecodingError('utf-8'), 'The answer is not valid utf-8 text.'],
    [new SyntaxError('The sign-in answer of the lesson service is not JSON.'), 'The sign-in answer of the lesson service is not JSON.'],
    ['a thrown text', 'a thrown text'],
  ])('shows the text of any other failure: %s', (error, text) => {
    expect(loginFailureText(error)).toBe(text);
  });
});

describe('loginFieldProblems', () => {
  // Both fields are judged in one call, so an empty form reports two problems together.
  // "learner@example" fails because the shape needs a dot after the "@".
  const ok = { email: null, password: null };
  it.each([
    ['a complete form', 'learner@example.org', 'secret', ok],
    ['an address with blanks around it and a plus in it', '  learner+1@mail.example.org ', 'secret', ok],
    ['empty fields', '', '', { email: 'Enter your email address', password: 'Enter your password' }],
    ['fields of blanks', '   ', '  ', { email: 'Enter your email address', password: 'Enter your password' }],
    ['no "@"', 'learner.example.org', 'secret', { email: 'This is not an email address', password: null }],
    ['two "@"', 'learner@@example.org', 'secret', { email: 'This is not an email address', password: null }],
    ['a domain without a dot', 'learner@example', 'secret', { email: 'This is not an email address', password: null }],
    ['a blank inside', 'learner @example.org', 'secret', { email: 'This is not an email address', password: null }],
    ['nothing before "@"', '@example.org', 'secret', { email: 'This is not an email address', password: null }],
  ])('%s', (_name, email, password, problems) => {
    expect(loginFieldProblems(email, password)).toEqual(problems);
  });
});
