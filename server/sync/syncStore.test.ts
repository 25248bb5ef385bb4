/*
 * Runs real servers against one on-disk PGlite folder, with a single sync key for the whole suite.
 * The cases build on each other and must run in order: the first creates the folder and pushes a
 * record, the second reads that record back after a restart, and the third reopens the same folder
 * behind a planted lock file. Each case closes its server in a finally block, since a folder still
 * held would make the next case's start fail.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../index';
import { newSyncKey } from './syncKey';
import { SyncClient } from './testClient';

const record = {
  id: 'kept-1',
  owner: 'guest',
  record: { character: '水', script: 'simplified', finishedAt: Date.UTC(2025, 0, 1), strokes: 4, misses: 0, missesPerStroke: [0, 0, 0, 0], seconds: 3, outlineMode: 'never' },
};

describe('the embedded store in a folder', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'sync-store-'));
  const folder = join(dataDir, 'sync');
  const key = newSyncKey();
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  const quietly = { port: 0, distDir: null, lessonsDb: null } as const;

  it('is opened under SERVER_DATA_DIR at the first sync request, not before', async () => {
    const saved = process.env.SERVER_DATA_DIR;
    process.env.SERVER_DATA_DIR = dataDir;
    // Stays null when startServer rejects, so the finally block can still restore the environment.
    let server: RunningServer | null = null;
    try {
      server = await startServer(quietly);
      expect(existsSync(folder)).toBe(false);
      expect((await new SyncClient(server.url).push(key, { records: [record] })).body.stored).toBe(1);
      expect(existsSync(folder)).toBe(true);
      expect(existsSync(`${folder}.lock`)).toBe(true);
    } finally {
      await server?.close();
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.SERVER_DATA_DIR;
      else process.env.SERVER_DATA_DIR = saved;
    }
    expect(existsSync(`${folder}.lock`)).toBe(false);
  }, 60_000);

  it('keeps the data across a restart and refuses a second server on the same folder', async () => {
    const server = await startServer({ ...quietly, sync: { store: { pgliteDir: folder } } });
    try {
      expect((await new SyncClient(server.url).pull(key)).body.records.map((r) => r.id)).toEqual(['kept-1']);
      // The refusal comes from startServer itself, before any sync request, and the first server
      // must still be running for it to happen.
      await expect(startServer({ ...quietly, sync: { store: { pgliteDir: folder } } })).rejects.toThrow(/in use by another server.*SERVER_DATA_DIR/);
    } finally {
      await server.close();
    }
  }, 60_000);

  it('takes over the lock left by a server that ended without letting go', async () => {
    // A process id far above any the system hands out.
    writeFileSync(`${folder}.lock`, '999999999');
    const server = await startServer({ ...quietly, sync: { store: { pgliteDir: folder } } });
    try {
      expect((await new SyncClient(server.url).pull(key)).status).toBe(200);
    } finally {
      await server.close();
    }
  }, 60_000);
});
