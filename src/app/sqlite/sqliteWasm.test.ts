/*
 * Exercises `inTransaction` on a real in-memory database, checking what stays in the table and
 * which error text reaches the caller. The module is loaded once, and each test creates and closes
 * its own table. A file system failure is simulated by calling `sqlite3.config.error` inside the
 * transaction, which feeds the storage error count and text that `inTransaction` compares and
 * appends.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadNodeSqlite } from './sqliteNode';
import { inTransaction } from './sqliteWasm';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await loadNodeSqlite();
});

function table(): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec('CREATE TABLE t (v INTEGER)');
  return db;
}

const count = (db: Database) => db.selectValue('SELECT count(*) FROM t');
const quota = () => new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError');

describe('inTransaction', () => {
  it('commits what it ran and answers its result; a failure rolls all of it back and is thrown as it was', () => {
    const db = table();
    expect(inTransaction(db, 'IMMEDIATE', () => (db.exec('INSERT INTO t VALUES (1)'), 'done'))).toBe('done');
    const failure = new Error('the record does not pass');
    expect(() =>
      inTransaction(db, 'IMMEDIATE', () => {
        db.exec('INSERT INTO t VALUES (2)');
        throw failure;
      }),
    ).toThrow(failure);
    // The row with 1 was committed; the row with 2 went with the rollback.
    expect(count(db)).toBe(1);
    db.close();
  });

  it('after an I/O error that SQLite rolled back itself, throws that error with the file system\'s cause, not the ROLLBACK\'s complaint', () => {
    const db = table();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const run = () =>
      inTransaction(db, 'IMMEDIATE', () => {
        db.exec('INSERT INTO t VALUES (1)');
        // What the file system does when a write fails: it reports the error, SQLite answers
        // SQLITE_IOERR and has rolled the transaction back.
        sqlite3.config.error('opfs-sahpool:', quota());
        // Ends the transaction early, so the ROLLBACK in `inTransaction` finds none active and
        // throws; that second error must be swallowed.
        db.exec('ROLLBACK');
        throw new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error');
      });
    expect(run).toThrow('SQLITE_IOERR: sqlite3 result code 10: disk I/O error (The operation failed because it would cause the application to exceed its storage quota.)');
    expect(count(db)).toBe(0);
    // The browser's access handle cuts a write short when the quota cannot hold it.
    expect(() =>
      inTransaction(db, 'IMMEDIATE', () => {
        // Must equal `_SHORT_WRITE` exactly, since only that text is replaced by the quota
        // explanation.
        sqlite3.config.error('opfs-sahpool:', new Error('Unknown write() failure.'));
        throw new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error');
      }),
    ).toThrow('disk I/O error (the storage took only part of a write: its quota is exceeded)');
    // BEGIN would fail here if a failed run had left its transaction open. `exec` returns the
    // database, which is truthy, so `count` runs and sees just this row.
    expect(inTransaction(db, 'IMMEDIATE', () => db.exec('INSERT INTO t VALUES (3)') && count(db))).toBe(1);
    vi.restoreAllMocks();
    db.close();
  });
});
