/*
 * Checks the goal and streak arithmetic against real counts from a progress database, not
 * hand-made arrays. Records are written on chosen local days around the fixed time NOW, then
 * counted through the same kind of day-counting callback that readDailyProgress takes. Each test
 * that stores records opens its own database and closes it at the end, so counts do not leak
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import { dayBounds, readDailyProgress } from './dailyProgress';
import { MIN, NOW, progressDbDirs, rec } from './progressDbFixture';
import type { ProgressDb } from './progressDb';
import { dayStart } from './progressPeriods';

const { open } = progressDbDirs('daily-progress-');

/** `n` records of the guest on the local day `daysAgo` days before NOW's, a minute apart from 10:00. */
function onDay(db: ProgressDb, daysAgo: number, n: number, owner = 'guest'): void {
  const start = dayStart(NOW, -daysAgo) + 10 * 60 * MIN;
  db.record(owner, Array.from({ length: n }, (_, i) => rec('人', start + i * MIN)), NOW);
}

/**
 * Binds the database first and the bounds later, so that counter(db) fits the countDays parameter;
 * it counts for 'guest' alone.
 */
const counter = (db: ProgressDb) => (bounds: number[]) => Promise.resolve(db.dayCounts('guest', bounds));

describe('the daily goal', () => {
  // Characters per day, oldest first, the last one today.
  it.each([
    { days: [], goal: 3, today: 0, met: false, streak: 0 },
    { days: [3, 3, 3, 2], goal: 3, today: 2, met: false, streak: 3 },
    { days: [3, 3, 3, 3], goal: 3, today: 3, met: true, streak: 4 },
    { days: [3, 3, 2, 5], goal: 3, today: 5, met: true, streak: 1 },
    { days: [3, 0, 3, 0], goal: 3, today: 0, met: false, streak: 1 },
    { days: [4, 4, 0, 0], goal: 3, today: 0, met: false, streak: 0 },
    { days: [1, 1, 1, 1], goal: 5, today: 1, met: false, streak: 0 },
  ])('with $days a day for a goal of $goal: today $today, streak $streak', async ({ days, goal, today, met, streak }) => {
    const { db } = await open();
    // The last index is today: in [3, 0, 3, 0], index 2 is one day back, so the streak is 1. A day
    // of 0 gets no record at all.
    days.forEach((n, i) => n > 0 && onDay(db, days.length - 1 - i, n));
    expect(await readDailyProgress(NOW, goal, counter(db))).toEqual({ goal, today, met, streak, day: dayStart(NOW) });
    db.close();
  });

  it('follows a streak back through several windows of days, and stops at the first day short of the goal', async () => {
    const { db } = await open();
    for (let back = 1; back <= 10; back++) onDay(db, back, 2);
    onDay(db, 12, 2);
    const asked: number[][] = [];
    const counting = (bounds: number[]) => {
      asked.push(bounds);
      return counter(db)(bounds);
    };
    // The window ending today gives 2 earlier days, the next two give 3 each, and the fourth (days
    // 9 to 11 back) gives 2 before the empty day 11: 2 + 3 + 3 + 2 = 10. Day 12 met the goal but
    // lies beyond the gap.
    expect((await readDailyProgress(NOW, 2, counting, 3)).streak).toBe(10);
    // Windows of three days, each ending where the one before began; the fourth holds the gap.
    expect(asked).toHaveLength(4);
    expect(asked.map((b) => b.length)).toEqual([4, 4, 4, 4]);
    for (let i = 1; i < asked.length; i++) expect(asked[i].at(-1)).toBe(asked[i - 1][0]);
    expect((await readDailyProgress(NOW, 2, counter(db))).streak).toBe(10);
    db.close();
  });

  it('counts both scripts of the owner by local day, a character finished at midnight in the day it begins', async () => {
    const { db } = await open();
    const midnight = dayStart(NOW);
    db.record('guest', [rec('人', midnight - 1), rec('大', midnight), rec('們', midnight + MIN, 0, { script: 'traditional' })], NOW);
    db.record('tavo:other@example.org', [rec('口', midnight + 2 * MIN)], NOW);
    // Three bounds make two counts. A lower bound belongs to its day and an upper one does not, so
    // midnight - 1 falls to yesterday and midnight itself to today.
    expect(db.dayCounts('guest', dayBounds(NOW, 2))).toEqual([1, 2]);
    expect(dayBounds(NOW, 2)).toEqual([dayStart(NOW, -1), midnight, dayStart(NOW, 1)]);
    db.close();
  });

  it('refuses a goal of nothing, which every day would meet', async () => {
    await expect(readDailyProgress(NOW, 0, () => Promise.resolve([]))).rejects.toThrow(RangeError);
  });
});
