/**
 * The misses of the latest writing of each character of a list, from the practice history, as a
 * round that leaves out the characters written without a miss needs them: by the list's
 * character, looked up in the form it is written in.
 */
import type { Script } from '../../shared/practiceRecords';
import type { ProgressService } from '../progress/progressService';
import { practiceForm } from '../traditional/practiceForm';
import type { Kanji } from '../types';

export async function latestMisses(progress: ProgressService, kanjis: readonly Kanji[], script: Script): Promise<Map<string, number>> {
  const written = kanjis.map((k) => [k.chinese ?? '', practiceForm(k, script).character] as const);
  const results = await progress.lastResults([...new Set(written.map(([, form]) => form).filter(Boolean))]);
  const out = new Map<string, number>();
  for (const [chinese, form] of written) {
    const result = results.get(form);
    if (result) out.set(chinese, result.misses);
  }
  return out;
}
