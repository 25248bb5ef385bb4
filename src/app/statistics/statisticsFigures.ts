/**
 * What the statistics screen shows, asked for ahead of the tap that opens it (when the profile or
 * the menu that offers it shows) and at the latest by the tap: the screen's code and its figures
 * then load at the same time, and a screen opened after they have arrived is drawn with them at
 * once.
 */
import { log } from '../../platform/log';

import type { PracticeListService } from '../practiceListService';
import type { ProgressService } from '../progress/progressService';
import type { Statistics } from '../progress/progressTypes';
import { failureText } from '../../platform/failureText';

/** The characters of the learner's practice list (read first if nobody has yet); none if it cannot be read. */
export async function listCharacters(list: PracticeListService): Promise<string[]> {
  try {
    if (!list.loaded) await list.retrieve();
  } catch (error) {
    log.warn(`statistics: the practice list cannot be read: ${failureText(error)}`);
  }
  return _characters(list);
}

function _characters(list: PracticeListService): string[] {
  return list.store.kanjis.map((k) => k.chinese ?? '').filter((c) => c !== '');
}

/** The statistics of the current learner, with the practice list's characters counted as new. */
export async function loadStatistics(progress: ProgressService, list: PracticeListService): Promise<Statistics> {
  return progress.statistics(await listCharacters(list));
}

/** The figures as asked for a moment ago, when they have arrived and nothing has changed since; else null. */
export function statisticsNow(progress: ProgressService, list: PracticeListService): Statistics | null {
  if (!list.loaded) return null;
  return progress.statisticsNow(_characters(list));
}
