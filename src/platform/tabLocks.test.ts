/*
 * Follows in-process locks from a page's life-long hold to its end and on to later work, reading
 * the order of grants from an array and freedom from what `ifFree` answers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTabLocks } from './tabLocks';

describe('MemoryTabLocks', () => {
  it("keeps a page's lock until the page ends, then grants it to those waiting, one at a time", async () => {
    const locks = new MemoryTabLocks();
    await locks.holdForLife('tab-a');
    const ran: string[] = [];
    expect(await locks.ifFree('tab-a', async () => void ran.push('at once'))).toBe(false);
    // Assigned only when the first waiter's work starts, so it can't be called before the lock is
    // granted.
    let release!: () => void;
    const first = locks.whenFree('tab-a', () => new Promise<void>((done) => ((release = done), ran.push('first'))));
    const second = locks.whenFree('tab-a', async () => void ran.push('second'));
    await Promise.resolve();
    expect(ran).toEqual([]);

    locks.end('tab-a');
    // The grant resolves a promise, so the waiter's work starts in a microtask; a timer turn lets
    // that run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual(['first']);
    expect(await locks.ifFree('tab-a', async () => void ran.push('meanwhile'))).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(await locks.ifFree('tab-a', async () => void ran.push('free'))).toBe(true);
    expect(ran).toEqual(['first', 'second', 'free']);
  });

  it('ends every page at once, and frees a lock whose work failed', async () => {
    const locks = new MemoryTabLocks();
    await Promise.all([locks.holdForLife('a'), locks.holdForLife('b')]);
    locks.end();
    // The rejection reaches the caller, yet `finally` releases 'a', so `ifFree` below can take it.
    await expect(locks.whenFree('a', async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await Promise.all([locks.ifFree('a', async () => {}), locks.ifFree('b', async () => {})])).toEqual([true, true]);
  });
});
