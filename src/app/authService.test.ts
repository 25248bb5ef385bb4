/*
 * Runs AuthService against a real lesson server listening in this process, with preferences kept
 * in memory. One server serves the whole suite, while the preferences, the client, the service and
 * the notification counter are renewed before each test. A restart is played by assigning a fresh
 * client to the shared variable and then building another service: the preferences stay, so
 * whatever the new service knows it has read back from them. The order of stored writes and
 * notifications is checked through a journal which both the preferences and the listener append
 * to.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientFor } from '../tavo_server/localClient';
import { startServer, type RunningServer } from '../../server/index';
import { NetworkError } from '../platform/http';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { TavoServer } from '../tavo_server/tavo_server';
import { AuthService } from './authService';
import { PrefsStore } from './PrefsStore';

const DEMO = { email: 'demo@example.org', password: 'demo-secret-pw' };
const OTHER = { email: 'other@example.org', password: 'other-secret-pw' };
/**
 * The order matters: the sign-in test expects the journal to show the writes in exactly this
 * sequence. The guest's lesson set has a key of its own, which snapshot() does not cover.
 */
const USER_KEYS = ['v2UserEmail', 'v2UserApiKey', 'v2UserType', 'v2PracticeSetOwner'];

/** Memory preferences whose writes land a little later, with a journal of what happened when. */
class SlowPrefs extends MemoryPrefs {
  readonly journal: string[] = [];
  /**
   * The entry is made only after the delayed write has landed. A service that notified without
   * awaiting its writes would therefore put "told" ahead of the "set" entries, and the order
   * checks would fail.
   */
  override async setString(key: string, value: string): Promise<void> {
    await new Promise((done) => setTimeout(done, 5));
    await super.setString(key, value);
    this.journal.push(`set ${key}`);
  }
  async snapshot(): Promise<Record<string, string | null>> {
    const values: Record<string, string | null> = {};
    for (const key of USER_KEYS) values[key] = await this.getString(key);
    return values;
  }
}

describe('AuthService', () => {
  let server: RunningServer;
  let prefs: SlowPrefs;
  let tavo: TavoServer;
  let auth: AuthService;
  let told: number;

  // Reads the shared client at the time of the call, so a test that plays a restart must replace
  // the client first. Every service built here adds to the same counter and journal.
  const newAuth = () => {
    const service = new AuthService();
    service.update(tavo, new PrefsStore());
    service.addListener(() => {
      told++;
      prefs.journal.push('told');
    });
    return service;
  };

  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the clients take the address from server.url. The
    // suite signs in many times in a row, so the login limit is switched off.
    server = await startServer({
      port: 0,
      distDir: null,
      demoEmail: DEMO.email,
      demoPassword: DEMO.password,
      accounts: [OTHER],
      loginRateLimit: false,
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    prefs = new SlowPrefs();
    setPrefs(prefs);
    tavo = clientFor(server.url);
    told = 0;
    auth = newAuth();
  });
  afterEach(() => setPrefs(null));

  it('makes a guest current and remembers it apart from the account keys before it tells listeners, once', async () => {
    const user = await auth.createGuestUser('HSK3');
    expect(user).toBe(auth.currentUser);
    expect(user).toMatchObject({ email: 'guest', apiKey: null, userType: 'HSK3', firstTime: true });
    expect(told).toBe(1);
    expect(prefs.journal.at(-1)).toBe('told');
    expect(await prefs.snapshot()).toEqual({ v2UserEmail: null, v2UserApiKey: null, v2UserType: null, v2PracticeSetOwner: 'guest' });
    expect(await prefs.getString('v2GuestLessonSet')).toBe('HSK3');
    expect(auth.isRestoredGuest(user!)).toBe(false);
  });

  it('still makes the guest current when it cannot be remembered', async () => {
    // Shadows the method on this one instance, so every write fails; createGuestUser catches the
    // error and still notifies.
    prefs.setString = () => Promise.reject(new Error('The storage is full.'));
    expect(await auth.createGuestUser('HSK3')).toMatchObject({ email: 'guest', userType: 'HSK3' });
    expect(told).toBe(1);
  });

  it('leaves no current user after a refused sign-in, changes no stored value and tells nobody', async () => {
    await auth.createGuestUser('HSK3');
    const before = await prefs.snapshot();
    // Making the guest has already counted one notification, so the counter starts again before
    // the refused sign-in.
    told = 0;
    expect(await auth.login({ email: DEMO.email, password: 'wrong' })).toBeNull();
    expect(auth.currentUser).toBeNull();
    expect(told).toBe(0);
    expect(await prefs.snapshot()).toEqual(before);
    expect(await prefs.getString('v2GuestLessonSet')).toBe('HSK3');
  });

  it('stores the four keys before it tells listeners about a successful sign-in', async () => {
    const user = await auth.login({ ...DEMO });
    expect(user).toMatchObject({ email: DEMO.email, userType: 'TAVO', firstTime: true });
    expect(user?.apiKey).toEqual(expect.any(String));
    // An exact match: four writes, then one notification. Forgetting the guest leaves no entry,
    // since only setString is journalled.
    expect(prefs.journal).toEqual([...USER_KEYS.map((key) => `set ${key}`), 'told']);
    expect(await prefs.snapshot()).toEqual({
      v2UserEmail: DEMO.email,
      v2UserApiKey: user?.apiKey,
      v2UserType: 'TAVO',
      v2PracticeSetOwner: DEMO.email,
    });
  });

  it('erases the practice set only when another account (or nobody) owned it', async () => {
    const calls: string[] = [];
    const signIn = async (account: typeof DEMO) =>
      auth.login({ ...account, onPracticeSetOwnerDiff: () => calls.push(account.email) });
    await signIn(DEMO);
    await auth.logout();
    await signIn(DEMO);
    await signIn(OTHER);
    await signIn(OTHER);
    // Traced: the first DEMO sign-in finds no owner and calls back; the second finds DEMO, which
    // outlived the sign-out; OTHER finds DEMO and calls back; the last finds OTHER. Two calls in
    // four sign-ins.
    expect(calls).toEqual([DEMO.email, OTHER.email]);
  });

  it('restores a remembered guest at start until an account signs in; after that account signs out nobody is restored', async () => {
    await auth.createGuestUser('66WORDS5');
    const restart = () => {
      tavo = clientFor(server.url);
      return newAuth();
    };
    const first = restart();
    const guest = await first.getUser();
    expect(guest).toMatchObject({ email: 'guest', apiKey: null, userType: '66WORDS5', firstTime: true });
    expect(first.isRestoredGuest(guest!)).toBe(true);
    expect(tavo.apiKey).toBeNull();

    // The account takes the practice set over (the guest owned it), and the guest is forgotten.
    const erased: string[] = [];
    await first.login({ ...DEMO, onPracticeSetOwnerDiff: () => erased.push('erase') });
    expect(erased).toEqual(['erase']);
    expect(await prefs.getString('v2GuestLessonSet')).toBeNull();
    expect(await restart().getUser()).toMatchObject({ email: DEMO.email, userType: 'TAVO' });
    await first.logout();
    expect(await restart().getUser()).toBeNull();
  });

  it('does not restore a guest whose practice set an account owns now', async () => {
    await auth.createGuestUser('HSK3');
    // Changes the owner behind the service's back while the guest's lesson set stays stored, so
    // the owner alone must keep the guest from coming back.
    await prefs.setString('v2PracticeSetOwner', DEMO.email);
    expect(await newAuth().getUser()).toBeNull();
  });

  it('restores a stored account at start: the token goes into apiKey and later calls answer from memory', async () => {
    const token = (await auth.login({ ...DEMO }))?.apiKey;
    // A restart: new client, new service, the same preferences.
    tavo = clientFor(server.url);
    const restarted = newAuth();
    // Watches the store's read without replacing it; the second getUser() must answer with the
    // same object and no further read.
    const read = vi.spyOn(restarted.prefs, 'getUser');
    told = 0;
    const user = await restarted.getUser();
    expect(user).toMatchObject({ email: DEMO.email, apiKey: token, userType: 'TAVO', firstTime: true });
    expect(tavo.apiKey).toBe(token);
    expect(await restarted.getUser()).toBe(user);
    expect(read).toHaveBeenCalledTimes(1);
    expect(told).toBe(0);
    // The new client had no token of its own, so status 200 shows that the server accepts the
    // restored one.
    expect((await tavo.geStudiedLessons())[0]).toBe(200);
  });

  it('signs out without telling anyone; the practice-set owner stays', async () => {
    await auth.login({ ...DEMO });
    told = 0;
    await auth.logout();
    expect(auth.currentUser).toBeNull();
    expect(await auth.getUser()).toBeNull();
    expect(told).toBe(0);
    expect(await prefs.snapshot()).toEqual({
      v2UserEmail: null,
      v2UserApiKey: null,
      v2UserType: null,
      v2PracticeSetOwner: DEMO.email,
    });
  });

  it('fails with the network error and keeps the current user when the service is out of reach', async () => {
    await auth.createGuestUser('HSK2');
    // Starting and closing a server yields an address where nothing listens any more.
    const closed = await startServer({ port: 0, distDir: null, demoEmail: DEMO.email, demoPassword: DEMO.password });
    await closed.close();
    auth.server = clientFor(closed.url);
    await expect(auth.login({ ...DEMO })).rejects.toBeInstanceOf(NetworkError);
    // Unlike a refusal, which clears the current user, a failed call leaves login() before it has
    // touched that field.
    expect(auth.currentUser).toMatchObject({ email: 'guest', userType: 'HSK2' });
  });

  it('writes neither the password nor the token to the console during a whole sign-in, in the app or the server', async () => {
    const lines: string[] = [];
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
    const spies = methods.map((method) =>
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
    // The server shares this process, so output it writes directly to the streams is caught here
    // too.
    const writes = [process.stdout, process.stderr].map((stream) =>
      vi.spyOn(stream, 'write').mockImplementation((chunk: string | Uint8Array) => {
        lines.push(String(chunk));
        return true;
      }),
    );
    let token: string | null | undefined;
    try {
      // No owner is stored yet, so the callback runs and prints a line; the later check for a
      // non-empty capture relies on it.
      const user = await auth.login({ ...DEMO, onPracticeSetOwnerDiff: () => console.log('erase') });
      token = user?.apiKey;
      tavo.apiKey = token ?? null;
      await tavo.geStudiedLessons();
      await tavo.geLessonVoca('7004');
      tavo = clientFor(server.url);
      await newAuth().getUser();
      await auth.login({ email: DEMO.email, password: 'wrong-secret-pw' });
    } finally {
      // Restored before the expectations below, so that the test's own failures can be printed.
      [...spies, ...writes].forEach((spy) => spy.mockRestore());
    }
    expect(token).toEqual(expect.any(String));
    expect(lines.length).toBeGreaterThan(0);
    const output = lines.join('\n');
    for (const secret of [DEMO.password, 'wrong-secret-pw', token as string]) expect(output).not.toContain(secret);
  });
});
