/*
 * Checks how PadStore keeps its list and its position in step when characters are added, removed
 * or stepped through. A table drives the main test: each row builds a fresh store, acts on it, and
 * states the characters and the position that must remain. Separate tests cover reading the
 * current character at a bad position and the raw search. The tests share no store, so they do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { PadStore } from './padHelpers';
import { Kanji } from './types';

const k = (zi: string, english = 'x') => new Kanji({ chinese: zi, english });

/** A store holding the characters of `zis` at position `at`. */
function store(zis: string, at = 0): PadStore {
  const s = new PadStore();
  s.addChars([...zis].map((z) => k(z)));
  s.setCharIndex(at);
  return s;
}

const chars = (s: PadStore) => s.kanjis.map((x) => x.chinese).join('');

describe('PadStore', () => {
  // Columns: name, store factory, action, expected characters, expected position and, optionally,
  // expected return value. Removing 我 from 你好我 at position 2 leaves two entries, so the position
  // is pulled back to 1; removing 你 from 你好我他 at 2 keeps the number 2, which then names 他 instead
  // of 我.
  it.each<[string, () => PadStore, (s: PadStore) => unknown, string, number, unknown?]>([
    ['addChar refuses a repeat, whatever the other fields', () => store('好'), (s) => s.addChar(k('好', 'good')), '好', 0, false],
    ['addChar appends without moving the position', () => store('你好', 1), (s) => s.addChar(k('我')), '你好我', 1, true],
    ['addChars of [好, 你, 好] counts the appended', () => new PadStore(), (s) => s.addChars([k('好'), k('你'), k('好')]), '好你', 0, 2],
    ['incCharIndex wraps after the last', () => store('你好我', 2), (s) => s.incCharIndex(), '你好我', 0],
    ['incCharIndex moves on', () => store('你好我', 0), (s) => s.incCharIndex(), '你好我', 1],
    ['incCharIndex on one entry stays at 0', () => store('好'), (s) => s.incCharIndex(), '好', 0],
    ['incCharIndex on an empty list gives 0', () => store(''), (s) => s.incCharIndex(), '', 0],
    ['removal before the position keeps the number', () => store('你好我他', 2), (s) => s.removeKanji(k('你')), '好我他', 2],
    ['removal of the current last entry moves to the new last', () => store('你好我', 2), (s) => s.removeKanji(k('我')), '你好', 1],
    ['removal at the position names the next entry', () => store('你好我', 1), (s) => s.removeKanji(k('好')), '你我', 1],
    ['removal of the only entry leaves 0', () => store('好'), (s) => s.removeKanji(k('好')), '', 0],
    ['removal of a missing character changes nothing', () => store('你好', 1), (s) => s.removeKanji(k('我')), '你好', 1],
    ['setCharIndexByZi finds the character', () => store('你好我'), (s) => s.setCharIndexByZi('我'), '你好我', 2],
    ['setCharIndexByZi of a missing character keeps the position', () => store('你好我', 1), (s) => s.setCharIndexByZi('他'), '你好我', 1],
    ['gotoLast after an add makes it current', () => store('你好'), (s) => (s.addChar(k('我')), s.gotoLast()), '你好我', 2],
    ['gotoLast on an empty list gives -1', () => store(''), (s) => s.gotoLast(), '', -1],
    ['clear empties and resets', () => store('你好我', 2), (s) => s.clear(), '', 0],
  ])('%s', (_name, make, act, after, position, result) => {
    const s = make();
    const r = act(s);
    // Rows without a sixth value act through methods that return nothing, so there is no result to
    // compare.
    if (result !== undefined) expect(r).toBe(result);
    expect(chars(s)).toBe(after);
    expect(s.charIndex).toBe(position);
  });

  it('currentChar gives the entry at the position and fails outside the list', () => {
    const s = store('你好', 1);
    expect(s.currentChar().chinese).toBe('好');
    // In a list of two, 2 is just past the end and -1 lies before the start. setCharIndex accepts
    // both; the failure comes only on reading.
    for (const bad of [2, -1]) {
      s.setCharIndex(bad);
      expect(() => s.currentChar()).toThrow(RangeError);
    }
    expect(() => new PadStore().currentChar()).toThrow(RangeError);
  });

  it('_search finds the first position or -1', () => {
    expect(store('你好')._search('好')).toBe(1);
    expect(store('你好')._search('我')).toBe(-1);
  });
});
