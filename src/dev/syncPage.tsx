/**
 * Development page "#/dev/sync" (test builds only): the sync service of the app, with hooks for
 * benchmarks on `window.syncDev`. It draws nothing of the sync state, so that what a sync costs
 * the page is the sync's own work.
 */
import { useEffect } from 'react';
import { useService } from '../platform/registryReact';
import { AuthService } from '../app/authService';
import { SyncService } from '../app/sync/syncService';
import type { SyncState } from '../app/sync/syncState';

export interface SyncDevHooks {
  /** Starts syncing with a new key (and syncs). */
  enable(): Promise<void>;
  /** Joins the devices of a pairing code (and syncs). */
  join(code: string): Promise<void>;
  /** One sync; settles when it is done. */
  syncNow(): Promise<void>;
  state(): SyncState;
}

declare global {
  interface Window {
    syncDev?: SyncDevHooks;
  }
}

export default function SyncPage() {
  const sync = useService(SyncService);
  const auth = useService(AuthService);

  useEffect(() => {
    // A learner is current, as on the pad (a guest of HSK 1 unless someone is signed in).
    if (!auth.currentUser) void auth.getUser().then((user) => user ?? auth.createGuestUser('HSK1')).catch(() => undefined);
    void sync.start();
    window.syncDev = {
      enable: () => sync.enable(),
      join: (code) => sync.joinWithCode(code),
      syncNow: () => sync.syncNow(),
      state: () => sync.state,
    };
    return () => {
      delete window.syncDev;
    };
  }, [sync, auth]);

  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>Sync</h1>
    </main>
  );
}
