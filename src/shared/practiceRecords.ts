/**
 * A practice record — one finished character — and the checks every record passes before it is
 * believed: a record made by the app, one read from a backup file, and one a device sends to the
 * sync service are held to the same limits. Plain data and pure functions, shared by the app and
 * the server.
 */

/** Which form of the characters the learner writes. */
export type Script = 'simplified' | 'traditional';
export const SCRIPTS: readonly Script[] = ['simplified', 'traditional'];

/** When the pad shows the character's outline: always, only after a miss, or never. */
export type OutlineMode = 'always' | 'afterMiss' | 'never';
export const OUTLINE_MODES: readonly OutlineMode[] = ['always', 'afterMiss', 'never'];

/** What the practice list knows of a character besides itself (shown again when it is reviewed). */
export interface KanjiInfo {
  pinyin: string | null;
  english: string | null;
  chinese_t: string | null;
  source: string | null;
  sourceT: string | null;
}

/** One finished character. */
export interface PracticeRecord {
  character: string;
  script: Script;
  /** When the last stroke was written, in ms since 1970 (UTC). */
  finishedAt: number;
  strokes: number;
  /** Failed attempts over the whole character; may exceed the stroke count. */
  misses: number;
  /** Failed attempts at each stroke, in stroke order; adds up to `misses`. */
  missesPerStroke: number[];
  /** From the start of the quiz to its last stroke. */
  seconds: number;
  outlineMode: OutlineMode;
  kanji?: KanjiInfo | null;
}

/** Limits a record must keep to be believed. */
const MAX_STROKES = 64;
const MAX_MISSES = 10_000;
const MAX_SECONDS = 24 * 3600;
/** No learner wrote before this (2000-01-01). */
const EARLIEST = Date.UTC(2000, 0, 1);
/** A record may come from a device whose clock runs a day ahead, not more. */
const CLOCK_SLACK_MS = 24 * 3600 * 1000;

const KANJI_KEYS: readonly (keyof KanjiInfo)[] = ['pinyin', 'english', 'chinese_t', 'source', 'sourceT'];

function _isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _isCount(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

const _oneHan = /^\p{Script=Han}$/u;

/**
 * Checks one record (of the file, or made by the app) and gives it back in the app's form, or
 * the reason why it cannot be taken.
 */
export function checkRecord(value: unknown, now: number): { record: PracticeRecord } | { reason: string } {
  if (!_isMap(value)) return { reason: 'it is not an object' };
  const { character, script, finishedAt, strokes, misses, missesPerStroke, seconds, outlineMode, kanji } = value;
  if (typeof character !== 'string' || !_oneHan.test(character)) return { reason: '"character" is not one Chinese character' };
  if (typeof script !== 'string' || !SCRIPTS.includes(script as Script)) return { reason: '"script" is neither "simplified" nor "traditional"' };
  let time: number;
  if (typeof finishedAt === 'string') {
    time = Date.parse(finishedAt);
    if (!Number.isFinite(time) || !/^\d{4}-\d\d-\d\dT/.test(finishedAt)) return { reason: '"finishedAt" is not an ISO time' };
  } else if (typeof finishedAt === 'number' && Number.isInteger(finishedAt)) {
    time = finishedAt;
  } else {
    return { reason: '"finishedAt" is not a time' };
  }
  if (time < EARLIEST) return { reason: '"finishedAt" lies before the year 2000' };
  if (time > now + CLOCK_SLACK_MS) return { reason: '"finishedAt" lies in the future' };
  if (!_isCount(strokes, MAX_STROKES) || strokes === 0) return { reason: `"strokes" is not a whole number from 1 to ${MAX_STROKES}` };
  if (!_isCount(misses, MAX_MISSES)) return { reason: '"misses" is not a whole number of 0 or more' };
  if (!Array.isArray(missesPerStroke) || !missesPerStroke.every((m) => _isCount(m, MAX_MISSES))) {
    return { reason: '"missesPerStroke" is not a list of whole numbers' };
  }
  if (missesPerStroke.length !== strokes) return { reason: '"missesPerStroke" does not have one number per stroke' };
  if ((missesPerStroke as number[]).reduce((a, b) => a + b, 0) !== misses) return { reason: '"missesPerStroke" does not add up to "misses"' };
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0 || seconds > MAX_SECONDS) {
    return { reason: '"seconds" is not a duration of at most a day' };
  }
  if (typeof outlineMode !== 'string' || !OUTLINE_MODES.includes(outlineMode as OutlineMode)) {
    return { reason: '"outlineMode" is none of "always", "afterMiss" and "never"' };
  }
  let info: KanjiInfo | null = null;
  if (kanji !== undefined && kanji !== null) {
    if (!_isMap(kanji)) return { reason: '"kanji" is not an object' };
    info = { pinyin: null, english: null, chinese_t: null, source: null, sourceT: null };
    for (const key of KANJI_KEYS) {
      const v = kanji[key];
      if (v !== undefined && v !== null && typeof v !== 'string') return { reason: `"kanji.${key}" is not a text` };
      info[key] = typeof v === 'string' ? v : null;
    }
  }
  return {
    record: {
      character,
      script: script as Script,
      finishedAt: time,
      strokes,
      misses,
      missesPerStroke: [...(missesPerStroke as number[])],
      seconds,
      outlineMode: outlineMode as OutlineMode,
      kanji: info,
    },
  };
}

