/**
 * The synced data of each sync key: practice records (immutable, one per key and id: the union
 * of every device's) and items (one per key, owner and item key: the version with the newest
 * HLC). Every stored change gets the key's next sequence number; a pull reads in that order
 * from a cursor. A push holds its key's row lock until it commits, so a key's numbers become
 * visible in order and a cursor never skips a change that commits later.
 */
import type { PushedItem, PushedRecord } from './pushBody';
import { toNumber, type SqlDatabase, type SqlQueries } from './sqlDatabase';

export interface PulledRecord {
  id: string;
  owner: string;
  record: unknown;
}

export interface PulledItem {
  owner: string;
  key: string;
  hlc: string;
  deleted: boolean;
  value: unknown;
}

export interface PullPage {
  records: PulledRecord[];
  items: PulledItem[];
  /** The sequence number of the last change in the page (the `after` of the next pull). */
  cursor: number;
  /** True when more changes follow the page. */
  more: boolean;
}

/** The key was retired (its data erased): it syncs no more. */
export const RETIRED = 'retired' as const;

/**
 * The rows of a push ($3: a JSON list, each with `n`, its place) stored with the sequence numbers
 * after $2 for learner $1; how many were stored and the highest number used.
 */
const _ADD_RECORDS = `
  WITH added AS (
    INSERT INTO sync_records (learner, id, owner, body, seq)
    SELECT $1::bigint, r.id, r.owner, r.body, $2::bigint + r.n
    FROM jsonb_to_recordset($3::jsonb) AS r(n integer, id text, owner text, body jsonb)
    ON CONFLICT (learner, id) DO NOTHING
    RETURNING seq)
  SELECT count(*)::integer AS n, max(seq) AS top FROM added`;

/** As {@link _ADD_RECORDS}, for items: a stored item is replaced by a newer stamp only. */
const _PUT_ITEMS = `
  WITH changed AS (
    INSERT INTO sync_items (learner, owner, key, hlc, deleted, value, seq)
    SELECT $1::bigint, i.owner, i.key, i.hlc, i.deleted, i.value, $2::bigint + i.n
    FROM jsonb_to_recordset($3::jsonb) AS i(n integer, owner text, key text, hlc text, deleted boolean, value jsonb)
    ON CONFLICT (learner, owner, key) DO UPDATE
      SET hlc = EXCLUDED.hlc, deleted = EXCLUDED.deleted, value = EXCLUDED.value, seq = EXCLUDED.seq
      WHERE sync_items.hlc < EXCLUDED.hlc
    RETURNING seq)
  SELECT count(*)::integer AS n, max(seq) AS top FROM changed`;

async function _counted(tx: SqlQueries, sql: string, params: unknown[]): Promise<{ n: number; top: unknown }> {
  const [row] = await tx.query<{ n: unknown; top: unknown }>(sql, params);
  return { n: toNumber(row.n), top: row.top };
}

/** One change per record id, per owner and item key (the newest stamp) within one push. */
function _distinct(records: readonly PushedRecord[], items: readonly PushedItem[]) {
  const byId = new Map<string, PushedRecord>();
  for (const r of records) if (!byId.has(r.id)) byId.set(r.id, r);
  const byKey = new Map<string, PushedItem>();
  for (const item of items) {
    const name = JSON.stringify([item.owner, item.key]);
    const had = byKey.get(name);
    if (!had || had.hlc < item.hlc) byKey.set(name, item);
  }
  return { records: [...byId.values()], items: [...byKey.values()] };
}

export class SyncData {
  constructor(private readonly db: SqlDatabase) {}

  /** Stores what is new of a push; how many records were added and items replaced. */
  async push(keyHash: string, pushedRecords: readonly PushedRecord[], pushedItems: readonly PushedItem[], now: number): Promise<number | typeof RETIRED> {
    const { records, items } = _distinct(pushedRecords, pushedItems);
    return this.db.transaction(async (tx) => {
      const [learner] = await tx.query<{ id: unknown; seq: unknown; retired: boolean }>(
        `INSERT INTO sync_learners (key_hash, created_at) VALUES ($1, $2::bigint)
         ON CONFLICT (key_hash) DO UPDATE SET key_hash = EXCLUDED.key_hash
         RETURNING id, seq, retired`,
        [keyHash, now],
      );
      if (learner.retired) return RETIRED;
      const id = toNumber(learner.id);
      const base = toNumber(learner.seq);
      let top = base;
      let stored = 0;
      const note = (row: { n: number; top: unknown }) => {
        stored += row.n;
        if (row.top !== null) top = Math.max(top, toNumber(row.top));
      };
      if (records.length > 0) {
        const rows = records.map((r, i) => ({ n: i + 1, id: r.id, owner: r.owner, body: r.record }));
        note(await _counted(tx, _ADD_RECORDS, [id, base, JSON.stringify(rows)]));
      }
      if (items.length > 0) {
        const rows = items.map((item, i) => ({ n: records.length + i + 1, ...item }));
        note(await _counted(tx, _PUT_ITEMS, [id, base, JSON.stringify(rows)]));
      }
      if (top > base) await tx.query('UPDATE sync_learners SET seq = $2::bigint WHERE id = $1::bigint', [id, top]);
      return stored;
    });
  }

  /** The changes of a key after `after`, at most `limit` of them, in the order they were stored. */
  async pull(keyHash: string, after: number, limit: number): Promise<PullPage | typeof RETIRED> {
    const [learner] = await this.db.query<{ id: unknown; retired: boolean }>('SELECT id, retired FROM sync_learners WHERE key_hash = $1', [keyHash]);
    if (!learner) return { records: [], items: [], cursor: after, more: false };
    if (learner.retired) return RETIRED;
    const rows = await this.db.query<{ seq: unknown; kind: string; owner: string; name: string; body: unknown; hlc: string | null; deleted: boolean }>(
      `SELECT seq, 'record' AS kind, owner, id AS name, body, NULL::text AS hlc, false AS deleted
         FROM sync_records WHERE learner = $1::bigint AND seq > $2::bigint
       UNION ALL
       SELECT seq, 'item', owner, key, value, hlc, deleted
         FROM sync_items WHERE learner = $1::bigint AND seq > $2::bigint
       ORDER BY seq
       LIMIT $3::integer`,
      [learner.id, after, limit + 1],
    );
    const page: PullPage = { records: [], items: [], cursor: after, more: rows.length > limit };
    for (const row of rows.slice(0, limit)) {
      if (row.kind === 'record') page.records.push({ id: row.name, owner: row.owner, record: row.body });
      else page.items.push({ owner: row.owner, key: row.name, hlc: row.hlc as string, deleted: row.deleted, value: row.deleted ? null : row.body });
      page.cursor = toNumber(row.seq);
    }
    return page;
  }

  /** Erases a key's data and retires the key: pushes and pulls with it are refused from now on. */
  async retire(keyHash: string, now: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      const [learner] = await tx.query<{ id: unknown }>(
        `INSERT INTO sync_learners (key_hash, created_at, retired) VALUES ($1, $2::bigint, true)
         ON CONFLICT (key_hash) DO UPDATE SET retired = true
         RETURNING id`,
        [keyHash, now],
      );
      await tx.query('DELETE FROM sync_records WHERE learner = $1::bigint', [learner.id]);
      await tx.query('DELETE FROM sync_items WHERE learner = $1::bigint', [learner.id]);
      await tx.query('DELETE FROM sync_pairing WHERE key_hash = $1', [keyHash]);
    });
  }

  /** True when the key was retired. */
  async isRetired(keyHash: string): Promise<boolean> {
    const rows = await this.db.query<{ retired: boolean }>('SELECT retired FROM sync_learners WHERE key_hash = $1', [keyHash]);
    return rows[0]?.retired === true;
  }
}
