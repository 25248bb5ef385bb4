/**
 * Pairing codes: 8 characters from an alphabet without look-alikes (no 0/O, 1/I/L), typed on the
 * second device. The first 3 characters find the open code's row (29,791 values: no secret, they
 * are what wrong tries are counted against); the whole code goes through scrypt with a random
 * salt, giving the key that encrypts the sync key (AES-256-GCM) and a verifier, the code's hash.
 * Neither the code nor the sync key is stored in the clear.
 *
 * With the stored row, the remaining 31^5 (about 29 million) codes could be tried offline at
 * scrypt's cost (some 50 ms each); a row lives at most 10 minutes.
 */
import { createCipheriv, createDecipheriv, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

export const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const CODE_LENGTH = 8;
export const LOCATOR_LENGTH = 3;

const SCRYPT = { N: 2 ** 14, r: 8, p: 1 };

export function newPairingCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** The code as typed (any case, spaces and dashes between groups), or null when it cannot be one. */
export function normalisePairingCode(typed: unknown): string | null {
  if (typeof typed !== 'string' || typed.length > 40) return null;
  const code = typed.replace(/[\s-]/g, '').toUpperCase();
  if (code.length !== CODE_LENGTH) return null;
  for (const char of code) if (!CODE_ALPHABET.includes(char)) return null;
  return code;
}

export const codeLocator = (code: string): string => code.slice(0, LOCATOR_LENGTH);

/** What the service keeps of an open code. */
export interface SealedKey {
  salt: string;
  verifier: string;
  wrappedKey: string;
}

function _derive(code: string, salt: Buffer): Promise<{ aesKey: Buffer; verifier: Buffer }> {
  return new Promise((resolve, reject) => {
    scrypt(code, salt, 64, SCRYPT, (error, derived) => {
      if (error) reject(error);
      else resolve({ aesKey: derived.subarray(0, 32), verifier: derived.subarray(32) });
    });
  });
}

/** Encrypts `syncKey` under `code`. */
export async function sealKey(code: string, syncKey: string): Promise<SealedKey> {
  const salt = randomBytes(16);
  const { aesKey, verifier } = await _derive(code, salt);
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', aesKey, iv);
  const sealed = Buffer.concat([cipher.update(syncKey, 'utf8'), cipher.final()]);
  return {
    salt: salt.toString('base64url'),
    verifier: verifier.toString('base64url'),
    wrappedKey: Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url'),
  };
}

/** True when `code` is the one `salt` and `verifier` were made from (in constant time). */
export async function codeMatches(code: string, salt: string, verifier: string): Promise<{ matches: boolean; aesKey: Buffer }> {
  const derived = await _derive(code, Buffer.from(salt, 'base64url'));
  const expected = Buffer.from(verifier, 'base64url');
  const matches = expected.length === derived.verifier.length && timingSafeEqual(expected, derived.verifier);
  return { matches, aesKey: derived.aesKey };
}

/** The sync key back from a matching code's AES key; throws when the sealed text was altered. */
export function unsealKey(aesKey: Buffer, wrappedKey: string): string {
  const bytes = Buffer.from(wrappedKey, 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', aesKey, bytes.subarray(0, 12));
  decipher.setAuthTag(bytes.subarray(12, 28));
  return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
}

/** A salt for the work done on a code whose row does not exist, so wrong codes take as long as right ones. */
export const decoySalt = (): string => randomBytes(16).toString('base64url');
