/**
 * One way for a screen to load what it shows: run an asynchronous load when its inputs change,
 * show loading, then the value or the failure. An answer that comes after the inputs changed (or
 * after the screen went) is dropped, so a slow old load never overwrites a newer one.
 */
import { startTransition, useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

/** Where a load stands. */
export type Loaded<T> = { kind: 'pending' } | { kind: 'ready'; value: T } | { kind: 'error'; error: unknown };

const _pending: Loaded<never> = { kind: 'pending' };

/**
 * Runs `load` now and whenever `deps` change or `reload` is called, answering its state. A change
 * of `deps` keeps the state until the new answer; `reload` shows pending meanwhile. With `skip`
 * the load does not run and the state stays as it was (a value at hand already). `initial` is the
 * state before the first load ends: pending unless the caller has the value. With
 * `firstInTransition` the first answer is shown in a transition, rendered in slices that leave the
 * page's thread free (for the app's first screen, which no tap waits for); later ones at once.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  options: { initial?: Loaded<T>; skip?: boolean; firstInTransition?: boolean } = {},
): [state: Loaded<T>, reload: () => void] {
  const [state, setState] = useState<Loaded<T>>(options.initial ?? _pending);
  const [round, setRound] = useState(0);
  const answered = useRef(false);
  const skip = options.skip ?? false;
  const firstInTransition = options.firstInTransition ?? false;
  useEffect(() => {
    if (skip) return;
    let live = true;
    const settle = (next: Loaded<T>) => {
      if (!live) return;
      const show = () => setState(next);
      if (firstInTransition && !answered.current) startTransition(show);
      else show();
      answered.current = true;
    };
    load().then(
      (value) => settle({ kind: 'ready', value }),
      (error: unknown) => settle({ kind: 'error', error }),
    );
    return () => {
      live = false;
    };
    // The caller's inputs decide when the load runs again, as an effect's dependencies do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, round, skip, firstInTransition]);
  const reload = useCallback(() => {
    setState(_pending);
    setRound((n) => n + 1);
  }, []);
  return [state, reload];
}
