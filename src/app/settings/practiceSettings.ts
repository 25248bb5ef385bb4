/**
 * The learner's practice settings: how the pad shows a character, when and how slowly it hints,
 * what happens after a character, which script is written, and what the stroke view adds. Kept
 * in the preferences as one JSON text; reading it never fails: a value that is missing, of
 * another kind or out of range falls back to its default, field by field.
 *
 * The defaults are the pad's behaviour before these settings existed:
 * - `outline` "always": the character's outline is visible from the first stroke;
 * - `grid` "none": the writing area is a plain frame;
 * - `hintAfterMisses` 1: the hint plays after the first miss on a stroke;
 * - `hintSlowdown` 1: the hint plays at the engine's own pace;
 * - `afterCharacter` "timeout": the result message stays its 2 s, then the next character comes;
 * - `script` "simplified": the practice list's characters are written as they are (`chinese`);
 * - `highlightRadical`, `keepInk` and `strokeNumbers` false: the stroke view draws none of them;
 * - `dailyGoal` 20 characters a day, `reminder` "off": no notification is ever asked for;
 * - `wholeWords` false: the pad writes one character at a time.
 *
 * `reviewOutline` is the outline of a review, which tests memory: "afterMiss" unless the learner
 * chooses otherwise.
 *
 * The round options came later, with defaults of their own:
 * - `afterLastCharacter` "summary": a round through the list ends in its summary ("startAgain"
 *   wraps to the first character at once, as the pad did before rounds);
 * - `shuffle` and `onlyNotYetClean` false: a round takes the whole list in its order;
 * - `reviewNewPerDay` 20: at most 20 characters written only once come into the reviews a day.
 */

import type { OutlineMode, Script } from '../../shared/practiceRecords';

export type { OutlineMode, Script };
/** Guide lines in the writing area: none, 田字格 (a cross) or 米字格 (a cross and both diagonals). */
export type GridKind = 'none' | 'tian' | 'mi';
/** After a character: move on when the result message's time runs out, or wait for a tap on "Next". */
export type AfterCharacter = 'timeout' | 'tap';
/** When the daily reminder comes (local time), or "off". */
export type ReminderTime = 'off' | '09:00' | '12:00' | '18:00' | '20:00';
/** After the last character of a round: its summary, or a new round at once. */
export type AfterLastCharacter = 'summary' | 'startAgain';
/** Characters written only once that may come into the reviews a day; "all": no cap. */
export type ReviewNewPerDay = 10 | 20 | 30 | 50 | 'all';

export interface PracticeSettings {
  outline: OutlineMode;
  grid: GridKind;
  /** Misses on one stroke before its hint plays. */
  hintAfterMisses: 1 | 2 | 3;
  /** The hint's duration is the engine's duration times this. */
  hintSlowdown: 1 | 2 | 3;
  afterCharacter: AfterCharacter;
  script: Script;
  /** Draw the radical's strokes in the radical colour. */
  highlightRadical: boolean;
  /** Keep the learner's accepted ink, thin and grey, over the model strokes. */
  keepInk: boolean;
  /** Number the strokes while the demonstration runs. */
  strokeNumbers: boolean;
  /** Characters to write each day. */
  dailyGoal: 5 | 10 | 20 | 30 | 50;
  reminder: ReminderTime;
  /** The outline in a review (the practice's `outline` does not apply there). */
  reviewOutline: OutlineMode;
  /** Write all the characters of a character's word one after another (in practice, not in reviews). */
  wholeWords: boolean;
  afterLastCharacter: AfterLastCharacter;
  /** A round takes the list in an order of its own. */
  shuffle: boolean;
  /** A round skips the characters whose latest writing had no miss. */
  onlyNotYetClean: boolean;
  reviewNewPerDay: ReviewNewPerDay;
}

/** The preferences key of the practice settings (a JSON text). */
export const PREF_PRACTICE_SETTINGS = 'v2PracticeSettings';

export const DEFAULT_PRACTICE_SETTINGS: Readonly<PracticeSettings> = Object.freeze({
  outline: 'always',
  grid: 'none',
  hintAfterMisses: 1,
  hintSlowdown: 1,
  afterCharacter: 'timeout',
  script: 'simplified',
  highlightRadical: false,
  keepInk: false,
  strokeNumbers: false,
  dailyGoal: 20,
  reminder: 'off',
  reviewOutline: 'afterMiss',
  wholeWords: false,
  afterLastCharacter: 'summary',
  shuffle: false,
  onlyNotYetClean: false,
  reviewNewPerDay: 20,
});

/** The values each field may take, in the order a settings screen offers them. */
export const PRACTICE_SETTING_VALUES: { readonly [K in keyof PracticeSettings]: readonly PracticeSettings[K][] } = {
  outline: ['always', 'afterMiss', 'never'],
  grid: ['none', 'tian', 'mi'],
  hintAfterMisses: [1, 2, 3],
  hintSlowdown: [1, 2, 3],
  afterCharacter: ['timeout', 'tap'],
  script: ['simplified', 'traditional'],
  highlightRadical: [false, true],
  keepInk: [false, true],
  strokeNumbers: [false, true],
  dailyGoal: [5, 10, 20, 30, 50],
  reminder: ['off', '09:00', '12:00', '18:00', '20:00'],
  reviewOutline: ['always', 'afterMiss', 'never'],
  wholeWords: [false, true],
  afterLastCharacter: ['summary', 'startAgain'],
  shuffle: [false, true],
  onlyNotYetClean: [false, true],
  reviewNewPerDay: [10, 20, 30, 50, 'all'],
};

const _fields = Object.keys(DEFAULT_PRACTICE_SETTINGS) as (keyof PracticeSettings)[];

/** Whether `value` is one of the values the field may take. */
export function isSettingValue<K extends keyof PracticeSettings>(field: K, value: unknown): value is PracticeSettings[K] {
  return (PRACTICE_SETTING_VALUES[field] as readonly unknown[]).includes(value);
}

/**
 * Settings from any decoded value: each known field that holds an allowed value is taken, every
 * other field keeps its default; unknown fields are ignored.
 */
export function settingsFrom(value: unknown): PracticeSettings {
  const out: PracticeSettings = { ...DEFAULT_PRACTICE_SETTINGS };
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  const map = value as Record<string, unknown>;
  for (const field of _fields) {
    const v = map[field];
    if (isSettingValue(field, v)) (out as unknown as Record<string, unknown>)[field] = v;
  }
  return out;
}

/** Reads the stored text; damaged or absent text gives the defaults. */
export function parsePracticeSettings(text: string | null): PracticeSettings {
  if (text === null) return { ...DEFAULT_PRACTICE_SETTINGS };
  try {
    return settingsFrom(JSON.parse(text));
  } catch {
    return { ...DEFAULT_PRACTICE_SETTINGS };
  }
}

/** The stored text: every field, in declaration order. */
export function serializePracticeSettings(settings: PracticeSettings): string {
  const ordered: Record<string, unknown> = {};
  for (const field of _fields) ordered[field] = settings[field];
  return JSON.stringify(ordered);
}

/** The fields of `patch` that are not allowed values (empty when the patch is sound). */
export function invalidSettingFields(patch: Partial<PracticeSettings>): string[] {
  return Object.entries(patch)
    .filter(([field, value]) => !(_fields as string[]).includes(field) || !isSettingValue(field as keyof PracticeSettings, value))
    .map(([field]) => field);
}

export function sameSettings(a: PracticeSettings, b: PracticeSettings): boolean {
  return _fields.every((field) => a[field] === b[field]);
}
