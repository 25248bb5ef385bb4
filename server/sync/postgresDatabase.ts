/**
 * The store of a deployment with more learners than one machine holds: a PostgreSQL server
 * (DATABASE_URL) through a connection pool of `pg`. Any number of app servers may share it;
 * nothing of the service lives in one process only.
 */
import pg from 'pg';
import type { SqlDatabase, SqlQueries } from './sqlDatabase';

const queriesOf = (target: pg.Pool | pg.PoolClient): SqlQueries => ({
  async query<Row>(sql: string, params: readonly unknown[] = []) {
    return (await target.query(sql, params as unknown[])).rows as Row[];
  },
});

/** The address without its password, for messages. */
export function shownDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(an address that is not a URL)';
  }
}

export function openPostgres(url: string, options: { connections?: number } = {}): SqlDatabase {
  const pool = new pg.Pool({ connectionString: url, max: options.connections ?? 10, connectionTimeoutMillis: 10_000 });
  // An idle connection that breaks (a restarted server) is dropped by the pool; the next
  // statement gets a new one or fails with its own error.
  pool.on('error', () => {});
  let closed = false;
  return {
    engine: 'postgres',
    ...queriesOf(pool),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(queriesOf(client));
        await client.query('COMMIT');
        client.release();
        return result;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
          client.release();
        } catch (rollbackError) {
          client.release(rollbackError as Error);
        }
        throw error;
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
}
