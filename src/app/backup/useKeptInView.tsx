/**
 * Brings an element into view when it appears, and keeps it there while what is above it still
 * changes its size (the figures that an import brings are drawn after its report), until the
 * learner scrolls, taps or types in the scrolling area themselves.
 */
import { useEffect, type RefObject } from 'react';

/** The nearest ancestor of `el` that scrolls vertically; the document's scroller when none does. */
function _scroller(el: Element): Element {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return document.scrollingElement ?? document.documentElement;
}

const _learnerScrolls = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/** Scrolls `ref`'s element into view each time `key` changes to something other than null. */
export function useKeptInView(ref: RefObject<Element | null>, key: unknown): void {
  useEffect(() => {
    const el = ref.current;
    if (key === null || !el) return;
    const show = () => el.scrollIntoView({ block: 'nearest' });
    show();
    const scroller = _scroller(el);
    const watch = new IntersectionObserver(([entry]) => {
      if (entry && entry.intersectionRatio < 1) show();
    }, { threshold: 1 });
    watch.observe(el);
    const stop = () => {
      watch.disconnect();
      for (const type of _learnerScrolls) scroller.removeEventListener(type, stop);
    };
    for (const type of _learnerScrolls) scroller.addEventListener(type, stop, { passive: true });
    return stop;
  }, [ref, key]);
}
