/*
 * Covers a pairing code from its making and typed forms to sealing a key and getting it back,
 * using real scrypt and AES-GCM.
 */
import { describe, expect, it } from 'vitest';
import { CODE_ALPHABET, codeMatches, newPairingCode, normalisePairingCode, sealKey, unsealKey } from './pairingCode';

describe('pairing codes', () => {
  it('are 8 characters of the alphabet, which has no look-alikes', () => {
    expect(CODE_ALPHABET).not.toMatch(/[01IOL]/);
    for (let i = 0; i < 200; i++) expect(normalisePairingCode(newPairingCode())).not.toBeNull();
  });

  // The refused ones hold a 0, run to nine characters, or are a number instead of a text.
  it.each<[unknown, string | null]>([
    ['abcd-efgh', 'ABCDEFGH'],
    [' 23 45 67 89 ', '23456789'],
    ['ABCDEFG0', null],
    ['ABCDEFGHJ', null],
    [12345678, null],
  ])('read %j as %j', (typed, code) => {
    expect(normalisePairingCode(typed)).toBe(code);
  });

  it('give the sealed key back to the right code only, and only unaltered', async () => {
    const code = 'ABCDEFGH';
    const sealed = await sealKey(code, 'the-sync-key-of-this-learner');
    expect(JSON.stringify(sealed)).not.toMatch(/ABCDEFGH|the-sync-key/);
    const right = await codeMatches(code, sealed.salt, sealed.verifier);
    expect(right.matches).toBe(true);
    expect(unsealKey(right.aesKey, sealed.wrappedKey)).toBe('the-sync-key-of-this-learner');
    // Differs in the last character only, so the locator ABC is the same and the verifier has to
    // tell them apart.
    expect((await codeMatches('ABCDEFGJ', sealed.salt, sealed.verifier)).matches).toBe(false);
    const altered = Buffer.from(sealed.wrappedKey, 'base64url');
    // The last byte belongs to the ciphertext, after the 12-byte IV and 16-byte tag; one flipped
    // bit makes the tag check throw.
    altered[altered.length - 1] ^= 1;
    expect(() => unsealKey(right.aesKey, altered.toString('base64url'))).toThrow();
  });
});
