import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword, isPasswordHash, verifyPassword } from './passwords';

export interface Account {
  email: string;
  passwordHash: string;
  /** Members may read the vocabulary of members-only lessons. */
  member: boolean;
  /** Ids of the lessons the account has studied, in the order they are listed. */
  lessons: string[];
}

/** An account given with its password in the clear (the demo account, tests); hashed on load. */
export interface AccountInput {
  email: string;
  password: string;
  member?: boolean;
  lessons?: string[];
}

interface SeedFile {
  demo: { member?: boolean; lessons?: string[] };
  accounts: { email: string; passwordHash: string; member?: boolean; lessons?: string[] }[];
}

/** Accounts are found by their email without regard to case or surrounding spaces. */
const accountKey = (email: string): string => email.trim().toLowerCase();

export class AccountStore {
  private readonly _accounts = new Map<string, Account>();
  /** Checked when no account matches, so that an unknown email costs as much time as a known one. */
  private _decoyHash = '';

  static async load(seedDir: string, demo: { email: string; password: string }, extra: AccountInput[] = []) {
    const seed = JSON.parse(readFileSync(join(seedDir, 'accounts.json'), 'utf8')) as SeedFile;
    const store = new AccountStore();
    store._decoyHash = await hashPassword('decoy password that matches nothing');
    for (const account of seed.accounts) {
      if (!isPasswordHash(account.passwordHash)) {
        throw new Error(`The seed account ${account.email} has no valid scrypt password hash.`);
      }
      store.add({
        email: account.email,
        passwordHash: account.passwordHash,
        member: account.member === true,
        lessons: account.lessons ?? [],
      });
    }
    const inputs: AccountInput[] = [
      { email: demo.email, password: demo.password, member: seed.demo.member, lessons: seed.demo.lessons },
      ...extra,
    ];
    for (const input of inputs) {
      store.add({
        email: input.email,
        passwordHash: await hashPassword(input.password),
        member: input.member === true,
        lessons: input.lessons ?? [],
      });
    }
    return store;
  }

  add(account: Account): void {
    this._accounts.set(accountKey(account.email), account);
  }

  get(email: string): Account | undefined {
    return this._accounts.get(accountKey(email));
  }

  /** The account whose password matches, or null; takes the same time whether the email exists or not. */
  async authenticate(email: string, password: string): Promise<Account | null> {
    const account = this.get(email);
    const matches = await verifyPassword(password, account?.passwordHash ?? this._decoyHash);
    return account && matches ? account : null;
  }
}
