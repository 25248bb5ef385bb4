import { useCallback, useEffect, useRef } from 'react';

/**
 * While `open`, an overlay (a full-screen dialog) has a history entry of its own, so that the
 * platform's back action closes it (`onBack`) instead of leaving the page. The returned function
 * drops that entry when the overlay closes by other means.
 */
export function useBackAction(open: boolean, onBack: () => void): () => void {
  const entry = useRef({ pushed: false, skipPop: false });
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  }, [onBack]);
  useEffect(() => {
    const e = entry.current;
    const onPop = () => {
      if (e.skipPop) {
        e.skipPop = false;
      } else if (e.pushed) {
        e.pushed = false;
        onBackRef.current();
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  useEffect(() => {
    const e = entry.current;
    if (open && !e.pushed) {
      // The same state as the current entry, so the router sees no change of place.
      window.history.pushState(window.history.state, '');
      e.pushed = true;
    }
  }, [open]);
  return useCallback(() => {
    const e = entry.current;
    if (!e.pushed) return;
    e.pushed = false;
    e.skipPop = true;
    window.history.back();
  }, []);
}
