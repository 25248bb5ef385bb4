/**
 * The sync key: the learner's secret that names their data on the sync service, made on the
 * device from 24 random bytes (192 bits) in base64url. It is never written to a log line, a URL
 * or an error message. The learner may keep it in a key file; a key read from one is checked for
 * its shape before it is used.
 */

const _KEY = /^[A-Za-z0-9_-]{22,128}$/;

/** Larger files are refused before they are read: a key file is one short line and a comment. */
export const KEY_FILE_MAX_BYTES = 1024;
export const KEY_FILE_NAME = 'tavo-sync-key.txt';

export const isSyncKey = (text: unknown): text is string => typeof text === 'string' && _KEY.test(text);

function _base64url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function _random(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

export function newSyncKey(): string {
  return _base64url(_random(24));
}

/** This device's id in clock stamps (no secret: it only tells two devices' stamps apart). */
export function newDeviceId(): string {
  return _base64url(_random(9));
}

/** The text of a key file: a line saying what it is, then the key. */
export function keyFileText(key: string): string {
  return `# Tavo Writing Practice sync key. Keep it secret: whoever has it can read and change your synced progress.\n${key}\n`;
}

/** The key of a key file's text; fails, saying why, when the file holds no key of the right shape. */
export function keyFromFileText(text: string): string {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  if (lines.length !== 1) throw new Error('This file is not a sync key file: it should hold one key.');
  if (!isSyncKey(lines[0])) throw new Error('The key in this file is not a sync key (22 to 128 letters, digits, "-" and "_").');
  return lines[0];
}
