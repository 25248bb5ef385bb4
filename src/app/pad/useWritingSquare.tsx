/**
 * The writing square followed as the pad and its writing space change size: measured from the
 * two elements, placed by `writingSquare`.
 */
import { startTransition, useLayoutEffect, useState } from 'react';
import { writingSquare, type Rect } from './padLayout';

function sameRect(a: Rect | null, b: Rect): boolean {
  return a !== null && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/**
 * The writing square of `space`, relative to `space` itself, kept clear of the rectangles that
 * `keepClear` gives for a pad of the size of `pad` (in the pad's coordinates). Follows both
 * elements' sizes; `version` names anything else the rectangles depend on. With `atOnce` false
 * (a pad built out of sight) the first measure waits for the browser's own layout of the next
 * frame, and the square is drawn in a transition, instead of both in the task that built the pad.
 */
export function useWritingSquare(
  pad: HTMLElement | null,
  space: HTMLElement | null,
  keepClear: (padSize: { width: number; height: number }) => readonly Rect[],
  version: unknown = null,
  atOnce = true,
): Rect | null {
  const [square, setSquare] = useState<Rect | null>(null);
  useLayoutEffect(() => {
    if (!pad || !space) return;
    const measure = () => {
      const p = pad.getBoundingClientRect();
      const s = space.getBoundingClientRect();
      const inPad = { left: s.left - p.left, top: s.top - p.top, width: s.width, height: s.height };
      const sq = writingSquare(inPad, keepClear({ width: p.width, height: p.height }));
      // Whole pixels within the space keep the frame sharp.
      const next = { left: Math.round(sq.left - inPad.left), top: Math.round(sq.top - inPad.top), width: sq.width, height: sq.height };
      const take = () => setSquare((old) => (sameRect(old, next) ? old : next));
      if (later) startTransition(take);
      else take();
    };
    // The observer's first call comes after the next layout.
    let later = !atOnce && typeof ResizeObserver !== 'undefined';
    if (!later) measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      measure();
      later = false;
    });
    observer.observe(pad);
    observer.observe(space);
    return () => observer.disconnect();
    // keepClear is read afresh on each measure; `version` says when it gives something new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pad, space, version]);
  return square;
}
