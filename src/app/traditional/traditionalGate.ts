/**
 * The pad's wait for the traditional stroke database before it looks up a traditional form: the
 * first traditional character may have to wait for the whole database to download, which on a
 * slow link takes longer than the lookup's time limit. So the pad shows what the database is doing
 * until `prepare` has ended, and a failure of its own, with a way to try again.
 */
import type { TraditionalDbState } from './traditionalStrokes';

export type TraditionalGate =
  | { kind: 'open' }
  | { kind: 'waiting'; message: string }
  | { kind: 'failed'; message: string; retry: () => void };

/** Whether a lookup may start: no traditional form is needed, or the database is ready. */
export function traditionalGateOpen(needed: boolean, state: TraditionalDbState): boolean {
  return !needed || state.kind === 'ready';
}

/** What the pad says while the database gets ready. */
export function traditionalWaitMessage(state: TraditionalDbState): string {
  return state.kind === 'opening' ? 'Opening the traditional characters…' : 'Downloading the traditional characters…';
}
