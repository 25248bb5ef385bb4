// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { domTestRoot } from '../../platform/domTestRoot';
import { ManualTicker } from '../../platform/ticker';
import { boxPoint, StrokeOrderAnimationController } from '../../strokeEngine';
import { strokeDataText } from '../../strokeEngine/testing/sourceStrokes';
import { Kanji } from '../types';
import { useWordWriting, WORD_STEP_PAUSE_MS, type WordWriting } from './useWordWriting';

const dom = domTestRoot();
beforeEach(() => {
  // The pause between two characters is a window timeout, which the tests step over by advancing
  // the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The hook over `steps`, with what it reports; `show` makes the character view of the step on the pad, as the pad does for each view key. */
function writing(steps: Kanji[]) {
  const ticker = new ManualTicker();
  const got = { now: null as WordWriting | null, written: [] as string[], done: [] as [number, number][] };
  function Probe() {
    got.now = useWordWriting({
      steps,
      showing: 'item',
      onReady: (c) => c.startQuiz(),
      onWritten: (w) => got.written.push(`${w.kanji.chinese}:${w.misses}`),
      onDone: (strokes, misses) => got.done.push([strokes, misses]),
    });
    return null;
  }
  dom.render(<Probe />);
  const show = () => {
    const w = got.now!;
    // The step is read when `show` is called, so call it again after each change of step. The
    // controller reports its finished quiz to the hook's onDone, which starts the pause or ends
    // the word.
    const c = new StrokeOrderAnimationController(strokeDataText(steps[w.index].chinese!), ticker, { onQuizCompleteCallback: (s, m) => w.onDone(s, m) });
    // The hook takes the controller as the one on the pad, then passes it to the onReady option
    // above, which starts the quiz; strokes can be written only after this.
    act(() => w.onReady(c));
    return c;
  };
  return { got, show };
}

/** Writes the character of `c`, with `misses` wrong attempts at its first stroke. */
function write(c: StrokeOrderAnimationController, misses = 0) {
  // The character's own medians, turned into box points, serve as the strokes of a perfect writer.
  const along = (i: number) => c.medians[i].map((p) => boxPoint(p[0], p[1]));
  act(() => {
    // The first stroke drawn backwards is refused and counted as a miss; the quiz stays on that
    // stroke, so the loop below can still write all of them.
    for (let i = 0; i < misses; i++) c.checkStroke([...along(0)].reverse());
    for (let i = 0; i < c.nStrokes; i++) c.checkStroke(along(i));
  });
}

const word = [new Kanji({ chinese: '好', source: '好人' }), new Kanji({ chinese: '人', source: '好人' })];

describe('useWordWriting', () => {
  it('writes a word one character after another: each reported, kept, then the next after a pause; the word in all at the end', () => {
    const { got, show } = writing(word);
    write(show());
    // Before the pause has run out the index is still 0 although the step is already kept, and
    // onDone is silent because a character remains.
    expect([got.written, got.now!.index, got.now!.written[0] !== undefined, got.done]).toEqual([['好:0'], 0, true, []]);
    const first = got.now!.viewKey;
    act(() => vi.advanceTimersByTime(WORD_STEP_PAUSE_MS));
    expect(got.now!.index).toBe(1);
    // The key goes from "item:0:0" to "item:0:1", which gives the next character a view of its
    // own.
    expect(got.now!.viewKey).not.toBe(first);

    write(show(), 1);
    expect(got.written).toEqual(['好:0', '人:1']);
    // The totals cover the word: 6 strokes of 好 and 2 of 人 make 8, with 0 + 1 misses.
    expect(got.done).toEqual([[8, 1]]);
    expect([got.now!.onPadWritten, got.now!.written.filter(Boolean).length]).toEqual([true, 2]);
  });

  it('starts the word again from its first character when its last one is started anew ("Again?"), counting afresh', () => {
    const { got, show } = writing(word);
    write(show(), 2);
    act(() => vi.advanceTimersByTime(WORD_STEP_PAUSE_MS));
    const last = show();
    write(last);
    // The same controller goes from written to not written, which is how the hook recognises a new
    // start. A different controller in that place would count as the next character instead.
    act(() => {
      last.reset();
      last.startQuiz();
    });
    expect([got.now!.index, got.now!.written.filter(Boolean).length]).toEqual([0, 0]);
    write(show());
    act(() => vi.advanceTimersByTime(WORD_STEP_PAUSE_MS));
    write(show());
    // The second round reports 0 misses and 8 strokes, not 2 and 16, because the totals were
    // cleared at the restart.
    expect(got.done).toEqual([
      [8, 2],
      [8, 0],
    ]);
  });

  it('a single character: written once finished, not written again after "Again?", on the same view', () => {
    const { got, show } = writing([new Kanji({ chinese: '人', source: '人' })]);
    const c = show();
    const key = got.now!.viewKey;
    write(c);
    expect(got.now!.written[0]).toBeDefined();
    act(() => {
      c.reset();
      c.startQuiz();
    });
    // With one step neither the index nor the run changes, so the key stays "item:0:0" and the
    // same controller is written again below.
    expect([got.now!.written[0], got.now!.onPadWritten, got.now!.viewKey]).toEqual([undefined, false, key]);
    write(c, 1);
    expect(got.done).toEqual([
      [2, 0],
      [2, 1],
    ]);
  });
});
