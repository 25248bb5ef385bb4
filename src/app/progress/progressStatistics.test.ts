/*
 * Checks the figures the progress database returns from `statistics`, with known records written
 * first and the answer compared with hand-worked numbers or an independent count. Each database
 * test opens a database, records under one owner, queries and closes it. The period bounds travel
 * inside the query, so the zone tests can supply the calendar of any time zone without changing
 * the device's own. The last test needs no database and checks the real `statisticsPeriods` in the
 * device's zone.
 */
import { describe, expect, it } from 'vitest';
import { DAY, MIN, NOW, progressDbDirs, query, rec } from './progressDbFixture';
import { statisticsPeriods } from './progressPeriods';
import type { StatisticsQuery } from './progressTypes';

const { open } = progressDbDirs('progress-statistics-');

describe('statistics', () => {
  it('count per day and week, by state, the coming reviews, and the most missed', async () => {
    const { db } = await open();
    const now = NOW;
    // The day bounds hold 31 entries, the last one closing the final day, so index 29 is the start
    // of today.
    const today = statisticsPeriods(now).days[29];
    db.record(
      'guest',
      [
        rec('好', today + 1 * MIN, 0),
        rec('人', today + 2 * MIN, 2),
        rec('好', today - DAY + MIN, 3),
        rec('人', today - 70 * DAY, 1), // outside the 30 days and the 8 weeks
        rec('大', today - 70 * DAY, 0),
        rec('大', today - 69 * DAY, 0), // graduates to review
      ],
      now,
    );
    const s = db.statistics(query('guest', now, ['好', '人', '大', '小', '中']));
    expect(s.perDay).toHaveLength(30);
    expect(s.perDay.slice(-2).map((d) => d.count)).toEqual([1, 2]);
    expect(s.perDay.reduce((a, d) => a + d.count, 0)).toBe(3);
    expect(s.perWeek).toHaveLength(8);
    // Both weekly sums leave out the three records from about 70 days ago; of the three left, only
    // today's 好 had no misses.
    expect(s.perWeek.reduce((a, w) => a + w.written, 0)).toBe(3);
    expect(s.perWeek.reduce((a, w) => a + w.clean, 0)).toBe(1);
    // 小 and 中 were never written, so they are new; 好 and 人 are still learning, and 大 has reached
    // review after two clean results a day apart.
    expect(s.states).toEqual({ new: 2, learning: 2, review: 1 });
    expect(s.forecast).toHaveLength(14);
    // Today's two are due again within minutes; the third has been overdue for weeks: all today.
    expect(s.forecast.map((d) => d.due)).toEqual([3, ...new Array(13).fill(0)]);
    // Both characters total 3 misses in 2 attempts, so neither of those figures separates them; 人
    // leads with two attempts that had misses against one. Its 70-day-old record counts here, so
    // this list is not bound to the 30 days.
    expect(s.mostMissed.map((m) => [m.character, m.missed, m.misses, m.attempts])).toEqual([
      ['人', 2, 3, 2],
      ['好', 1, 3, 2],
    ]);
    expect(s.mostMissed[0].kanji?.pinyin).toBe('人-pinyin');
    expect(s.records).toBe(6);
    db.close();
  });
});

describe('statistics of one script or both', () => {
  const today = statisticsPeriods(NOW).days[29];
  const trad = { script: 'traditional' } as const;
  const list = [
    { simplified: '好', traditional: '好' },
    { simplified: '觉', traditional: '覺' },
    { simplified: '们', traditional: '們' },
    { simplified: '人', traditional: '人' },
  ];

  // With "both", 好 has a card in each script, so learning is 5 although the list has four entries.
  // 们 is not new there, because its traditional form was written; only 人 remains new.
  it.each([
    { script: 'simplified', records: 2, lastDays: [0, 2], states: { new: 2, learning: 2, review: 0 }, missed: [['觉', 1, 2, 1]] },
    { script: 'traditional', records: 3, lastDays: [1, 2], states: { new: 1, learning: 3, review: 0 }, missed: [['覺', 1, 1, 1]] },
    { script: 'both', records: 5, lastDays: [1, 4], states: { new: 1, learning: 5, review: 0 }, missed: [['觉', 1, 2, 1], ['覺', 1, 1, 1]] },
  ] as const)('count only the characters written in $script', async ({ script, records, lastDays, states, missed }) => {
    const { db } = await open();
    db.record(
      'guest',
      [
        rec('好', today + MIN, 0),
        rec('觉', today + 2 * MIN, 2),
        rec('覺', today + 3 * MIN, 1, trad),
        rec('們', today + 4 * MIN, 0, trad),
        rec('好', today - DAY + MIN, 0, trad),
      ],
      NOW,
    );
    // Another owner's record must not leak in: it would raise the traditional count from 3 to 4
    // and take 人 out of the new characters.
    db.record('tavo:other@example.com', [rec('人', today + MIN, 3, trad)], NOW);
    const s = db.statistics(query('guest', NOW, list, script));
    expect(s.script).toBe(script);
    expect(s.records).toBe(records);
    // This total ignores the script asked for, so it stays 5 in every row.
    expect(s.allScripts).toBe(5);
    expect(s.perDay.slice(-2).map((d) => d.count)).toEqual(lastDays);
    expect(s.perWeek.reduce((a, w) => a + w.written, 0)).toBe(records);
    expect(s.states).toEqual(states);
    expect(s.forecast.reduce((a, d) => a + d.due, 0)).toBe(states.learning);
    expect(s.mostMissed.map((m) => [m.character, m.missed, m.misses, m.attempts])).toEqual(missed);
    db.close();
  });
});

describe('statistics per day and week in the learner\'s time zone', () => {
  /** The wall clock of `t` in `zone`: year, month (1-12), day, weekday (0 = Sunday), as numbers. */
  const formats = new Map<string, Intl.DateTimeFormat>();
  function wall(zone: string, t: number) {
    let format = formats.get(zone);
    if (!format) {
      // The h23 cycle makes midnight read as hour 0; an hour of 24 would push the `Date.UTC` sum
      // in `midnight` a day ahead.
      format = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric', weekday: 'short' });
      formats.set(zone, format);
    }
    const parts = format.formatToParts(t);
    const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(parts.find((p) => p.type === 'weekday')?.value ?? '');
    return { y: n('year'), m: n('month'), d: n('day'), hh: n('hour'), mm: n('minute'), ss: n('second'), weekday };
  }
  /** The instant of local midnight of the calendar day y-m-d (month 1-12, day may overflow) in `zone`. */
  function midnight(zone: string, y: number, m: number, d: number): number {
    const target = Date.UTC(y, m - 1, d);
    let t = target;
    for (let i = 0; i < 3; i++) {
      const w = wall(zone, t);
      // Shifts the guess by how far its wall clock is from the wanted one. For 2 June in Kolkata
      // the first guess reads 05:30, so it moves back 5.5 hours and then reads 00:00. Further
      // rounds matter when a shift crosses a clock change.
      t += target - Date.UTC(w.y, w.m - 1, w.d, w.hh, w.mm, w.ss);
    }
    return t;
  }
  const dayKey = (zone: string, t: number) => {
    const w = wall(zone, t);
    return `${w.y}-${w.m}-${w.d}`;
  };
  /** The periods of a statistics query as the learner's calendar in `zone` makes them. */
  function zonePeriods(zone: string, now: number) {
    const w = wall(zone, now);
    const days = Array.from({ length: 31 }, (_, i) => midnight(zone, w.y, w.m, w.d + i - 29));
    // Counts back to Monday: weekday 1 gives 0 days, Sunday's 0 gives 6. The result may be zero or
    // negative, which `midnight` accepts as a day of an earlier month.
    const monday = w.d - ((w.weekday + 6) % 7);
    const weeks = Array.from({ length: 9 }, (_, i) => midnight(zone, w.y, w.m, monday + 7 * (i - 7)));
    const nextDays = Array.from({ length: 15 }, (_, i) => midnight(zone, w.y, w.m, w.d + i));
    return { days, weeks, nextDays };
  }

  // Clock changes within the 30 days (Berlin, New York, Chatham), a half-hour zone, and UTC.
  it.each([
    { zone: 'Europe/Berlin', now: Date.UTC(2025, 3, 12, 10) },
    { zone: 'America/New_York', now: Date.UTC(2025, 10, 20, 3) },
    { zone: 'Asia/Kolkata', now: Date.UTC(2025, 5, 1, 20, 15) },
    { zone: 'Pacific/Chatham', now: Date.UTC(2025, 9, 10, 11) },
    { zone: 'UTC', now: Date.UTC(2025, 0, 6, 0, 30) },
  ])('match a count of the records by local date in $zone', async ({ zone, now }) => {
    const periods = zonePeriods(zone, now);
    const q: StatisticsQuery = { owner: 'guest', script: 'simplified', now, ...periods, listCharacters: [], mostMissedLimit: 10 };
    // Days of 23 and 25 hours are in the span where the zone changes its clock.
    const lengths = new Set(periods.days.slice(1).map((t, i) => (t - periods.days[i]) / (60 * MIN)));
    // Guards the test data: without a day of unusual length in the span, these zones would prove
    // nothing about clock changes.
    if (zone !== 'UTC' && zone !== 'Asia/Kolkata') expect(lengths.size).toBe(2);
    // Records on both sides of every local midnight of the 8 weeks, and a few within the days.
    const midnights = [...new Set([...periods.weeks, ...periods.days])].sort((a, b) => a - b);
    // Takes each midnight and the midpoint to the next, plus a point a day before the first week,
    // whose records must stay out of the weekly counts.
    const starts = [periods.weeks[0] - DAY, ...midnights.flatMap((m, i) => (i + 1 < midnights.length ? [m, (m + midnights[i + 1]) / 2] : [m]))];
    // A record 1 ms before midnight belongs to the previous day, one exactly on it to the new day.
    // Times after `now` are dropped, since the bounds run past today.
    const times = starts.flatMap((t) => [t - 1, t, t + 1, t + 7 * 60 * MIN + 11_111]).filter((t) => t <= now);
    const chars = [...'人大一口十天中国你好'];
    // Every third record is clean; the others have 1 to 4 misses.
    const records = times.map((t, i) => rec(chars[i % chars.length], t, i % 3 === 0 ? 0 : 1 + (i % 4)));
    const { db } = await open();
    db.record('guest', records, now);
    db.record('tavo:other@example.com', [rec('人', periods.days[29] + MIN, 0)], now);
    const s = db.statistics(q);

    // The expected count compares local dates rather than the bounds given to the query, so an
    // error in comparing instants would show.
    const perDay = periods.days.slice(0, -1).map((start) => records.filter((r) => dayKey(zone, r.finishedAt) === dayKey(zone, start)).length);
    const weekOf = (t: number) => {
      const w = wall(zone, t);
      return dayKey(zone, midnight(zone, w.y, w.m, w.d - ((w.weekday + 6) % 7)));
    };
    const perWeek = periods.weeks.slice(0, -1).map((start) => {
      const inWeek = records.filter((r) => weekOf(r.finishedAt) === dayKey(zone, start));
      return { written: inWeek.length, clean: inWeek.filter((r) => r.misses === 0).length };
    });
    expect(s.perDay.map((d) => d.count)).toEqual(perDay);
    expect(s.perWeek.map((w) => ({ written: w.written, clean: w.clean }))).toEqual(perWeek);
    expect(s.perDay.map((d) => d.start)).toEqual(periods.days.slice(0, -1));
    // Keeps the comparisons above from passing on nearly empty data.
    expect(perDay.reduce((a, b) => a + b, 0)).toBeGreaterThan(100);
    expect(perWeek.every((w) => w.written > 0)).toBe(true);
    db.close();
  });

  it('in the device\'s zone, the days start at local midnight and the weeks on Monday', () => {
    const { days, weeks } = statisticsPeriods(NOW);
    expect(days.every((t) => new Date(t).getHours() === 0 && new Date(t).getMinutes() === 0)).toBe(true);
    expect(weeks.every((t) => new Date(t).getDay() === 1 && new Date(t).getHours() === 0)).toBe(true);
    // Today sits at index 29 and this week at index 7, each start inclusive and each end
    // exclusive.
    expect(days[29] <= NOW && NOW < days[30]).toBe(true);
    expect(weeks[7] <= NOW && NOW < weeks[8]).toBe(true);
  });
});
