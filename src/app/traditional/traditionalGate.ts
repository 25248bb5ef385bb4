/**
 * The pad's wait for the traditional stroke database before it looks up a traditional form: the
 * first traditional character may have to wait for the whole database to download, which on a
 * slow link takes longer than the lookup's time limit. So the pad shows what the database is doing
 * until `prepare` has ended, and a failure of its own, with a way to try again.
 */
import { useCallback, useEffect, useState } from 'react';
import { useService } from '../../platform/registryReact';
import { TraditionalStrokes, type TraditionalDbState } from './traditionalStrokes';
import { failureText } from '../../platform/failureText';

export type TraditionalGate =
  | { kind: 'open' }
  | { kind: 'waiting'; message: string }
  | { kind: 'failed'; message: string; retry: () => void };

/** What the pad says while the database gets ready. */
export function traditionalWaitMessage(state: TraditionalDbState): string {
  return state.kind === 'opening' ? 'Opening the traditional characters…' : 'Downloading the traditional characters…';
}

/**
 * Open when `needed` is false or the database is ready; otherwise prepares it (once per `key`,
 * the showing of a character, and again on `retry`) and says what it is doing meanwhile.
 */
export function useTraditionalGate(needed: boolean, key: string): TraditionalGate {
  const traditional = useService(TraditionalStrokes, { listen: true });
  const [tries, setTries] = useState(0);
  const attempt = `${key}#${tries}`;
  const [failure, setFailure] = useState<{ attempt: string; message: string } | null>(null);
  const ready = traditional.state.kind === 'ready';

  useEffect(() => {
    if (!needed || ready) return;
    let live = true;
    traditional.prepare().catch((error: unknown) => {
      if (live) setFailure({ attempt, message: failureText(error) });
    });
    return () => {
      live = false;
    };
  }, [needed, ready, traditional, attempt]);

  const retry = useCallback(() => setTries((n) => n + 1), []);
  if (!needed || ready) return { kind: 'open' };
  if (failure !== null && failure.attempt === attempt) return { kind: 'failed', message: failure.message, retry };
  return { kind: 'waiting', message: traditionalWaitMessage(traditional.state) };
}
