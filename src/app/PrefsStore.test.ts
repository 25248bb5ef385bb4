/*
 * Checks what PrefsStore writes and reads back, using in-memory preferences that are replaced
 * before each case. Some cases look at the raw keys, the others go through the store's own
 * getters. The thread through them is the practice-set owner, which each sign-in or guest
 * overwrites and which neither delUser nor delGuest clears.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPrefs, setPrefs } from '../platform/prefs';
import { PrefsStore } from './PrefsStore';

describe('PrefsStore', () => {
  let prefs: MemoryPrefs;
  // One instance serves every case because it keeps no state: each method asks getPrefs() anew and
  // so meets the preferences set in beforeEach.
  const store = new PrefsStore();
  beforeEach(() => {
    prefs = new MemoryPrefs();
    setPrefs(prefs);
  });
  afterEach(() => setPrefs(null));

  it('reads a fresh install as nobody stored', async () => {
    expect(await store.getUser()).toEqual({ email: null, apiKey: null, userType: null, practiceSetOwner: null });
    expect(await store.getPracticeSetOwner()).toBeNull();
  });

  it('stores the four keys, and sign-out keeps the practice-set owner', async () => {
    await store.saveUser('a@x.org', 'tok-a', 'TAVO');
    expect(await prefs.getString('v2UserEmail')).toBe('a@x.org');
    expect(await prefs.getString('v2UserApiKey')).toBe('tok-a');
    expect(await prefs.getString('v2UserType')).toBe('TAVO');
    expect(await prefs.getString('v2PracticeSetOwner')).toBe('a@x.org');
    await store.delUser();
    expect(await store.getUser()).toEqual({ email: null, apiKey: null, userType: null, practiceSetOwner: 'a@x.org' });
  });

  it('overwrites every key, the owner included, for another account', async () => {
    await store.saveUser('a@x.org', 'tok-a', 'TAVO');
    await store.saveUser('b@x.org', 'tok-b', 'TAVO');
    expect(await store.getUser()).toEqual({ email: 'b@x.org', apiKey: 'tok-b', userType: 'TAVO', practiceSetOwner: 'b@x.org' });
  });

  it('keeps a guest apart from the account keys; the guest is read back only while it owns the practice set', async () => {
    await store.saveGuest('HSK3');
    expect(await store.getUser()).toEqual({ email: null, apiKey: null, userType: null, practiceSetOwner: 'guest' });
    expect(await store.getGuest()).toBe('HSK3');
    await store.saveUser('a@x.org', 'tok-a', 'TAVO');
    // The lesson set HSK3 is still stored here, but saveUser changed the owner from "guest" to the
    // email, so getGuest answers null.
    expect(await store.getGuest()).toBeNull();
    await store.saveGuest('66WORDS2');
    expect(await store.getGuest()).toBe('66WORDS2');
    await store.delGuest();
    expect(await store.getGuest()).toBeNull();
    // delGuest removes just the lesson set, so the owner written by the second saveGuest remains.
    expect(await store.getPracticeSetOwner()).toBe('guest');
  });

  it('fails when a key holds another kind of value', async () => {
    // getUser reads the email key first, so the failed read rejects the whole call instead of
    // passing for an absent user.
    await prefs.setNumber('v2UserEmail', 3);
    await expect(store.getUser()).rejects.toThrow(/v2UserEmail/);
  });
});
