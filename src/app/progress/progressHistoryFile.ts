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
import type { KanjiInfo, OutlineMode, PracticeRecord, Script } from '../../shared/practiceRecords';
export { checkRecord } from '../../shared/practiceRecords';

export const HISTORY_FORMAT = 'tavo-progress-history';
export const HISTORY_VERSION = 1;
/** Larger files are refused before they are read. */
export const HISTORY_MAX_BYTES = 32 * 1024 * 1024;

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
