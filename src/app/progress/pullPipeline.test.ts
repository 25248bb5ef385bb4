import { describe, expect, it } from 'vitest';
import { pageTail, pullPipelined } from './pullPipeline';

/** The service's answer after `after`: `pages` pages of one change each. */
const answer = (after: number, pages: number) => JSON.stringify({ records: [{ id: `r${after + 1}` }], items: [], cursor: after + 1, more: after + 1 < pages });

describe('pullPipelined', () => {
  it('hands every page to the database in order, several at a time while the next are fetched', async () => {
    const fetched: number[] = [];
    const taken: number[][] = [];
    const got = await pullPipelined(
      async (after) => {
        fetched.push(after);
        return answer(after, 7);
      },
      async (texts) => {
        // The database is slower than the network: pages wait for it.
        await new Promise((resolve) => setTimeout(resolve, 5));
        taken.push(texts.map((t) => pageTail(t).cursor));
        return texts.length;
      },
      0,
      { ahead: 3, perTake: 3, maxPages: 100 },
    );
    expect(fetched).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(taken.flat()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(taken.every((group) => group.length <= 3)).toBe(true);
    expect(taken.length).toBeLessThan(7);
    expect(got.reduce((a, b) => a + b, 0)).toBe(7);
  });

  it('takes the pages fetched before a failure, then fails with it', async () => {
    const taken: number[] = [];
    const pull = pullPipelined(
      async (after) => {
        if (after === 2) throw new Error('no connection');
        return answer(after, 5);
      },
      async (texts) => void taken.push(...texts.map((t) => pageTail(t).cursor)),
      0,
      { ahead: 5, perTake: 1, maxPages: 100 },
    );
    await expect(pull).rejects.toThrow('no connection');
    expect(taken).toEqual([1, 2]);
  });

  it('stops fetching when the database fails', async () => {
    let fetches = 0;
    const pull = pullPipelined(
      async (after) => {
        fetches++;
        return answer(after, 1000);
      },
      async () => {
        throw new Error('the disk is full');
      },
      0,
      { ahead: 2, perTake: 1, maxPages: 1000 },
    );
    await expect(pull).rejects.toThrow('the disk is full');
    expect(fetches).toBeLessThanOrEqual(3);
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
