/**
 * Where the sync service keeps its data, and the one open, migrated database behind it. The
 * choice: a database the caller opened (and closes), a PGlite folder (null: in memory), or a
 * PostgreSQL server's address.
 */
import { join } from 'node:path';
import { migrate } from './migrations';
import { openPglite } from './pgliteDatabase';
import { openPostgres, shownDatabaseUrl } from './postgresDatabase';
import type { SqlDatabase } from './sqlDatabase';

export type SyncStoreChoice = { database: SqlDatabase } | { pgliteDir: string | null } | { databaseUrl: string };

/** The store the server settings name: DATABASE_URL's server, else PGlite in SERVER_DATA_DIR. */
export function storeFromSettings(settings: { databaseUrl: string | null; serverDataDir: string }): SyncStoreChoice {
  return settings.databaseUrl ? { databaseUrl: settings.databaseUrl } : { pgliteDir: join(settings.serverDataDir, 'sync') };
}

export function describeStore(choice: SyncStoreChoice): string {
  if ('database' in choice) return `a ${choice.database.engine === 'pglite' ? 'PGlite' : 'PostgreSQL'} database`;
  if ('databaseUrl' in choice) return `PostgreSQL at ${shownDatabaseUrl(choice.databaseUrl)}`;
  return choice.pgliteDir === null ? 'PGlite in memory' : `PGlite in ${choice.pgliteDir}`;
}

/** Opens the chosen store when first asked for it and migrates it; closes what it opened. */
export class SyncStore {
  private _opening: Promise<SqlDatabase> | null = null;
  private _closed = false;

  constructor(private readonly choice: SyncStoreChoice) {}

  /** The open database; a failed opening is tried again by the next call. */
  database(): Promise<SqlDatabase> {
    if (this._closed) return Promise.reject(new Error('The sync service has stopped.'));
    if (!this._opening) {
      const opening = this._open();
      this._opening = opening;
      opening.catch(() => {
        if (this._opening === opening) this._opening = null;
      });
    }
    return this._opening;
  }

  async close(): Promise<void> {
    this._closed = true;
    const opening = this._opening;
    this._opening = null;
    if (!opening || 'database' in this.choice) return;
    const db = await opening.catch(() => null);
    await db?.close();
  }

  private async _open(): Promise<SqlDatabase> {
    const choice = this.choice;
    const db = 'database' in choice ? choice.database : 'databaseUrl' in choice ? openPostgres(choice.databaseUrl) : await openPglite(choice.pgliteDir);
    try {
      await migrate(db);
    } catch (error) {
      if (!('database' in choice)) await db.close().catch(() => {});
      const why = error instanceof Error ? error.message : String(error);
      throw new Error(`The sync service could not prepare its database (${describeStore(choice)}): ${why}`);
    }
    return db;
  }
}
