/**
 * Development page "#/dev/progress" (test builds only): the progress database of the current
 * learner, with hooks for browser tests and benchmarks on `window.progressDev`.
 */
import { useEffect, useState } from 'react';
import { useService } from '../platform/registryReact';
import { ProgressService } from '../app/progress/progressService';
import { HISTORY_FORMAT, HISTORY_VERSION } from '../app/progress/progressHistoryFile';
import type { ImportReport, ProgressCheck } from '../app/progress/progressTypes';
import { Kanji } from '../app/types';
import { failureText } from '../platform/failureText';

export interface ProgressDevHooks {
  /** Integrity, number of records (all owners) and schema version of progress.db. */
  check(): Promise<ProgressCheck>;
  /** Starts `n` records of finished characters, one every `everyMs` ms, without waiting for them. */
  burst(n: number, everyMs?: number): void;
  /**
   * Imports a generated history of `n` records over `characters`, spread over `days` days that end
   * `endDaysAgo` days ago (long ago: every character is due).
   */
  seed(n: number, characters: string, days?: number, endDaysAgo?: number): Promise<ImportReport>;
  /** Waits until every record of the bursts so far has been handed to the database. */
  waitWritten(): Promise<void>;
  /** Runs one query of the progress service: "stats", "summary", "review" or "check". */
  time(what: string): Promise<void>;
}

declare global {
  interface Window {
    progressDev?: ProgressDevHooks;
  }
}

/** A generated history file: `n` records over the characters in `days` days ending `endDaysAgo` days ago. */
export function generatedHistory(n: number, characters: string, now: number, days = 60, endDaysAgo = 0): string {
  const chars = [...characters];
  const day = 24 * 3600 * 1000;
  const span = days * day;
  const end = now - endDaysAgo * day;
  const records = Array.from({ length: n }, (_, i) => {
    const misses = i % 3 === 0 ? 0 : i % 5;
    return {
      character: chars[i % chars.length],
      script: 'simplified',
      finishedAt: new Date(end - span + Math.floor((i / n) * span)).toISOString(),
      strokes: 4,
      misses,
      missesPerStroke: [misses, 0, 0, 0],
      seconds: 5 + (i % 7),
      outlineMode: 'always',
      kanji: { pinyin: null, english: `meaning of ${chars[i % chars.length]}`, chinese_t: null, source: chars[i % chars.length], sourceT: null },
    };
  });
  return JSON.stringify({ format: HISTORY_FORMAT, version: HISTORY_VERSION, exportedAt: new Date(now).toISOString(), records });
}

export default function ProgressPage() {
  const progress = useService(ProgressService);
  const [check, setCheck] = useState<ProgressCheck | string | null>(null);

  useEffect(() => {
    let pending: Promise<void>[] = [];
    window.progressDev = {
      check: () => progress.check(),
      burst(n, everyMs = 0) {
        const t0 = progress.now();
        const one = (i: number) => {
          pending.push(
            progress.record({ kanji: new Kanji({ chinese: '一', source: '一' }), strokes: 1, misses: i % 2, missesPerStroke: [i % 2], seconds: 1, finishedAt: t0 + i }),
          );
        };
        for (let i = 0; i < n; i++) {
          if (everyMs > 0) setTimeout(() => one(i), i * everyMs);
          else one(i);
        }
      },
      async waitWritten() {
        await Promise.all(pending);
        pending = [];
        await progress.settled();
      },
      time: async (what: string) => {
        if (what === 'stats') await progress.statistics([]);
        else if (what === 'summary') await progress.summary();
        else if (what === 'review') await progress.reviewList();
        else await progress.check();
      },
      seed: (n, characters, days, endDaysAgo) => progress.importHistory(generatedHistory(n, characters, progress.now(), days, endDaysAgo)),
    };
    progress.check().then(setCheck, (e: unknown) => setCheck(failureText(e)));
    return () => {
      delete window.progressDev;
    };
  }, [progress]);

  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1>Progress database</h1>
      {check === null && <p data-testid="progress-status">opening…</p>}
      {typeof check === 'string' && <p data-testid="progress-error">{check}</p>}
      {check !== null && typeof check === 'object' && (
        <p data-testid="progress-status">
          {`integrity ${check.integrity}, ${check.records} records, schema ${check.version}`}
        </p>
      )}
    </main>
  );
}
