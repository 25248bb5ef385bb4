/**
 * The key-value preferences store: text, number and flag values that survive restarts. A value
 * read as another kind than it was stored as fails with {@link PrefsTypeError}; an absent key
 * reads as null.
 */
export interface Prefs {
  getString(key: string): Promise<string | null>;
  getNumber(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setNumber(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PrefsTypeError extends Error {
  constructor(key: string, expected: string, found: string) {
    super(`The preference "${key}" holds a ${found}, not a ${expected}.`);
    this.name = 'PrefsTypeError';
  }
}
