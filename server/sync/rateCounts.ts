/**
 * Request limits counted in the database (fixed windows), so that every server behind a load
 * balancer counts against the same numbers. A bucket names one limit and who it counts (a sync
 * key's hash, a client address), hashed so the table holds no address in the clear.
 */
import { hashText } from './syncKey';
import type { SqlDatabase } from './sqlDatabase';

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface Bucket {
  /** E.g. "address:203.0.113.9"; stored as its hash. */
  name: string;
  limit: RateLimit;
}

export class RateCounts {
  constructor(private readonly db: SqlDatabase) {}

  /**
   * Counts one request in each bucket; the ms until the fullest bucket's window ends when any is
   * over its limit, else null.
   */
  async hit(buckets: readonly Bucket[], now: number): Promise<number | null> {
    if (buckets.length === 0) return null;
    // Rows are locked in one order (by bucket) so that two requests never wait for each other.
    const rows = buckets
      .map((b) => ({ bucket: hashText(`${b.limit.windowMs}:${b.name}`), start: Math.floor(now / b.limit.windowMs) * b.limit.windowMs, limit: b.limit }))
      .sort((a, b) => (a.bucket < b.bucket ? -1 : a.bucket > b.bucket ? 1 : 0));
    const values = rows.map((_, i) => `($${2 * i + 1}, $${2 * i + 2}::bigint, 1)`).join(', ');
    const counted = await this.db.query<{ bucket: string; hits: number }>(
      `INSERT INTO sync_rate_counts (bucket, window_start, hits) VALUES ${values}
       ON CONFLICT (bucket, window_start) DO UPDATE SET hits = sync_rate_counts.hits + 1
       RETURNING bucket, hits`,
      rows.flatMap((r) => [r.bucket, r.start]),
    );
    let wait: number | null = null;
    for (const row of counted) {
      const bucket = rows.find((r) => r.bucket === row.bucket);
      if (bucket && Number(row.hits) > bucket.limit.max) wait = Math.max(wait ?? 0, bucket.start + bucket.limit.windowMs - now);
    }
    return wait;
  }

  /** Drops the counts of windows that ended before `before`. */
  async sweep(before: number): Promise<void> {
    await this.db.query('DELETE FROM sync_rate_counts WHERE window_start < $1::bigint', [before]);
  }
}
