/**
 * A practice record — one finished character — and the checks every record passes before it is
 * believed: a record made by the app, one read from a backup file, and one a device sends to the
 * sync service are held to the same limits. Plain data and pure functions, shared by the app and
 * the server.
 */
import { isBasicIdeograph } from './chineseCharacters';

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

/**
 * The longest text of each field of a record's `kanji`, in UTF-16 units: far beyond any word,
 * reading or meaning of a lesson (the longest built-in meaning has under 500), so that no record
 * can carry a text that makes every screen showing it slow.
 */
export const KANJI_TEXT_LIMITS: Readonly<Record<keyof KanjiInfo, number>> = { pinyin: 200, english: 2000, chinese_t: 100, source: 100, sourceT: 100 };
/** The longest "finishedAt" text (an ISO time has 24 characters). */
const MAX_TIME_TEXT = 40;

const KANJI_KEYS = Object.keys(KANJI_TEXT_LIMITS) as (keyof KanjiInfo)[];

function _isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _isCount(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

const _oneHan = /^\p{Script=Han}$/u;

/**
 * Whether the app can practise `character`: it has stroke data for it. The practice list takes
 * the basic ideographs (U+4E00 to U+9FA5), which the lesson database and the stroke-data source
 * cover, and the traditional database holds forms of that block. Anything else (a rare
 * ideograph such as 𠀀, or 〇) has no stroke data, so its review could never be written.
 */
export function isPractisable(character: string): boolean {
  return character.length === 1 && isBasicIdeograph(character);
}

/** `info` with each text cut to its limit, so that a record the app makes always passes {@link checkRecord}. */
export function fitKanjiInfo(info: KanjiInfo): KanjiInfo {
  const out = { ...info };
  for (const key of KANJI_KEYS) {
    const text = out[key];
    if (typeof text === 'string' && text.length > KANJI_TEXT_LIMITS[key]) {
      let cut = text.slice(0, KANJI_TEXT_LIMITS[key]);
      // Not half of a character outside the basic plane.
      if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
      out[key] = cut;
    }
  }
  return out;
}

/**
 * Checks one record (of the file, or made by the app) and gives it back in the app's form, or
 * the reason why it cannot be taken.
 */
export function checkRecord(value: unknown, now: number): { record: PracticeRecord } | { reason: string } {
  if (!_isMap(value)) return { reason: 'it is not an object' };
  const { character, script, finishedAt, strokes, misses, missesPerStroke, seconds, outlineMode, kanji } = value;
  if (typeof character !== 'string' || !_oneHan.test(character)) return { reason: '"character" is not one Chinese character' };
  if (!isPractisable(character)) return { reason: `"character" ${character} is not one the app has stroke data for (U+4E00 to U+9FA5)` };
  if (typeof script !== 'string' || !SCRIPTS.includes(script as Script)) return { reason: '"script" is neither "simplified" nor "traditional"' };
  let time: number;
  if (typeof finishedAt === 'string') {
    if (finishedAt.length > MAX_TIME_TEXT) return { reason: '"finishedAt" is not an ISO time' };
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
      if (typeof v === 'string' && v.length > KANJI_TEXT_LIMITS[key]) return { reason: `"kanji.${key}" is longer than ${KANJI_TEXT_LIMITS[key]} characters` };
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

