/**
 * The learner's practice history as the app and the progress database exchange it: one record
 * per finished character, the review state that the scheduler keeps per character, and the
 * answers of the database's queries. Plain data only: it crosses the worker boundary as it is.
 */

export { OUTLINE_MODES, SCRIPTS, type KanjiInfo, type OutlineMode, type PracticeRecord, type Script } from '../../shared/practiceRecords';
import type { KanjiInfo, Script } from '../../shared/practiceRecords';

/** How the scheduler grades one finished character. */
export type ReviewRating = 'again' | 'hard' | 'good' | 'easy';

/** What became of one record handed to the database. */
export interface RecordOutcome {
  character: string;
  finishedAt: number;
  /** False when a record of that character at that time was there already (nothing changed). */
  added: boolean;
  rating: ReviewRating | null;
  /** When the character is due again; null when nothing changed. */
  due: number | null;
}

/** What became of a waiting list of records handed to the database in one go. */
export interface WaitingReport {
  /** How many of the records were new to the database. */
  added: number;
  /** The records that did not pass the checks (written never): "好: why". */
  rejected: string[];
}

/** How many characters are due now, and when the next one after them comes. */
export interface DueSummary {
  due: number;
  /** The earliest due time in the future; null when no card is waiting. */
  nextDue: number | null;
  /** Characters with a review card (0: nothing was ever written). */
  cards: number;
}

/**
 * The daily cap on characters new to the reviews: those written only once so far. At most
 * `perDay` of them come into the reviews on the local day from `today` to `tomorrow` (the start
 * of the next), counting those that came in earlier that day (written a second time since
 * `today`); the others wait for the next day.
 */
export interface ReviewNewCap {
  perDay: number;
  today: number;
  tomorrow: number;
}

/** A character due for review, most overdue first. */
export interface DueCharacter {
  character: string;
  due: number;
  kanji: KanjiInfo | null;
}

export interface LastResult {
  character: string;
  misses: number;
  strokes: number;
  finishedAt: number;
}

/** Which characters the statistics count: those written in one script, or in both. */
export type StatisticsScript = Script | 'both';
export const STATISTICS_SCRIPTS: readonly StatisticsScript[] = ['simplified', 'traditional', 'both'];

/** A character of the practice list as it is written in each script. */
export type ListCharacter = Record<Script, string>;

/** What the statistics screen asks for. The app's clock and calendar decide the periods. */
export interface StatisticsQuery {
  owner: string;
  script: StatisticsScript;
  now: number;
  /** Starts of consecutive local days, oldest first, and the end of the last one (31 values for 30 days). */
  days: number[];
  /** Starts of consecutive local weeks, oldest first, and the end of the last one. */
  weeks: number[];
  /** Starts of the coming local days, today first, and the end of the last one (15 values for 14 days). */
  nextDays: number[];
  /** Characters of the practice list: those without a card (in any script counted) count as new. */
  listCharacters: ListCharacter[];
  /** How many of the most often missed characters to list. */
  mostMissedLimit: number;
}

/** The figures of one query; every count but `allScripts` is of the characters of `script`. */
export interface Statistics {
  script: StatisticsScript;
  /** Characters written on each day of `days`. */
  perDay: { start: number; count: number }[];
  /** Characters written and those written without a miss, per week of `weeks`. */
  perWeek: { start: number; written: number; clean: number }[];
  states: { new: number; learning: number; review: number };
  /** Reviews due on each of `nextDays`; the first day also counts everything overdue. */
  forecast: { start: number; due: number }[];
  mostMissed: { character: string; missed: number; misses: number; attempts: number; kanji: KanjiInfo | null }[];
  records: number;
  /** Records of the owner in every script. */
  allScripts: number;
}

export interface ImportReport {
  added: number;
  already: number;
  rejected: number;
  /** Why records were rejected ("record 3: …"); at most a few are listed. */
  reasons: string[];
  /** The file's lists (files of version 2 on). */
  lists?: ListsImportReport;
}

/** What became of a backup file's lists. */
export interface ListsImportReport {
  /** Lists that came in or changed here. */
  merged: number;
  rejected: number;
  /** Why lists were rejected ("list 2: …"); at most a few are listed. */
  reasons: string[];
}

/** A character missed lately, for a list of the learner's misses. */
export interface MissedCharacter {
  character: string;
  /** Attempts with a miss, and misses in all, in the period. */
  missed: number;
  misses: number;
  kanji: KanjiInfo | null;
}

/** The learner's own history of one character (in every script it was written in). */
export interface CharacterHistory {
  attempts: number;
  /** Attempts with a miss. */
  missed: number;
  misses: number;
  /** The latest attempts, newest first. */
  recent: { finishedAt: number; misses: number; strokes: number; seconds: number }[];
  /** When it is due for review next; null when it has no review card. */
  due: number | null;
}

/** Answer of a health check (tests and diagnostics). */
export interface ProgressCheck {
  integrity: string;
  records: number;
  version: number;
}

/** The operations of the progress database, by name; each one runs as it is on the database's thread. */
export const PROGRESS_OPS = [
  'record',
  'recordWaiting',
  'summary',
  'dueList',
  'statistics',
  'lastResults',
  'dayCounts',
  'exportHistory',
  'importHistory',
  'check',
  'syncStatus',
  'syncStart',
  'syncStop',
  'syncOutgoingItems',
  'syncExchange',
  'syncPushed',
  'syncPulled',
  'syncItems',
  'syncNote',
  'syncApplied',
  'ownLists',
  'ownList',
  'changeOwnList',
  'ownListsSince',
  'mergeOwnLists',
  'missedSince',
  'characterHistory',
] as const;
export type ProgressOp = (typeof PROGRESS_OPS)[number];
