/**
 * A list as a tab-separated file, the shape flashcard apps import: a line per word with its word,
 * pinyin and meaning (the learner's own where given). The app reads such a file back as a list.
 */
import type { OwnList } from '../../shared/ownLists';

/** A field on one line without tabs. */
const _field = (text: string) => text.replace(/[\t\r\n]+/g, ' ').trim();

/** The file's text: "word\tpinyin\tmeaning" per word, in list order, each line ended by a line break. */
export function listTsv(list: Pick<OwnList, 'words'>): string {
  return list.words.map((w) => `${_field(w.word)}\t${_field(w.pinyin)}\t${_field(w.meaning)}\n`).join('');
}

/** The file's name: the list's name without what file names cannot hold, ".tsv" after it. */
export function listFileName(name: string): string {
  const safe = name.replace(/[\\/:*?"<>|\p{Cc}]+/gu, ' ').replace(/\s+/g, ' ').trim();
  return `${safe === '' ? 'list' : safe}.tsv`;
}
