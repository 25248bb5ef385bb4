/** The word grid's font size: its steps, and its preference read at start and written after each step. */
import { failureText } from '../../platform/failureText';
import { log } from '../../platform/log';
import { getPrefs } from '../../platform/prefs';
import { DEFAULT_WORD_FONT_SIZE, PREF_WORD_FONT_SIZE } from '../PrefsStore';

/** The next size of the word grid: 10 larger, back to 24 once past 64. */
export function nextFontSize(size: number): number {
  const next = size + 10;
  return next > 64 ? DEFAULT_WORD_FONT_SIZE : next;
}

/** The stored size, or null when none is stored or it cannot be read (the failure is logged). */
export async function readWordFontSize(): Promise<number | null> {
  try {
    return await (await getPrefs()).getNumber(PREF_WORD_FONT_SIZE);
  } catch (error) {
    log.warn(`Page1: the font size could not be read: ${failureText(error)}`);
    return null;
  }
}

/** Stores `size` in the background; a failure is logged. */
export function storeWordFontSize(size: number): void {
  getPrefs()
    .then((prefs) => prefs.setNumber(PREF_WORD_FONT_SIZE, size))
    .catch((error: unknown) => log.warn(`Page1: the font size could not be stored: ${failureText(error)}`));
}
