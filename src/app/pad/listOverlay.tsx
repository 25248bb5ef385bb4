/**
 * An overlay screen (the practice list over the pad) that leaves the screen at once when it
 * closes, but is taken down only once the screen below has been drawn: the closing tap then
 * waits for the screen it opens, not for the teardown of the one it closes.
 */
import { useEffect, useState } from 'react';

export interface ListOverlay {
  /** Whether the overlay's content is built: while open, and for two frames after it closed. */
  built: boolean;
  /** The identity of the current opening: each opening builds the content afresh. */
  key: number;
}

export function useListOverlay(open: boolean): ListOverlay {
  const [kept, setKept] = useState({ built: open, key: open ? 1 : 0, open });
  if (kept.open !== open) {
    // An opening is a new content; a closing keeps the content until it is taken down.
    setKept(open ? { built: true, key: kept.key + 1, open } : { ...kept, open });
  }
  const stale = !open && kept.built;
  useEffect(() => {
    if (!stale) return;
    let timer = 0;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = window.setTimeout(() => setKept((k) => (k.open ? k : { ...k, built: false })), 0);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [stale]);
  return { built: open || kept.built, key: kept.key };
}
