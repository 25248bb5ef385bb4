/**
 * Practice content: turning the largest built-in lesson into a practice set. Runs under Node on
 * the packaged lesson database through the app's own Sqlite3 service. The per-entry diagnostic
 * lines are silenced while timing (a browser console keeps them out of the frame budget too).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { selection2Kanjis } from '../src/app/practiceListService';
import { SetLessonService } from '../src/app/setLessonService';
import { Sqlite3 } from '../src/app/sqlite3';
import { NodeFiles } from '../src/platform/nodeFiles';
import { fromSamples, sample, sampleAsync, spread, type BenchResult } from './harness';

async function quietly<T>(fn: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => {};
  try {
    return await fn();
  } finally {
    console.log = log;
  }
}

/** The built-in lesson with the most vocabulary entries. */
async function largestLesson(sq: Sqlite3): Promise<{ id: string; entries: number }> {
  const sets = [...JSON.parse(await sq.getLessonSet('HSK')), ...JSON.parse(await sq.getLessonSet('66WORDS'))] as {
    id: string | number;
  }[];
  let best = { id: '', entries: -1 };
  for (const lesson of sets) {
    const id = String(lesson.id);
    const entries = (JSON.parse((await sq.getVocab({ lessonId: id })) ?? '[]') as unknown[]).length;
    if (entries > best.entries) best = { id, entries };
  }
  return best;
}

export default async function run(): Promise<BenchResult[]> {
  const root = await mkdtemp(join(tmpdir(), 'content-bench-'));
  const sq = new Sqlite3();
  sq.files = new NodeFiles(root);
  try {
    return await quietly(async () => {
      await sq.connect();
      const service = new SetLessonService();
      service.sq = sq;
      const { id, entries } = await largestLesson(sq);
      const t0 = performance.now();
      const first = await service.createPracticeSet(id);
      const cold = performance.now() - t0;
      const note = `lesson ${id}: ${entries} words, ${first.words.length} characters`;
      const coldNote = `first call ${cold.toFixed(0)} ms, loading the pinyin converter`;

      const build = await sampleAsync(async () => {
        await service.createPracticeSet(id);
      }, 30);
      const split = sample(() => {
        selection2Kanjis(first.selection);
      }, 200);
      return [
        fromSamples('selection2Kanjis, largest built-in lesson, p95', split, { stat: 'p95', budget: 50, note: `${note}; ${spread(split)}` }),
        fromSamples('createPracticeSet, largest built-in lesson, p95', build, { stat: 'p95', budget: 50, note: `${coldNote}; ${spread(build)}` }),
      ];
    });
  } finally {
    await sq.db?.close();
    await rm(root, { recursive: true, force: true });
  }
}
