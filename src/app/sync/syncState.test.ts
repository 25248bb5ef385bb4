/*
 * Pins the wording of the sync status line for the phases of a syncing device. Each row patches an
 * idle state and is read against one fixed time, so the ages do not depend on when the test runs.
 */
import { describe, expect, it } from 'vitest';
import { SYNC_OFF, syncStatusText, type SyncState } from './syncState';

const NOW = Date.UTC(2025, 5, 1, 12);
const MIN = 60_000;
/**
 * The phase is set to "idle" over SYNC_OFF because an "off" state reads "Not syncing" whatever its
 * times; a row's own phase is spread last and wins.
 */
const state = (patch: Partial<SyncState>): SyncState => ({ ...SYNC_OFF, phase: 'idle', ...patch });

describe('syncStatusText', () => {
  // Ages round down: 125,000 ms gives 2 min, and 25 h gives 1 day in the singular.
  it.each<[string, Partial<SyncState>, string]>([
    ['synced seconds ago', { lastSyncedAt: NOW - 20_000 }, 'Synced just now'],
    ['synced minutes ago', { lastSyncedAt: NOW - 2 * MIN - 5_000 }, 'Synced 2 min ago'],
    ['synced hours ago', { lastSyncedAt: NOW - 3 * 60 * MIN }, 'Synced 3 h ago'],
    ['synced a day ago', { lastSyncedAt: NOW - 25 * 60 * MIN }, 'Synced 1 day ago'],
    ['synced with changes made since', { lastSyncedAt: NOW - MIN, waiting: 1 }, 'Synced 1 min ago — 1 change waiting'],
    ['not synced yet', {}, 'Not synced yet'],
    ['offline with changes', { phase: 'offline', waiting: 12 }, 'Offline — 12 changes waiting'],
    ['offline with none', { phase: 'offline', waiting: 0 }, 'Offline — no changes waiting'],
    ['syncing', { phase: 'syncing' }, 'Syncing…'],
    ['failed', { phase: 'failed', problem: 'The sync service cannot answer right now.' }, 'The sync service cannot answer right now.'],
  ])('%s', (_case, patch, text) => {
    expect(syncStatusText(state(patch), NOW)).toBe(text);
  });
});
