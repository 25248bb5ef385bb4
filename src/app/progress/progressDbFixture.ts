/**
 * What the progress database's tests are made of: records of a character at a time with some
 * misses, statistics queries, and fresh databases in folders of a temporary directory that is
 * removed once the test file is done.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import type { ProgressDb } from './progressDb';
import { openNodeProgressDb } from './progressNode';
import { statisticsPeriods } from './progressPeriods';
import type { ListCharacter, PracticeRecord, StatisticsQuery, StatisticsScript } from './progressTypes';

export const T0 = Date.UTC(2025, 2, 3, 9, 0, 0);
export const MIN = 60_000;
export const DAY = 24 * 60 * MIN;
export const NOW = T0 + 60 * DAY;

export function rec(character: string, finishedAt: number, misses = 0, extra: Partial<PracticeRecord> = {}): PracticeRecord {
  const strokes = extra.strokes ?? 4;
  const perStroke = Array.from({ length: strokes }, (_, i) => (i === 0 ? misses : 0));
  return {
    character,
    script: 'simplified',
    finishedAt,
    strokes,
    misses,
    missesPerStroke: perStroke,
    seconds: 8,
    outlineMode: 'always',
    kanji: { pinyin: `${character}-pinyin`, english: `${character}-meaning`, chinese_t: null, source: character, sourceT: null },
    ...extra,
  };
}

/** A statistics query; a list character given as one text is written so in both scripts. */
export function query(owner: string, now = NOW, listCharacters: (string | ListCharacter)[] = [], script: StatisticsScript = 'simplified'): StatisticsQuery {
  const list = listCharacters.map((c) => (typeof c === 'string' ? { simplified: c, traditional: c } : c));
  return { owner, script, now, ...statisticsPeriods(now), listCharacters: list, mostMissedLimit: 10 };
}

/** Fresh folders for databases, and a database opened in one; call at the top of a test file. */
export function progressDbDirs(prefix: string): { freshDir: () => string; open: (dir?: string) => Promise<{ db: ProgressDb; dir: string }> } {
  const tmp = mkdtempSync(join(tmpdir(), prefix));
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));
  let dirs = 0;
  const freshDir = () => join(tmp, `db${dirs++}`);
  const open = async (dir = freshDir()) => ({ db: await openNodeProgressDb(dir), dir });
  return { freshDir, open };
}
