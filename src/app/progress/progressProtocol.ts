/**
 * The progress database seen from the app: `ProgressStore`, the database's operations as
 * asynchronous calls, and the two ways to reach it: messages to the progress worker
 * (`openWorkerStore`, browsers) or calls on a database in this thread (`storeOver`, Node).
 */
import type { ProgressDb } from './progressDb';
import { PROGRESS_OPS, type ProgressOp } from './progressTypes';
import type { WorkerLike } from '../sqlite/sqliteProtocol';
import { failureText } from '../../platform/failureText';

type _Api = Pick<ProgressDb, ProgressOp>;

/** The progress database's operations; answers arrive asynchronously. */
export type ProgressStore = { [K in ProgressOp]: (...args: Parameters<_Api[K]>) => Promise<ReturnType<_Api[K]>> } & {
  close(): Promise<void>;
};

export type ProgressRequest = { id: number; op: 'open' } | { id: number; op: ProgressOp; args: unknown[] };
export type ProgressResponse = { id: number; ok: true; value?: unknown } | { id: number; ok: false; error: string; name?: string };

/** A store whose every operation is `call(op, args)`. */
export function storeOver(call: (op: ProgressOp, args: unknown[]) => Promise<unknown>, close: () => Promise<void>): ProgressStore {
  const store: Record<string, unknown> = { close };
  for (const op of PROGRESS_OPS) store[op] = (...args: unknown[]) => call(op, args);
  return store as ProgressStore;
}

/** A database error with the name it had where it happened (NotAHistoryFileError, …). */
function _error(message: string, name?: string): Error {
  const error = new Error(message);
  if (name) error.name = name;
  return error;
}

/** The worker's end: opens the database on "open" (again after a failure), then runs the calls. */
export function serveProgress(
  port: { postMessage(message: unknown): void; addEventListener(type: 'message', listener: (event: MessageEvent) => void): void },
  open: () => Promise<ProgressDb>,
): void {
  let db: Promise<ProgressDb> | null = null;
  const handle = async (req: ProgressRequest): Promise<unknown> => {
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
    const fn = opened[req.op] as (...args: unknown[]) => unknown;
    return fn.apply(opened, req.args);
  };
  // One call after another, in the order they came, on the one connection.
  let queue: Promise<unknown> = Promise.resolve();
  port.addEventListener('message', (event: MessageEvent) => {
    const req = event.data as ProgressRequest;
    queue = queue.then(() =>
      handle(req).then(
        (value) => port.postMessage({ id: req.id, ok: true, value } satisfies ProgressResponse),
        (error: unknown) =>
          port.postMessage({
            id: req.id,
            ok: false,
            error: failureText(error),
            ...(error instanceof Error ? { name: error.name } : {}),
          } satisfies ProgressResponse),
      ),
    );
  });
}

/** The app's end over a started worker: opens the database there and answers with a store. */
export async function openWorkerStore(worker: WorkerLike): Promise<ProgressStore> {
  let nextId = 1;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let broken: Error | null = null;
  const fail = (why: string) => {
    broken = new Error(`the progress database worker stopped: ${why}`);
    for (const p of pending.values()) p.reject(broken);
    pending.clear();
  };
  worker.addEventListener('message', (event) => {
    const res = (event as MessageEvent).data as ProgressResponse;
    const p = pending.get(res.id);
    if (!p) return;
    pending.delete(res.id);
    if (res.ok) p.resolve(res.value);
    else p.reject(_error(res.error, res.name));
  });
  worker.addEventListener('error', (event) => {
    (event as Event).preventDefault?.();
    fail((event as ErrorEvent).message || 'it could not be started');
  });
  worker.addEventListener('messageerror', () => fail('a message could not be read'));
  const send = (req: { op: 'open' } | { op: ProgressOp; args: unknown[] }): Promise<unknown> => {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage('args' in req ? { id, op: req.op, args: req.args } : { id, op: req.op });
    });
  };
  const close = async () => {
    worker.terminate?.();
    broken ??= new Error('the progress database is closed');
  };
  try {
    await send({ op: 'open' });
  } catch (error) {
    await close();
    throw error;
  }
  return storeOver((op, args) => send({ op, args }), close);
}
