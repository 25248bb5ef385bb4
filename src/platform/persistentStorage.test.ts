/*
 * Runs requestPersistentStorage once per table row against a hand-made storage manager and checks
 * the outcome it resolves to, how often it calls persist() and, for the rejected request, the line
 * it logs.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage, type PersistableStorage } from './persistentStorage';

describe('requestPersistentStorage', () => {
  it.each<[string, PersistableStorage | undefined, string, boolean]>([
    ['no storage manager', undefined, 'unsupported', false],
    ['a storage manager without persist()', {}, 'unsupported', false],
    ['storage that is already persistent', { persisted: async () => true, persist: async () => true }, 'already', false],
    ['a granted request', { persisted: async () => false, persist: async () => true }, 'granted', true],
    ['a refused request', { persisted: async () => false, persist: async () => false }, 'denied', true],
    ['a request that throws', { persist: () => Promise.reject(new Error('blocked')) }, 'failed', true],
  ])('%s', async (_name, storage, outcome, asks) => {
    const persist = storage?.persist ? vi.fn(storage.persist) : undefined;
    const lines: string[] = [];
    // The spy goes in just where the row has a persist(), so the unsupported rows still lack it.
    // An undefined storage sets off the parameter's default, so that row relies on a test
    // environment without navigator.storage.persist.
    const result = await requestPersistentStorage(storage && { ...storage, ...(persist ? { persist } : {}) }, (l) => lines.push(l));
    expect(result).toBe(outcome);
    expect(persist?.mock.calls.length ?? 0).toBe(asks ? 1 : 0);
    if (outcome === 'failed') expect(lines).toEqual(['storage: persistent storage request failed: blocked']);
  });
});
