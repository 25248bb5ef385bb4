import { describe, expect, it } from 'vitest';
import { createAppRegistry } from '../app/shell/appRegistry';
import { AuthService } from '../app/authService';
import { ContentService } from '../app/contentService';
import { PracticeListService } from '../app/practiceListService';
import { PrefsStore } from '../app/PrefsStore';
import { SetLessonService } from '../app/setLessonService';
import { Sqlite3 } from '../app/sqlite3';
import { TraditionalStrokes } from '../app/traditional/traditionalStrokes';
import { TavoServer } from '../tavo_server/tavo_server';
import { ChangeNotifier } from './changeNotifier';
import { entry, ServiceNotFoundError, ServiceRegistry, type ServiceType } from './registry';

function recordingAppRegistry() {
  const created: string[] = [];
  const registry = createAppRegistry((type: ServiceType<unknown>) => created.push(type.name));
  return { registry, created };
}

describe('the app registry', () => {
  it('creates the eager services in table order and the lazy ones not at all', () => {
    const { registry, created } = recordingAppRegistry();
    expect(created).toEqual(['TavoServer', 'PrefsStore', 'Sqlite3', 'AuthService', 'SettingsService']);
    for (const lazy of [ContentService, PracticeListService, SetLessonService, TraditionalStrokes]) expect(registry.isCreated(lazy)).toBe(false);
    const auth = registry.get(AuthService);
    expect(auth.server).toBe(registry.get(TavoServer));
    expect(auth.prefs).toBe(registry.get(PrefsStore));
    expect(auth.hasListeners).toBe(false);
  });

  it('looking up PracticeListService first creates ContentService wired to TavoServer', () => {
    const { registry, created } = recordingAppRegistry();
    const eager = created.length;
    const list = registry.get(PracticeListService);
    expect(created.slice(eager)).toEqual(['ContentService', 'PracticeListService']);
    const content = registry.get(ContentService);
    expect(list.contentService).toBe(content);
    expect(content.server).toBe(registry.get(TavoServer));
    expect(content.fallbackList).toEqual([]);
    expect(list.store.kanjis).toEqual([]);
    expect(list.store.charIndex).toBe(0);
  });

  it('creates each service once and wires SetLessonService with Sqlite3', () => {
    const { registry, created } = recordingAppRegistry();
    const a = registry.get(SetLessonService);
    expect(registry.get(SetLessonService)).toBe(a);
    expect(a.sq).toBe(registry.get(Sqlite3));
    expect(created.filter((n) => n === 'SetLessonService')).toHaveLength(1);
  });
});

describe('ServiceRegistry', () => {
  class A {}
  class B {
    a: A | null = null;
  }
  class C {}

  it('refuses a dependency that is not registered before it', () => {
    expect(() => new ServiceRegistry([entry(B, { deps: [A] }), entry(A)])).toThrow(/B depends on A/);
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
    expect(r.get(A)).toBeInstanceOf(A);
  });

  it('disposes created notifiers and creates them afresh afterwards', () => {
    class N extends ChangeNotifier {}
    const r = new ServiceRegistry([entry(N, { lazy: true })]);
    const first = r.get(N);
    r.disposeCreated();
    expect(first.isDisposed).toBe(true);
    expect(r.isCreated(N)).toBe(false);
    expect(r.get(N)).not.toBe(first);
  });
});
