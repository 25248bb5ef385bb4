/*
 * Checks that new keys have the right shape and differ, that a key survives its file, and that
 * unfit files are refused with the fitting reason.
 */
import { describe, expect, it } from 'vitest';
import { isSyncKey, keyFileText, keyFromFileText, newDeviceId, newSyncKey } from './syncKey';

describe('sync keys', () => {
  it('are 192 random bits in base64url, a fresh one each time', () => {
    const keys = Array.from({ length: 50 }, () => newSyncKey());
    for (const key of keys) {
      // 24 bytes fill 32 base64url characters without padding; the 9 bytes of a device id fill 12.
      expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(isSyncKey(key)).toBe(true);
    }
    expect(new Set(keys).size).toBe(50);
    expect(newDeviceId()).toMatch(/^[A-Za-z0-9_-]{12}$/);
  });

  it('come back out of the key file written for them', () => {
    const key = newSyncKey();
    expect(keyFromFileText(keyFileText(key))).toBe(key);
    expect(keyFromFileText(`\r\n# a note of my own\r\n  ${key}  \r\n`)).toBe(key);
  });

  // The key ending in "+" has 22 characters, the shortest length allowed, so only its last
  // character can fail it.
  it.each([
    ['an empty file', '', /should hold one key/],
    ['two keys', `${'a'.repeat(22)}\n${'b'.repeat(22)}`, /should hold one key/],
    ['a key too short', 'abcdefghij', /not a sync key/],
    ['a key with other characters', `${'a'.repeat(21)}+`, /not a sync key/],
    ['a backup file', '{"format": "tavo-progress-history", "records": []}', /not a sync key/],
  ])('are refused from %s, saying why', (_case, text, why) => {
    expect(() => keyFromFileText(text)).toThrow(why);
  });
});
