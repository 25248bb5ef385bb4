// @vitest-environment jsdom
import { act, useState } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { domTestRoot } from './domTestRoot';
import { ChangeNotifier } from './changeNotifier';
import { entry, ServiceRegistry } from './registry';
import { Scoped, ServiceProvider, useService } from './registryReact';

class Counter extends ChangeNotifier {
  n = 0;
  bump() {
    this.n++;
    this.notifyListeners();
  }
}
class Holder {
  counter: Counter | null = null;
}

const dom = domTestRoot();

const render = dom.render;

describe('useService', () => {
  it('re-renders a listening screen on notifications, and only that one', () => {
    // The entry is eager, so the counter exists before the first render and both screens share it.
    const registry = new ServiceRegistry([entry(Counter)]);
    const renders = { listening: 0, quiet: 0 };
    function Listening() {
      renders.listening++;
      return <p id="l">{useService(Counter, { listen: true }).n}</p>;
    }
    function Quiet() {
      renders.quiet++;
      return <p id="q">{useService(Counter).n}</p>;
    }
    render(
      <ServiceProvider registry={registry}>
        <Listening />
        <Quiet />
      </ServiceProvider>,
    );
    // Each bump has its own act so that React renders after each one; in a single act the two
    // notifications could be batched into one render.
    act(() => registry.get(Counter).bump());
    act(() => registry.get(Counter).bump());
    expect(dom.host.querySelector('#l')!.textContent).toBe('2');
    // The counter now stands at 2, but this screen never subscribed and still shows the 0 from its
    // first render.
    expect(dom.host.querySelector('#q')!.textContent).toBe('0');
    // Three listening renders are the first one plus one for each bump.
    expect(renders).toEqual({ listening: 3, quiet: 1 });
  });

  it('fails clearly outside a provider or for an unregistered class', () => {
    function Lookup() {
      useService(Counter);
      return null;
    }
    // renderToString renders synchronously and passes the error straight to the caller, so no root
    // or error boundary is needed.
    expect(() => renderToString(<Lookup />)).toThrow('No ServiceProvider above this screen.');
    expect(() =>
      renderToString(
        <ServiceProvider registry={new ServiceRegistry([])}>
          <Lookup />
        </ServiceProvider>,
      ),
    ).toThrow('No Counter is registered above this point.');
  });
});

describe('Scoped', () => {
  it('creates its object at first lookup, wires it from above, and disposes it after unmount', async () => {
    // Holder sits in the outer registry, so the wire function below reaches it through the scope's
    // lookup going outwards.
    const registry = new ServiceRegistry([entry(Holder)]);
    let created = 0;
    let seen: Counter | null = null;
    function Inner() {
      const c = useService(Counter, { listen: true });
      seen = c;
      return <p id="n">{c.n}</p>;
    }
    function Page() {
      const [show, setShow] = useState(true);
      return (
        <>
          <button id="hide" onClick={() => setShow(false)} />
          {show && (
            <Scoped
              type={Counter}
              create={() => (created++, new Counter())}
              wire={(c, get) => (get(Holder).counter = c)}
            >
              <Inner />
            </Scoped>
          )}
        </>
      );
    }
    render(
      <ServiceProvider registry={registry}>
        <Page />
      </ServiceProvider>,
    );
    // The scope's entry is lazy, so it was Inner's lookup that ran create.
    expect(created).toBe(1);
    expect(registry.get(Holder).counter).toBe(seen);
    act(() => seen!.bump());
    expect(dom.host.querySelector('#n')!.textContent).toBe('1');
    // Hiding unmounts the scope, and its effect cleanup schedules the disposal with a zero timeout
    // instead of disposing at once.
    act(() => dom.host.querySelector<HTMLButtonElement>('#hide')!.click());
    // Lets that timer fire; checked right after the click, the counter would still be undisposed.
    await new Promise((r) => setTimeout(r, 5));
    expect(seen!.isDisposed).toBe(true);
  });

  it('hands down an existing object without disposing it', async () => {
    const mine = new Counter();
    function Inner() {
      return <p id="v">{useService(Counter) === mine ? 'same' : 'other'}</p>;
    }
    // The outer registry is empty, so the lookup can be answered just by the scope's own entry,
    // whose create returns the given value.
    render(
      <ServiceProvider registry={new ServiceRegistry([])}>
        <Scoped type={Counter} value={mine}>
          <Inner />
        </Scoped>
      </ServiceProvider>,
    );
    expect(dom.host.querySelector('#v')!.textContent).toBe('same');
    act(() => dom.root.render(null));
    // Waits as long as the disposal test does, so that a disposal scheduled by mistake would have
    // run before the check.
    await new Promise((r) => setTimeout(r, 5));
    expect(mine.isDisposed).toBe(false);
  });
});
