/*
 * Exercises the registry with tiny classes: the registration order it enforces, lookups that pass
 * to an outer registry, and what becomes of an entry whose creation fails or whose object is
 * disposed. Every test builds its own registries, so no created object carries over.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './changeNotifier';
import { entry, ServiceNotFoundError, ServiceRegistry } from './registry';

describe('ServiceRegistry', () => {
  class A {}
  class B {
    a: A | null = null;
  }
  class C {}

  it('refuses a dependency that is not registered before it', () => {
    expect(() => new ServiceRegistry([entry(B, { deps: [A] }), entry(A)])).toThrow(/B depends on A/);
  });

  it('hands create the lookup of the entries before it, and refuses one after it', () => {
    class D {
      constructor(readonly a: A) {}
    }
    const r = new ServiceRegistry([entry(A, { lazy: true }), entry(D, { lazy: true, deps: [A], create: (get) => new D(get(A)) })]);
    expect(r.get(D).a).toBe(r.get(A));
    // D declares no `deps`, so construction passes and the lookup itself must refuse: A has index
    // 1, D index 0. That A is eager and already created makes no difference.
    const backwards = new ServiceRegistry([entry(D, { lazy: true, create: (get) => new D(get(A)) }), entry(A)]);
    expect(() => backwards.get(D)).toThrow('D looks up A, which is not registered before it.');
    expect(backwards.isCreated(D)).toBe(false);
  });

  it('fails a lookup of an unregistered class with a clear error', () => {
    const r = new ServiceRegistry([entry(A)]);
    expect(() => r.get(C)).toThrow(ServiceNotFoundError);
    expect(() => r.get(C)).toThrow('No C is registered above this point.');
  });

  it('answers from an outer registry and lets an inner entry depend on it', () => {
    const outer = new ServiceRegistry([entry(A)]);
    const inner = new ServiceRegistry(
      [entry(B, { lazy: true, deps: [A], wire: (b, get) => (b.a = get(A)) })],
      outer,
    );
    // `inner` has no entry for A, so `wire` gets the outer registry's own object.
    expect(inner.get(B).a).toBe(outer.get(A));
    expect(inner.get(A)).toBe(outer.get(A));
  });

  it('a failing creation leaves the entry uncreated so a later lookup retries', () => {
    let fail = true;
    const r = new ServiceRegistry([
      entry(A, {
        lazy: true,
        create: () => {
          if (fail) throw new Error('boom');
          return new A();
        },
      }),
    ]);
    expect(() => r.get(A)).toThrow('boom');
    fail = false;
    // The failed attempt must also clear its in-progress mark, or this lookup would report that A
    // depends on itself.
    expect(r.get(A)).toBeInstanceOf(A);
  });

  it('disposes created notifiers and creates them afresh afterwards', () => {
    class N extends ChangeNotifier {}
    const r = new ServiceRegistry([entry(N, { lazy: true })]);
    const first = r.get(N);
    r.disposeCreated();
    expect(first.isDisposed).toBe(true);
    expect(r.isCreated(N)).toBe(false);
    // Disposal emptied the slot, so this lookup builds a second object.
    expect(r.get(N)).not.toBe(first);
  });
});
