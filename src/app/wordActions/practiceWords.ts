/**
 * Putting a picked word's characters into the practice list, as the word screens put a lesson's:
 * each Chinese character once, with its syllable of the word's pinyin and the word's meaning. A
 * character without stroke data is kept out (the pad could not quiz it) and said so.
 */
import { isBasicIdeograph } from '../../shared/chineseCharacters';
import type { PracticeListService } from '../practiceListService';
import type { Kanji } from '../types';
import { kanjiOf } from '../words/addToPractice';
import type { WordPick } from './wordPick';

export interface PracticeOutcome {
  added: string[];
  already: string[];
  /** Characters kept out for want of stroke data. */
  unwritable: string[];
}

/**
 * Adds the word's characters that the practice list lacks, in one change of the list, after the
 * saved list has been read (a list written before it was read would lose the saved one). With
 * `makeCurrent`, the word's first character that can be written becomes the current one.
 */
export async function addWordToPractice(
  service: PracticeListService,
  pick: WordPick,
  unwritable: ReadonlySet<string>,
  options: { makeCurrent?: boolean } = {},
): Promise<PracticeOutcome> {
  await service.retrieve();
  const entry = { word: pick.word, pinyin: pick.pinyin, eng: pick.meaning, word_t: pick.traditional };
  const outcome: PracticeOutcome = { added: [], already: [], unwritable: [] };
  const fresh: Kanji[] = [];
  for (const c of pick.word) {
    if (!isBasicIdeograph(c) || outcome.added.includes(c) || outcome.already.includes(c) || outcome.unwritable.includes(c)) continue;
    if (unwritable.has(c)) outcome.unwritable.push(c);
    else if (service.store._search(c) >= 0) outcome.already.push(c);
    else {
      outcome.added.push(c);
      fresh.push(kanjiOf(c, entry));
    }
  }
  const first = [...pick.word].find((c) => outcome.added.includes(c) || outcome.already.includes(c));
  if (fresh.length > 0 || (options.makeCurrent && first)) {
    service.update(
      (store) => {
        store.addChars(fresh);
        if (options.makeCurrent && first) store.setCharIndexByZi(first);
      },
      { saveNow: true },
    );
  }
  return outcome;
}

/** What the learner is told: "你, 好 added to the practice list", "好 is in the practice list already", "垏 has no stroke data". */
export function practiceOutcomeText(outcome: PracticeOutcome): string {
  const parts: string[] = [];
  if (outcome.added.length > 0) parts.push(`${outcome.added.join(', ')} added to the practice list`);
  if (outcome.already.length > 0) parts.push(`${outcome.already.join(', ')} ${outcome.already.length === 1 ? 'is' : 'are'} in the practice list already`);
  if (outcome.unwritable.length > 0) parts.push(`${outcome.unwritable.join(', ')} cannot be practised: no stroke data`);
  return parts.length > 0 ? parts.join('; ') : 'This word has no characters to practise';
}
