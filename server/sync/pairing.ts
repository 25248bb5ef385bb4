/**
 * Handing a sync key to a second device: the first asks for a code (valid 10 minutes, usable
 * once, one open code per key: a new one replaces it), the second trades the code for the key.
 * Every try at a code counts against it before the code is checked, so even many tries at once
 * get no more than `triesPerCode` checks; then the code is refused until it expires.
 */
import { codeLocator, codeMatches, decoySalt, newPairingCode, sealKey, unsealKey } from './pairingCode';
import { toNumber, type SqlDatabase } from './sqlDatabase';

export const PAIRING_LIFETIME_MS = 10 * 60 * 1000;

/** Fresh codes tried when the first ones' locators belong to open codes. */
const ATTEMPTS = 8;

export type Redeemed = { key: string } | { refused: 'wrong' | 'triedTooOften' };

export class Pairing {
  constructor(
    private readonly db: SqlDatabase,
    private readonly triesPerCode: number,
  ) {}

  /** A new code for `key` (whose hash is `keyHash`), or null when no free one was found. */
  async open(key: string, keyHash: string, now: number): Promise<{ code: string; expiresAt: number } | null> {
    const expiresAt = now + PAIRING_LIFETIME_MS;
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const code = newPairingCode();
      const sealed = await sealKey(code, key);
      const taken = await this.db.transaction(async (tx) => {
        await tx.query('DELETE FROM sync_pairing WHERE key_hash = $1', [keyHash]);
        const rows = await tx.query(
          `INSERT INTO sync_pairing (locator, key_hash, salt, verifier, wrapped_key, tries, expires_at)
           VALUES ($1, $2, $3, $4, $5, 0, $6::bigint)
           ON CONFLICT (locator) DO UPDATE
             SET key_hash = EXCLUDED.key_hash, salt = EXCLUDED.salt, verifier = EXCLUDED.verifier,
                 wrapped_key = EXCLUDED.wrapped_key, tries = 0, expires_at = EXCLUDED.expires_at
             WHERE sync_pairing.expires_at <= $7::bigint
           RETURNING locator`,
          [codeLocator(code), keyHash, sealed.salt, sealed.verifier, sealed.wrappedKey, expiresAt, now],
        );
        return rows.length > 0;
      });
      if (taken) return { code, expiresAt };
    }
    return null;
  }

  /** The key of an open `code` (normalised), which is used up by this. */
  async redeem(code: string, now: number): Promise<Redeemed> {
    const locator = codeLocator(code);
    const [row] = await this.db.query<{ tries: number; salt: string; verifier: string; wrapped_key: string }>(
      `UPDATE sync_pairing SET tries = tries + 1
       WHERE locator = $1 AND expires_at > $2::bigint
       RETURNING tries, salt, verifier, wrapped_key`,
      [locator, now],
    );
    if (!row) {
      // As much work as for an open code, so the answer's time tells nothing about the locator.
      await codeMatches(code, decoySalt(), '');
      return { refused: 'wrong' };
    }
    if (toNumber(row.tries) > this.triesPerCode) return { refused: 'triedTooOften' };
    const { matches, aesKey } = await codeMatches(code, row.salt, row.verifier);
    if (!matches) return { refused: 'wrong' };
    const used = await this.db.query('DELETE FROM sync_pairing WHERE locator = $1 AND salt = $2 RETURNING locator', [locator, row.salt]);
    // Another request with the same code was quicker.
    if (used.length === 0) return { refused: 'wrong' };
    return { key: unsealKey(aesKey, row.wrapped_key) };
  }

  /** Drops the codes that expired before `now`. */
  async sweep(now: number): Promise<void> {
    await this.db.query('DELETE FROM sync_pairing WHERE expires_at <= $1::bigint', [now]);
  }
}
