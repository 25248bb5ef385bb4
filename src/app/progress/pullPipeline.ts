/**
 * Pulling many pages quickly: the next page is fetched while the progress database takes in the
 * ones that came (each page's cursor is read from the end of its answer, without decoding the
 * records), and the database takes several pages in one transaction: it waits until `perTake`
 * have come, or the last one. (On the database's own thread a fetch's answer is read only between
 * two takes, so pages gather while it waits, not while it takes.) Pages are taken in order; a
 * failed fetch ends the pull after the pages before it are in.
 */

export interface PageTail {
  cursor: number;
  more: boolean;
}

const _TAIL = /"cursor":(\d+),"more":(true|false)\}\s*$/;

/** The cursor and "more" of a pull's answer (read from its end; the whole text when it is laid out otherwise). */
export function pageTail(text: string): PageTail {
  const match = _TAIL.exec(text.slice(-80));
  if (match) return { cursor: Number(match[1]), more: match[2] === 'true' };
  const page = JSON.parse(text) as Partial<PageTail> | null;
  if (!Number.isSafeInteger(page?.cursor) || typeof page?.more !== 'boolean') throw new Error("the sync service's answer is not a page of changes");
  return { cursor: page.cursor as number, more: page.more };
}

export interface PipelineOptions {
  /** Pages fetched ahead of the database at most. */
  ahead: number;
  /** Pages the database takes in one go: it waits for this many (or the last page). */
  perTake: number;
  /** Pages in one pull at most (a guard against a service that never ends). */
  maxPages: number;
}

/**
 * Fetches the pages after `after` (`fetchPage`) and hands them, in order, to `take`; settles with
 * what `take` answered for each group of pages, once every page is in. Fails with the first
 * failure, after the pages fetched before it are taken.
 */
export async function pullPipelined<R>(
  fetchPage: (after: number) => Promise<string>,
  take: (texts: string[]) => Promise<R>,
  after: number,
  options: PipelineOptions,
): Promise<R[]> {
  const queue: string[] = [];
  let fetching = true;
  let stopped = false;
  let failure: { error: unknown } | null = null;
  let wake: (() => void) | null = null;
  let room: (() => void) | null = null;
  const nudge = (which: 'wake' | 'room') => {
    const resume = which === 'wake' ? wake : room;
    if (which === 'wake') wake = null;
    else room = null;
    resume?.();
  };

  const fetcher = (async () => {
    let cursor = after;
    try {
      for (let i = 0; i < options.maxPages && !stopped; i++) {
        while (queue.length >= options.ahead && !stopped) await new Promise<void>((resolve) => (room = resolve));
        if (stopped) return;
        const text = await fetchPage(cursor);
        const tail = pageTail(text);
        queue.push(text);
        nudge('wake');
        cursor = tail.cursor;
        if (!tail.more) return;
      }
    } catch (error) {
      failure = { error };
    } finally {
      fetching = false;
      nudge('wake');
    }
  })();

  const answers: R[] = [];
  const gather = Math.min(options.perTake, options.ahead);
  try {
    for (;;) {
      if (queue.length === 0 && !fetching) break;
      if (queue.length < gather && fetching) {
        await new Promise<void>((resolve) => (wake = resolve));
        continue;
      }
      const texts = queue.splice(0, options.perTake);
      nudge('room');
      answers.push(await take(texts));
    }
  } finally {
    stopped = true;
    nudge('room');
    await fetcher;
  }
  if (failure) throw (failure as { error: unknown }).error;
  return answers;
}
