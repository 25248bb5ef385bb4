/**
 * The figures of the statistics screen, read from the progress database: the counts per day and
 * per week, the characters by state, the reviews due on the coming days and the characters most
 * often missed, all of the characters written in the query's script (or in both). Read-only;
 * each figure is one or two statements over the indexes the schema keeps for them.
 */
import type { BindingSpec, Database } from '@sqlite.org/sqlite-wasm';
import { stateGroup } from './progressCards';
import { kanjiFromColumn, type Row } from './kanjiColumn';
import { SCRIPTS, type Script, type Statistics, type StatisticsQuery } from './progressTypes';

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

/** The scripts a query counts. */
function _scripts(q: StatisticsQuery): readonly Script[] {
  return q.script === 'both' ? SCRIPTS : SCRIPTS.filter((s) => s === q.script);
}

/**
 * The owner and the scripts of a query as named values: every statement asks for
 * `owner = $owner AND script IN ($s1, $s2)`, the same script twice when one is counted (a script
 * the query does not name matches nothing).
 */
function _whose(q: StatisticsQuery): Record<string, string> {
  const [s1, s2] = q.script === 'both' ? SCRIPTS : [q.script, q.script];
  return { $owner: q.owner, $s1: s1, $s2: s2 };
}

const WHOSE = 'owner = $owner AND script IN ($s1, $s2)';

/**
 * Records and records without a miss in each period between consecutive `bounds` (ascending
 * times), by index: one statement, one pass along the time index over the whole span, each
 * record read once, in the period that holds it.
 */
function _perPeriod(db: Database, q: StatisticsQuery, bounds: readonly number[]): { count: number; clean: number }[] {
  const out = bounds.slice(0, -1).map(() => ({ count: 0, clean: 0 }));
  if (out.length === 0) return out;
  // Each period is one range search of the covering index that yields both of its counts.
  for (const [i, counts] of db.selectArrays(
    `WITH p (i, s, e) AS (SELECT key, value, lead(value) OVER (ORDER BY key) FROM json_each($bounds))
     SELECT i, (SELECT json_array(count(*), count(*) FILTER (WHERE misses = 0)) FROM records WHERE ${WHOSE} AND finished_at >= s AND finished_at < e)
     FROM p WHERE e IS NOT NULL`,
    { ..._whose(q), $bounds: JSON.stringify(bounds) },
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
  const parts = _perPeriod(db, q, bounds);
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

/**
 * How many characters of the practice list were never written in the scripts counted: those
 * without a card in any of them (in each script's form), each character once.
 */
function _unwritten(db: Database, q: StatisticsQuery): number {
  if (q.listCharacters.length === 0) return 0;
  const scripts = _scripts(q);
  const written = new Map(
    scripts.map((script) => {
      const forms = JSON.stringify(q.listCharacters.map((c) => c[script]));
      const rows = _rows(db, 'SELECT character FROM cards WHERE owner = ? AND script = ? AND character IN (SELECT value FROM json_each(?))', [q.owner, script, forms]);
      return [script, new Set(rows.map((r) => String(r.character)))];
    }),
  );
  const fresh = new Set<string>();
  for (const c of q.listCharacters) {
    if (!scripts.some((script) => written.get(script)?.has(c[script]))) fresh.add(scripts.map((script) => c[script]).join('\u0000'));
  }
  return fresh.size;
}

/** The cards by state; the list's characters never written count as new. */
function _states(db: Database, q: StatisticsQuery): Statistics['states'] {
  const states = { new: 0, learning: 0, review: 0 };
  for (const r of _rows(db, `SELECT state, count(*) AS n FROM cards WHERE ${WHOSE} GROUP BY state`, _whose(q))) {
    states[stateGroup(Number(r.state))] += Number(r.n);
  }
  states.new += _unwritten(db, q);
  return states;
}

function _forecast(db: Database, q: StatisticsQuery): Statistics['forecast'] {
  const forecast = q.nextDays.slice(0, -1).map((start) => ({ start, due: 0 }));
  const end = q.nextDays[q.nextDays.length - 1] ?? q.now;
  for (const [due] of db.selectArrays(`SELECT due FROM cards WHERE ${WHOSE} AND due < $end`, { ..._whose(q), $end: end })) {
    const i = Math.max(0, _period(q.nextDays, Number(due)));
    if (forecast.length > 0) forecast[i].due++;
  }
  return forecast;
}

/** The characters most often missed; a character written in both scripts adds up both when both count. */
function _mostMissed(db: Database, q: StatisticsQuery): Statistics['mostMissed'] {
  return _rows(
    db,
    `SELECT t.character AS character, t.missed AS missed, t.misses AS misses, t.attempts AS attempts,
            (SELECT kanji FROM cards c WHERE c.owner = $owner AND c.script IN ($s1, $s2) AND c.character = t.character AND c.kanji IS NOT NULL LIMIT 1) AS kanji
     FROM (SELECT character, sum(missed) AS missed, sum(misses) AS misses, sum(attempts) AS attempts
           FROM character_totals WHERE ${WHOSE} GROUP BY character) t
     WHERE t.missed > 0
     ORDER BY t.missed DESC, t.misses DESC, t.character LIMIT $limit`,
    { ..._whose(q), $limit: q.mostMissedLimit },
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
  const records = Number(db.selectValue(`SELECT coalesce(sum(attempts), 0) FROM character_totals WHERE ${WHOSE}`, _whose(q)) ?? 0);
  const allScripts = Number(db.selectValue('SELECT coalesce(sum(attempts), 0) FROM character_totals WHERE owner = ?', [q.owner]) ?? 0);
  return { script: q.script, perDay, perWeek, states, forecast, mostMissed, records, allScripts };
}
