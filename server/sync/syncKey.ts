/**
 * The sync key: a random secret the device makes (at least 16 bytes, base64url, so 22 or more
 * characters) that names the learner's data on the service. The service keeps only its SHA-256;
 * for a random 128-bit secret a fast hash is enough (there is nothing to guess from).
 */
import { createHash, randomBytes } from 'node:crypto';

const _KEY = /^[A-Za-z0-9_-]{22,128}$/;

export const isSyncKey = (text: unknown): text is string => typeof text === 'string' && _KEY.test(text);

/** A fresh key as a device makes one (the tests' and benchmarks' devices). */
export const newSyncKey = (): string => randomBytes(24).toString('base64url');

export const hashText = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** The key of an "Authorization: Bearer <key>" header; null when there is none or it is no key. */
export function bearerKey(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match && isSyncKey(match[1]) ? match[1] : null;
}
