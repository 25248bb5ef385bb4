/*
 * Drives the sync service on each database engine of `testEngines` and checks what devices get
 * back: equal data after offline changes, cursors, refused input, pairing codes, request limits
 * and failures. The cases of one engine share a server, a database and a hand-moved clock; those
 * that store data keep apart by drawing new sync keys. `Device` plays a client: a change goes to
 * its local state and its outbox, and a sync pushes the outbox, then pulls from the device's
 * cursor. The cases on limits and failures start further servers, some over the same database, to
 * show what is counted there and not in one process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../index';
import { formatHlc } from './hlc';
import { MAX_BATCH } from './pushBody';
import { SYNC_PREFIX, type SyncLimits } from './syncService';
import { newSyncKey } from './syncKey';
import { SyncClient, type PullAnswer } from './testClient';
import { engineTitle, testEngines, type FreshDatabase } from './testDatabases';

/**
 * Indexed by `n % CHARS.length` in `pushed`: with 27 characters, rec-0 and rec-27 both carry 人,
 * and rec-1 carries 大. Some cases expect these very characters, so a change of the order changes
 * their results.
 */
const CHARS = '人大一口十天中国你好学生我们老师朋友家水火山日月木手心';
const MINUTE = 60_000;

/** A practice record as a device pushes it. */
const pushed = (n: number, owner = 'guest', over: Record<string, unknown> = {}) => ({
  id: `rec-${n}`,
  owner,
  record: {
    character: CHARS[n % CHARS.length],
    script: 'simplified',
    finishedAt: new Date(Date.UTC(2025, 0, 1) + n * 1000).toISOString(),
    strokes: 3,
    misses: 1,
    missesPerStroke: [0, 1, 0],
    seconds: 4.25,
    outlineMode: 'always',
    ...over,
  },
});

/**
 * Stamps are compared as plain text, by `_apply` here and by the push's SQL, so the text must sort
 * as the clock does: by ms, then counter, then device.
 */
const hlc = (ms: number, counter: number, device: string) => formatHlc({ ms, counter, device });

/**
 * Keyed by owner and item key. A deleted item stays in the map with its stamp, so that an older
 * value pulled later cannot bring it back.
 */
type Items = Map<string, { hlc: string; deleted: boolean; value: unknown }>;

/**
 * A device as the sync client will be: local records and items (the newest stamp wins), the
 * changes not pushed yet, and the cursor of its last pull.
 */
class Device {
  /**
   * By record id. After a sync the device's own records have come back from the pull and replace
   * the local objects, in the form the service gives them.
   */
  records = new Map<string, unknown>();
  items: Items = new Map();
  /**
   * What the next push sends; replaced by an empty one once the service has answered 200.
   */
  private outbox = { records: [] as unknown[], items: [] as unknown[] };
  /**
   * A pull gives the changes numbered above the cursor, so a device starting at 0 receives all the
   * data of its key.
   */
  private cursor = 0;

  /**
   * Devices of one learner share `key`. `id` goes into the device's stamps, so that two devices
   * changing an item in the same millisecond still make different stamps, and one of them wins on
   * both sides.
   */
  constructor(
    readonly key: string,
    readonly id: string,
  ) {}

  write(record: { id: string }) {
    this.records.set(record.id, record);
    this.outbox.records.push(record);
  }

  /**
   * `ms` stands in for the device's own clock. The counter stays 0, so two changes of one item by
   * one device need different `ms`: with equal stamps the second would be ignored. The change is
   * queued even when a newer local stamp wins, as the service applies the same rule itself.
   */
  change(owner: string, key: string, ms: number, value: unknown, deleted = false) {
    const item = { owner, key, hlc: hlc(ms, 0, this.id), deleted, value: deleted ? null : value };
    this._apply(item);
    this.outbox.items.push(item);
  }

  /**
   * The same rule as the service's upsert: a strictly newer stamp replaces, an equal one changes
   * nothing. That makes it harmless to pull back one's own changes, and the result does not depend
   * on the order of arrival.
   */
  private _apply(item: { owner: string; key: string; hlc: string; deleted: boolean; value: unknown }) {
    const name = `${item.owner}|${item.key}`;
    const had = this.items.get(name);
    if (!had || had.hlc < item.hlc) this.items.set(name, { hlc: item.hlc, deleted: item.deleted, value: item.value });
  }

  /**
   * Pushes before it pulls, so the pulled pages also hold what this device has just sent. The
   * cursor must come from the pull: taking it from the push would skip changes other devices
   * stored in between.
   */
  async sync(client: SyncClient) {
    const answer = await client.push(this.key, this.outbox);
    expect(answer.status).toBe(200);
    // Reached on a 200 only: a failed `expect` throws before it, and the changes stay queued.
    this.outbox = { records: [], items: [] };
    const { pages, cursor } = await client.pullAll(this.key, this.cursor);
    for (const page of pages) {
      for (const r of page.records) this.records.set(r.id, r);
      for (const item of page.items) this._apply(item);
    }
    this.cursor = cursor;
  }

  /**
   * Sorted because the devices insert the same records in different orders and `toEqual` compares
   * arrays by position. Records are compared by id alone, items with their stamps and values.
   */
  state() {
    return { records: [...this.records.keys()].sort(), items: Object.fromEntries([...this.items].sort(([a], [b]) => (a < b ? -1 : 1))) };
  }
}

// The same expectations hold for each engine. One with a `skip` reason is reported as skipped, and
// its hooks do not run, so no database is opened for it.
for (const engine of testEngines) {
  describe.skipIf(engine.skip !== null)(`sync service on ${engineTitle(engine)}`, () => {
    let fresh: FreshDatabase;
    let server: RunningServer;
    let client: SyncClient;
    // The server reads this variable through `now: () => clock`, so moving it takes effect at the
    // next request. It starts in June 2025, after the May stamps and January records the cases
    // use, as the service refuses times in the future.
    let clock = Date.UTC(2025, 5, 1);

    beforeAll(async () => {
      fresh = await engine.fresh();
      // Port 0 lets the system choose a free port; the client learns it from `server.url`.
      server = await startServer({ port: 0, distDir: null, lessonsDb: null, loginRateLimit: false, sync: { store: { database: fresh.db }, now: () => clock } });
      client = new SyncClient(server.url);
    }, 60_000);
    afterAll(async () => {
      // The server closes before its database is dropped. The `?.` covers a `beforeAll` that
      // failed before both were set, so that its error is not hidden by a second one.
      await server?.close();
      await fresh?.drop();
    });
    // Each case in rate-limit windows of its own.
    beforeEach(() => {
      // A window starts at `floor(now / windowMs) * windowMs`, so a step of 11 minutes leaves any
      // window of up to that length: minute 11 lies in the 10-minute window from 10, minute 22 in
      // the one from 20. Pairing codes, which last 10 minutes, run out as well.
      clock += 11 * MINUTE;
    });

    // Run in both orders, since the outcome must follow from the stamps and not from who reaches
    // the service first.
    it.each([
      ['A', 'B'],
      ['B', 'A'],
    ])('two devices that changed the same list and setting offline end equal when %s syncs first', async (first, second) => {
      const key = newSyncKey();
      const devices: Record<string, Device> = { A: new Device(key, 'devA'), B: new Device(key, 'devB') };
      const t = Date.UTC(2025, 4, 1);
      const { A, B } = devices;
      A.write(pushed(1));
      // Each device wins at least once, and one win is a deletion: `list:travel` goes to B (t+30
      // over t+1), `setting:grid` to A (t+50 over t+20), and B's deletion of `list:food` at t+40
      // beats A's value of t+10.
      A.change('guest', 'list:travel', t + 1, ['北', '京']);
      A.change('guest', 'setting:grid', t + 50, 'mi');
      A.change('guest', 'list:food', t + 10, ['米']);
      B.write(pushed(2));
      B.change('guest', 'list:travel', t + 30, ['上', '海']);
      B.change('guest', 'setting:grid', t + 20, 'tian');
      B.change('guest', 'list:food', t + 40, null, true);
      // The same setting of a signed-in account is another item.
      B.change('learner@example.org', 'setting:grid', t + 5, 'none');

      // Three syncs are needed: the first device has pulled before the second pushed, so it must
      // come back. With A first and numbers from 1, A's push takes 1 to 4 and B's rows get 5 to 9.
      // B's older grid setting loses and leaves 7 unused, so A then pulls 5, 6, 8 and 9.
      await devices[first].sync(client);
      await devices[second].sync(client);
      await devices[first].sync(client);

      expect(A.state()).toEqual(B.state());
      expect(A.state()).toEqual({
        records: ['rec-1', 'rec-2'],
        items: {
          'guest|list:food': { hlc: hlc(t + 40, 0, 'devB'), deleted: true, value: null },
          'guest|list:travel': { hlc: hlc(t + 30, 0, 'devB'), deleted: false, value: ['上', '海'] },
          'guest|setting:grid': { hlc: hlc(t + 50, 0, 'devA'), deleted: false, value: 'mi' },
          'learner@example.org|setting:grid': { hlc: hlc(t + 5, 0, 'devB'), deleted: false, value: 'none' },
        },
      });
    });

    it('keeps the newest stamp whatever order the changes of one item arrive in, in one push or several', async () => {
      const key = newSyncKey();
      const t = Date.UTC(2025, 4, 2);
      const item = (ms: number, counter: number, device: string, value: string) => ({ owner: 'guest', key: 'practiceList', hlc: hlc(ms, counter, device), value });
      // Settled within the push, before the database sees it: of these three only counter 10 is
      // sent on. As bare text "10" would sort before "2", so this also holds the stamp format to a
      // numeric order of counters.
      await client.push(key, { items: [item(t, 2, 'a', 'counter 2'), item(t, 10, 'a', 'counter 10'), item(t, 3, 'a', 'counter 3')] });
      // Both stamps are older than the stored one. Device "A" beats the older ms within the push
      // and then loses to "a" in the SQL. A language-aware collation may order these letters the
      // other way, so the column has to compare text as JavaScript does.
      await client.push(key, { items: [item(t, 10, 'A', 'device "A" sorts before "a"'), item(t - 1, 99, 'z', 'older ms')] });
      const { body } = await client.pull(key);
      expect(body.items.map((i) => i.value)).toEqual(['counter 10']);
    });

    it('changes nothing more for a retried push', async () => {
      const key = newSyncKey();
      const batch = { records: [pushed(1), pushed(2)], items: [{ owner: 'guest', key: 'setting:grid', hlc: hlc(Date.UTC(2025, 4, 1), 0, 'd'), value: 'mi' }] };
      const first = await client.push(key, batch);
      expect(first.body).toEqual({ accepted: 3, stored: 3, rejected: [] });
      const before = await client.pull(key);
      const again = await client.push(key, batch);
      // Accepted means well formed, stored means changed. The records meet `ON CONFLICT DO
      // NOTHING` and the item's equal stamp is not newer, so nothing is written and the key's
      // sequence number stays where it was.
      expect(again.body).toEqual({ accepted: 3, stored: 0, rejected: [] });
      expect((await client.pull(key)).body).toEqual(before.body);
      // An empty page hands back the cursor it was asked with, so a device with nothing to fetch
      // keeps its place.
      expect((await client.pull(key, before.body.cursor)).body).toEqual({ records: [], items: [], cursor: before.body.cursor, more: false });
    });

    it('takes 20,000 records from an empty device in batches and gives them back across batches with the cursor', async () => {
      const key = newSyncKey();
      const total = 20_000;
      // `total` must be a multiple of `MAX_BATCH`: each batch is sent full, and the expected pages
      // are computed by the same division.
      for (let start = 0; start < total; start += MAX_BATCH) {
        const batch = Array.from({ length: MAX_BATCH }, (_, i) => pushed(start + i));
        const answer = await client.push(key, { records: batch });
        expect(answer.body).toEqual({ accepted: MAX_BATCH, stored: MAX_BATCH, rejected: [] });
      }
      const { pages } = await client.pullAll(key);
      // 20,000 records in batches of 1,000 give 20 full pages and no empty one after them: the
      // pull reads one row beyond its limit, so it knows the last full page is the last.
      expect(pages.map((p) => p.records.length)).toEqual(Array(total / MAX_BATCH).fill(MAX_BATCH));
      const ids = pages.flatMap((p) => p.records.map((r) => r.id));
      expect(new Set(ids).size).toBe(total);
      // The record comes back as the service's checks leave it, not as it was sent: `finishedAt`
      // was pushed as ISO text and returns in ms, and the absent `kanji` returns as null.
      expect(pages[0].records[0]).toEqual({ id: 'rec-0', owner: 'guest', record: expect.objectContaining({ character: '人', finishedAt: Date.UTC(2025, 0, 1), kanji: null }) });
    }, 120_000);

    it('lets a device that pulls while others push miss nothing', async () => {
      const key = newSyncKey();
      const pushers = 8;
      const pushes = 6;
      let pushing = true;
      const seen = new Set<string>();
      let cursor = 0;
      // Started without `await`, so it pulls while the pushes below run. If a push could commit
      // lower numbers after a higher one was visible, the cursor would already have passed them;
      // the row lock held by each push prevents that.
      const puller = (async () => {
        while (pushing) {
          const page = (await client.pull(key, cursor)).body;
          for (const r of page.records) seen.add(r.id);
          cursor = page.cursor;
        }
      })();
      await Promise.all(
        Array.from({ length: pushers }, async (_, p) => {
          for (let n = 0; n < pushes; n++) {
            // No two pushes share an id: pusher 1's push 2 gives (1 * 6 + 2) * 40 = 320, so
            // rec-320 to rec-359. The 8 * 6 * 40 pushes' records are thus 1,920 different ones.
            const records = Array.from({ length: 40 }, (_, i) => pushed((p * pushes + n) * 40 + i));
            expect((await client.push(key, { records })).status).toBe(200);
          }
        }),
      );
      pushing = false;
      await puller;
      // Continues from the puller's cursor to fetch what was committed after its last page.
      // Starting from 0 would fetch everything again and hide a change the cursor had skipped.
      const { pages } = await client.pullAll(key, cursor);
      for (const page of pages) for (const r of page.records) seen.add(r.id);
      expect(seen.size).toBe(pushers * pushes * 40);
    });

    it('refuses a push of more than a batch', async () => {
      // Records and items count together: 1,000 records alone would fit, and the one item makes
      // 1,001. The whole push is refused, not cut down to size.
      const answer = await client.push(newSyncKey(), { records: Array.from({ length: MAX_BATCH }, (_, i) => pushed(i)), items: [{ owner: 'guest', key: 'practiceList', hlc: hlc(Date.UTC(2025, 0, 1), 0, 'd'), value: [] }] });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toMatch(/at most 1,000/);
    });

    it('pages through records and items in the order they were stored, an updated item after the rest', async () => {
      const key = newSyncKey();
      const t = Date.UTC(2025, 4, 3);
      // With numbers from 1, this push takes 1 to 3, the next 4 and 5, the last 6 and 7. The new
      // `list:a` moves from 3 to 7, so number 3 is gone and pages of two hold 1 and 2, 4 and 5, 6
      // and 7.
      await client.push(key, { records: [pushed(1), pushed(2)], items: [{ owner: 'guest', key: 'list:a', hlc: hlc(t, 0, 'd'), value: 1 }] });
      await client.push(key, { records: [pushed(3)], items: [{ owner: 'guest', key: 'list:b', hlc: hlc(t, 0, 'd'), value: 1 }] });
      await client.push(key, { records: [pushed(4)], items: [{ owner: 'guest', key: 'list:a', hlc: hlc(t + 1, 0, 'd'), value: 2 }] });
      const { pages } = await client.pullAll(key, 0, 2);
      const seen = pages.flatMap((p: PullAnswer) => [...p.records.map((r) => r.id), ...p.items.map((i) => `${i.key}=${i.value}`)]);
      expect(pages.map((p) => p.more)).toEqual([true, true, false]);
      expect(seen).toEqual(['rec-1', 'rec-2', 'rec-3', 'list:b=1', 'rec-4', 'list:a=2']);
      const cursors = pages.map((p) => p.cursor);
      // Sorts a copy, because `sort` works in place and would otherwise compare the array with
      // itself.
      expect([...cursors].sort((a, b) => a - b)).toEqual(cursors);
      expect((await client.pull(key, cursors[cursors.length - 1])).body.records).toEqual([]);
    });

    it('never lets a key read or write the data of another key', async () => {
      const mine = newSyncKey();
      const theirs = newSyncKey();
      const t = Date.UTC(2025, 4, 4);
      await client.push(mine, { records: [pushed(1)], items: [{ owner: 'guest', key: 'setting:grid', hlc: hlc(t, 0, 'd'), value: 'mi' }] });
      expect((await client.pull(theirs)).body).toEqual({ records: [], items: [], cursor: 0, more: false });
      // The same record id and item with a newer stamp, under the other key.
      await client.push(theirs, { records: [pushed(1, 'guest', { character: '火' })], items: [{ owner: 'guest', key: 'setting:grid', hlc: hlc(t + 1, 0, 'e'), value: 'tian' }] });
      // The newer stamp would have replaced this value if items were matched by owner and key
      // alone; the learner is part of both conflict targets.
      const mineNow = (await client.pull(mine)).body;
      expect(mineNow.records.map((r) => r.record.character)).toEqual([CHARS[1]]);
      expect(mineNow.items.map((i) => i.value)).toEqual(['mi']);
      expect((await client.pull(theirs)).body.records.map((r) => r.record.character)).toEqual(['火']);
    });

    // `over` replaces top-level fields, so a case that changes one field of `record` spreads the
    // rest back in. A field set to undefined disappears in the JSON and arrives as missing. In the
    // first case the misses per stroke sum to 0 while `misses` is 1.
    it.each<[string, Record<string, unknown>, RegExp]>([
      ['misses that do not add up', { record: { ...pushed(9).record, missesPerStroke: [0, 0, 0] } }, /does not add up/],
      ['two characters', { record: { ...pushed(9).record, character: '你好' } }, /one Chinese character/],
      ['a time in the future', { record: { ...pushed(9).record, finishedAt: '2031-01-01T00:00:00.000Z' } }, /in the future/],
      ['no record at all', { record: undefined }, /not an object/],
      ['no id', { id: undefined }, /"id"/],
      ['an owner that is too long', { owner: 'x'.repeat(201) }, /"owner"/],
      ['a NUL character in its word', { record: { ...pushed(9).record, kanji: { english: 'a\u0000b' } } }, /cannot be stored/],
      ['a meaning of 5 KiB', { record: { ...pushed(9).record, kanji: { english: 'x'.repeat(5 * 1024) } } }, /"kanji.english" is longer than 2000 characters/],
    ])('rejects a record with %s and stores the rest', async (_name, over, reason) => {
      const key = newSyncKey();
      // The bad record stands between two good ones, to show that the answer gives its place in
      // the pushed list (index 1) and that the records on both sides of it are stored.
      const answer = await client.push(key, { records: [pushed(1), { ...pushed(9), ...over }, pushed(2)] });
      expect(answer.status).toBe(200);
      expect(answer.body.accepted).toBe(2);
      expect(answer.body.rejected).toEqual([expect.objectContaining({ type: 'record', index: 1, reason: expect.stringMatching(reason) })]);
      expect((await client.pull(key)).body.records.map((r) => r.id)).toEqual(['rec-1', 'rec-2']);
    });

    it('takes a record whose every text is as long as the record checks allow, in Chinese characters', async () => {
      const key = newSyncKey();
      // The checks count characters, not bytes: 2,000 Chinese characters are 6,000 bytes in UTF-8,
      // more than the 5 KiB meaning refused above, and must still pass.
      const long = { pinyin: 'ā'.repeat(200), english: '长'.repeat(2000), chinese_t: '長'.repeat(100), source: '长'.repeat(100), sourceT: '長'.repeat(100) };
      const answer = await client.push(key, { records: [{ ...pushed(9), record: { ...pushed(9).record, kanji: long } }] });
      expect(answer.body).toMatchObject({ accepted: 1, rejected: [] });
    });

    it.each<[string, Record<string, unknown>, RegExp]>([
      ['an unknown key', { key: 'colour' }, /"key"/],
      ['a stamp that is not a clock', { hlc: '2025-05-01T00:00:00Z' }, /"hlc"/],
      ['a stamp two days ahead', { hlc: 'ahead' }, /in the future/],
      ['no value', { value: undefined }, /needs a "value"/],
      ['a value over 64 KiB', { value: 'x'.repeat(64 * 1024) }, /larger than 64 KiB/],
    ])('rejects an item with %s', async (_name, over, reason) => {
      const key = newSyncKey();
      const item = { owner: 'guest', key: 'setting:grid', hlc: hlc(Date.UTC(2025, 4, 1), 0, 'd'), value: 'mi', ...over };
      // The table is built when the suite is collected, before `beforeEach` has moved the clock,
      // so this stamp is made here from the current time.
      if (item.hlc === 'ahead') item.hlc = hlc(clock + 2 * 24 * 60 * MINUTE, 0, 'd');
      const answer = await client.push(key, { items: [item] });
      expect(answer.body.rejected).toEqual([expect.objectContaining({ type: 'item', index: 0, reason: expect.stringMatching(reason) })]);
      expect((await client.pull(key)).body.items).toEqual([]);
    });

    it('refuses a body over the limit and stays usable', async () => {
      const key = newSyncKey();
      // The padding alone is 4 MiB (4,194,304 bytes), and the JSON around it takes the body beyond
      // that. The small push afterwards shows that the refusal leaves the server answering.
      const answer = await client.push(key, `{"records":[],"pad":"${'x'.repeat(4 * 1024 * 1024)}"}`);
      expect(answer.status).toBe(413);
      expect(answer.body.error).toMatch(/larger than the sync service takes/);
      expect((await client.push(key, { records: [pushed(1)] })).body.stored).toBe(1);
      // Only a push may be that large.
      expect((await client.redeem('x'.repeat(20 * 1024))).status).toBe(413);
    });

    it.each<[string, Record<string, string>]>([
      ['no authorization', {}],
      ['another scheme', { authorization: `Basic ${newSyncKey()}` }],
      ['a key too short to be random', { authorization: 'Bearer abc123' }],
    ])('asks for a sync key given %s', async (_name, headers) => {
      // Plain `fetch`, to send headers without a valid bearer key. The Basic case carries a
      // well-formed key, so its scheme alone is wrong; "abc123" has 6 characters where a key needs
      // 22.
      const answer = await fetch(`${server.url}${SYNC_PREFIX}/pull`, { headers });
      expect(answer.status).toBe(401);
      expect(await answer.json()).toEqual({ error: expect.stringContaining('sync key') });
      expect(answer.headers.get('cache-control')).toBe('no-store');
    });

    it.each<[string, string, string, number, RegExp]>([
      ['not JSON', '{"records": [', 'application/json', 400, /not valid JSON/],
      ['not an object', '[1, 2]', 'application/json', 400, /"records" and "items"/],
      ['records that are no list', '{"records": {"id": "x"}}', 'application/json', 400, /must be lists/],
      ['plain text', 'records', 'text/plain', 415, /JSON bodies only/],
    ])('refuses a push that is %s', async (_name, body, type, status, message) => {
      // The key is valid in all four cases, so the status can only come from the body or its
      // content type.
      const answer = await fetch(`${server.url}${SYNC_PREFIX}/push`, { method: 'POST', headers: { authorization: `Bearer ${newSyncKey()}`, 'content-type': type }, body });
      expect(answer.status).toBe(status);
      expect(await answer.json()).toEqual({ error: expect.stringMatching(message) });
    });

    describe('pairing', () => {
      it('hands the key to a second device once', async () => {
        const key = newSyncKey();
        await client.push(key, { records: [pushed(1)] });
        const opened = await client.openPairing(key);
        expect(opened.status).toBe(200);
        // The alphabet leaves out 0, 1, I, L and O, which are easily mistaken for each other when
        // a code is read off a screen.
        expect(opened.body.code).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/);
        expect(opened.body.expiresAt).toBe(clock + 10 * MINUTE);
        // Typed as a person might, half in lower case and with a space in the middle; the service
        // has to accept it as the same code.
        const typed = `${opened.body.code.slice(0, 4).toLowerCase()} ${opened.body.code.slice(4)}`;
        const redeemed = await client.redeem(typed);
        expect(redeemed).toMatchObject({ status: 200, body: { key } });
        expect((await client.pull(redeemed.body.key as string)).body.records.map((r) => r.id)).toEqual(['rec-1']);
        expect((await client.redeem(opened.body.code)).status).toBe(403);
      });

      it('keeps one open code per key: a new one replaces it', async () => {
        const key = newSyncKey();
        const old = (await client.openPairing(key)).body.code;
        const current = (await client.openPairing(key)).body.code;
        expect((await client.redeem(old)).status).toBe(403);
        expect((await client.redeem(current)).body.key).toBe(key);
      });

      // The wrong codes are derived from the real one with a fallback, so they cannot equal it by
      // chance: if the code ends in 22222, 33333 is used. The expired case moves the clock to
      // exactly `expiresAt`, when the code no longer counts. A letter outside the alphabet or a
      // missing character is a format error, hence 400 and not 403.
      it.each<[string, (code: string) => string, number, number]>([
        ['a wrong code with its first characters right', (code) => code.slice(0, 3) + (code.slice(3) === '22222' ? '33333' : '22222'), 0, 403],
        ['a code no one asked for', (code) => (code[0] === 'Z' ? 'Y' : 'Z') + code.slice(1), 0, 403],
        ['an expired code', (code) => code, 10 * MINUTE, 403],
        ['a code with a look-alike letter', (code) => code.slice(0, 7) + 'O', 0, 400],
        ['a code too short', (code) => code.slice(0, 7), 0, 400],
      ])('refuses %s', async (_name, typed, later, status) => {
        const key = newSyncKey();
        const { code } = (await client.openPairing(key)).body;
        clock += later;
        const answer = await client.redeem(typed(code));
        expect(answer.status).toBe(status);
        expect(answer.body.key).toBeUndefined();
        expect(answer.body.error).toMatch(status === 400 ? /8 characters/ : /wrong, used or expired/);
      });

      it('refuses a code tried too often, even the right one', async () => {
        const key = newSyncKey();
        const { code } = (await client.openPairing(key)).body;
        const wrong = code.slice(0, 3) + (code.slice(3) === '22222' ? '33333' : '22222');
        // Sent at once, so the tries must be counted without losing one to a race. The case
        // redeems 7 times in all, which stays below the 10 an address is allowed.
        const tries = await Promise.all(Array.from({ length: 5 }, () => client.redeem(wrong)));
        expect(tries.map((t) => t.status)).toEqual([403, 403, 403, 403, 403]);
        const right = await client.redeem(code);
        expect(right.status).toBe(403);
        expect(right.body).toEqual({ error: expect.stringMatching(/tried too often/) });
        // A new code works again.
        expect((await client.redeem((await client.openPairing(key)).body.code)).body.key).toBe(key);
      });

      it('refuses redeeming from an address that tried too often', async () => {
        const attempts = [];
        // The clock stands still, so all 11 tries fall in one window: ten are answered, the
        // eleventh is over the limit. The code is well formed, so the earlier answers are 403 and
        // not 400.
        for (let i = 0; i < 11; i++) attempts.push(await client.redeem('22222222'));
        expect(attempts.slice(0, 10).map((a) => a.status)).toEqual(Array(10).fill(403));
        expect(attempts[10].status).toBe(429);
        expect(Number(attempts[10].headers.get('retry-after'))).toBeGreaterThan(0);
        expect(attempts[10].body.error).toMatch(/try again in/);
      });
    });

    describe('limits and failures', () => {
      // A further server over the shared database and clock, with the limits a case needs. Closing
      // it must leave `fresh.db` open, since later cases still use it.
      const startSmall = (limits: Partial<SyncLimits>) =>
        startServer({ port: 0, distDir: null, lessonsDb: null, loginRateLimit: false, sync: { store: { database: fresh.db }, now: () => clock, limits } });

      it('counts the requests of a key in the database, for every server that shares it', async () => {
        const limits = { perKey: { max: 3, windowMs: MINUTE } };
        const [one, two] = [await startSmall(limits), await startSmall(limits)];
        try {
          const key = newSyncKey();
          const statuses = [];
          // Sent one after the other, alternating between servers. Each server sees two requests,
          // below the limit of 3; only the shared count reaches 4 and refuses the last.
          for (const s of [one, two, one, two]) statuses.push((await new SyncClient(s.url).pull(key)).status);
          expect(statuses).toEqual([200, 200, 200, 429]);
          // Another key through the same server still passes, so the refusal belongs to the key
          // and not to the server or the address.
          expect((await new SyncClient(two.url).pull(newSyncKey())).status).toBe(200);
        } finally {
          await Promise.all([one.close(), two.close()]);
        }
      });

      it('counts the requests of each client address apart', async () => {
        const one = await startSmall({ perAddress: { max: 4, windowMs: MINUTE } });
        try {
          // `inject` lets a request state its client address without a network. Each request has a
          // new key, so no key's count can fill up and the address count alone decides.
          const from = (remoteAddress: string) =>
            one.app.inject({ method: 'GET', url: `${SYNC_PREFIX}/pull`, remoteAddress, headers: { authorization: `Bearer ${newSyncKey()}` } });
          const first = [];
          for (let i = 0; i < 5; i++) first.push((await from('198.51.100.1')).statusCode);
          expect(first).toEqual([200, 200, 200, 200, 429]);
          expect((await from('198.51.100.2')).statusCode).toBe(200);
        } finally {
          await one.close();
        }
      });

      it('writes no key, code or record to a log line, even on failures', async () => {
        const lines: string[] = [];
        const saved = { log: console.log, warn: console.warn, error: console.error, info: console.info };
        // Collects the lines in place of printing them. The originals must be put back in
        // `finally`, or the output of later cases would vanish into this list.
        for (const name of ['log', 'warn', 'error', 'info'] as const) console[name] = (...args: unknown[]) => lines.push(args.map(String).join(' '));
        const key = newSyncKey();
        let code = '';
        try {
          await client.push(key, { records: [pushed(1, 'secret-owner'), { ...pushed(2), record: { character: '龘' } }] });
          code = (await client.openPairing(key)).body.code;
          await client.redeem(code.slice(0, 3) + '22222');
          await client.redeem(code);
          await client.push(key, '{"broken');
          // A database whose statements fail with the key in their message.
          const failing = { ...fresh.db, query: () => Promise.reject(new Error(`boom ${key}`)) };
          const broken = await startServer({ port: 0, distDir: null, lessonsDb: null, sync: { store: { database: failing } } });
          expect((await new SyncClient(broken.url).push(key, { records: [pushed(3)] })).status).toBe(503);
          await broken.close();
        } finally {
          Object.assign(console, saved);
        }
        // Shows that lines were really collected, and the failure among them: with an empty list
        // the checks below would pass without proving anything.
        expect(lines).toContainEqual(expect.stringContaining('could not answer POST /api/sync/push'));
        for (const secret of [key, code, 'secret-owner', '龘', CHARS[1]]) expect(lines.join('\n')).not.toContain(secret);
      });

      it('answers 503 with a message a learner can act on when the database is gone', async () => {
        // A database of its own, because the case closes it; closing the shared one would break
        // the cases that follow.
        const own = await engine.fresh();
        const alone = await startServer({ port: 0, distDir: null, lessonsDb: null, sync: { store: { database: own.db } } });
        try {
          await own.db.close();
          const answer = await new SyncClient(alone.url).push(newSyncKey(), { records: [pushed(1)] });
          expect(answer.status).toBe(503);
          expect(answer.body).toEqual({ error: expect.stringMatching(/your changes stay on this device/) });
        } finally {
          await alone.close();
          // The database is already closed, so dropping it may fail; that must not turn a passed
          // case into a failed one.
          await own.drop().catch(() => {});
        }
      }, 60_000);

      it('lets pages of other origins call it with the key in a header', async () => {
        // A browser's preflight names the headers it wants to send but does not carry the key, so
        // it has to be answered without one.
        const answer = await fetch(`${server.url}${SYNC_PREFIX}/push`, {
          method: 'OPTIONS',
          headers: { origin: 'https://app.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
        });
        expect(answer.status).toBe(204);
        expect(answer.headers.get('access-control-allow-origin')).toBe('*');
        expect(answer.headers.get('access-control-allow-headers')).toContain('authorization');
      });
    });

    it('stops syncing for every device of a key when one erases its data', async () => {
      const key = newSyncKey();
      await client.push(key, { records: [pushed(1)] });
      const { code } = (await client.openPairing(key)).body;
      expect((await client.erase(key)).body).toEqual({ erased: true });
      expect((await client.redeem(code)).status).toBe(403);
      // The key's row outlives its data with `retired` set. Without that row a pull would look
      // like one of an unknown key and give an empty page, and a push from another device would
      // start the data afresh.
      for (const answer of [await client.pull(key), await client.push(key, { records: [pushed(2)] }), await client.openPairing(key)]) {
        expect(answer.status).toBe(410);
        expect(answer.body.error).toMatch(/Syncing was stopped/);
      }
    });
  });
}
