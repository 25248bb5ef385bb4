/*
 * Looks up one character's stroke data and the sizes of two lesson sets through the app's shared
 * database service, and shows the answer with the lookup's time. The character comes from the
 * address, and a change of it or of the service is a dependency of the load. Separately, an effect
 * puts timing functions on `window` for benchmarks, which therefore exist only once the page has
 * mounted.
 */
import { useEffect } from 'react';
import { useSearchParams } from 'react-router';
import { useService } from '../platform/registryReact';
import { Sqlite3 } from '../app/sqlite3';
import { failureText } from '../platform/failureText';
import { useLoad } from '../app/ui/useLoad';

/** Measurements for the benchmarks, run in the page against fresh services. */
export interface SqliteDevHooks {
  /** Creates a new service and times its `connect` (copy and open), in ms. */
  timeConnect(): Promise<number>;
  /** Times `n` getStrokes lookups of `word` on the app's service, one after another, in ms each. */
  timeStrokes(word: string, n: number): Promise<number[]>;
}

/**
 * Optional, because the property is unset until the page's effect has run.
 */
declare global {
  interface Window {
    sqliteDev?: SqliteDevHooks;
  }
}

/** "#/dev/sqlite?char=好": asks the app's lesson database for a character's stroke data. */
export default function SqlitePage() {
  const sq = useService(Sqlite3);
  const [params] = useSearchParams();
  const char = params.get('char') ?? '好';
  const [result] = useLoad(async () => {
    const t0 = performance.now();
    const strokes = await sq.getStrokes({ word: char });
    // Taken before the lesson sets are requested, so the time shown covers the stroke lookup
    // alone.
    const ms = performance.now() - t0;
    const hsk = (JSON.parse(await sq.getLessonSet('HSK')) as unknown[]).length;
    const words66 = (JSON.parse(await sq.getLessonSet('66WORDS')) as unknown[]).length;
    return { strokes, hsk, words66, ms };
  }, [sq, char]);

  useEffect(() => {
    window.sqliteDev = {
      async timeConnect() {
        // A separate instance, so the app's own service is neither reconnected nor closed by the
        // measurement.
        const fresh = new Sqlite3();
        const start = performance.now();
        await fresh.connect();
        const ms = performance.now() - start;
        // Closed after the time is taken, so closing does not count towards it.
        await fresh.db?.close();
        return ms;
      },
      async timeStrokes(word, n) {
        const out: number[] = [];
        // Each lookup is awaited before the next starts, so no sample includes waiting behind
        // another; `n` = 0 gives an empty list.
        for (let i = 0; i < n; i++) {
          const start = performance.now();
          await sq.getStrokes({ word });
          out.push(performance.now() - start);
        }
        return out;
      },
    };
  }, [sq]);

  const answer = result.kind === 'ready' ? result.value : null;
  let parsed: { strokes: unknown[]; radStrokes?: unknown[] } | null = null;
  // Missing or empty text skips the parse, since JSON.parse throws on an empty string; the page
  // then shows "none".
  if (answer?.strokes) parsed = JSON.parse(answer.strokes) as { strokes: unknown[] };
  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>Lesson database</h1>
      <p>
        Character <span data-testid="char">{char}</span>
      </p>
      {result.kind === 'pending' && <p data-testid="status">waiting for the lesson database…</p>}
      {result.kind === 'error' && <p data-testid="error">{failureText(result.error)}</p>}
      {answer && (
        <>
          <p data-testid="status">answered in {answer.ms.toFixed(1)} ms</p>
          <p>
            Stroke data: <span data-testid="stroke-count">{parsed ? `${parsed.strokes.length} strokes` : 'none'}</span>
            {parsed && `, radical strokes ${JSON.stringify(parsed.radStrokes ?? [])}`}
          </p>
          <p>
            Lesson sets: HSK <span data-testid="hsk-count">{answer.hsk}</span>, 66WORDS <span data-testid="words66-count">{answer.words66}</span>
          </p>
          <pre data-testid="strokes" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: 10 }}>
            {answer.strokes ?? 'none'}
          </pre>
        </>
      )}
    </main>
  );
}
