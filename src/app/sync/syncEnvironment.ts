/**
 * What the sync service needs of the device around it: its clock, whether it is online and
 * whether the app is seen, and the preferences (where the flag "this device syncs" lives, so that
 * a device that does not sync opens nothing for it at start). Tests give their own.
 */
import { getPrefs, type Prefs } from '../../platform/prefs';

export interface SyncEnvironment {
  now(): number;
  isOnline(): boolean;
  /** Calls `listener` each time the device comes back online; answers the function that stops it. */
  onOnline(listener: () => void): () => void;
  isVisible(): boolean;
  prefs(): Promise<Prefs>;
}

export function browserSyncEnvironment(): SyncEnvironment {
  return {
    now: () => Date.now(),
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onOnline(listener) {
      if (typeof window === 'undefined') return () => {};
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
    prefs: getPrefs,
  };
}
