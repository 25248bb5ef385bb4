/**
 * The one SQL layer of the sync service: parameterised statements ($1, $2, …) and transactions,
 * the same over the embedded PGlite database and a PostgreSQL server. Statements are fixed texts;
 * every value from a request travels as a parameter.
 *
 * Rows come back as the driver decodes them, except that `bigint` columns are not to be relied on
 * (PGlite gives numbers, `pg` texts): read them through {@link toNumber}.
 */

export interface SqlQueries {
  query<Row = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<Row[]>;
}

export interface SqlDatabase extends SqlQueries {
  readonly engine: 'pglite' | 'postgres';
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: SqlQueries) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A `bigint` or `numeric` column's value as a number (both drivers, up to 2^53). */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint' || typeof value === 'string') return Number(value);
  throw new Error(`expected a number from the database, got ${value === null ? 'null' : typeof value}`);
}
