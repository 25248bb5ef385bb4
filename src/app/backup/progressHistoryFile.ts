/**
 * The backup file of the practice history: a JSON object
 *
 *     { "format": "tavo-progress-history", "version": 1, "exportedAt": "<ISO time>",
 *       "records": [ { "character": "好", "script": "simplified",
 *                      "finishedAt": "2025-03-01T08:15:02.125Z", "strokes": 6, "misses": 1,
 *                      "missesPerStroke": [0, 1, 0, 0, 0, 0], "seconds": 9.4,
 *                      "outlineMode": "always", "kanji": { "pinyin": "hǎo", ... } }, ... ] }
 *
 * Times are ISO texts with milliseconds, so a record's (character, time) survives the round trip
 * exactly. "kanji" is optional. Reading checks the envelope first (anything else is not a history
 * file and nothing is imported), then each record on its own.
 */
import { OUTLINE_MODES, SCRIPTS, type KanjiInfo, type OutlineMode, type PracticeRecord, type Script } from '../progress/progressTypes';

export const HISTORY_FORMAT = 'tavo-progress-history';
export const HISTORY_VERSION = 1;
/** Larger files are refused before they are read. */
export const HISTORY_MAX_BYTES = 32 * 1024 * 1024;

/** Limits a record must keep to be believed. */
const MAX_STROKES = 64;
const MAX_MISSES = 10_000;
const MAX_SECONDS = 24 * 3600;
/** No learner wrote before this (2000-01-01). */
const EARLIEST = Date.UTC(2000, 0, 1);
/** A record may come from a device whose clock runs a day ahead, not more. */
const CLOCK_SLACK_MS = 24 * 3600 * 1000;

const KANJI_KEYS: readonly (keyof KanjiInfo)[] = ['pinyin', 'english', 'chinese_t', 'source', 'sourceT'];

/** The file is not a history file at all: nothing of it may be imported. */
export class NotAHistoryFileError extends Error {
  constructor(why: string) {
    super(`This is not a practice history file: ${why}.`);
    this.name = 'NotAHistoryFileError';
  }
}

/** A record as the file holds it. */
export interface HistoryFileRecord {
  character: string;
  script: Script;
  finishedAt: string;
  strokes: number;
  misses: number;
  missesPerStroke: number[];
  seconds: number;
  outlineMode: OutlineMode;
  kanji?: KanjiInfo;
}

export interface HistoryFile {
  format: typeof HISTORY_FORMAT;
  version: typeof HISTORY_VERSION;
  exportedAt: string;
  records: HistoryFileRecord[];
}

/** The file form of some records, oldest first as given. */
export function historyFile(records: readonly PracticeRecord[], now: number): HistoryFile {
  return {
    format: HISTORY_FORMAT,
    version: HISTORY_VERSION,
    exportedAt: new Date(now).toISOString(),
    records: records.map((r) => {
      const out: HistoryFileRecord = {
        character: r.character,
        script: r.script,
        finishedAt: new Date(r.finishedAt).toISOString(),
        strokes: r.strokes,
        misses: r.misses,
        missesPerStroke: [...r.missesPerStroke],
        seconds: r.seconds,
        outlineMode: r.outlineMode,
      };
      if (r.kanji) out.kanji = { ...r.kanji };
      return out;
    }),
  };
}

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

/**
 * Reads a history file's envelope: the raw records, or a {@link NotAHistoryFileError} when the
 * text is not JSON, not of this format, or of a newer version.
 */
export function readHistoryEnvelope(text: string): unknown[] {
  if (text.length > HISTORY_MAX_BYTES) throw new NotAHistoryFileError('it is larger than any history file');
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new NotAHistoryFileError('it is not a JSON file');
  }
  if (!_isMap(decoded) || decoded.format !== HISTORY_FORMAT) throw new NotAHistoryFileError(`it has no "format": "${HISTORY_FORMAT}"`);
  if (typeof decoded.version !== 'number' || !Number.isInteger(decoded.version) || decoded.version < 1) {
    throw new NotAHistoryFileError('it has no valid "version"');
  }
  if (decoded.version > HISTORY_VERSION) {
    throw new NotAHistoryFileError(`it was written by a newer version of the app (history version ${decoded.version})`);
  }
  if (!Array.isArray(decoded.records)) throw new NotAHistoryFileError('it has no list of "records"');
  return decoded.records;
}
