/*
 * Runs whole devices, each with its own database, settings and lists, against one real service on
 * loopback. A typical test enables syncing on A, pairs B with a code, changes both while offline,
 * then calls `syncNow` in a chosen order and compares the two. The devices' own sync timers are
 * set to an hour, so syncing happens where a test asks for it or brings a device online. Time
 * moves only through `tick`, which decides whose change is the later one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SyncClient as ServiceTestClient } from '../../../server/sync/testClient';
import { HISTORY_FORMAT, HISTORY_VERSION } from '../progress/progressHistoryFile';
import { rec } from '../progress/progressDbFixture';
import type { PracticeRecord } from '../progress/progressTypes';
import { DEFAULT_PRACTICE_SETTINGS } from '../settings/practiceSettings';
import { Kanji } from '../types';
import { loopbackSyncServer, TestDevice } from './syncDeviceFixture';
import { PREF_SYNC_ON } from './syncService';

/**
 * Shared by all tests in the file, with one store. They stay apart because each enables syncing
 * under a fresh key.
 */
const server = await loopbackSyncServer();
const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const CHARS = '人大一口十天中国你好学生我们老师朋友家水火山日月木手心';

/**
 * Filled by `devicesOnOneClock` and closed after each test, also after a failed one, so no
 * database or listener outlives its test.
 */
let devices: TestDevice[] = [];
afterEach(() => {
  for (const d of devices) d.close();
  devices = [];
});

/** Devices on one clock that the test moves on; it starts an hour ago. */
async function devicesOnOneClock(n: number): Promise<{ devices: TestDevice[]; tick: (ms?: number) => void }> {
  // Both devices read this one variable through their `now`, so a tick moves them together and a
  // change made after it has a later time on either device.
  let clock = Date.now() - 3_600_000;
  const made = await Promise.all(Array.from({ length: n }, () => TestDevice.create(server.url, () => clock)));
  devices.push(...made);
  return { devices: made, tick: (ms = 1000) => void (clock += ms) };
}

/** A second device joins the first with a pairing code. */
async function pair(first: TestDevice, second: TestDevice): Promise<void> {
  // Types the code as a learner might: "ABCDEFGH" is sent as "abcd-efgh", so joining must accept
  // lower case and a hyphen.
  const { code } = await first.sync.pairingCode();
  await second.sync.joinWithCode(code.toLowerCase().replace(/^(....)/, '$1-'));
  // Joining includes the first sync: tests compare the data right after this without another
  // `syncNow`.
  expect(second.sync.state.phase).toBe('idle');
}

/**
 * Far enough back that records placed days after it still lie in the past.
 */
const BASE = Date.now() - 30 * DAY;

/**
 * Builds a history file with rising times spread over 20 days: 20,000 records lie 86.4 seconds
 * apart. The 27 characters repeat in turn, so each gets about 740 records and its card rests on a
 * long history.
 */
function history(n: number): string {
  const records: PracticeRecord[] = Array.from({ length: n }, (_, i) => rec(CHARS[i % CHARS.length], BASE + Math.floor((i / n) * 20 * DAY), i % 3 === 0 ? 0 : i % 5));
  return JSON.stringify({ format: HISTORY_FORMAT, version: HISTORY_VERSION, exportedAt: new Date().toISOString(), records });
}

describe('syncing devices', () => {
  // Run in both orders, because the result must depend on when the changes were made and not on
  // who reaches the service first.
  it.each([
    ['A', 'B'],
    ['B', 'A'],
  ])('two devices that practised and changed the same setting and the practice list offline end equal when %s syncs first', async (first, second) => {
    const {
      devices: [A, B],
      tick,
    } = await devicesOnOneClock(2);
    await A.addToList('你好');
    await A.sync.enable();
    await pair(A, B);
    expect(await B.practiceChars()).toBe('你好');

    // Set directly and not through `setOnline`, so no listener fires, here or when the devices
    // return, and the test alone decides the order of syncing.
    A.online = false;
    B.online = false;
    // B's record of 好 falls between A's two, so the cards can only match if the merged records
    // count in order of time, not of arrival.
    await A.practise([rec('好', BASE, 1), rec('好', BASE + 2 * DAY, 0), rec('人', BASE + DAY, 2)]);
    await B.practise([rec('好', BASE + DAY + 5 * MIN, 3), rec('大', BASE + 3 * DAY, 0, { script: 'traditional' })]);
    tick();
    await A.settings.update({ grid: 'tian', keepInk: true });
    await A.addToList('人');
    await A.sync.syncNow();
    // Three records and three items: `grid`, `keepInk` and the practice list, which counts as one
    // item however many characters changed.
    expect(A.sync.state).toMatchObject({ phase: 'offline', waiting: 3 + 3 });
    // B's changes come later: theirs win.
    tick();
    await B.settings.update({ grid: 'mi' });
    B.list.update((store) => store.removeKanji(new Kanji({ chinese: '你' })));
    await B.sync.syncNow();
    expect(B.sync.state).toMatchObject({ phase: 'offline', waiting: 2 + 2 });

    A.online = true;
    B.online = true;
    const byName: Record<string, TestDevice> = { A, B };
    // The first device syncs twice: its first turn comes before the other has pushed, so only the
    // second can bring the other's changes.
    for (const name of [first, second, first]) {
      tick();
      await byName[name].sync.syncNow();
      expect(byName[name].sync.state).toMatchObject({ phase: 'idle', problem: null });
    }
    expect(A.records()).toHaveLength(5);
    expect(B.records()).toEqual(A.records());
    expect(B.cards()).toEqual(A.cards());
    // `grid` was changed on both and B's later value wins; `keepInk` was changed only on A and
    // survives, since each setting is an item of its own.
    expect(A.settings.settings).toMatchObject({ grid: 'mi', keepInk: true });
    expect(B.settings.settings).toEqual(A.settings.settings);
    // The practice list wins or loses as a whole: B's later 好 replaces A's 你好人, so A's added 人 is
    // gone too.
    expect([await A.practiceChars(), await B.practiceChars()]).toEqual(['好', '好']);
    expect([A.sync.state.waiting, B.sync.state.waiting]).toEqual([0, 0]);
  });

  it('changes nothing more for a push retried after its answer was lost', async () => {
    const {
      devices: [A, B],
    } = await devicesOnOneClock(2);
    await A.sync.enable();
    await A.practise([rec('好', BASE), rec('人', BASE + MIN), rec('大', BASE + 2 * MIN)]);
    // The wire throws after the service has answered 200, so the records are stored while the
    // device must take them as unsent.
    A.wire.loseNextPushAnswer = true;
    await A.sync.syncNow();
    expect(A.sync.state).toMatchObject({ phase: 'offline', waiting: 3 });
    await A.sync.syncNow();
    expect(A.sync.state).toMatchObject({ phase: 'idle', waiting: 0 });
    // The wire notes the lost answer too. Both pushes have three records accepted, but the retry
    // stores 0, so sending again makes no duplicates.
    expect(A.wire.pushAnswers.slice(-2).map((a) => [a.accepted, a.stored])).toEqual([
      [3, 3],
      [3, 0],
    ]);

    const onService = await new ServiceTestClient(server.url).pullAll(await A.sync.key());
    expect(onService.pages.flatMap((p) => p.records)).toHaveLength(3);
    await pair(A, B);
    expect(B.records()).toEqual(A.records());
  });

  it('brings 20,000 records to a device that joins from empty, in batches, with the cards of the device they came from', { timeout: 240_000 }, async () => {
    const {
      devices: [A, B],
    } = await devicesOnOneClock(2);
    // Imported before syncing is enabled, so that `enable` has to send the whole history. A count
    // of 20,000 also shows that no generated record was taken for a duplicate.
    expect(A.db.importHistory('guest', history(20_000), Date.now()).added).toBe(20_000);
    await A.sync.enable();
    expect(A.sync.state).toMatchObject({ phase: 'idle', waiting: 0 });
    // No push may exceed 1,000, so the history needs at least 20 of them.
    expect(A.wire.pushAnswers.every((a) => a.accepted <= 1000)).toBe(true);
    // The records and each setting (A has no practice list yet).
    expect(A.wire.pushAnswers.reduce((n, a) => n + a.stored, 0)).toBe(20_000 + Object.keys(DEFAULT_PRACTICE_SETTINGS).length);

    await pair(A, B);
    expect(B.db.check().records).toBe(20_000);
    expect(B.records()).toEqual(A.records());
    expect(B.cards()).toEqual(A.cards());
    expect(B.sync.state.waiting).toBe(0);
  });

  it('gives a joining device the settings and practice list of the others, and keeps the records of both', async () => {
    const {
      devices: [A, B],
    } = await devicesOnOneClock(2);
    // A practice list longer than the service takes as it is (a whole HSK 6 lesson with its meanings).
    const long = Array.from({ length: 650 }, (_, i) => String.fromCodePoint(0x4e00 + i)).join('');
    // The list is read from its file before it is changed, as the screens do.
    await A.list.retrieve();
    A.list.update((store) =>
      store.addChars([...long].map((c) => new Kanji({ chinese: c, pinyin: 'yī', english: `meaning of ${c}: (used after an attribute); (used to form a nominal expression)`, source: `${c}词`, sourceT: `${c}詞` }))),
    );
    await A.settings.update({ hintAfterMisses: 3 });
    await A.practise([rec('好', BASE)]);
    await A.sync.enable();
    // B changes one setting that A also changed and one that A left at its default. The clock does
    // not move, so A's values, defaults included, must win because B is the one joining.
    await B.settings.update({ hintAfterMisses: 2, strokeNumbers: true });
    await B.addToList('我');
    await B.practise([rec('我', BASE + DAY)]);

    await pair(A, B);
    expect(B.settings.settings).toEqual(A.settings.settings);
    expect(await B.practiceChars()).toBe(long);
    // Compares a whole entry, since equal characters alone would not show a lost meaning or source
    // word.
    expect(B.list.store.kanjis[5].toJson()).toEqual(A.list.store.kanjis[5].toJson());
    await A.sync.syncNow();
    // B's record from before pairing was sent as it joined, so one sync brings it to A.
    expect(A.records()).toHaveLength(2);
    expect(B.records()).toEqual(A.records());
    expect(await A.practiceChars()).toBe(long);
  });

  it('merges the own lists word by word: a word added on one device and another removed on the other both hold, and a deleted list goes everywhere', async () => {
    const {
      devices: [A, B],
      tick,
    } = await devicesOnOneClock(2);
    const draft = (word: string) => ({ word, traditional: word, pinyin: '', meaning: `meaning of ${word}`, ownMeaning: false, unwritable: '' });
    const made = await A.lists.create('Class 1', [draft('你好'), draft('学生')]);
    tick();
    const other = await A.lists.create('Street signs', [draft('出口')]);
    await A.sync.enable();
    await pair(A, B);
    expect(await B.ownLists()).toEqual([
      ['Class 1', '你好 学生'],
      ['Street signs', '出口'],
    ]);

    A.online = false;
    B.online = false;
    tick();
    // A's edits come first and B's rename and removal one tick later, so taking the later list
    // whole would lose 老师.
    await A.lists.addWords(made.list!.id, [draft('老师')]);
    await A.lists.delete(other.list!.id);
    tick();
    const onB = await B.lists.list(made.list!.id);
    // The word is looked up in B's own copy, because removal goes by id and not by text.
    await B.lists.removeWord(onB.id, onB.words.find((w) => w.word === '你好')!.id);
    await B.lists.rename(onB.id, 'Class one');

    A.online = true;
    B.online = true;
    // B's later change wins the list's item; A merges its word into it, and B takes the merge.
    for (const device of [A, B, A, B]) {
      tick();
      await device.sync.syncNow();
      expect(device.sync.state).toMatchObject({ phase: 'idle', problem: null });
    }
    // Each edit has left its mark: B's name, 你好 removed, 老师 added, and "Street signs" deleted on
    // both.
    expect(await A.ownLists()).toEqual([['Class one', '学生 老师']]);
    expect(await B.ownLists()).toEqual(await A.ownLists());
    expect([A.sync.state.waiting, B.sync.state.waiting]).toEqual([0, 0]);
  });

  it("keeps a signed-in account's items apart from a guest's, and brings the account's in when it signs in", async () => {
    const {
      devices: [A, B],
      tick,
    } = await devicesOnOneClock(2);
    A.auth._setCurrentUser('learner@example.org', 'token', 'TAVO');
    await A.settings.update({ grid: 'mi' });
    await A.practise([rec('好', BASE)]);
    await A.sync.enable();
    await pair(A, B);
    // B's guest has no items of the account's: its settings stay its own.
    expect(B.settings.settings.grid).toBe('none');
    // The rows include the owner, so the account's record reached B under the account although a
    // guest is using the device.
    expect(B.records()).toEqual(A.records());

    tick();
    B.auth._setCurrentUser('learner@example.org', 'token', 'TAVO');
    await B.sync.syncNow();
    // Signing in changes whose items are in force: the account's `grid` replaces the guest's
    // "none" at the next sync.
    expect(B.settings.settings.grid).toBe('mi');
    // The guest's items are still the guest's on the service: A, signed in, keeps the account's.
    await A.sync.syncNow();
    expect(A.settings.settings.grid).toBe('mi');
  });

  it('syncs when the device comes back online, and stops on a device whose data another device erased', async () => {
    const {
      devices: [A],
    } = await devicesOnOneClock(1);
    await A.sync.enable();
    A.online = false;
    await A.practise([rec('好', BASE)]);
    await A.sync.syncNow();
    expect(A.sync.state).toMatchObject({ phase: 'offline', waiting: 1 });
    // `setOnline` calls the listeners, unlike the plain assignment above. The sync it starts is
    // not awaited here, so the next line polls for its result.
    A.setOnline(true);
    await vi.waitFor(() => expect(A.sync.state).toMatchObject({ phase: 'idle', waiting: 0 }));

    // A separate client erases the data with the same key; A learns of it only at its next sync.
    const erased = await new ServiceTestClient(server.url).erase(await A.sync.key());
    expect(erased.status).toBe(200);
    await A.sync.syncNow();
    expect(A.sync.on).toBe(false);
    expect(A.sync.state).toMatchObject({ phase: 'off', note: expect.stringMatching(/Syncing was stopped for this data/) });
    // Null means the flag is removed, not set to false. The key goes as well, while the practice
    // record stays on the device.
    expect(await A.prefs.getBool(PREF_SYNC_ON)).toBeNull();
    expect(A.db.syncStatus().key).toBeNull();
    expect(A.records()).toHaveLength(1);
  });

  it('stops on this device only: the other devices go on with the data', async () => {
    const {
      devices: [A, B],
    } = await devicesOnOneClock(2);
    await A.sync.enable();
    await pair(A, B);
    await A.sync.stop();
    expect([A.sync.on, A.sync.state.phase, A.db.syncStatus().key]).toEqual([false, 'off', null]);
    await A.practise([rec('好', BASE)]);
    // With no key, new practice is recorded but not queued for sending.
    expect(A.db.syncStatus().waiting).toBe(0);
    await B.practise([rec('人', BASE)]);
    await B.sync.syncNow();
    expect(B.sync.state).toMatchObject({ phase: 'idle', waiting: 0 });
  });

  it("leaves the practice list to the screens until they read it: a new lesson set's list written meanwhile is the one shown, and synced", async () => {
    const {
      devices: [A, B],
      tick,
    } = await devicesOnOneClock(2);
    A.content.list = [new Kanji({ chinese: '旧' })];
    await A.sync.enable();
    await pair(A, B);
    // Neither enabling nor pairing has read the list file, so the old 旧 was never loaded and
    // cannot overwrite what is written next.
    expect(A.list.loaded).toBe(false);
    // The learner picks another lesson set: its first-run step writes the new list to the file.
    A.content.list = [new Kanji({ chinese: '新' }), new Kanji({ chinese: '书' })];
    // This read loads the list, and only then does A have one to sync.
    expect(await A.practiceChars()).toBe('新书');
    tick();
    await A.sync.syncNow();
    await B.sync.syncNow();
    expect(await B.practiceChars()).toBe('新书');
  });

  it('tells the learner why a pairing code is refused, and joins nothing', async () => {
    const {
      devices: [A, B],
    } = await devicesOnOneClock(2);
    await A.sync.enable();
    // The code has a plausible form but no pairing was opened, so the service refuses it; the key
    // on the next line fails by its shape.
    await expect(B.sync.joinWithCode('2345-6789')).rejects.toThrow(/wrong, used or expired/);
    await expect(B.sync.joinWithKey('not a key')).rejects.toThrow(/not a sync key/);
    // A failed join leaves neither the switch nor a key behind, so the device can simply try
    // again.
    expect([B.sync.on, B.db.syncStatus().key]).toEqual([false, null]);
  });
});
