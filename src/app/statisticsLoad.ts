/**
 * What the statistics screen shows, asked for as early as the tap that opens it: the screen's
 * code and its figures then load at the same time.
 */
import { log } from '../platform/log';
import { failureText } from './message_dialog';
import type { PracticeListService } from './practiceListService';
import type { ProgressService } from './progressService';
import type { Statistics } from './progressTypes';

/** The characters of the learner's practice list (read first if nobody has yet); none if it cannot be read. */
export async function listCharacters(list: PracticeListService): Promise<string[]> {
  try {
    if (!list.loaded) await list.retrieve();
  } catch (error) {
    log.warn(`statistics: the practice list cannot be read: ${failureText(error)}`);
  }
  return list.store.kanjis.map((k) => k.chinese ?? '').filter((c) => c !== '');
}

/** The statistics of the current learner, with the practice list's characters counted as new. */
export async function loadStatistics(progress: ProgressService, list: PracticeListService): Promise<Statistics> {
  return progress.statistics(await listCharacters(list));
}
