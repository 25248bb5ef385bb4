/**
 * The platform's back action inside one screen: a place that Back should leave (an overlay, the
 * pad over the word list, the home's "press again" step) gets a history entry of its own above
 * the screen's entry. Each such entry carries, in its history state, the names of the places open
 * at it (`back`), so that a hook can tell a Back that leaves its place from one that only comes
 * back to it from a screen above (a route pushed over the home and left again), and a screen
 * built anew on its entry takes the entry over instead of adding another.
 */
import { useCallback, useEffect, useRef } from 'react';

type _State = { back?: readonly string[] } & Record<string, unknown>;

function _state(): _State | null {
  return window.history.state as _State | null;
}

/** The names of the places open at the current history entry, bottom first. */
function openPlaces(): readonly string[] {
  return _state()?.back ?? [];
}

// While the entries of the open places are being stepped back over, no place hears a Back.
let _rewinding = false;

/** The longest wait for the browser to step back, in ms. */
const _BACK_WAIT_MS = 1000;

// A step back asked for and not yet taken: settles when the browser has taken it.
let _stepping: Promise<void> | null = null;

/** Steps back one entry; the step is awaited by `rewindPlaces`. */
function _stepBack(): void {
  const step = _afterPop().then(() => {
    if (_stepping === step) _stepping = null;
  });
  _stepping = step;
  window.history.back();
}

/** Settles at the next change of history entry (or, should none come, after a while). */
function _afterPop(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      window.clearTimeout(timer);
      resolve();
    };
    const timer = window.setTimeout(done, _BACK_WAIT_MS);
    window.addEventListener('popstate', done);
  });
}

let _nextName = 1;

/**
 * While `open`, the place has a history entry of its own, so that the platform's back action
 * calls `onBack` instead of leaving the screen. `name` tells the place from the others open with
 * it (each instance of a hook without one gets its own). The returned function drops the entry
 * when the place closes by other means; the entry is dropped as well when `open` turns false and
 * when the screen goes.
 */
export function useBackAction(open: boolean, onBack: () => void, name?: string): () => void {
  const own = useRef<string | null>(null);
  own.current ??= name ?? `place-${_nextName++}`;
  const entry = useRef({ pushed: false });
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  }, [onBack]);

  const drop = useCallback(() => {
    const e = entry.current;
    if (!e.pushed) return;
    e.pushed = false;
    // Only an entry still on top is stepped back over: one that a navigation replaced is gone
    // already, and one below a newer screen is left to that screen's Back.
    const places = openPlaces();
    if (!_rewinding && places[places.length - 1] === own.current) _stepBack();
  }, []);

  useEffect(() => {
    const e = entry.current;
    const onPop = () => {
      if (!e.pushed || _rewinding) return;
      if (openPlaces().includes(own.current!)) return;
      e.pushed = false;
      onBackRef.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      drop();
    };
  }, [drop]);

  useEffect(() => {
    const e = entry.current;
    if (!open) {
      drop();
      return;
    }
    if (e.pushed) return;
    e.pushed = true;
    // A screen built anew on an entry of its place (coming back to it from a screen above).
    if (openPlaces().includes(own.current!)) return;
    // The same router state as the current entry, so the router sees no change of place; not an
    // overlay's mark (see wordActions/overlayBack): this entry is the place's, not the overlay's.
    const { overlay: _overlay, ...kept } = _state() ?? {};
    window.history.pushState({ ...kept, back: [...openPlaces(), own.current!] }, '');
  }, [open, drop]);

  return drop;
}

/**
 * Steps back over the entries of the places open at the current entry, to the screen's own
 * entry, without any place hearing it as a Back; settles once there. Before a navigation replaces
 * the screen (another home, the start screen after a sign-out), so that no entry of the old
 * screen stays below the new one.
 */
export async function rewindPlaces(): Promise<void> {
  // A place that closed just now may still be stepping back over its own entry.
  if (_stepping) await _stepping;
  const depth = openPlaces().length;
  if (depth === 0) return;
  _rewinding = true;
  try {
    const there = _afterPop();
    window.history.go(-depth);
    await there;
  } finally {
    _rewinding = false;
  }
}
