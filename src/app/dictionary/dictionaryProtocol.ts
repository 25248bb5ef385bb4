/**
 * The boundary of the dictionary's worker: `serveDictionary` in the worker (it opens the image it
 * is sent, checks its layout, and answers the lookups), `openWorkerDictionary` in the app.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openImage, StatementCache } from '../sqlite/sqliteWasm';
import type { SqliteDatabase } from '../sqlite/sqliteProtocol';
import { serveCalls, WorkerCalls, type MessagePortLike, type WorkerLike } from '../sqlite/workerCalls';
import { checkLayout, DICTIONARY_OPS, lookupsOver, type DictionaryLookups, type DictionaryOp, type OpenDictionary } from './dictionaryLookups';

export type DictionaryRequest = { op: 'open'; bytes: Uint8Array } | { op: DictionaryOp; args: unknown[] };

/** The worker's end: one database, opened from the image that `open` sends. */
export function serveDictionary(port: MessagePortLike, loadSqlite: () => Promise<Sqlite3Static>): void {
  // SQLite loads at once, while the image is still on its way.
  const sqlite = loadSqlite();
  sqlite.catch(() => {}); // reported by the open
  let lookups: DictionaryLookups | null = null;
  serveCalls<DictionaryRequest>(port, async (req) => {
    if (req.op === 'open') {
      const image = openImage(await sqlite, req.bytes);
      const statements = new StatementCache(image);
      const db: SqliteDatabase = { query: async (sql, params) => statements.query(sql, [...params]), close: async () => image.close() };
      try {
        await checkLayout(db);
      } catch (error) {
        statements.close();
        image.close();
        throw error;
      }
      lookups = lookupsOver(db);
      return undefined;
    }
    if (!lookups) throw new Error('the dictionary is not open');
    return (lookups[req.op] as (...args: unknown[]) => unknown)(...req.args);
  });
}

/** The app's end: the dictionary opened from `bytes` in `worker`; fails, stopping the worker, when it cannot be opened. */
export async function openWorkerDictionary(worker: WorkerLike, bytes: Promise<Uint8Array>): Promise<OpenDictionary> {
  const calls = new WorkerCalls<DictionaryRequest>(worker, 'the dictionary worker');
  const close = async () => calls.close('the dictionary is closed');
  try {
    const image = await bytes;
    await calls.call({ op: 'open', bytes: image }, [image.buffer as ArrayBuffer]);
  } catch (error) {
    await close();
    throw error;
  }
  const open: Record<string, unknown> = { close };
  for (const op of DICTIONARY_OPS) open[op] = (...args: unknown[]) => calls.call({ op, args });
  return open as unknown as OpenDictionary;
}
