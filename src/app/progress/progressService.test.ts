/*
 * Runs the progress service against real database files in a temporary folder, while the
 * preferences and the tab locks live in memory. A test builds one or more services; they share
 * that test's preferences and locks, so a second service stands for another tab or for the next
 * run of the app. Ending a tab's lock is what tells the others that the tab is gone. Checks are
 * made on both sides: what the database answers, and which copies of waiting records are left in
 * the preferences.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPrefs, MemoryPrefs, setPrefs } from '../../platform/prefs';
import { MemoryTabLocks } from '../../platform/tabLocks';
import { TavoServer } from '../../tavo_server/tavo_server';
import { AuthService } from '../authService';
import { PrefsStore } from '../PrefsStore';
import { PENDING_TAB_PREFIX, PREF_PROGRESS_PENDING, ProgressPending } from './progressPending';
import { openNodeProgressStore } from './progressNode';
import type { ProgressStore } from './progressProtocol';
import type { FinishedCharacter } from './practiceRecord';
import { GUEST_OWNER, ProgressService } from './progressService';
import { SettingsService } from '../settings/settingsService';
import { Kanji } from '../types';
import { KANJI_TEXT_LIMITS } from '../../shared/practiceRecords';

/**
 * One root folder for the whole run; the databases lie in numbered folders below it, so two
 * services share a file only where a test passes one's folder to the other's opener.
 */
const tmp = mkdtempSync(join(tmpdir(), 'progress-service-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));
let dirs = 0;

/**
 * Date.UTC counts months from 0. The tests place their records at T0 or a few minutes later,
 * before the services' fixed clock.
 */
const T0 = Date.UTC(2025, 4, 5, 8, 0, 0);
const MIN = 60_000;

let prefs: MemoryPrefs;
let locks: MemoryTabLocks;
/**
 * Not reset between tests, unlike the preferences and locks, so a tab name does not come back
 * within the run.
 */
let tabs = 0;
beforeEach(() => {
  prefs = new MemoryPrefs();
  setPrefs(prefs);
  locks = new MemoryTabLocks();
});

/** The characters of every stored copy of waiting records (each tab's, and the one of earlier versions). */
async function storedCopies(): Promise<Record<string, string[]>> {
  // Keyed by preferences key, with missing copies left out, so an empty object means that nothing
  // is stored. The key of earlier versions lacks the dot that ends the prefix and has to be added
  // by hand.
  const copies: Record<string, string[]> = {};
  for (const key of [...(await prefs.keys(PENDING_TAB_PREFIX)), PREF_PROGRESS_PENDING]) {
    const text = await prefs.getString(key);
    if (text !== null) copies[key] = (JSON.parse(text) as { record: { character: string } }[]).map((p) => p.record.character);
  }
  return copies;
}

function finished(chinese: string, misses: number, finishedAt: number, strokes = 3): FinishedCharacter {
  // Puts all misses on the second stroke, so that the list adds up to `misses`: 3 misses in 3
  // strokes give [0, 3, 0].
  const perStroke = Array.from({ length: strokes }, (_, i) => (i === 1 ? misses : 0));
  return { kanji: new Kanji({ chinese, pinyin: 'py', english: 'en', source: chinese }), strokes, misses, missesPerStroke: perStroke, seconds: 4, finishedAt };
}

/** A service of a guest in a tab of its own, over a database in its own folder (or an opener given). */
function service(open?: () => Promise<ProgressStore>, settings: SettingsService | null = null) {
  // The folder is handed back even when an opener is given; a later service can open the same
  // database through it.
  const dir = join(tmp, `db${dirs++}`);
  const auth = new AuthService();
  auth.update(new TavoServer(), new PrefsStore());
  const pending = new ProgressPending(getPrefs, locks, `tab${tabs++}`);
  const s = new ProgressService(auth, new PrefsStore(), settings, pending);
  s.openStore = open ?? (() => openNodeProgressStore(dir));
  // A clock standing still an hour after T0 keeps what is due, and what counts as today,
  // independent of when the tests run.
  s.now = () => T0 + 60 * MIN;
  return { s, auth, dir, tab: pending.key };
}

/**
 * The second-tab test matches `problem` against part of this text, so the words "open in another
 * tab" have to stay.
 */
const heldElsewhere = () => Promise.reject(new Error('the app is open in another tab or window, which holds the progress database'));

describe('ProgressService', () => {
  it('records finished characters of the current owner and lists the due ones as practice items', async () => {
    const { s } = service();
    let told = 0;
    s.addListener(() => told++);
    await s.record(finished('好', 3, T0));
    await s.record(finished('人', 0, T0 + MIN));
    const review = await s.reviewList();
    expect(review.map((k) => k.toJson())).toEqual([
      { chinese: '好', pinyin: 'py', english: 'en', chinese_t: null, source: '好', sourceT: null },
      { chinese: '人', pinyin: 'py', english: 'en', chinese_t: null, source: '人', sourceT: null },
    ]);
    // An hour after T0 both cards are due, the one with three misses as well as the one with none.
    expect(await s.summary()).toEqual({ due: 2, nextDue: null, cards: 2 });
    // 大 was not practised, so it has no entry in the map at all.
    const last = await s.lastResults(['好', '人', '大']);
    expect([last.get('好')?.misses, last.get('人')?.misses, last.has('大')]).toEqual([3, 0, false]);
    expect(told).toBeGreaterThanOrEqual(2);
    // Nothing waits in memory any more, yet the stored copy may still name the last record:
    // removing a record of this run only marks the copy as out of date.
    expect(s.pendingCount).toBe(0);
    // The stored copy of the waiting records is brought up to date when the page is hidden.
    await s.pageHidden();
    expect(await storedCopies()).toEqual({});
    await s.close();
  });

  it.each([
    ["the tab's own copy", (tab: string) => tab],
    ['the one copy of earlier versions', () => PREF_PROGRESS_PENDING],
  ])('keeps each record stored until the database has it; %s left by a killed tab is taken over once, changing nothing', async (_name, keyOf) => {
    const first = service();
    let told = 0;
    first.s.addListener(() => told++);
    await first.s.record(finished('好', 1, T0));
    await first.s.record(finished('人', 0, T0 + MIN));
    expect(told).toBe(2);
    // Each record was stored before it was handed over; the last one is still in the copy.
    expect(await storedCopies()).toEqual({ [first.tab]: ['人'] });
    // Read before the service closes, to have the text exactly as a killed tab would leave it; it
    // is put back below under the key being tested.
    const left = await prefs.getString(first.tab);
    await first.s.close();
    // The tab was killed instead: the copy is still there at the next start.
    locks.end(first.tab);
    await prefs.setString(keyOf(first.tab), left!);

    const { s } = service(() => openNodeProgressStore(first.dir));
    s.addListener(() => told++);
    await s.summary(); // opens the database, which is handed the copy again
    await s.settled();
    // 人 is handed over a second time, but its owner, character and time are already there, so the
    // count stays at 2 and, as the next check shows, no listener is told.
    expect((await s.check()).records).toBe(2);
    expect(told).toBe(2);
    expect(s.pendingCount).toBe(0);
    expect(await storedCopies()).toEqual({});
    await s.close();
  });

  it('keeps a guest, an account and another account apart (the practice-set owner of the preferences)', async () => {
    const { s, auth } = service();
    expect(await s.owner()).toBe(GUEST_OWNER);
    await s.record(finished('好', 0, T0));

    auth._setCurrentUser('a@example.org', 'token-a', 'TAVO');
    // The signed-in user and the stored owner of the practice set are changed together at each
    // switch, since the owner is expected to follow the preferences.
    await prefs.setString('v2PracticeSetOwner', 'a@example.org');
    expect(await s.owner()).toBe('tavo:a@example.org');
    expect(await s.summary()).toEqual({ due: 0, nextDue: null, cards: 0 });
    // Two records with the same time are both kept, because the character is part of what makes a
    // record unique.
    await s.record(finished('人', 0, T0));
    await s.record(finished('大', 0, T0));

    auth._setCurrentUser('b@example.org', 'token-b', 'TAVO');
    await prefs.setString('v2PracticeSetOwner', 'b@example.org');
    expect((await s.summary()).cards).toBe(0);

    auth._setCurrentUser('a@example.org', 'token-a', 'TAVO');
    await prefs.setString('v2PracticeSetOwner', 'a@example.org');
    // Sorted, because the two cards come from records of the same time and their order is not what
    // is tested.
    expect((await s.reviewList()).map((k) => k.chinese).sort()).toEqual(['人', '大']);

    // A guest of any lesson set sees the guest history again; a stored token is never part of it.
    auth._setCurrentUser('guest', null, 'HSK3');
    expect((await s.reviewList()).map((k) => k.chinese)).toEqual(['好']);
    expect(JSON.stringify(await s.exportHistory())).not.toContain('token');
    await s.close();
  });

  it('goes on when the database cannot be opened: tells once, keeps the records, writes them at the next try', async () => {
    let working = false;
    const dir = join(tmp, `db${dirs++}`);
    const { s } = service(() => (working ? openNodeProgressStore(dir) : Promise.reject(new Error('disk is gone'))));
    const problems: (string | null)[] = [];
    s.addListener(() => problems.push(s.problem));

    await s.record(finished('好', 0, T0));
    await s.record(finished('人', 1, T0 + MIN));
    // A read passes the failure on to its caller, whereas the two `record` calls above resolved
    // and left their records waiting.
    await expect(s.summary()).rejects.toThrow('the progress database could not be opened: disk is gone');
    expect(problems).toEqual(['Progress is not being saved: the progress database could not be opened: disk is gone']);
    expect(s.pendingCount).toBe(2);
    expect(Object.values(await storedCopies())).toEqual([['好', '人']]);

    working = true;
    // The next record is what prompts another try at opening; success then writes all three, the
    // two kept ones included.
    await s.record(finished('大', 0, T0 + 2 * MIN));
    await s.settled();
    expect(s.problem).toBeNull();
    expect(s.pendingCount).toBe(0);
    expect((await s.check()).records).toBe(3);
    await s.close();
  });

  it('writes the records that an earlier run left waiting when the database opens', async () => {
    const first = service(() => Promise.reject(new Error('locked')));
    await first.s.record(finished('好', 2, T0));
    await first.s.record(finished('人', 0, T0 + MIN));
    expect(first.s.pendingCount).toBe(2);

    // The next run: same preferences, a database that opens.
    locks.end();
    const { s } = service();
    await s.summary(); // opens the database, which takes the waiting records
    await s.settled();
    expect(await s.summary()).toMatchObject({ cards: 2 });
    // Empty without `pageHidden`: once records taken over from another copy are written, the
    // stored copy is tidied at once.
    expect(await storedCopies()).toEqual({});
    await s.close();
  });

  it("keeps the records of a second tab that cannot reach the database: the first never clears them, and writes them once that tab is closed", async () => {
    const first = service();
    await first.s.record(finished('好', 0, T0));
    const second = service(heldElsewhere);
    await second.s.record(finished('人', 1, T0 + MIN));
    await second.s.record(finished('大', 0, T0 + 2 * MIN));
    expect(second.s.problem).toMatch(/open in another tab/);
    await first.s.record(finished('中', 0, T0 + 3 * MIN));
    // Tidies the first tab's own copy; the check below shows that the second tab's copy is left
    // alone.
    await first.s.pageHidden();
    expect(await storedCopies()).toEqual({ [second.tab]: ['人', '大'] });

    locks.end(second.tab);
    // The takeover starts from the lock's release and runs in the background, with no promise for
    // the test to await, so it polls until all four records are in.
    await vi.waitFor(async () => expect((await first.s.check()).records).toBe(4));
    await first.s.settled();
    expect(first.s.pendingCount).toBe(0);
    expect(await storedCopies()).toEqual({});
    expect((await first.s.reviewList()).map((k) => k.chinese).sort()).toEqual(['中', '人', '大', '好']);
    await first.s.close();
  });

  it('writes what a second tab kept waiting as soon as the tab that held the database is closed, without another record', async () => {
    let held = true;
    const first = service();
    const second = service(() => (held ? heldElsewhere() : openNodeProgressStore(first.dir)));
    await first.s.record(finished('好', 0, T0));
    await second.s.record(finished('人', 1, T0 + MIN));
    expect(second.s.pendingCount).toBe(1);

    await first.s.close();
    // Has to come before the lock ends: that end sets off the second tab's only further try here,
    // which would otherwise meet the failing opener again.
    held = false;
    locks.end(first.tab);
    await vi.waitFor(() => expect(second.s.pendingCount).toBe(0));
    await second.s.settled();
    expect((await second.s.check()).records).toBe(2);
    expect(second.s.problem).toBeNull();
    // 人 is this tab's own record, not one taken over, so its stored copy may lag behind until the
    // page is hidden.
    await second.s.pageHidden();
    expect(await storedCopies()).toEqual({});
    await second.s.close();
  });

  it('imports a file, reporting the counts, and refuses what is not a history file', async () => {
    const source = service();
    await source.s.record(finished('好', 0, T0));
    await source.s.record(finished('人', 4, T0 + MIN));
    const text = await source.s.exportHistory();
    await source.s.close();

    const { s } = service();
    await s.record(finished('好', 0, T0));
    // 好 has the same guest owner and time in both histories and counts as already there; 人 is new.
    expect(await s.importHistory(text)).toEqual({ added: 1, already: 1, rejected: 0, reasons: [] });
    await expect(s.importHistory('{"hello": 1}')).rejects.toThrow(/not a practice history file/);
    expect((await s.check()).records).toBe(2);
    await s.close();
  });

  it('fits the per-stroke misses to the strokes so that a record always holds together', async () => {
    const { s } = service();
    // Six strokes and two misses with a list of one entry: the list is filled up with zeros to
    // six, and the miss not accounted for goes to the last stroke.
    await s.record({ ...finished('好', 2, T0, 6), missesPerStroke: [1] });
    const file = JSON.parse(await s.exportHistory()) as { records: { missesPerStroke: number[]; misses: number }[] };
    expect(file.records[0]).toMatchObject({ misses: 2, missesPerStroke: [1, 0, 0, 0, 0, 1] });
    await s.close();
  });

  it('records the outline a character was written with: the one the pad gives (a review), else the practice setting', async () => {
    const settings = new SettingsService();
    await settings.update({ outline: 'never' });
    const { s } = service(undefined, settings);
    await s.record({ ...finished('好', 0, T0), outlineMode: 'afterMiss' });
    await s.record(finished('人', 0, T0 + 1));
    const file = JSON.parse(await s.exportHistory()) as { records: { character: string; outlineMode: string }[] };
    expect(file.records.map((r) => [r.character, r.outlineMode])).toEqual([['好', 'afterMiss'], ['人', 'never']]);
    await s.close();
  });

  it('keeps a character of a lesson whose meaning is longer than a record carries, with the meaning cut', async () => {
    const { s } = service();
    // 6,000 characters of meaning. The expected text is cut with the shared limit itself, so the
    // test follows a change of that limit.
    const kanji = new Kanji({ chinese: '好', pinyin: 'hǎo', english: 'good; '.repeat(1000), source: '好' });
    await s.record({ ...finished('好', 0, T0), kanji });
    const file = JSON.parse(await s.exportHistory()) as { records: { kanji: { english: string } }[] };
    expect(file.records[0].kanji.english).toBe('good; '.repeat(1000).slice(0, KANJI_TEXT_LIMITS.english));
    await s.close();
  });

  it("counts today's characters toward the goal in force, and asks again after a new record or a change of the goal", async () => {
    const settings = new SettingsService();
    await settings.update({ dailyGoal: 5 });
    const { s } = service(undefined, settings);
    for (const [i, c] of [...'人大口十天'].entries()) await s.record(finished(c, 0, T0 + i * MIN));
    expect(await s.dailyProgress()).toMatchObject({ goal: 5, today: 5, met: true, streak: 1 });
    expect(s.dailyProgressNow()).toMatchObject({ today: 5 });
    await settings.update({ dailyGoal: 10 });
    // The synchronous getter gives back the last answer worked out, and a new goal makes that
    // answer void until `dailyProgress` is asked again.
    expect(s.dailyProgressNow()).toBeNull();
    // Five characters no longer meet a goal of 10, and with no earlier days the streak falls from
    // 1 to 0.
    expect(await s.dailyProgress()).toMatchObject({ goal: 10, today: 5, met: false, streak: 0 });
    await s.record(finished('中', 1, T0 + 10 * MIN));
    expect(await s.dailyProgress()).toMatchObject({ goal: 10, today: 6 });
    await s.close();
  });

  it.each<[string, 10 | 'all', number]>([
    ['ten a day: the ten most overdue', 10, 10],
    ['no limit: all of them', 'all', 12],
  ])('lets characters written once into the review and its count by the daily cap of the settings (%s)', async (_name, perDay, expected) => {
    const settings = new SettingsService();
    await settings.update({ reviewNewPerDay: perDay });
    const { s } = service(undefined, settings);
    const chars = [...'一二三四五六七八九十山水'];
    // Three misses grade each character "again", and all twelve are due by the fixed clock. The
    // earliest is the most overdue, so a cap of 10 leaves out 山 and 水.
    for (const [i, c] of chars.entries()) await s.record(finished(c, 3, T0 + i * MIN));
    expect((await s.reviewList()).map((k) => k.chinese)).toEqual(chars.slice(0, expected));
    expect((await s.summary()).due).toBe(expected);
    await s.close();
  });

  it('records traditional practice under the character written, also where chinese_t holds the whole traditional word', async () => {
    const settings = new SettingsService();
    await settings.update({ script: 'traditional' });
    const { s } = service(undefined, settings);
    // 们 is the second character of `source` and 們 the second of `sourceT`, while `chinese_t` holds
    // both characters; the record is expected under 們 alone.
    const kanji = new Kanji({ chinese: '们', pinyin: 'men', english: 'plural', chinese_t: '我們', source: '我们', sourceT: '我們' });
    await s.record({ kanji, strokes: 10, misses: 1, missesPerStroke: [1, 0, 0, 0, 0, 0, 0, 0, 0, 0], seconds: 3, finishedAt: T0 });
    const last = await s.lastResults(['們', '我們']);
    expect([last.get('們')?.misses, last.has('我們')]).toEqual([1, false]);
    await s.close();
  });
});
