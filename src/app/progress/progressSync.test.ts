/*
 * Exercises syncing through the database's own methods, with the service played by JSON pages
 * built here, so no network is involved. Each test opens its own database, starts syncing with a
 * key, and then follows data one or both ways: local records and items go out in batches and are
 * settled by a push's marks, while pulled pages bring in records, items and a cursor. Order
 * matters throughout, because starting to sync resets the cursor and the queues, and a batch must
 * be read before its last record can be marked as pushed. Expected counts come from what earlier
 * steps in the same test left waiting.
 */
import { describe, expect, it } from 'vitest';
import type { ProgressDb } from './progressDb';
import { DAY, MIN, NOW, progressDbDirs, rec, T0 } from './progressDbFixture';
import { outgoingRecords, syncRecordId } from './progressSync';
import type { PracticeRecord } from './progressTypes';

const { open } = progressDbDirs('progress-sync-');
const KEY = 'k'.repeat(32);

/**
 * Takes whole card rows in a fixed order, so two databases can be compared even when their cards
 * were created in a different sequence.
 */
const cards = (db: ProgressDb) => db.db.selectObjects('SELECT * FROM cards ORDER BY owner, script, character');
/**
 * Leaves out the row id, which follows the order of arrival and so differs between databases that
 * received the same records in another order.
 */
const recordsOf = (db: ProgressDb) => db.db.selectObjects('SELECT owner, character, script, finished_at, misses, seconds FROM records ORDER BY owner, finished_at, character');

/** A pulled page as the service answers it. */
function page(records: { owner: string; record: PracticeRecord }[], items: Record<string, unknown>[] = [], cursor = 1, more = false): string {
  // Ids restart at `id-0` on each page, so different records share an id across pages. The pull
  // tests still expect them to be told apart, so nothing here may rely on these ids for identity.
  return JSON.stringify({ records: records.map((r, i) => ({ id: `id-${i}`, ...r })), items, cursor, more });
}

/**
 * `value` is a plain value here, as in a page; the database holds it as JSON text, so 'mi' comes
 * back as '"mi"'.
 */
const item = (key: string, hlc: string, value: unknown, owner = 'guest') => ({ owner, key, hlc, deleted: false, value });

describe('the progress database when syncing', () => {
  it('notes new records for pushing only while a key is set, and all of them when syncing starts', async () => {
    const { db } = await open();
    db.record('guest', [rec('好', T0)], NOW);
    expect(db.syncStatus()).toMatchObject({ key: null, waiting: 0 });
    db.syncStart(KEY, 'devA');
    db.record('guest', [rec('人', T0 + MIN)], NOW);
    db.importHistory('tavo:a@example.org', JSON.stringify({ format: 'tavo-progress-history', version: 1, exportedAt: new Date(NOW).toISOString(), records: [rec('大', T0)] }), NOW);
    // The three are 好, queued by starting to sync although it was recorded without a key, and 人
    // and 大, noted as they were inserted while the key was set. The import counts too, even under
    // another owner.
    expect(db.syncStatus()).toMatchObject({ key: KEY, device: 'devA', cursor: 0, owner: null, waiting: 3 });

    const batch = outgoingRecords(db.db, 1000);
    const pushed = JSON.parse(batch.records) as { id: string; owner: string; record: PracticeRecord }[];
    // The batch follows the order of insertion, not of time: 大 finished at T0, before 人, yet comes
    // last because it was imported last.
    expect(pushed.map((p) => [p.owner, p.record.character])).toEqual([
      ['guest', '好'],
      ['guest', '人'],
      ['tavo:a@example.org', '大'],
    ]);
    expect(pushed[0]).toEqual({ id: syncRecordId('guest', '好', T0), owner: 'guest', record: { ...rec('好', T0) } });
    // Ids tell owners apart, and are the same for the same record on any device.
    expect(new Set(pushed.map((p) => p.id)).size).toBe(3);
    // Character and time are equal here, so only the owner's tag can make these ids differ.
    expect(syncRecordId('guest', '大', T0)).not.toBe(syncRecordId('tavo:a@example.org', '大', T0));

    // This must come between reading the batch and marking it pushed: marking deletes queue
    // entries up to `lastRecord`, and this record's higher id keeps it out of that range.
    db.record('guest', [rec('口', T0 + 2 * MIN)], NOW);
    db.syncPushed({ lastRecord: batch.lastRecord, items: [], refused: [] });
    // The record made while the push was under way still waits.
    expect(JSON.parse(outgoingRecords(db.db, 1000).records).map((p: { record: PracticeRecord }) => p.record.character)).toEqual(['口']);

    db.syncStop();
    db.record('guest', [rec('山', T0 + 3 * MIN)], NOW);
    // Stopping empties the queue and drops the key, so 山 is not noted; the device id stays for the
    // next start.
    expect(db.syncStatus()).toMatchObject({ key: null, device: 'devA', waiting: 0 });
    db.close();
  });

  it('hands out what waits in batches: items by their stamps, records in the order they came', async () => {
    const { db } = await open();
    db.syncStart(KEY, 'devA');
    db.record('guest', Array.from({ length: 5 }, (_, i) => rec('好', T0 + i * MIN)), NOW);
    // The newer stamp is noted first, so a batch of one that returns `practiceList` shows that the
    // stamp decides the order, not the insertion. Stamps are compared as text.
    db.syncNote('guest', [
      { key: 'setting:grid', hlc: '1750000000009-0000-devA', deleted: false, value: '"mi"' },
      { key: 'practiceList', hlc: '1750000000001-0000-devA', deleted: false, value: '[]' },
    ]);
    // Five records and two items make seven.
    expect(db.syncStatus()).toMatchObject({ waiting: 7, waitingItems: 2 });
    expect(db.syncOutgoingItems(1).map((i) => i.key)).toEqual(['practiceList']);
    const first = outgoingRecords(db.db, 3);
    expect(first.count).toBe(3);
    // Seven waiting, less three records and two items, leaves the two records of the next batch.
    expect(db.syncPushed({ lastRecord: first.lastRecord, items: db.syncOutgoingItems(10), refused: [] })).toBe(2);
    const second = outgoingRecords(db.db, 3);
    expect(JSON.parse(second.records).map((r: { record: PracticeRecord }) => r.record.finishedAt)).toEqual([T0 + 3 * MIN, T0 + 4 * MIN]);
    expect(db.syncPushed({ lastRecord: second.lastRecord, items: [], refused: [] })).toBe(0);
    db.close();
  });

  it('takes pulled records once, pushes none of them back, and ends with the cards a device that had them all along has', async () => {
    // The two sides interleave for 好: mine at T0 and day 2, theirs at days 1 and 3. Appending
    // theirs in order of arrival would therefore give a card with its reviews out of sequence.
    const mine = [rec('好', T0, 1), rec('好', T0 + 2 * DAY, 0), rec('人', T0 + DAY, 2)];
    const theirs = [rec('好', T0 + DAY, 3), rec('好', T0 + 3 * DAY, 0), rec('大', T0, 0, { script: 'traditional' })];
    const { db } = await open();
    db.syncStart(KEY, 'devA');
    db.record('guest', mine, NOW);
    // Empties the queue first, so that `waiting: 0` after the pulls proves pulled records were not
    // queued for pushing.
    db.syncPushed({ lastRecord: outgoingRecords(db.db, 1000).lastRecord, items: [], refused: [] });

    // Theirs come in two pages, the second one again (a pull retried after its answer was lost).
    const first = db.syncPulled([page(theirs.slice(0, 2).map((record) => ({ owner: 'guest', record })), [], 7, true)]);
    // Nothing is rebuilt yet because `more` is true; the stale card waits for the last page.
    expect(first).toMatchObject({ cursor: 7, more: true, added: 2, rebuilt: 0, rejected: [] });
    // 好 of theirs at T0 + DAY is older than my card's last review: that card is rebuilt once, with the pull's last page.
    const second = page([{ owner: 'guest', record: theirs[2] }, { owner: 'guest', record: mine[0] }], [], 9);
    // The page holds two records, but mine[0] is already here, so one is added.
    expect(db.syncPulled([second])).toMatchObject({ added: 1, rebuilt: 1, waiting: 0 });
    expect(db.syncPulled([second])).toMatchObject({ added: 0, rebuilt: 0 });
    expect(db.syncStatus()).toMatchObject({ cursor: 9, waiting: 0 });

    const reference = (await open()).db;
    // The reference receives the six records sorted by time, so its cards never meet a review
    // older than their last one.
    reference.record('guest', [...mine, ...theirs].sort((a, b) => a.finishedAt - b.finishedAt), NOW);
    expect(recordsOf(db)).toEqual(recordsOf(reference));
    expect(cards(db)).toEqual(cards(reference));
    // Two bounds make one period, so each of these lists yields a single count.
    expect(db.statistics({ owner: 'guest', script: 'simplified', now: NOW, days: [T0, NOW], weeks: [T0, NOW], nextDays: [NOW, NOW + DAY], listCharacters: [], mostMissedLimit: 5 })).toEqual(
      reference.statistics({ owner: 'guest', script: 'simplified', now: NOW, days: [T0, NOW], weeks: [T0, NOW], nextDays: [NOW, NOW + DAY], listCharacters: [], mostMissedLimit: 5 }),
    );
    db.close();
    reference.close();
  });

  it('keeps the newest version of each item: an older or equal pulled one changes nothing', async () => {
    const { db } = await open();
    db.syncStart(KEY, 'devA');
    db.syncNote('guest', [
      { key: 'setting:grid', hlc: '1750000000005-0000-devA', deleted: false, value: '"tian"' },
      { key: 'practiceList', hlc: '1750000000005-0000-devA', deleted: false, value: '[]' },
    ]);
    // Of the five items, three are taken: the newer grid setting, the other owner's setting and
    // the deletion of an unknown list. The practice list has an equal stamp and stays as it was.
    // 'yesterday' is no stamp; as text it would sort after the numeric ones and become the newest.
    const report = db.syncPulled([
      page(
        [],
        [
          item('setting:grid', '1750000000009-0000-devB', 'mi'),
          item('practiceList', '1750000000005-0000-devA', [{ chinese: '好' }]),
          item('setting:grid', '1750000000001-0000-devB', 'none', 'tavo:a@example.org'),
          { owner: 'guest', key: 'list:abc', hlc: '1750000000002-0000-devB', deleted: true },
          item('setting:keepInk', 'yesterday', true),
        ],
      ),
    ]);
    expect(report).toMatchObject({ items: 3, newestHlc: '1750000000009-0000-devB' });
    // Pulled versions count as pushed but not yet applied, while the local practice list is
    // applied and still waits to be pushed.
    expect(db.syncItems('guest')).toEqual([
      { key: 'list:abc', hlc: '1750000000002-0000-devB', deleted: true, value: null, pushed: 1, applied: false },
      { key: 'practiceList', hlc: '1750000000005-0000-devA', deleted: false, value: '[]', pushed: 0, applied: true },
      { key: 'setting:grid', hlc: '1750000000009-0000-devB', deleted: false, value: '"mi"', pushed: 1, applied: false },
    ]);
    expect(db.syncItems('tavo:a@example.org').map((r) => r.value)).toEqual(['"none"']);
    // A change noted here later than the pulled one wins again; an older one does not.
    db.syncNote('guest', [{ key: 'setting:grid', hlc: '1750000000008-0000-devA', deleted: false, value: '"tian"' }]);
    expect(db.syncItems('guest').find((r) => r.key === 'setting:grid')?.value).toBe('"mi"');
    // The mark must carry the stamp now stored, 9 and not 8, or no row would match. The same call
    // puts this owner's items in force.
    db.syncApplied('guest', [{ key: 'setting:grid', hlc: '1750000000009-0000-devB' }]);
    expect(db.syncStatus().owner).toBe('guest');
    expect(db.syncItems('guest').find((r) => r.key === 'setting:grid')?.applied).toBe(true);
    db.close();
  });

  it.each([
    ['text that is not JSON', ['Bad Gateway']],
    ['a page without a cursor', [JSON.stringify({ records: [], items: [], more: false })]],
    ['a page whose records are not a list', [JSON.stringify({ records: {}, items: [], cursor: 3, more: false })]],
    ['a good page followed by one that is not', [page([{ owner: 'guest', record: rec('好', T0) }], [], 4, true), '<html>Bad Gateway</html>']],
  ])('changes nothing for %s', async (_case, texts) => {
    const { db } = await open();
    db.syncStart(KEY, 'devA');
    expect(() => db.syncPulled(texts)).toThrow(/not a page of changes/);
    // The last case starts with a valid page carrying a record and cursor 4, so a cursor of 0 and
    // no records show that one bad page undoes the whole call.
    expect(db.syncStatus().cursor).toBe(0);
    expect(db.check().records).toBe(0);
    db.close();
  });

  it('passes over a pulled record that fails the checks and takes the rest', async () => {
    const { db } = await open();
    db.syncStart(KEY, 'devA');
    const report = db.syncPulled([page([{ owner: 'guest', record: { ...rec('好', T0), strokes: 0 } }, { owner: 'guest', record: rec('人', T0) }])]);
    // A record that fails is reported by its reason and does not abort the page, unlike a
    // malformed page, which throws.
    expect(report).toMatchObject({ added: 1, rejected: ['"strokes" is not a whole number from 1 to 64'] });
    expect(db.check().records).toBe(1);
    db.close();
  });
});
