import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../../platform/changeNotifier';

/**
 * A change notifier that the calling screen owns: made once, released when the screen goes. The
 * release waits a moment, so that an unmount followed at once by a mount of the same screen
 * (development double effects) keeps it.
 */
export function useOwnedNotifier<T extends ChangeNotifier>(create: () => T): T {
  const [notifier] = useState(create);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    return () => {
      pending.current = setTimeout(() => notifier.dispose(), 0);
    };
  }, [notifier]);
  return notifier;
}
