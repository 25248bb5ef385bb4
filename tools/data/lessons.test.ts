/*
 * Checks that HSK words become vocabulary entries, ranked lists, planned lessons and a character
 * set, all on small data built in memory. Two helpers make synthetic words whose level, rank and
 * text are known in advance, so exact lesson contents can be asserted. The planning cases share
 * one plan and only read it, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { lessonSetIds } from '../../src/shared/lessonSets';
import { byFrequency, lessonCharacters, planLessons, vocabEntry, type HskWord } from './lessons';

/**
 * `extra` is spread last, so a caller can replace any default member of the single form.
 */
const word = (s: string, level: string, q: number, extra: Partial<HskWord['f'][0]> = {}): HskWord => ({
  s,
  l: [level],
  q,
  f: [{ t: `${s}T`, i: { y: 'x' }, m: [`${s} meaning`], c: [], ...extra }],
});

/** A word list with `n` words on each HSK 3.0 level 1-6 (ranks interleaved across levels). */
function wordList(n: number): HskWord[] {
  const out: HskWord[] = [];
  for (let level = 1; level <= 6; level++) {
    // Ranks fall as `i` grows, so list order is the reverse of frequency order and a plan that
    // skipped sorting would fail. With n = 201, level 1 runs from 999 down to -201; negative ranks
    // are harmless because ranks are only compared.
    for (let i = 0; i < n; i++) out.push(word(`L${level}W${i}`, `n${level}`, 1000 - i * 6 - level));
  }
  return out;
}

describe('vocabEntry', () => {
  it.each([
    ['meanings joined', { t: '愛', i: { y: 'ài' }, m: ['to love', 'affection'], c: [] }, 'to love; affection'],
    ['classifiers after the meanings', { t: '愛', i: { y: 'ài' }, m: ['love'], c: ['个', '只'] }, 'love; CL:个,只'],
    ['no classifier list at all', { t: '愛', i: { y: 'ài' }, m: ['love'] }, 'love'],
    ['pointers after the meanings', { t: '愛', i: { y: 'ài' }, m: ['variant of 爱情', 'love'] }, 'love; variant of 爱情'],
  ])('%s', (_name, form, en) => {
    // The second form has the same pinyin, so a leak of its meaning or its classifier 次 would show
    // in `en`.
    const entry = vocabEntry({ s: '爱', l: ['n1'], q: 1, f: [form, { t: 'other', i: { y: 'ài' }, m: ['second form'], c: ['次'] }] });
    expect(entry).toEqual({ s: '爱', t: form.t, en, p: 'ài' });
  });

  // Both forms share one traditional text, so only the pinyin and meanings reveal that the second
  // was chosen.
  it('takes the traditional text, meanings and pinyin of the main reading', () => {
    const word: HskWord = {
      s: '东西',
      l: ['n1'],
      q: 1,
      f: [
        { t: '東西', i: { y: 'dōng xī' }, m: ['east and west'], c: [] },
        { t: '東西', i: { y: 'dōng xi' }, m: ['thing', 'stuff'], c: ['个'] },
      ],
    };
    expect(vocabEntry(word)).toEqual({ s: '东西', t: '東西', en: 'thing; stuff; CL:个', p: 'dōng xi' });
  });

  it('writes an erhua joined to its syllable', () => {
    const word: HskWord = { s: '一点儿', l: ['n1'], q: 1, f: [{ t: '一點兒', i: { y: 'yī diǎn r' }, m: ['a bit'] }] };
    expect(vocabEntry(word).p).toBe('yī diǎnr');
  });
});

describe('byFrequency', () => {
  it('orders by rank and keeps the list order of equal ranks', () => {
    const words = [word('c', 'n1', 5), word('a', 'n1', 2), word('b1', 'n1', 3), word('b2', 'n1', 3)];
    expect(byFrequency(words).map((w) => w.s)).toEqual(['a', 'b1', 'b2', 'c']);
  });
});

describe('planLessons', () => {
  // Planned while the tests are collected, so a throw here fails the file before any case runs.
  // The odd 201 makes the halves unequal: 101 and 100.
  const lessons = planLessons(wordList(201));

  it('gives both families in set order with the shared lesson ids', () => {
    expect(lessons.filter((l) => l.family === 'HSK').map((l) => l.content.id)).toEqual(lessonSetIds.HSK);
    expect(lessons.filter((l) => l.family === '66WORDS').map((l) => l.content.id)).toEqual(lessonSetIds['66WORDS']);
    expect(lessons.map((l) => l.seq)).toEqual([...Array.from({ length: 12 }, (_, i) => i + 1), ...Array.from({ length: 9 }, (_, i) => i + 1)]);
  });

  it('splits each level into its more frequent half (the larger one) and the rest', () => {
    const [a, b] = lessons;
    expect(a.content).toEqual({
      id: '4245',
      title: 'HSK 1 · A',
      type: 'lesson',
      hash_code: 'hsk1a',
      image: 'cover.png',
      introduction: 'The 101 more frequent words of HSK level 1.',
    });
    expect(b.content.title).toBe('HSK 1 · B');
    expect(a.words.length).toBe(101);
    expect(b.words.length).toBe(100);
    // A lower `q` is more frequent: on level 1, A ends at rank 399 and B starts at 405.
    expect(Math.max(...a.words.map((w) => w.q))).toBeLessThan(Math.min(...b.words.map((w) => w.q)));
    expect(a.words.every((w) => w.l[0] === 'n1')).toBe(true);
    expect(lessons[11].content.title).toBe('HSK 6 · B');
  });

  it('fills the 66-word lessons with the most frequent words of levels 1-3 in order', () => {
    // Three levels give 603 words; nine lessons take 594, leaving the 9 least frequent out.
    const pool = byFrequency(wordList(201).filter((w) => ['n1', 'n2', 'n3'].includes(w.l[0])));
    const six = lessons.filter((l) => l.family === '66WORDS');
    expect(six.flatMap((l) => l.words.map((w) => w.s))).toEqual(pool.slice(0, 594).map((w) => w.s));
    expect(six.every((l) => l.words.length === 66)).toBe(true);
    expect(six[5].content).toMatchObject({ id: '4166', title: '66 Words · 6', hash_code: '66w6' });
  });

  it('refuses a word list too small for the 66-word lessons', () => {
    // 3 × 150 = 450 words fall short of 594, though every HSK level is filled.
    expect(() => planLessons(wordList(150))).toThrow(/66-word lessons need 594/);
  });
});

describe('lessonCharacters', () => {
  it('keeps each basic ideograph once, in code point order, and drops the rest', () => {
    // 龦 (U+9FA6) lies just past the accepted range. `content` can be empty because only `words` is
    // read.
    const chars = lessonCharacters([
      { family: 'HSK', seq: 1, content: {} as never, words: [word('好人', 'n1', 1), word('A型', 'n1', 2), word('〇𠀀龦', 'n1', 3), word('人好', 'n1', 4)] },
    ]);
    expect(chars).toEqual(['人', '型', '好']);
  });
});
