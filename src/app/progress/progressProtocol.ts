/**
 * The progress database seen from the app: `ProgressStore`, the database's operations as
 * asynchronous calls, and the boundary of the progress worker: its requests, `serveProgress` in
 * the worker and `openWorkerStore` in the app. Under Node, `storeOver` makes the same store of
 * calls on a database in this thread.
 */
import type { ProgressDb } from './progressDb';
import { PROGRESS_OPS, type ProgressOp } from './progressTypes';
import { serveCalls, WorkerCalls, type MessagePortLike, type WorkerLike } from '../sqlite/workerCalls';

type _Api = Pick<ProgressDb, ProgressOp>;

/** The progress database's operations; answers arrive asynchronously. */
export type ProgressStore = { [K in ProgressOp]: (...args: Parameters<_Api[K]>) => Promise<Awaited<ReturnType<_Api[K]>>> } & {
  close(): Promise<void>;
};

/** Opens the database (again, after a failure); or runs one of its operations. */
export type ProgressRequest = { op: 'open' } | { op: ProgressOp; args: unknown[] };

/** A store whose every operation is `call(op, args)`. */
export function storeOver(call: (op: ProgressOp, args: unknown[]) => Promise<unknown>, close: () => Promise<void>): ProgressStore {
  const store: Record<string, unknown> = { close };
  for (const op of PROGRESS_OPS) store[op] = (...args: unknown[]) => call(op, args);
  return store as ProgressStore;
}

/** The worker's end: opens the database on "open", then runs the calls on the one connection. */
export function serveProgress(port: MessagePortLike, open: () => Promise<ProgressDb>): void {
  let db: Promise<ProgressDb> | null = null;
  serveCalls<ProgressRequest>(port, async (req) => {
    if (req.op === 'open') {
      db ??= open();
      db.catch(() => {
        db = null;
      });
      await db;
      return undefined;
    }
    if (!db) throw new Error('the progress database is not open');
    const opened = await db;
    return (opened[req.op] as (...args: unknown[]) => unknown).apply(opened, req.args);
  });
}

/** The app's end over a started worker: opens the database there and answers with a store. */
export async function openWorkerStore(worker: WorkerLike): Promise<ProgressStore> {
  const calls = new WorkerCalls<ProgressRequest>(worker, 'the progress database worker');
  const close = async () => calls.close('the progress database is closed');
  try {
    await calls.call({ op: 'open' });
  } catch (error) {
    await close();
    throw error;
  }
  return storeOver((op, args) => calls.call({ op, args }), close);
}
