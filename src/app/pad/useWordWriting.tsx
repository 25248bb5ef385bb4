/**
 * The pad's way through the characters it writes for one practice item: the item alone, or the
 * characters of its word one after another (`wordSteps`). Each character written is reported on
 * its own (for the history); a written character of a word stays a moment, then the next one comes;
 * after the last, the pad hears the word's strokes and misses in all. "Again?" after a word (its
 * last character started anew) starts the word again from its first character.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { missedStrokes, type Path, type StrokeOrderAnimationController } from '../../strokeEngine';
import type { Kanji } from '../types';

/** How long a written character of a word stays on the pad before the next one comes, in ms. */
export const WORD_STEP_PAUSE_MS = 500;

/** One character written on the pad, as the history takes it. */
export interface WrittenCharacter {
  kanji: Kanji;
  controller: StrokeOrderAnimationController | null;
  strokes: number;
  misses: number;
}

/** A written character of the word, kept small beside the pad: its strokes and those that were missed. */
export interface WrittenStep {
  outlines: readonly Path<'box'>[];
  missed: readonly number[];
}

export interface WordWritingOptions {
  steps: readonly Kanji[];
  /** Names the item and its showing: a new one starts afresh at the first character. */
  showing: string;
  onReady: (controller: StrokeOrderAnimationController) => void;
  onWritten: (written: WrittenCharacter) => void;
  /** After the last character: the strokes and misses of all the characters written. */
  onDone: (strokes: number, misses: number) => void;
}

export interface WordWriting {
  /** The step on the pad. */
  index: number;
  /** The identity of the character view of this step. */
  viewKey: string;
  /** The steps written so far (by index; the one on the pad too, once written). */
  written: readonly (WrittenStep | undefined)[];
  /** Whether the character on the pad is written. */
  onPadWritten: boolean;
  onReady: (controller: StrokeOrderAnimationController) => void;
  onDone: (strokes: number, misses: number) => void;
}

type _State = { showing: string; index: number; run: number; written: (WrittenStep | undefined)[] };

function _finished(c: StrokeOrderAnimationController | null): boolean {
  return c !== null && !c.isDisposed && !c.isQuizzing && c.nStrokes > 0 && c.currentStroke >= c.nStrokes;
}

/** Whether `controller`'s character is written, re-rendering when that changes. */
function useWritten(controller: StrokeOrderAnimationController | null): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!controller || controller.isDisposed) return () => {};
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const snapshot = () => _finished(controller);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function useWordWriting({ steps, showing, onReady, onWritten, onDone }: WordWritingOptions): WordWriting {
  const [state, setState] = useState<_State>(() => ({ showing, index: 0, run: 0, written: [] }));
  let s = state;
  if (s.showing !== showing) {
    s = { showing, index: 0, run: 0, written: [] };
    setState(s);
  }
  const [controller, setController] = useState<StrokeOrderAnimationController | null>(null);
  const onPadWritten = useWritten(controller);
  const totals = useRef({ showing, strokes: 0, misses: 0 });
  if (totals.current.showing !== showing) totals.current = { showing, strokes: 0, misses: 0 };

  const now = useRef({ s, steps, controller, onReady, onWritten, onDone });
  useLayoutEffect(() => {
    now.current = { s, steps, controller, onReady, onWritten, onDone };
  });

  const pause = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (pause.current !== null) window.clearTimeout(pause.current);
      pause.current = null;
    },
    [showing],
  );

  const ready = useCallback((c: StrokeOrderAnimationController) => {
    setController(c);
    now.current.controller = c;
    now.current.onReady(c);
  }, []);

  const done = useCallback((strokes: number, misses: number) => {
    const { s: at, steps: all, controller: c } = now.current;
    const step = all[at.index] ?? all[0];
    now.current.onWritten({ kanji: step, controller: c, strokes, misses });
    totals.current.strokes += strokes;
    totals.current.misses += misses;
    const copy: WrittenStep = { outlines: c?.strokeOutlines ?? [], missed: c ? missedStrokes(c.mistakesPerStroke) : [] };
    setState((old) => {
      if (old.showing !== at.showing || old.index !== at.index) return old;
      const written = old.written.slice(0, at.index);
      written[at.index] = copy;
      return { ...old, written };
    });
    if (at.index + 1 < all.length) {
      if (pause.current !== null) window.clearTimeout(pause.current);
      pause.current = window.setTimeout(() => {
        pause.current = null;
        setState((old) => (old.showing === at.showing && old.index === at.index ? { ...old, index: at.index + 1 } : old));
      }, WORD_STEP_PAUSE_MS);
    } else {
      now.current.onDone(totals.current.strokes, totals.current.misses);
    }
  }, []);

  // The character on the pad written and then started anew ("Again?"): a word starts over.
  const wasWritten = useRef<{ controller: StrokeOrderAnimationController | null; written: boolean }>({ controller: null, written: false });
  useEffect(() => {
    const was = wasWritten.current;
    wasWritten.current = { controller, written: onPadWritten };
    if (was.controller !== controller || !was.written || onPadWritten) return;
    totals.current = { showing, strokes: 0, misses: 0 };
    if (steps.length > 1) setState((old) => ({ ...old, index: 0, run: old.run + 1, written: [] }));
    else setState((old) => ({ ...old, written: [] }));
  }, [controller, onPadWritten, showing, steps.length]);

  const index = Math.min(s.index, steps.length - 1);
  return { index, viewKey: `${showing}:${s.run}:${index}`, written: s.written, onPadWritten, onReady: ready, onDone: done };
}
