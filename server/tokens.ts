import { createHash, randomBytes } from 'node:crypto';

interface Session {
  email: string;
  expiresAt: number;
}

/**
 * Bearer tokens of signed-in accounts: 256 random bits each, valid for `lifetimeMs`. Only a
 * digest of each token is kept, so the table itself holds nothing that could be replayed.
 */
export class TokenStore {
  private readonly _sessions = new Map<string, Session>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(email: string): string {
    this._prune();
    const token = randomBytes(32).toString('base64url');
    this._sessions.set(digest(token), { email, expiresAt: this.now() + this.lifetimeMs });
    return token;
  }

  /** The account a token belongs to, or null when it is unknown or has expired. */
  lookUp(token: string): string | null {
    const key = digest(token);
    const session = this._sessions.get(key);
    if (!session) return null;
    if (this.now() >= session.expiresAt) {
      this._sessions.delete(key);
      return null;
    }
    return session.email;
  }

  get size(): number {
    return this._sessions.size;
  }

  private _prune(): void {
    const now = this.now();
    for (const [key, session] of this._sessions) if (now >= session.expiresAt) this._sessions.delete(key);
  }
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
