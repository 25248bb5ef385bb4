/**
 * Where syncing stands, as the profile shows it: "Synced 2 min ago", "Syncing…", "Offline — 12
 * changes waiting", or why the last sync failed (with "Try again" beside it).
 */

export type SyncPhase =
  /** This device does not sync. */
  | 'off'
  /** Syncs; the last sync ended well (or none has run yet). */
  | 'idle'
  | 'syncing'
  /** The service could not be reached; the changes wait. */
  | 'offline'
  /** The last sync failed; `problem` says why. */
  | 'failed';

export interface SyncState {
  phase: SyncPhase;
  /** When the last sync ended well (ms since 1970), in this run of the app. */
  lastSyncedAt: number | null;
  /** Records and items waiting to be pushed. */
  waiting: number;
  /** Why the last sync failed, while `phase` is "failed"; a sentence for the learner. */
  problem: string | null;
  /**
   * Something the learner should know that does not stop syncing (changes the service will
   * never take, syncing stopped by another device); null when there is none.
   */
  note: string | null;
}

export const SYNC_OFF: SyncState = { phase: 'off', lastSyncedAt: null, waiting: 0, problem: null, note: null };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "just now", "2 min ago", "3 h ago", "1 day ago". */
export function agoText(ms: number): string {
  if (ms < MINUTE) return 'just now';
  if (ms < HOUR) return `${Math.floor(ms / MINUTE)} min ago`;
  if (ms < DAY) return `${Math.floor(ms / HOUR)} h ago`;
  const days = Math.floor(ms / DAY);
  return `${days} ${days === 1 ? 'day' : 'days'} ago`;
}

/** "12 changes waiting", "1 change waiting", "no changes waiting". */
export function waitingText(n: number): string {
  if (n === 0) return 'no changes waiting';
  return `${n} ${n === 1 ? 'change' : 'changes'} waiting`;
}

/** The status line of a syncing device at `now`. */
export function syncStatusText(state: SyncState, now: number): string {
  switch (state.phase) {
    case 'off':
      return 'Not syncing';
    case 'syncing':
      return 'Syncing…';
    case 'offline':
      return `Offline — ${waitingText(state.waiting)}`;
    case 'failed':
      return state.problem ?? 'The last sync failed.';
    case 'idle': {
      const waiting = state.waiting > 0 ? ` — ${waitingText(state.waiting)}` : '';
      if (state.lastSyncedAt === null) return `Not synced yet${waiting}`;
      return `Synced ${agoText(Math.max(0, now - state.lastSyncedAt))}${waiting}`;
    }
  }
}
