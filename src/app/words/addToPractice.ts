/**
 * How the word selection screens put characters of the lesson into the practice list: one at a
 * time with a confirming message, or all of them at once.
 */
import { log } from '../../platform/log';
import type { PadStore } from '../padHelpers';
import type { PracticeListService } from '../practiceListService';
import type { TabController } from '../ui/tabCtrl';
import { Kanji } from '../types';
import type { ShowMessage } from '../ui/messageBar';
import { _Help, type WordEntry } from '../utils';

/** Time of the "{c} added" bar with its "Practice now?" action, in ms. */
const _messageMs = 2000;
/** Time of the "{n} characters added" bar, in ms. */
export const SELECT_ALL_MESSAGE_MS = 500;

/** Adds character `c` of entry `e`, confirming it with a message bar. */
export type OnAdd = (c: string, e: WordEntry) => void;

/** The practice record of character `c` taken from entry `e`. */
export function kanjiOf(c: string, e: WordEntry): Kanji {
  return new Kanji({
    chinese: c,
    pinyin: _Help.makePinyin(c, e) ?? '',
    english: e.eng,
    chinese_t: e.word_t,
    source: e.word,
    sourceT: e.word_t,
  });
}

/** Whether `c` would be appended: a Chinese character not yet in the list. */
function _isNew(service: PracticeListService, c: string): boolean {
  return _Help.isKanji(c) && service.store._search(c) < 0;
}

/** Appends `record` and makes it current; answers whether it was appended. */
function _append(store: PadStore, record: Kanji): boolean {
  if (!store.addChar(record)) return false;
  store.gotoLast();
  log.debug(`MainContent: ${record.chinese} added`);
  return true;
}

/**
 * Puts character `c` of entry `e` into the practice list: nothing for a character outside the
 * Chinese range or one already listed; otherwise it is appended, made current and the list
 * marked changed. Answers whether it was appended.
 */
export function addCharacter(service: PracticeListService, c: string, e: WordEntry): boolean {
  if (!_isNew(service, c)) return false;
  return service.update((store) => _append(store, kanjiOf(c, e)));
}

/**
 * Offers every character of every entry (its word trimmed), in one change of the list, each
 * appended one becoming current in turn. Answers the number of characters visited, whether
 * appended or not.
 */
export function selectAll(service: PracticeListService, entries: readonly WordEntry[]): number {
  let count = 0;
  const fresh: Kanji[] = [];
  for (const e of entries) {
    const word = e.word.trim();
    for (let i = 0; i < word.length; i++) {
      const c = word.charAt(i);
      count++;
      if (_isNew(service, c) && !fresh.some((k) => k.chinese === c)) fresh.push(kanjiOf(c, e));
    }
  }
  if (fresh.length > 0) service.update((store) => fresh.forEach((k) => _append(store, k)));
  return count;
}

/**
 * Adds character `c` of entry `e` and confirms it in a message bar whose "Practice now?" (or any
 * close but the time running out) opens the writing pad on the character.
 */
export function addAndConfirm(service: PracticeListService, tabController: TabController, show: ShowMessage, c: string, e: WordEntry): void {
  const added = addCharacter(service, c, e);
  show({
    text: added ? `${c} added` : `${c} already exists`,
    durationMs: _messageMs,
    action: 'Practice now?',
    onClosed: (reason) => {
      if (reason === 'timeout') return;
      if (!added) service.store.setCharIndexByZi(c);
      tabController.animateTo(1);
    },
  });
}
