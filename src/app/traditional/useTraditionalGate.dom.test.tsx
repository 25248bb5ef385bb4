// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { domTestRoot } from '../../platform/domTestRoot';
import { entry, ServiceRegistry } from '../../platform/registry';
import { ServiceProvider } from '../../platform/registryReact';
import type { TraditionalGate } from './traditionalGate';
import { TraditionalStrokes } from './traditionalStrokes';
import { useTraditionalGate } from './useTraditionalGate';

const dom = domTestRoot();

/** The gate over a database whose `prepare` calls fail or succeed as the test says. */
function mount() {
  const traditional = new TraditionalStrokes();
  // Holds one entry per `prepare` call, in call order: its length counts the attempts, and
  // `calls[1].reject` fails the second one.
  const calls: { reject: (error: Error) => void }[] = [];
  // Replaced before the first render, so nothing is opened or downloaded; the database's own state
  // stays idle, and failures reach the gate only through the rejected promise.
  traditional.prepare = vi.fn(() => new Promise<void>((_resolve, reject) => calls.push({ reject })));
  const registry = new ServiceRegistry([entry(TraditionalStrokes, { create: () => traditional })]);
  let gate!: TraditionalGate;
  function Probe({ needed, showing }: { needed: boolean; showing: string }) {
    gate = useTraditionalGate(needed, showing);
    return null;
  }
  const render = (needed: boolean, showing: string) =>
    dom.render(
      <ServiceProvider registry={registry}>
        <Probe needed={needed} showing={showing} />
      </ServiceProvider>,
    );
  // `gate` is a getter because each render of the probe assigns a new value; a copy taken here
  // would predate the first render.
  return { calls, render, gate: () => gate };
}

describe('useTraditionalGate', () => {
  it('is open without preparing anything when no traditional form is needed', () => {
    const { calls, render, gate } = mount();
    render(false, '0:們');
    expect(gate()).toEqual({ kind: 'open' });
    expect(calls).toHaveLength(0);
  });

  it('shows a failure for its own showing only: a retry and the next showing wait for a new attempt', async () => {
    const { calls, render, gate } = mount();
    render(true, '0:們');
    expect(gate()).toEqual({ kind: 'waiting', message: 'Downloading the traditional characters…' });
    // The async `act` lets the rejection pass through the hook's promise handlers and the
    // resulting render before the gate is read.
    await act(async () => calls[0].reject(new Error('no connection')));
    const failed = gate();
    expect(failed).toMatchObject({ kind: 'failed', message: 'no connection' });

    act(() => (failed as Extract<TraditionalGate, { kind: 'failed' }>).retry());
    expect([gate().kind, calls.length]).toEqual(['waiting', 2]);
    await act(async () => calls[1].reject(new Error('still none')));
    expect(gate()).toMatchObject({ kind: 'failed', message: 'still none' });

    // The failure still held carries the key "0:們", which does not match "1:門", so the gate waits
    // while the changed key starts the third attempt.
    render(true, '1:門');
    expect([gate().kind, calls.length]).toEqual(['waiting', 3]);
  });
});
