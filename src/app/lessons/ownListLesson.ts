/**
 * A list of the learner's own as a lesson: the selection text the word screens show (the list's
 * name as the lesson's title, its words as the vocabulary) and the practice characters made of it,
 * without those that have no stroke data.
 */
import type { OwnList } from '../../shared/ownLists';
import { selection2Kanjis } from '../practiceListService';
import type { Kanji } from '../types';

/** The user type of a guest who practises an own list ("MYLIST:{id}"), as "HSK3" is a lesson set's. */
export const OWN_LIST_TYPE_PREFIX = 'MYLIST:';

export const ownListUserType = (id: string) => `${OWN_LIST_TYPE_PREFIX}${id}`;

export const isOwnListType = (userType: string | null | undefined) => (userType ?? '').startsWith(OWN_LIST_TYPE_PREFIX);

/** The list as a selection text: a lesson header, then a vocabulary entry per word in list order. */
export function ownListSelection(list: Pick<OwnList, 'id' | 'name' | 'words'>): string {
  return JSON.stringify([
    { title: list.name, lesson_id: `mylist:${list.id}`, image: '', introduction: null },
    ...list.words.map((w) => ({ word: w.word, pinyin: w.pinyin, eng: w.meaning, word_t: w.traditional })),
  ]);
}

/** The practice characters of the list's selection text, each once, without the characters that have no stroke data. */
export function ownListPracticeCharacters(list: Pick<OwnList, 'words'>, selectionText: string): Kanji[] {
  const unwritable = new Set(list.words.flatMap((w) => [...w.unwritable]));
  return selection2Kanjis(selectionText).filter((k) => !unwritable.has(k.chinese ?? ''));
}
