/*
 * Runs `serveCalls` and `WorkerCalls` against each other over a message channel within one
 * process, without a real worker. The requests are chosen for how they end: at once, when
 * released, by throwing, or with an answer that cannot be cloned. The tests then check the order
 * of answers, the errors passed on, and what closing does to calls.
 */
import { MessageChannel } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { serveCalls, WorkerCalls } from './workerCalls';

type Req = { op: 'echo'; text: string } | { op: 'wait' } | { op: 'fail' } | { op: 'uncloneable' };

class NamedError extends Error {
  override name = 'NamedError';
}

/** Both ends over a channel in this process; `release` answers the waiting "wait" calls. */
function ends() {
  const { port1, port2 } = new MessageChannel();
  const waiting: (() => void)[] = [];
  serveCalls<Req>(port1 as never, (req) => {
    if (req.op === 'echo') return req.text;
    // Stays pending until `release` runs, which holds up the requests queued behind it.
    if (req.op === 'wait') return new Promise<string>((resolve) => waiting.push(() => resolve('waited')));
    if (req.op === 'fail') throw new NamedError('it went wrong');
    return () => {};
  });
  // Under the web API, `addEventListener` alone does not start a port's delivery.
  port1.start();
  port2.start();
  const calls = new WorkerCalls<Req>(port2 as never, 'the test worker');
  return { calls, release: () => waiting.splice(0).forEach((r) => r()), close: () => port1.close() };
}

describe('worker calls', () => {
  it('answer in the order they came, one after another', async () => {
    const { calls, release, close } = ends();
    const answers: unknown[] = [];
    const all = [calls.call({ op: 'wait' }), calls.call({ op: 'echo', text: 'after' })].map((p) => p.then((a) => answers.push(a)));
    // Gives the echo time to overtake if requests were not run in sequence.
    await new Promise((r) => setTimeout(r, 20));
    expect(answers).toEqual([]);
    release();
    await Promise.all(all);
    expect(answers).toEqual(['waited', 'after']);
    close();
  });

  it.each([
    ['a failure, with its text and name', { op: 'fail' } as const, { message: 'it went wrong', name: 'NamedError' }],
    ['an answer that cannot be sent', { op: 'uncloneable' } as const, { message: expect.stringMatching(/^the answer could not be sent: /) }],
  ])('pass on %s, and answer the calls after it', async (_name, req, failure) => {
    const { calls, close } = ends();
    await expect(calls.call(req)).rejects.toMatchObject(failure);
    // Shows that the failure did not reject the queue's promise, which would skip the requests
    // after it.
    expect(await calls.call({ op: 'echo', text: 'still there' })).toBe('still there');
    close();
  });

  it('fail the waiting and the later calls once closed, instead of leaving them unanswered', async () => {
    const { calls, close } = ends();
    const waiting = calls.call({ op: 'wait' });
    // A message port has no `terminate`, so this only rejects the calls; the channel itself is
    // closed separately below.
    calls.close('the test database is closed');
    await expect(waiting).rejects.toThrow('the test database is closed');
    await expect(calls.call({ op: 'echo', text: 'x' })).rejects.toThrow('the test database is closed');
    close();
  });
});
