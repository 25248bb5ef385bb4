import { describe, expect, it } from 'vitest';
import { pageTail, pullPipelined } from './pullPipeline';

/**
 * A service's key whose changes carry these sequence numbers (with the gaps that items changed
 * again and repeated records leave), answering pages of `size` changes after a cursor.
 */
function service(seqs: number[], size: number) {
  const asked: number[] = [];
  const fetchPage = async (after: number) => {
    asked.push(after);
    await new Promise((resolve) => setTimeout(resolve, (after * 7) % 5));
    const page = seqs.filter((s) => s > after).slice(0, size);
    return JSON.stringify({ records: page.map((s) => ({ id: `r${s}` })), items: [], cursor: page.at(-1) ?? after, more: seqs.filter((s) => s > after).length > size });
  };
  return { asked, fetchPage };
}

const seqsOf = (texts: string[]) => texts.flatMap((t) => (JSON.parse(t) as { records: { id: string }[] }).records.map((r) => Number(r.id.slice(1))));

describe('pullPipelined', () => {
  it.each([
    ['without gaps', Array.from({ length: 23 }, (_, i) => i + 1)],
    ['with gaps in the numbers', [1, 2, 5, 6, 7, 12, 13, 20, 21, 22, 40, 41, 42, 43, 44, 45, 46, 90]],
  ])('takes every change, %s, in order, several pages at a time', async (_case, seqs) => {
    const { fetchPage } = service(seqs, 3);
    const taken: string[][] = [];
    await pullPipelined(
      fetchPage,
      async (texts) => {
        // The database is slower than the network: pages gather meanwhile.
        await new Promise((resolve) => setTimeout(resolve, 5));
        taken.push(texts);
      },
      0,
      { pageSize: 3, ahead: 4, perTake: 3, maxPages: 100 },
    );
    const got = seqsOf(taken.flat());
    // Every change, none skipped; a change may come twice where numbers were skipped.
    expect([...new Set(got)].sort((a, b) => a - b)).toEqual(seqs);
    // The cursor kept after each page never goes back.
    const cursors = taken.flat().map((t) => pageTail(t).cursor);
    expect(cursors).toEqual([...cursors].sort((a, b) => a - b));
    expect(taken.every((group) => group.length <= 3)).toBe(true);
    // Pages gathered while the database was busy went in together.
    expect(taken.length).toBeLessThan(taken.flat().length);
    // The last page taken tells the cursor to keep: the newest change.
    expect(pageTail(taken.flat().at(-1)!).cursor).toBe(seqs.at(-1));
  });

  it('drops the pages after the first one that is not full', async () => {
    const { fetchPage } = service([1, 2, 3, 4], 3);
    const taken: string[] = [];
    await pullPipelined(fetchPage, async (texts) => void taken.push(...texts), 0, { pageSize: 3, ahead: 5, perTake: 5, maxPages: 100 });
    expect(taken.map((t) => pageTail(t))).toEqual([
      { cursor: 3, more: true },
      { cursor: 4, more: false },
    ]);
  });

  it('takes the pages fetched before a failure, then fails with it', async () => {
    const { fetchPage } = service(Array.from({ length: 20 }, (_, i) => i + 1), 2);
    const taken: number[] = [];
    const pull = pullPipelined(
      async (after) => {
        if (after === 4) throw new Error('no connection');
        return fetchPage(after);
      },
      async (texts) => void taken.push(...seqsOf(texts)),
      0,
      { pageSize: 2, ahead: 5, perTake: 1, maxPages: 100 },
    );
    await expect(pull).rejects.toThrow('no connection');
    expect(taken).toEqual([1, 2, 3, 4]);
  });

  it('stops fetching when the database fails', async () => {
    const { asked, fetchPage } = service(Array.from({ length: 1000 }, (_, i) => i + 1), 1);
    const pull = pullPipelined(
      fetchPage,
      async () => {
        throw new Error('the disk is full');
      },
      0,
      { pageSize: 1, ahead: 2, perTake: 1, maxPages: 1000 },
    );
    await expect(pull).rejects.toThrow('the disk is full');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked.length).toBeLessThanOrEqual(3);
  });
});

describe('pageTail', () => {
  it.each([
    ['an answer as the service lays it out', '{"records":[],"items":[],"cursor":1234,"more":true}', { cursor: 1234, more: true }],
    ['one laid out otherwise', '{"more": false, "cursor": 7, "records": [], "items": []}', { cursor: 7, more: false }],
  ])('reads the cursor of %s', (_case, text, tail) => {
    expect(pageTail(text)).toEqual(tail);
  });

  it('refuses an answer that is no page', () => {
    expect(() => pageTail('{"error":"The sync service cannot answer right now."}')).toThrow(/not a page of changes/);
  });
});
