/**
 * Back for overlays that open on top of each other (the search, a character's details over it, a
 * component's over that): each open overlay has a history entry of its own, marked with its depth,
 * so that the platform's Back closes only the top one, and an overlay that closes by other means
 * takes its entry away (several at once in one step). A Back that belongs to an overlay, and the
 * steps that take entries away, go no further than here: the screen below does not take them for
 * a Back of its own.
 */
import { useEffect, useRef } from 'react';

type _State = { overlay?: number } | null;

const _depthOf = (state: unknown) => (state as _State)?.overlay ?? 0;

/** The open overlays by depth, with what their Back does. */
const _open = new Map<number, () => void>();
/** History steps taken by this module that are still to come back as "popstate". */
let _ownSteps = 0;
let _toDrop = 0;
let _installed = false;

/**
 * Sets up the one listener of the overlays' Back. Listeners at the window hear an event in the
 * order they were added, so this runs when the app starts (before any screen listens): it hears a
 * Back first, and one that closes an overlay goes no further.
 */
export function installOverlayBack(): void {
  if (_installed || typeof window === 'undefined') return;
  _installed = true;
  window.addEventListener(
    'popstate',
    (event) => {
      if (_ownSteps > 0) {
        _ownSteps--;
        event.stopImmediatePropagation();
        return;
      }
      const now = _depthOf(window.history.state);
      const popped = [..._open.keys()].filter((d) => d > now).sort((a, b) => b - a);
      if (popped.length === 0) return;
      event.stopImmediatePropagation();
      for (const d of popped) {
        const onBack = _open.get(d)!;
        _open.delete(d);
        onBack();
      }
    },
    { capture: true },
  );
}

installOverlayBack();

/** Takes away the entries of the overlays closed in this task, in one step. */
function _drop(): void {
  _toDrop++;
  if (_toDrop > 1) return;
  queueMicrotask(() => {
    const n = _toDrop;
    _toDrop = 0;
    _ownSteps++;
    window.history.go(-n);
  });
}

/** While `open`, the overlay has its history entry; the platform's Back then calls `onBack`. */
export function useOverlayBack(open: boolean, onBack: () => void): void {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (!open) return;
    installOverlayBack();
    const depth = _depthOf(window.history.state) + 1;
    window.history.pushState({ ...((window.history.state as object | null) ?? {}), overlay: depth }, '');
    _open.set(depth, () => onBackRef.current());
    return () => {
      // Closed by other means than Back: its entry goes, unless the app has gone elsewhere meanwhile
      // (a new place's entry is on top, which is not the overlay's to take away: the overlay's
      // entry then stays below it, and a Back passes it by).
      if (_open.delete(depth) && _depthOf(window.history.state) >= depth) _drop();
    };
  }, [open]);
}
