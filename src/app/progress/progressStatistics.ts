/**
 * The figures of the statistics screen, read from the progress database: the counts per day and
 * per week, the characters by state, the reviews due on the coming days and the characters most
 * often missed. Read-only; each figure is one or two statements over the indexes the schema keeps
 * for them.
 */
import type { BindingSpec, Database } from '@sqlite.org/sqlite-wasm';
import { stateGroup } from './progressCards';
import { kanjiFromColumn, type Row } from './kanjiColumn';
import type { Statistics, StatisticsQuery } from './progressTypes';

function _rows(db: Database, sql: string, bind?: BindingSpec): Row[] {
  return db.selectObjects(sql, bind) as Row[];
}

/** The index of the period of `starts` (n + 1 bounds) that holds `t`, or -1. */
function _period(starts: readonly number[], t: number): number {
  if (starts.length < 2 || t < starts[0] || t >= starts[starts.length - 1]) return -1;
  let lo = 0;
  let hi = starts.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (t >= starts[mid]) lo = mid;
    else hi = mid;
  }
  return lo;
}

/**
 * Records and records without a miss in each period between consecutive `bounds` (ascending
 * times), by index: one statement, one pass along the time index over the whole span, each
 * record read once, in the period that holds it.
 */
function _perPeriod(db: Database, owner: string, bounds: readonly number[]): { count: number; clean: number }[] {
  const out = bounds.slice(0, -1).map(() => ({ count: 0, clean: 0 }));
  if (out.length === 0) return out;
  // Each period is one range search of the covering index that yields both of its counts.
  for (const [i, counts] of db.selectArrays(
    `WITH p (i, s, e) AS (SELECT key, value, lead(value) OVER (ORDER BY key) FROM json_each(?2))
     SELECT i, (SELECT json_array(count(*), count(*) FILTER (WHERE misses = 0)) FROM records WHERE owner = ?1 AND finished_at >= s AND finished_at < e)
     FROM p WHERE e IS NOT NULL`,
    [owner, JSON.stringify(bounds)],
  )) {
    const [count, clean] = JSON.parse(String(counts)) as [number, number];
    out[Number(i)] = { count, clean };
  }
  return out;
}

/**
 * The counts of the days and of the weeks of a query in one pass: the periods between all
 * their bounds are counted once, and each day and week adds up the ones it is made of.
 */
function _daysAndWeeks(db: Database, q: StatisticsQuery): Pick<Statistics, 'perDay' | 'perWeek'> {
  const bounds = [...new Set([...q.days, ...q.weeks])].sort((a, b) => a - b);
  const parts = _perPeriod(db, q.owner, bounds);
  const sums = (starts: readonly number[]) =>
    starts.slice(0, -1).map((start, i) => {
      const sum = { count: 0, clean: 0 };
      for (let k = bounds.indexOf(start); k >= 0 && k < parts.length && bounds[k] < starts[i + 1]; k++) {
        sum.count += parts[k].count;
        sum.clean += parts[k].clean;
      }
      return sum;
    });
  return {
    perDay: sums(q.days).map((p, i) => ({ start: q.days[i], count: p.count })),
    perWeek: sums(q.weeks).map((p, i) => ({ start: q.weeks[i], written: p.count, clean: p.clean })),
  };
}

/** The cards by state; the list's characters without a card count as new. */
function _states(db: Database, q: StatisticsQuery): Statistics['states'] {
  const states = { new: 0, learning: 0, review: 0 };
  for (const r of _rows(db, 'SELECT state, count(*) AS n FROM cards WHERE owner = ? AND script = ? GROUP BY state', [q.owner, q.script])) {
    states[stateGroup(Number(r.state))] += Number(r.n);
  }
  if (q.listCharacters.length > 0) {
    const [row] = _rows(
      db,
      `SELECT count(DISTINCT value) AS n FROM json_each(?)
       WHERE value NOT IN (SELECT character FROM cards WHERE owner = ? AND script = ?)`,
      [JSON.stringify(q.listCharacters), q.owner, q.script],
    );
    states.new += Number(row?.n ?? 0);
  }
  return states;
}

function _forecast(db: Database, q: StatisticsQuery): Statistics['forecast'] {
  const forecast = q.nextDays.slice(0, -1).map((start) => ({ start, due: 0 }));
  const end = q.nextDays[q.nextDays.length - 1] ?? q.now;
  for (const [due] of db.selectArrays('SELECT due FROM cards WHERE owner = ? AND script = ? AND due < ?', [q.owner, q.script, end])) {
    const i = Math.max(0, _period(q.nextDays, Number(due)));
    if (forecast.length > 0) forecast[i].due++;
  }
  return forecast;
}

function _mostMissed(db: Database, q: StatisticsQuery): Statistics['mostMissed'] {
  return _rows(
    db,
    `SELECT t.character AS character, t.missed AS missed, t.misses AS misses, t.attempts AS attempts,
            (SELECT kanji FROM cards c WHERE c.owner = t.owner AND c.character = t.character AND c.kanji IS NOT NULL LIMIT 1) AS kanji
     FROM character_totals t WHERE t.owner = ? AND t.missed > 0
     ORDER BY t.missed DESC, t.misses DESC, t.character LIMIT ?`,
    [q.owner, q.mostMissedLimit],
  ).map((r) => ({
    character: String(r.character),
    missed: Number(r.missed),
    misses: Number(r.misses),
    attempts: Number(r.attempts),
    kanji: kanjiFromColumn(r.kanji),
  }));
}

export function readStatistics(db: Database, q: StatisticsQuery): Statistics {
  const { perDay, perWeek } = _daysAndWeeks(db, q);
  const states = _states(db, q);
  const forecast = _forecast(db, q);
  const mostMissed = _mostMissed(db, q);
  const records = Number(db.selectValue('SELECT coalesce(sum(attempts), 0) FROM character_totals WHERE owner = ?', [q.owner]) ?? 0);
  return { perDay, perWeek, states, forecast, mostMissed, records };
}
