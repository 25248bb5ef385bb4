/**
 * What the statistics screen shows, asked for ahead of the tap that opens it (when the profile or
 * the menu that offers it shows) and at the latest by the tap: the screen's code and its figures
 * then load at the same time, and a screen opened after they have arrived is drawn with them at
 * once. Without a script chosen the figures are of the script practised now.
 */
import { log } from '../../platform/log';

import type { PracticeListService } from '../practiceListService';
import type { ProgressService } from '../progress/progressService';
import type { ListCharacter, Statistics, StatisticsScript } from '../progress/progressTypes';
import { practiceForm } from '../traditional/practiceForm';
import { failureText } from '../../platform/failureText';

/** The characters of the learner's practice list (read first if nobody has yet); none if it cannot be read. */
export async function listCharacters(list: PracticeListService): Promise<ListCharacter[]> {
  try {
    if (!list.loaded) await list.retrieve();
  } catch (error) {
    log.warn(`statistics: the practice list cannot be read: ${failureText(error)}`);
  }
  return _characters(list);
}

/** Each character of the list as it is written in either script, as the history keeps it. */
function _characters(list: PracticeListService): ListCharacter[] {
  return list.store.kanjis
    .filter((k) => (k.chinese ?? '') !== '')
    .map((k) => ({ simplified: practiceForm(k, 'simplified').character, traditional: practiceForm(k, 'traditional').character }));
}

/** The statistics of the current learner, with the practice list's characters counted as new. */
export async function loadStatistics(progress: ProgressService, list: PracticeListService, script: StatisticsScript | null = null): Promise<Statistics> {
  return progress.statistics(await listCharacters(list), script);
}

/** The figures as asked for a moment ago, when they have arrived and nothing has changed since; else null. */
export function statisticsNow(progress: ProgressService, list: PracticeListService, script: StatisticsScript | null = null): Statistics | null {
  if (!list.loaded) return null;
  return progress.statisticsNow(_characters(list), script);
}
