/*
 * Exercises the order functions on plain strings, then `PracticeRound` over a real `PadStore`,
 * with no pad rendered. The tests play the pad's part: they report a character with `finished`,
 * then move on with `advance`, and read the results from `state`, `order`, `progress` and
 * `summary`. A round does not listen to its store, so edits to the list take effect when the round
 * is next read. Clock and random numbers are passed in where a result depends on them.
 */
import { describe, expect, it } from 'vitest';
import { PadStore } from '../padHelpers';
import { Kanji } from '../types';
import { PracticeRound, type RoundOptions } from './practiceRound';
import { nextInRound, roundOrder, shuffled } from './roundOrder';

const plain: RoundOptions = { shuffle: false, onlyNotYetClean: false };

/**
 * Makes one item per character of `chars`. The position is set last, so that it refers to the
 * filled list.
 */
function storeOf(chars: string, at = 0): PadStore {
  const store = new PadStore();
  store.addChars([...chars].map((chinese) => new Kanji({ chinese, source: chinese })));
  store.setCharIndex(at);
  return store;
}

const current = (store: PadStore) => store.currentChar().chinese;

/** Writes the store's current character with `misses` and moves on as the pad does after its message. */
function write(round: PracticeRound, misses = 0): { last: boolean; moved: boolean } {
  // Recorded before moving on: `advance` looks for a character not yet written, and would
  // otherwise come back to the last one instead of ending the round.
  const last = round.finished(round.store.currentChar(), misses);
  return { last, moved: round.advance() };
}

describe('roundOrder', () => {
  it.each<[string, number, RoundOptions & { skip?: Set<string> }, string]>([
    ['from the first character', 0, plain, '你好人口'],
    ['from where the list stands, round to the character before', 2, plain, '人口你好'],
    ['from a position outside the list: the first', 9, plain, '你好人口'],
    ['without the characters skipped', 1, { ...plain, skip: new Set(['人', '你']) }, '好口'],
  ])('takes the list %s', (_name, from, options, expected) => {
    // From 2, the slice 人口 comes before 你好. Position 9 is past the end and counts as 0. With a
    // skip the rotation comes first: from 1 it is 好人口你, and dropping 人 and 你 leaves 好口.
    expect(roundOrder([...'你好人口'], from, options).join('')).toBe(expected);
  });

  it('shuffles every character in once, and a shuffle follows its random numbers', () => {
    const order = roundOrder([...'你好人口大'], 3, { shuffle: true, random: () => 0 });
    // Comparing the sorted lists shows that nothing is lost or doubled, whatever the order.
    expect([...order].sort()).toEqual([...'你好人口大'].sort());
    // Fisher–Yates with every draw 0 moves each last item to the front in turn.
    expect(shuffled([1, 2, 3, 4], () => 0)).toEqual([2, 3, 4, 1]);
    // Draws near 1 pick the item's own place (floor(0.999 × 4) = 3 for the last), so every swap
    // leaves the list as it was.
    expect(shuffled([1, 2, 3, 4], () => 0.999)).toEqual([1, 2, 3, 4]);
  });

  it('finds the next character not done after the current one, going round', () => {
    const done = (set: string) => (c: string) => set.includes(c);
    expect(nextInRound([...'你好人'], '好', done('好'))).toBe('人');
    // 人 is last, so the search wraps to the front.
    expect(nextInRound([...'你好人'], '人', done('好人'))).toBe('你');
    // 口 is not in the order, so the search begins at the first item: 你 is done, 好 is not.
    expect(nextInRound([...'你好人'], '口', done('你'))).toBe('好');
    expect(nextInRound([...'你好人'], '好', done('你好人'))).toBeNull();
  });
});

describe('PracticeRound', () => {
  it('goes through the list once from where it starts, then is over, with what it went like', () => {
    // A clock in ms moved by hand, so that the seconds in the summary are exact.
    let now = 0;
    const store = storeOf('你好人', 1);
    const round = new PracticeRound(store, () => now);
    round.start(plain);
    expect([round.state, current(store), round.progress]).toEqual(['running', '好', { written: 0, total: 3, at: 1 }]);
    const seen: string[] = [];
    const results: { last: boolean; moved: boolean }[] = [];
    for (const [misses, seconds] of [
      [0, 4],
      [2, 6],
      [0, 5],
    ]) {
      seen.push(current(store)!);
      // `finished` clears the start time, so each character needs its own start for its seconds to
      // count.
      round.quizStarted();
      now += seconds * 1000;
      // The character just written is still on the pad until the pad moves on.
      const last = round.finished(store.currentChar(), misses);
      // Read between the two calls: after the first character it is 1 written + 0, as the pad
      // still shows a written one. After the move it is 1 + 1 = 2. At the end nothing moves, so it
      // stays 3.
      const shown = round.progress.at;
      results.push({ last, moved: round.advance() });
      expect([shown, round.progress.at]).toEqual(last ? [3, 3] : [seen.length, seen.length + 1]);
    }
    expect(seen.join('')).toBe('好人你');
    expect(results).toEqual([
      { last: false, moved: true },
      { last: false, moved: true },
      { last: true, moved: false },
    ]);
    expect(round.state).toBe('over');
    const summary = round.summary();
    expect(summary.written.map((w) => w.kanji.chinese).join('')).toBe('好人你');
    // 4 + 6 + 5 = 15 seconds; only 人 had misses.
    expect([summary.clean, summary.missed.map((m) => [m.kanji.chinese, m.misses]), summary.seconds]).toEqual([2, [['人', 2]], 15]);
  });

  it('counts a character written again in the round once, with the misses of every time', () => {
    const round = new PracticeRound(storeOf('你好'));
    round.start(plain);
    round.finished(round.store.currentChar(), 0);
    // No `advance` in between, so 你 is still current and its entry grows to 0 + 1 = 1 miss. One
    // miss in any writing keeps it out of `clean`.
    round.finished(round.store.currentChar(), 1); // "Again?"
    round.advance();
    write(round);
    expect(round.summary()).toMatchObject({ clean: 1, missed: [{ misses: 1 }] });
    expect(round.summary().written).toHaveLength(2);
  });

  it('follows the list: a character removed leaves the round, one added joins its end, one chosen from the list is written next', () => {
    const store = storeOf('你好人口');
    const round = new PracticeRound(store);
    round.start(plain);
    write(round); // 你
    store.removeKanji(store.kanjis[2]); // 人
    store.addChar(new Kanji({ chinese: '大' }));
    // Reading `order` brings it in line with both edits: 人 drops out, 大 goes to the end.
    expect(round.order.join('')).toBe('你好口大');
    store.setCharIndexByZi('大'); // chosen in the practice list
    write(round); // 大, then on round to 好
    // 大 is last in the order, so the search wraps: 你 is written, 好 is the first that is not.
    expect(current(store)).toBe('好');
    write(round); // 好
    expect(write(round)).toEqual({ last: true, moved: false }); // 口
    expect(round.summary().written.map((w) => w.kanji.chinese).join('')).toBe('你大好口');
  });

  it.each<[string, (store: PadStore) => void, boolean]>([
    ['a list made anew ends a round under way', (store) => (store.clear(), store.addChars([new Kanji({ chinese: '山' })])), false],
    ['a list changed after its round is over ends that round', (store) => store.addChar(new Kanji({ chinese: '山' })), true],
  ])('%s: the next round starts afresh', (_name, change, finishFirst) => {
    const store = storeOf('你好');
    const round = new PracticeRound(store);
    round.start(plain);
    write(round);
    // The second writing completes the two-character round, which makes it over rather than
    // running.
    if (finishFirst) write(round);
    change(store);
    // `state` has to be read first: its getter notices the changed list and empties the round,
    // while `summary` returns what is stored without looking at the list.
    expect([round.state, round.summary().written]).toEqual(['none', []]);
  });

  it('keeps a round that is over while its list is read again (the store empty meanwhile)', () => {
    const store = storeOf('你好');
    const round = new PracticeRound(store);
    round.start(plain);
    write(round);
    write(round);
    const kanjis = [...store.kanjis];
    store.clear();
    // An empty store does not count as a change. Once refilled, the list has the same characters
    // as when the round ended, so the round stays over.
    expect(round.state).toBe('over');
    store.addChars(kanjis);
    expect([round.state, round.summary().written.length]).toEqual(['over', 2]);
  });

  it('leaves out, when asked, the characters whose latest writing had no miss: in this run, else in the history', () => {
    const store = storeOf('你好人口');
    const round = new PracticeRound(store);
    const only: RoundOptions = { shuffle: false, onlyNotYetClean: true };
    expect(round.needsHistory(only)).toBe(true);
    expect(round.needsHistory(plain)).toBe(false);
    // The history: 你 clean, 好 with a miss; 人 and 口 never written.
    round.start(only, new Map([['你', 0], ['好', 1]]));
    // Only a known count of 0 leaves a character out, so 人 and 口, missing from the history, stay
    // in.
    expect(round.order.join('')).toBe('好人口');
    write(round, 0); // 好, clean now
    write(round, 3); // 人
    write(round, 0); // 口
    // All four were looked up at the start, even those the history lacked, so no second lookup is
    // asked for.
    expect(round.needsHistory(only)).toBe(false);
    round.startNext(only);
    // The writings of this run replace the history: 好 went from 1 miss to 0, 口 has 0, and 人 with 3
    // is the one left.
    expect(round.order.join('')).toBe('人');
    expect(current(store)).toBe('人');
    write(round, 0);
    round.startNext(only);
    expect(round.state).toBe('nothingLeft');
    // Added meanwhile: its history is looked up.
    store.addChar(new Kanji({ chinese: '大' }));
    expect(round.needsHistory(only)).toBe(true);
  });

  it('starts the next round where the list goes on, or the same round again from its first character, and ends it on request', () => {
    const store = storeOf('你好人', 1);
    const round = new PracticeRound(store);
    round.start(plain);
    for (let i = 0; i < 3; i++) write(round);
    // The last `advance` moves nothing, so the store stays on 你 and the next round begins one
    // further, at 好.
    expect(current(store)).toBe('你');
    round.startNext(plain);
    expect([round.state, current(store), round.progress.written]).toEqual(['running', '好', 0]);
    for (let i = 0; i < 3; i++) write(round);
    store.removeKanji(store.kanjis[1]); // 好, the round's first
    round.startOver(plain);
    // 好 is gone, so the first character of the old order still in the list, 人, becomes the start.
    // The list is now 你人, which from 人 goes round as 人你.
    expect([round.order.join(''), current(store)]).toEqual(['人你', '人']);
    let told = 0;
    round.addListener(() => told++);
    round.end();
    round.end();
    // The second `end` finds no round and returns before telling the listeners.
    expect([round.state, told]).toEqual(['none', 1]);
  });
});
