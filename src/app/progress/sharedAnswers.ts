/**
 * Answers of the progress database kept for a moment: a screen asks for what the tap that opens
 * it has asked for already, and gets that answer (arrived or on its way) instead of a second
 * query, while the history has not changed since.
 */

/** How long an answer may be handed to a second asker of the same question, in ms. */
const SHARE_MS = 60_000;

interface _Kept {
  at: number;
  answer: Promise<unknown>;
  value?: unknown;
}

export class SharedAnswers {
  private readonly _kept = new Map<string, _Kept>();

  /** The answer to `question` asked a moment ago; else a new one, kept for the next asker. */
  share<T>(question: string, ask: () => Promise<T>): Promise<T> {
    const kept = this._fresh(question);
    if (kept) return kept.answer as Promise<T>;
    const answer = ask();
    const entry: _Kept = { at: performance.now(), answer };
    this._kept.set(question, entry);
    answer.then(
      (value) => (entry.value = value),
      () => {
        if (this._kept.get(question) === entry) this._kept.delete(question);
      },
    );
    return answer;
  }

  /** The value of the answer to `question` asked a moment ago, once it has arrived; else undefined. */
  arrived<T>(question: string): T | undefined {
    return this._fresh(question)?.value as T | undefined;
  }

  /** The history has changed: no answer kept so far is current. */
  historyChanged(): void {
    this._kept.clear();
  }

  private _fresh(question: string): _Kept | null {
    const kept = this._kept.get(question);
    return kept && performance.now() - kept.at < SHARE_MS ? kept : null;
  }
}
