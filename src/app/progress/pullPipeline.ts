/**
 * Pulling many pages quickly: several pages are fetched at once while the progress database takes
 * in the ones that came, several in one transaction.
 *
 * A page is the `pageSize` changes after a cursor, and the service numbers a key's changes with
 * unique, rising integers: the page after X ends at X + pageSize or later. So the page after
 * X + pageSize leaves no gap behind the one after X (where numbers were skipped it overlaps it,
 * and taking a change in twice changes nothing), and pages after `after`, `after + pageSize`,
 * `after + 2 × pageSize`, … can all be fetched without waiting for each other. The first page
 * that is not full ends the pull; pages after it are dropped (changes pushed meanwhile come with
 * the next pull). Pages are taken in order; a failed fetch ends the pull after the pages before
 * it are in.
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
  /** Changes in a full page. */
  pageSize: number;
  /** Fetches under way at most. */
  ahead: number;
  /** Pages the database takes in one go at most. */
  perTake: number;
  /** Pages in one pull at most (a guard against a service that never ends). */
  maxPages: number;
}

type _Fetched = Promise<{ text: string; more: boolean }>;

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
  const inFlight: _Fetched[] = [];
  let launched = 0;
  let ended = false;
  const launch = () => {
    while (!ended && inFlight.length < options.ahead && launched < options.maxPages) {
      const fetched = fetchPage(after + launched * options.pageSize).then((text) => ({ text, more: pageTail(text).more }));
      // A page fetched ahead may fail after the pull has ended; nobody waits for it then.
      fetched.catch(() => undefined);
      inFlight.push(fetched);
      launched++;
    }
  };

  const answers: R[] = [];
  while (!ended) {
    launch();
    const batch: string[] = [];
    let failure: { error: unknown } | null = null;
    while (batch.length < options.perTake && inFlight.length > 0) {
      try {
        const page = await inFlight.shift()!;
        batch.push(page.text);
        if (!page.more) ended = true;
      } catch (error) {
        failure = { error };
        ended = true;
      }
      if (ended) break;
      launch();
    }
    if (batch.length > 0) answers.push(await take(batch));
    if (failure) throw failure.error;
    if (inFlight.length === 0 && launched >= options.maxPages) break;
  }
  return answers;
}
