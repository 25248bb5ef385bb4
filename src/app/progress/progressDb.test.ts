/*
 * Exercises the progress store from outside, on real database files. Tests write attempts through
 * record, recordWaiting or importHistory, then read them back through the due list, summary,
 * statistics and export. Where cards or totals are at stake, the expected values come from a
 * second source: the ts-fsrs scheduler run alongside, or a reference database filled by record.
 * Times are offsets from T0, and NOW is passed in as the current time, so results do not hang on
 * the clock. Each test closes the databases it opens.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { MessageChannel } from 'node:worker_threads';
import { createEmptyCard, fsrs, Rating } from 'ts-fsrs';
import { describe, expect, it } from 'vitest';
import { HISTORY_FORMAT } from './progressHistoryFile';
import { DAY, MIN, NOW, progressDbDirs, query, rec, T0 } from './progressDbFixture';
import { openNodeProgressDb, PROGRESS_DB_NAME } from './progressNode';
import { SCHEMA_VERSION } from './progressSchema';
import { openWorkerStore, serveProgress } from './progressProtocol';
import type { ProgressDb } from './progressDb';
import type { PracticeRecord } from './progressTypes';

/**
 * open gives a database together with its directory. freshDir gives just a directory, for the
 * tests that choose the schema version themselves or open the same file twice.
 */
const { freshDir, open } = progressDbDirs('progress-db-');

describe('records', () => {
  it('are written to progress.db, survive closing, and read back field by field', async () => {
    const { db, dir } = await open();
    // The two single misses at strokes 2 and 5 add up to the total of 2. A record whose per-stroke
    // list and total disagree would be rejected, as a later test shows.
    const written = rec('好', T0, 2, { strokes: 6, missesPerStroke: [0, 1, 0, 0, 1, 0], seconds: 12.5, outlineMode: 'afterMiss' });
    const [outcome] = db.record('guest', [written], NOW);
    expect(outcome).toMatchObject({ character: '好', finishedAt: T0, added: true, rating: 'hard' });
    db.close();

    // A second open on the same directory has none of the first handle's state, so everything read
    // from here on must have come from the file.
    const again = await openNodeProgressDb(dir);
    const file = JSON.parse(again.exportHistory('guest', NOW)) as { format: string; records: unknown[] };
    expect(file.format).toBe(HISTORY_FORMAT);
    expect(file.records).toEqual([
      {
        character: '好',
        script: 'simplified',
        finishedAt: new Date(T0).toISOString(),
        strokes: 6,
        misses: 2,
        missesPerStroke: [0, 1, 0, 0, 1, 0],
        seconds: 12.5,
        outlineMode: 'afterMiss',
        kanji: written.kanji,
      },
    ]);
    // 人 was never written, so it is left out of the result rather than returned with zeros or
    // null.
    expect(again.lastResults('guest', ['好', '人'])).toEqual([{ character: '好', misses: 2, strokes: 6, finishedAt: T0 }]);
    expect(again.check()).toEqual({ integrity: 'ok', records: 1, version: SCHEMA_VERSION });
    again.close();

    // A real SQLite file that another SQLite reads as sound.
    const other = new Database(join(dir, PROGRESS_DB_NAME), { readonly: true });
    expect(other.pragma('integrity_check', { simple: true })).toBe('ok');
    // With the rollback journal the closed database is one file. In WAL mode recent writes could
    // sit in a second file next to it.
    expect(other.pragma('journal_mode', { simple: true })).toBe('delete');
    other.close();
  });

  it('writes a record of the same character at the same time only once', async () => {
    const { db } = await open();
    db.record('guest', [rec('好', T0, 1)], NOW);
    // Same owner, character and time, but 0 misses instead of 1. The first record wins: nothing is
    // added, no rating or due time comes back, and the stored misses stay at 1.
    const [again] = db.record('guest', [rec('好', T0, 0)], NOW);
    expect(again).toMatchObject({ added: false, rating: null, due: null });
    expect(db.check().records).toBe(1);
    expect(db.lastResults('guest', ['好'])[0].misses).toBe(1);
    db.close();
  });

  it('refuses a record that does not hold together and still writes the others of the batch', async () => {
    const { db } = await open();
    // The strokes sum to 0 while misses is 1, so this record is refused. The refusal comes back as
    // an outcome in the batch's order instead of an exception, which lets 人 go in.
    const outcomes = db.record('guest', [rec('好', T0, 1, { missesPerStroke: [0, 0, 0, 0] }), rec('人', T0)], NOW);
    expect(outcomes.map((o) => [o.character, o.added, o.rejected ?? null])).toEqual([
      ['好', false, '"missesPerStroke" does not add up to "misses"'],
      ['人', true, null],
    ]);
    db.close();
  });

  it("writes a waiting list as the app stores it, each owner's records as their own, and refuses a text that is no such list", async () => {
    const { db } = await open();
    db.record('guest', [rec('好', T0)], NOW);
    const waiting = [
      { owner: 'guest', record: rec('好', T0) }, // taken before
      { owner: 'tavo:a@example.org', record: rec('好', T0) },
      { owner: 'guest', record: rec('人', T0, 1, { missesPerStroke: [0, 0, 0, 0] }) },
      { owner: 'guest', record: rec('大', T0 + MIN, 2) },
    ];
    // Four entries give two added and one rejected. The repeat of the guest's 好 counts as neither,
    // so a list sent twice does no harm. The account's 好 is added although character and time
    // match the guest's, because the owner is part of what makes a record the same.
    expect(db.recordWaiting(JSON.stringify(waiting), NOW)).toEqual({ added: 2, rejected: ['人: "missesPerStroke" does not add up to "misses"'] });
    // Sorting goes by code unit, which puts 大 (U+5927) before 好 (U+597D).
    expect(db.lastResults('guest', ['好', '人', '大']).map((r) => r.character).sort()).toEqual(['大', '好']);
    expect(db.lastResults('tavo:a@example.org', ['好', '大']).map((r) => r.character)).toEqual(['好']);
    // An object instead of a list, an entry without an owner, and text that is not JSON each throw
    // as a whole, unlike a single bad record. The count below stays at 3: one from record and two
    // from the waiting list.
    for (const text of ['{"owner":"guest"}', '[{"record":{}}]', 'not json']) expect(() => db.recordWaiting(text, NOW)).toThrow();
    expect(db.check().records).toBe(3);
    db.close();
  });

  it('answers through the worker protocol as in-process', async () => {
    const { db } = await open();
    const { port1, port2 } = new MessageChannel();
    // The server end gets the in-process database, so the store on the other port must give the
    // same answers by way of messages alone.
    serveProgress(port1 as never, async () => db);
    port1.start();
    port2.start();
    const store = await openWorkerStore(port2 as never);
    await store.record('guest', [rec('好', T0)], NOW);
    expect(await store.summary('guest', 'simplified', NOW)).toEqual({ due: 1, nextDue: null, cards: 1 });
    // The error has to cross the port with its name intact, since callers tell errors apart by it.
    // Structured cloning alone would turn a custom name into plain "Error".
    await expect(store.importHistory('guest', 'not json', NOW)).rejects.toMatchObject({ name: 'NotAHistoryFileError' });
    // Closing one port closes the channel at both ends; an open port could keep the process
    // running.
    port1.close();
    db.close();
  });
});

describe('review cards', () => {
  // Built with the same defaults as the scheduler behind the cards. Without fuzz the due times are
  // exact, so they can be compared to the millisecond.
  const f = fsrs();

  it('follow the library for attempts on the same day and on later days', async () => {
    const { db } = await open();
    const times: [number, number][] = [
      [T0, 1],
      [T0 + 5 * MIN, 0],
      [T0 + 20 * MIN, 0],
      [T0 + 3 * DAY, 3],
    ];
    let expected = createEmptyCard(new Date(T0));
    // The grades are written out by hand to pin the rating rule too: 1 miss is hard, 0 is good at
    // this pace, 3 is again.
    const grades = [Rating.Hard, Rating.Good, Rating.Good, Rating.Again] as const;
    // One attempt per call, so the stored card is read back and stepped on each time. The
    // reference card takes the same step, and a drift at any attempt shows up at that attempt.
    for (const [i, [t, misses]] of times.entries()) {
      const [o] = db.record('guest', [rec('好', t, misses)], NOW);
      expected = f.next(expected, new Date(t), grades[i]).card;
      expect(o.due).toBe(expected.due.getTime());
    }
    // Due is inclusive. One millisecond before the due time the card is still the next one to
    // come; at the due time it counts as due and nothing is left for nextDue.
    expect(db.summary('guest', 'simplified', expected.due.getTime() - 1)).toMatchObject({ due: 0, nextDue: expected.due.getTime() });
    expect(db.summary('guest', 'simplified', expected.due.getTime())).toMatchObject({ due: 1, nextDue: null });
    db.close();
  });

  it('come out the same when a late record arrives out of order', async () => {
    const inOrder = (await open()).db;
    const outOfOrder = (await open()).db;
    const all = [rec('好', T0, 0), rec('好', T0 + DAY, 2), rec('好', T0 + 4 * DAY, 0)];
    inOrder.record('guest', all, NOW);
    // The middle attempt is held back until the card has already seen day 4. Stepping that card on
    // with an attempt from day 1 would give another result, so the card has to be folded again
    // from its records in time order.
    outOfOrder.record('guest', [all[0], all[2]], NOW);
    outOfOrder.record('guest', [all[1]], NOW);
    expect(outOfOrder.dueList('guest', 'simplified', NOW, 10)).toEqual(inOrder.dueList('guest', 'simplified', NOW, 10));
    inOrder.close();
    outOfOrder.close();
  });

  it('list the due characters most overdue first, at most the limit, none that is not yet due', async () => {
    const { db } = await open();
    // Characters finished a minute apart with 3 misses: each is due again one minute later.
    const chars = [...'一二三四五六七八九十'];
    // The times run backwards through the list: 一 is written at T0 + 10 min and due at 11, 十 is
    // written at T0 + 1 min and due at 2. Order of writing and order of due time are therefore
    // opposite.
    db.record(
      'guest',
      chars.map((c, i) => rec(c, T0 + (chars.length - i) * MIN, 3)),
      NOW,
    );
    db.record('guest', [rec('好', T0 - MIN / 2, 0)], NOW); // good: due 10 minutes later
    const due = db.dueList('guest', 'simplified', T0 + 12 * MIN, 50).map((d) => d.character);
    // 好 falls due at T0 + 9.5 min, between 三 at 9 and 二 at 10, so the order must come from due
    // times and not from the rating or the batch.
    expect(due).toEqual(['十', '九', '八', '七', '六', '五', '四', '三', '好', '二', '一']);
    expect(db.dueList('guest', 'simplified', T0 + 12 * MIN, 3).map((d) => d.character)).toEqual(['十', '九', '八']);
    // 七 is due at exactly T0 + 5 min and is included; 六, due at 6, is not.
    expect(db.dueList('guest', 'simplified', T0 + 5 * MIN, 50).map((d) => d.character)).toEqual(['十', '九', '八', '七']);
    expect(db.dueList('guest', 'simplified', T0 + 12 * MIN, 50)[0].kanji).toEqual(rec('十', 0).kanji);
    db.close();
  });
});

describe('the daily cap on characters new to the reviews', () => {
  // The local day of T0, given as the app gives it (its own midnight).
  const today = T0 - 9 * 60 * MIN;
  // The caller supplies both ends of the local day, as the database gets no time zone. Passing a
  // later day moves the whole window.
  const cap = (perDay: number, day = today) => ({ perDay, today: day, tomorrow: day + DAY });
  const once = [...'一二三四五六七八九十'];

  /** Ten characters written once (three misses: due a minute later) and 好 written on two days. */
  async function history() {
    const { db } = await open();
    db.record('guest', once.map((c, i) => rec(c, T0 + i * MIN, 3)), NOW);
    db.record('guest', [rec('好', T0 - 3 * DAY, 3), rec('好', T0 - 2 * DAY, 3)], NOW);
    return db;
  }

  it('lets in only the most overdue of the characters written once, never holds back one written again, and shows the rest due tomorrow', async () => {
    const db = await history();
    const at = T0 + 30 * MIN;
    // All eleven are due by T0 + 10 min. 好 has two records and takes no place under the cap; the
    // three places go to 一, 二 and 三, which fell due first.
    expect(db.dueList('guest', 'simplified', at, 50, cap(3)).map((d) => d.character)).toEqual(['好', '一', '二', '三']);
    // The seven held back are not counted as due, but nextDue points to tomorrow's start, when
    // places open again. The cards total still includes them.
    expect(db.summary('guest', 'simplified', at, cap(3))).toEqual({ due: 4, nextDue: today + DAY, cards: 11 });
    // Without a cap, or under one they all fit in: all of them, as before.
    expect(db.dueList('guest', 'simplified', at, 50).map((d) => d.character)).toEqual(['好', ...once]);
    expect(db.dueList('guest', 'simplified', at, 50, cap(20))).toEqual(db.dueList('guest', 'simplified', at, 50));
    expect(db.summary('guest', 'simplified', at, cap(20))).toEqual(db.summary('guest', 'simplified', at));
    db.close();
  });

  it('counts those that came in today (written a second time since midnight), and starts afresh the next day', async () => {
    const db = await history();
    // 一 and 二 written again today (not due again for some minutes) have come in; 好's second record is of an earlier day.
    db.record('guest', [rec('一', T0 + 40 * MIN, 0), rec('二', T0 + 41 * MIN, 0)], NOW);
    const due = (at: number, c: { perDay: number; today: number; tomorrow: number }) => db.dueList('guest', 'simplified', at, 50, c).map((d) => d.character);
    const later = T0 + 45 * MIN;
    // 一 and 二 have used two of the three places today, so one is left for 三. They are missing
    // themselves because their good attempts pushed their due times past T0 + 45 min.
    expect(due(later, cap(3))).toEqual(['好', '三']);
    expect(db.summary('guest', 'simplified', later, cap(3)).due).toBe(2);
    // With two places and two used, no new character gets in. 好 still shows, since its second
    // record is from an earlier day and it is past the cap.
    expect(due(later, cap(2))).toEqual(['好']);
    // The next day the cap is the whole again.
    const nextDay = T0 + DAY;
    expect(due(nextDay, cap(3, today + DAY))).toEqual(expect.arrayContaining(['好', '三', '四', '五']));
    // 好, 一 and 二 have been written twice and stand outside the cap, so they are filtered out. What
    // remains must be exactly the three places of the new day.
    expect(due(nextDay, cap(3, today + DAY)).filter((c) => !'好一二'.includes(c))).toEqual(['三', '四', '五']);
    db.close();
  });
});

describe('owners', () => {
  it('keep their histories apart: a guest, and two accounts', async () => {
    const { db } = await open();
    db.record('guest', [rec('好', T0, 3)], NOW);
    // The owners share the character 好 with different results, 3 misses for the guest and 0 for
    // the second account, so any mixing would show in the statistics or last results below.
    db.record('tavo:a@example.com', [rec('人', T0, 0), rec('大', T0, 1)], NOW);
    db.record('tavo:b@example.com', [rec('好', T0 + MIN, 0)], NOW);
    const chars = (owner: string) => db.dueList(owner, 'simplified', NOW, 50).map((d) => d.character);
    expect(chars('guest')).toEqual(['好']);
    expect(chars('tavo:a@example.com').sort()).toEqual(['人', '大']);
    expect(chars('tavo:b@example.com')).toEqual(['好']);
    expect(db.statistics(query('guest')).mostMissed.map((m) => m.character)).toEqual(['好']);
    expect(db.statistics(query('tavo:b@example.com')).mostMissed).toEqual([]);
    expect(db.lastResults('tavo:b@example.com', ['好'])[0].misses).toBe(0);
    expect((JSON.parse(db.exportHistory('tavo:a@example.com', NOW)) as { records: unknown[] }).records).toHaveLength(2);
    db.close();
  });
});

describe('migrations', () => {
  it('bring a version 1 file (records only) to the newest version with the cards made from its records', async () => {
    const dir = freshDir();
    // The second argument stops the schema at that version. Version 1 has no cards table, so the
    // rows below are inserted with plain SQL instead of through record.
    const v1 = await openNodeProgressDb(dir, 1);
    expect(v1.check().version).toBe(1);
    expect(v1.db.selectValue("SELECT count(*) FROM sqlite_schema WHERE name = 'cards'")).toBe(0);
    const history = [rec('好', T0, 0), rec('好', T0 + DAY, 1), rec('人', T0, 4), rec('大', T0 + 2 * DAY, 0, { script: 'traditional' })];
    for (const [owner, r] of [['guest', history[0]], ['guest', history[1]], ['guest', history[2]], ['tavo:a@example.com', history[3]]] as const) {
      v1.db.exec({
        sql: `INSERT INTO records (owner, character, script, finished_at, strokes, misses, misses_per_stroke, seconds, outline_mode, kanji)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        bind: [owner, r.character, r.script, r.finishedAt, r.strokes, r.misses, JSON.stringify(r.missesPerStroke), r.seconds, r.outlineMode, JSON.stringify(r.kanji)],
      });
    }
    v1.close();

    const migrated = await openNodeProgressDb(dir);
    expect(migrated.check()).toEqual({ integrity: 'ok', records: 4, version: SCHEMA_VERSION });
    // The same records written through record into a new file. Cards built in one pass by the
    // migration must equal cards stepped on attempt by attempt.
    const reference = (await open()).db;
    reference.record('guest', history.slice(0, 3), NOW);
    reference.record('tavo:a@example.com', [history[3]], NOW);
    for (const [owner, script] of [['guest', 'simplified'], ['tavo:a@example.com', 'traditional']] as const) {
      expect(migrated.dueList(owner, script, NOW, 50)).toEqual(reference.dueList(owner, script, NOW, 50));
    }
    // Two empty lists would also be equal, so the length proves that the migration made cards at
    // all.
    expect(migrated.dueList('guest', 'simplified', NOW, 50)).toHaveLength(2);
    expect(migrated.statistics(query('guest'))).toEqual(reference.statistics(query('guest')));
    // The numbers are attempts with a miss, misses in total, and attempts. 好 was written twice
    // with 0 and 1 misses, giving 1, 1, 2.
    expect(migrated.statistics(query('guest')).mostMissed.map((m) => [m.character, m.missed, m.misses, m.attempts])).toEqual([
      ['人', 1, 4, 1],
      ['好', 1, 1, 2],
    ]);
    migrated.close();
    reference.close();
  });

  it('bring a version 2 file to version 3 with the totals of each script apart', async () => {
    const dir = freshDir();
    // 好 appears in both scripts with different misses, so totals that lump the scripts together
    // cannot be split correctly without going back to the records. 人 has no misses and must not
    // show up among the most missed.
    const history = [rec('好', T0, 2), rec('好', T0 + MIN, 1, { script: 'traditional' }), rec('覺', T0 + 2 * MIN, 3, { script: 'traditional' }), rec('人', T0 + 3 * MIN, 0)];
    const v2 = await openNodeProgressDb(dir, 2);
    v2.record('guest', history, NOW);
    v2.close();

    const migrated = await openNodeProgressDb(dir);
    expect(migrated.check()).toEqual({ integrity: 'ok', records: 4, version: SCHEMA_VERSION });
    const reference = (await open()).db;
    reference.record('guest', history, NOW);
    for (const script of ['simplified', 'traditional', 'both'] as const) {
      expect(migrated.statistics(query('guest', NOW, [], script))).toEqual(reference.statistics(query('guest', NOW, [], script)));
    }
    const missed = (script: 'simplified' | 'traditional' | 'both') => migrated.statistics(query('guest', NOW, [], script)).mostMissed.map((m) => [m.character, m.missed, m.misses, m.attempts]);
    expect(missed('simplified')).toEqual([['好', 1, 2, 1]]);
    expect(missed('traditional')).toEqual([['覺', 1, 3, 1], ['好', 1, 1, 1]]);
    // For both scripts 好 adds up to 2 missed attempts and 2 + 1 = 3 misses. 覺 also has 3 misses
    // but from one attempt, and comes second.
    expect(missed('both')).toEqual([['好', 2, 3, 2], ['覺', 1, 3, 1]]);
    // Records written after the migration go to the totals of their own script.
    migrated.record('guest', [rec('好', T0 + DAY, 4, { script: 'traditional' })], NOW);
    // The new attempt raises the traditional 好 from 1 to 1 + 4 = 5 misses and moves it ahead of 覺,
    // while the simplified total below stays as it was.
    expect(missed('traditional')).toEqual([['好', 2, 5, 2], ['覺', 1, 3, 1]]);
    expect(missed('simplified')).toEqual([['好', 1, 2, 1]]);
    migrated.close();
    reference.close();
  });

  it('refuse a file of a newer version and leave it alone', async () => {
    const dir = freshDir();
    const db = await openNodeProgressDb(dir);
    // The schema version is kept in SQLite's user_version, so setting it is enough to make the
    // file look newer than the app.
    db.db.exec('PRAGMA user_version = 99');
    db.close();
    await expect(openNodeProgressDb(dir)).rejects.toThrow(/newer version of the app \(schema 99\)/);
  });
});

describe('import', () => {
  async function filled(): Promise<ProgressDb> {
    const { db } = await open();
    db.record('guest', [rec('好', T0, 0), rec('人', T0 + MIN, 2), rec('好', T0 + DAY, 1), rec('大', T0 + 2 * DAY, 5)], NOW);
    return db;
  }

  it('of a good file into an empty history restores the same statistics, and a second import adds nothing', async () => {
    const source = await filled();
    const text = source.exportHistory('guest', NOW);
    const { db } = await open();
    // The export names no owner; its records go to whoever imports them. The guest's history can
    // thus be restored under an account with the same statistics and due list.
    expect(db.importHistory('tavo:a@example.com', text, NOW)).toEqual({ added: 4, already: 0, rejected: 0, reasons: [] });
    expect(db.statistics(query('tavo:a@example.com'))).toEqual(source.statistics(query('guest')));
    expect(db.dueList('tavo:a@example.com', 'simplified', NOW, 50)).toEqual(source.dueList('guest', 'simplified', NOW, 50));
    expect(db.importHistory('tavo:a@example.com', text, NOW)).toEqual({ added: 0, already: 4, rejected: 0, reasons: [] });
    source.close();
    db.close();
  });

  it('of a file with bad records takes the good ones, merges by character and time, and says why the others were rejected', async () => {
    const { db } = await open();
    db.record('guest', [rec('好', T0, 0)], NOW);
    // The file format holds the time as ISO text where a record in memory has milliseconds, so
    // finishedAt is replaced after the spread.
    const good = (c: string, t: number) => ({ ...rec(c, t, 1), finishedAt: new Date(t).toISOString() });
    const file = {
      format: HISTORY_FORMAT,
      version: 1,
      exportedAt: new Date(NOW).toISOString(),
      records: [
        good('好', T0), // already there
        good('人', T0 + MIN),
        { ...good('大', T0), character: 'AB' },
        { ...good('大', T0), misses: -1 },
        { ...good('大', T0), finishedAt: 'yesterday' },
        { ...good('大', T0), finishedAt: new Date(NOW + 3 * DAY).toISOString() },
        { ...good('大', T0), script: 'cursive' },
        'not a record',
        good('人', T0 + MIN), // a repeat inside the file
        good('中', T0 + 2 * MIN),
      ],
    };
    // Ten entries are accounted for: 人 and 中 are added, 好 and the repeated 人 count as already
    // there, six are rejected. The reasons number records from 1 by their place in the file, so
    // the first bad one, at index 2, is record 3.
    expect(db.importHistory('guest', JSON.stringify(file), NOW)).toEqual({
      added: 2,
      already: 2,
      rejected: 6,
      reasons: [
        'record 3: "character" is not one Chinese character',
        'record 4: "misses" is not a whole number of 0 or more',
        'record 5: "finishedAt" is not an ISO time',
        'record 6: "finishedAt" lies in the future',
        'record 7: "script" is neither "simplified" nor "traditional"',
        'record 8: it is not an object',
      ],
    });
    expect(db.check().records).toBe(3);
    expect(db.dueList('guest', 'simplified', NOW, 50).map((d) => d.character).sort()).toEqual(['中', '人', '好']);
    db.close();
  });

  it('of a file with characters the app has no stroke data for, or a huge meaning, rejects those records and says why', async () => {
    const { db } = await open();
    const good = (c: string, t: number, extra: Partial<PracticeRecord> = {}) => ({ ...rec(c, t, 1, extra), finishedAt: new Date(t).toISOString() });
    const file = {
      format: HISTORY_FORMAT,
      version: 1,
      exportedAt: new Date(NOW).toISOString(),
      records: [
        good('𠀀', T0),
        good('〇', T0 + MIN),
        good('大', T0 + 2 * MIN, { kanji: { pinyin: 'dà', english: 'big '.repeat(1_000_000), chinese_t: null, source: '大', sourceT: null } }),
        good('們', T0 + 3 * MIN, { script: 'traditional' }),
      ],
    };
    // 𠀀 lies beyond the range and 〇 (U+3007) below it; both pass as one Chinese character and fail
    // on the range alone. The meaning is 4 × 1,000,000 characters long against a limit of 2000,
    // and the record is rejected, not shortened.
    expect(db.importHistory('guest', JSON.stringify(file), NOW)).toEqual({
      added: 1,
      already: 0,
      rejected: 3,
      reasons: [
        'record 1: "character" 𠀀 is not one the app has stroke data for (U+4E00 to U+9FA5)',
        'record 2: "character" 〇 is not one the app has stroke data for (U+4E00 to U+9FA5)',
        'record 3: "kanji.english" is longer than 2000 characters',
      ],
    });
    expect(db.dueList('guest', 'simplified', NOW, 50)).toEqual([]);
    expect(db.dueList('guest', 'traditional', NOW, 50).map((d) => d.character)).toEqual(['們']);
    db.close();
  });

  // Each text fails on the file as a whole, so the import throws instead of reporting rejected
  // records. The newer version is refused even though its list of records is empty.
  it.each([
    ['a text that is not JSON', 'hello', /not a JSON file/],
    ['JSON of another kind', JSON.stringify({ records: [] }), /no "format": "tavo-progress-history"/],
    ['a practice list', JSON.stringify([{ chinese: '好' }]), /no "format"/],
    ['a history of a newer version', JSON.stringify({ format: HISTORY_FORMAT, version: 7, records: [] }), /newer version of the app/],
    ['a history without records', JSON.stringify({ format: HISTORY_FORMAT, version: 1 }), /no list of "records"/],
  ])('of %s changes nothing', async (_name, text, why) => {
    const db = await filled();
    // Both exports are given the same NOW, so the texts can be compared as they are and a
    // difference would mean the history changed.
    const before = db.exportHistory('guest', NOW);
    expect(() => db.importHistory('guest', text, NOW)).toThrow(why);
    expect(db.exportHistory('guest', NOW)).toBe(before);
    db.close();
  });
});
