// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { domTestRoot } from '../../platform/domTestRoot';
import { useLoad, type Loaded } from './useLoad';

/**
 * A promise settled by hand, so a test decides which load answers first. The Promise constructor
 * runs its callback at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const dom = domTestRoot();

describe('useLoad', () => {
  it('shows pending, then the value; an older load answering late is dropped; reload runs again and shows a failure', async () => {
    const loads: ReturnType<typeof deferred<string>>[] = [];
    const seen: Loaded<string>[] = [];
    let reload = () => {};
    function Probe({ id }: { id: string }) {
      const [state, again] = useLoad(() => {
        const d = deferred<string>();
        loads.push(d);
        return d.promise;
      }, [id]);
      reload = again;
      seen.push(state);
      return null;
    }
    dom.render(<Probe id="a" />);
    dom.render(<Probe id="b" />);
    expect(loads).toHaveLength(2);
    // The newer load answers first and the older one after it. The effect's cleanup for id "a" has
    // already cleared that run's `live` flag, so 'A' is dropped. The awaited `act` lets the
    // promise callbacks and the render finish before the checks.
    await act(async () => loads[1].resolve('B'));
    await act(async () => loads[0].resolve('A'));
    expect(seen.at(-1)).toEqual({ kind: 'ready', value: 'B' });
    // Looks through the state of every render, since a brief 'A' would not show in the last one.
    expect(seen.some((s) => s.kind === 'ready' && s.value === 'A')).toBe(false);

    act(() => reload());
    expect(seen.at(-1)).toEqual({ kind: 'pending' });
    // The reload has started a third load, so the last entry is the one to fail.
    await act(async () => loads.at(-1)!.reject(new Error('gone')));
    expect(seen.at(-1)).toEqual({ kind: 'error', error: new Error('gone') });
  });

  it('with skip runs nothing and keeps the initial state', () => {
    const seen: Loaded<number>[] = [];
    let runs = 0;
    function Probe() {
      const [state] = useLoad(
        () => {
          runs++;
          return Promise.resolve(1);
        },
        [],
        { initial: { kind: 'ready', value: 7 }, skip: true },
      );
      seen.push(state);
      return null;
    }
    dom.render(<Probe />);
    // With `skip` the effect returns before calling the load, so the given 7 stays.
    expect(runs).toBe(0);
    expect(seen.at(-1)).toEqual({ kind: 'ready', value: 7 });
  });
});
