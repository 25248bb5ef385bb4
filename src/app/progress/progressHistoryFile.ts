/**
 * The backup file of the practice history: a JSON object
 *
 *     { "format": "tavo-progress-history", "version": 2, "exportedAt": "<ISO time>",
 *       "records": [ { "character": "好", "script": "simplified",
 *                      "finishedAt": "2025-03-01T08:15:02.125Z", "strokes": 6, "misses": 1,
 *                      "missesPerStroke": [0, 1, 0, 0, 0, 0], "seconds": 9.4,
 *                      "outlineMode": "always", "kanji": { "pinyin": "hǎo", ... } }, ... ],
 *       "lists": [ { "id": "…", "name": "Food", "createdAt": "<ISO time>", "updatedAt": "<ISO time>",
 *                    "deleted": false,
 *                    "words": [ { "id": "…", "word": "米饭", "traditional": "米飯", "pinyin": "mǐ fàn",
 *                                 "meaning": "rice", "ownMeaning": false, "unwritable": "",
 *                                 "position": 0, "updatedAt": "<ISO time>", "deleted": false }, ... ] }, ... ] }
 *
 * Times are ISO texts with milliseconds, so a record's (character, time) survives the round trip
 * exactly. "kanji" is optional. Version 2 added the learner's own lists (deleted ones and deleted
 * words too, so that a merge keeps them deleted); a file of version 1 has none. Reading checks the
 * envelope first (anything else is not a history file and nothing is imported), then each record
 * and each list on its own.
 */
import { listFileForm, type OwnList } from '../../shared/ownLists';
import type { KanjiInfo, OutlineMode, PracticeRecord, Script } from '../../shared/practiceRecords';
export { checkRecord } from '../../shared/practiceRecords';

export const HISTORY_FORMAT = 'tavo-progress-history';
export const HISTORY_VERSION = 2;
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
  lists: Record<string, unknown>[];
}

/** The file form of some records, oldest first as given, and of the learner's lists. */
export function historyFile(records: readonly PracticeRecord[], now: number, lists: readonly OwnList[] = []): HistoryFile {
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
    lists: lists.map(listFileForm),
  };
}

function _isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a history file's envelope: the raw records and lists (none in a file of version 1), or a
 * {@link NotAHistoryFileError} when the text is not JSON, not of this format, or of a newer version.
 */
export function readHistoryEnvelope(text: string): { records: unknown[]; lists: unknown[] } {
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
  if (decoded.version >= 2 && decoded.lists !== undefined && !Array.isArray(decoded.lists)) throw new NotAHistoryFileError('its "lists" are not a list');
  return { records: decoded.records, lists: decoded.version >= 2 && Array.isArray(decoded.lists) ? decoded.lists : [] };
}
