/**
 * The one pattern of the database workers' boundaries: a request names an operation and travels
 * with an id; the worker runs the requests one after another, in the order they came, and answers
 * each under its id with its value or with its failure (text and error name). `serveCalls` is the
 * worker's end, `WorkerCalls` the app's; each worker's protocol file types its requests and
 * answers on top of them.
 */
import { failureText } from '../../platform/failureText';

/** The side of a message port that each end uses. */
export interface MessagePortLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** A worker, or anything shaped like one (a message port in tests). */
export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate?(): void;
}

/** A request as it travels. */
export type CallRequest<Req> = Req & { id: number };

export type CallResponse = { id: number; ok: true; value?: unknown } | { id: number; ok: false; error: string; name?: string };

function _failed(id: number, error: unknown): CallResponse {
  return { id, ok: false, error: failureText(error), ...(error instanceof Error ? { name: error.name } : {}) };
}

/** The worker's end: answers each request with what `handle` gives for it, or with its failure. */
export function serveCalls<Req extends { op: string }>(port: MessagePortLike, handle: (req: Req) => unknown): void {
  let queue: Promise<void> = Promise.resolve();
  port.addEventListener('message', (event: MessageEvent) => {
    const req = event.data as CallRequest<Req>;
    queue = queue.then(async () => {
      let res: CallResponse;
      try {
        res = { id: req.id, ok: true, value: await handle(req) };
      } catch (error) {
        res = _failed(req.id, error);
      }
      try {
        port.postMessage(res);
      } catch (error) {
        port.postMessage(_failed(req.id, new Error(`the answer could not be sent: ${failureText(error)}`)));
      }
    });
  });
}

/** A failure with the name it had in the worker (NotAHistoryFileError, …). */
function _error(message: string, name?: string): Error {
  const error = new Error(message);
  if (name) error.name = name;
  return error;
}

/**
 * The app's end: sends requests to the worker and matches the answers to them; `Answers` maps
 * each operation to its answer's type. Once the worker has stopped (`what` names it: "the
 * database worker stopped: …") or been closed, waiting and later calls fail.
 */
export class WorkerCalls<Req extends { op: string }, Answers extends Record<Req['op'], unknown> = Record<Req['op'], unknown>> {
  private _nextId = 1;
  private readonly _waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private _broken: Error | null = null;

  constructor(
    private readonly worker: WorkerLike,
    what: string,
  ) {
    worker.addEventListener('message', (event) => {
      const res = (event as MessageEvent).data as CallResponse;
      const waiting = this._waiting.get(res.id);
      if (!waiting) return;
      this._waiting.delete(res.id);
      if (res.ok) waiting.resolve(res.value);
      else waiting.reject(_error(res.error, res.name));
    });
    worker.addEventListener('error', (event) => {
      (event as Event).preventDefault?.();
      this._fail(new Error(`${what} stopped: ${(event as ErrorEvent).message || 'it could not be started'}`));
    });
    worker.addEventListener('messageerror', () => this._fail(new Error(`${what} stopped: a message could not be read`)));
  }

  /** Runs one operation in the worker; `transfer` is handed over, not copied. */
  call<R extends Req>(req: R, transfer: Transferable[] = []): Promise<Answers[R['op']]> {
    if (this._broken) return Promise.reject(this._broken);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        // The message is cloned as it is posted: the request object itself can carry the id.
        this.worker.postMessage(Object.assign(req, { id }), transfer);
      } catch (error) {
        this._waiting.delete(id);
        reject(error as Error);
      }
    });
  }

  /** Stops the worker; waiting and later calls fail with `why` (or with why it had stopped already). */
  close(why: string): void {
    this.worker.terminate?.();
    this._fail(this._broken ?? new Error(why));
  }

  private _fail(error: Error): void {
    this._broken = error;
    for (const waiting of this._waiting.values()) waiting.reject(error);
    this._waiting.clear();
  }
}
