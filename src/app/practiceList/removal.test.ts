/*
 * Exercises removing a character from a `PadStore` and undoing it, checking both the order of the
 * list and which character is current. `storeOf` builds a real store from a string, one `Kanji`
 * per character; the record that `removeFrom` answers is then handed to `undoRemoval`.
 */
import { describe, expect, it } from 'vitest';
import { PadStore } from '../padHelpers';
import { Kanji } from '../types';
import { removeFrom, undoRemoval } from './removal';

function storeOf(chars: string, current: number): PadStore {
  const store = new PadStore();
  store.addChars([...chars].map((c) => new Kanji({ chinese: c })));
  store.setCharIndex(current);
  return store;
}

const chars = (store: PadStore) => store.kanjis.map((k) => k.chinese).join('');
const currentOf = (store: PadStore) => store.currentChar().chinese;

describe('undoing a removal', () => {
  it.each([
    ['the current character', '人大一口', 1, '大'],
    ['one before the current one', '人大一口', 2, '人'],
    ['one after the current one', '人大一口', 1, '口'],
    ['the current last one', '人大一口', 3, '口'],
    ['the only one', '人', 0, '人'],
  ])('of %s restores the list and the current character', (_name, list, current, removed) => {
    const store = storeOf(list, current);
    const before = currentOf(store);
    const removal = removeFrom(store, store.kanjis[store._search(removed)]);
    expect(chars(store)).toBe(list.replace(removed, ''));
    expect(undoRemoval(store, removal)).toBe(true);
    expect(chars(store)).toBe(list);
    expect(currentOf(store)).toBe(before);
  });

  it('after a later removal puts the character back within the shorter list, the current one kept if still there', () => {
    const store = storeOf('人大一口', 0);
    const first = removeFrom(store, store.kanjis[3]);
    removeFrom(store, store.kanjis[2]);
    // The record holds index 3, but two removals have left 人大 with length 2, so the splice
    // position is min(3, 2) = 2 and 口 lands at the end. 一, which once stood before it, stays
    // removed because its own record is not undone.
    expect(undoRemoval(store, first)).toBe(true);
    expect(chars(store)).toBe('人大口');
    expect(currentOf(store)).toBe('人');
  });

  it('changes nothing when the character is listed again already', () => {
    const store = storeOf('人大', 0);
    const removal = removeFrom(store, store.kanjis[1]);
    store.addChar(new Kanji({ chinese: '大' }));
    expect(undoRemoval(store, removal)).toBe(false);
    expect(chars(store)).toBe('人大');
  });
});
