/*
 * Checks how raw search text becomes a Chinese, Latin or empty query, how words become full-text
 * syntax, and how stored meanings rank against a query. The functions are pure, so tables of
 * inputs and results suffice and no database is opened. The ranking cases build on the key cases
 * before them: `matchMeanings` compares `meaningKeys` first and looks for words in a row only when
 * no key equals the query.
 */
import { describe, expect, it } from 'vitest';
import { ftsAllWords, matchMeanings, meaningKeys, readQuery } from './dictionaryQuery';

describe('readQuery', () => {
  it.each([
    ['characters, the rest dropped', ' 学习 (study)', { kind: 'chinese', text: '学习' }],
    ['traditional characters', '學習', { kind: 'chinese', text: '學習' }],
    ['white space', ' \t ', { kind: 'empty' }],
    ['punctuation only', '?!…，。', { kind: 'empty' }],
    ['query syntax only', '"*\'', { kind: 'empty' }],
  ])('%s', (_what, text, expected) => {
    expect(readQuery(text)).toEqual(expected);
  });

  it('reads letters as pinyin and as English at once', () => {
    const q = readQuery('He');
    expect(q).toMatchObject({ kind: 'latin', words: ['he'], pinyin: { key: 'he' } });
  });

  // The comma is what rules pinyin out: `parsePinyinQuery` takes a hyphen as a syllable end but
  // returns null at a comma.
  it('keeps English that cannot be pinyin', () => {
    expect(readQuery('to-do, list')).toMatchObject({ kind: 'latin', words: ['to', 'do', 'list'], pinyin: null });
  });

  // Depends on the NFKC step in `readQuery`; the NFD step inside `parsePinyinQuery` leaves
  // full-width letters as they are, and they would be refused.
  it('reads full-width letters as letters', () => {
    expect(readQuery('ｘｕｅｘｉ')).toMatchObject({ kind: 'latin', pinyin: { key: 'xuexi' } });
  });
});

describe('ftsAllWords', () => {
  // Only the last word may get the star, and only from three letters on, so "ox" stays a whole
  // word.
  it.each([
    [['cloth'], '"cloth"*'],
    [['to', 'study'], '"to" "study"*'],
    [['ox'], '"ox"'],
    // FTS keywords are plain words inside quotes
    [['or', 'near'], '"or" "near"*'],
  ])('%j → %s', (words, fts) => {
    expect(ftsAllWords(words)).toBe(fts);
  });
});

describe('meaningKeys', () => {
  // Notes go before the split at semicolons, so the one inside "(used after a verb; marks
  // completion)" makes no extra key. A lone "to" stays, because a leading word is dropped only
  // when others follow.
  it.each([
    ['to study', ['study']],
    ['cloth (by the yard)', ['cloth']],
    ['I; me; my', ['i', 'me', 'my']],
    ['the Internet', ['internet']],
    ['(Tw) percent', ['percent']],
    ['(used after a verb; marks completion) to finish', ['finish']],
    ['to', ['to']],
    ['variant of 屄[bi1]', ['variant of 屄']],
  ])('%s → %j', (meaning, keys) => {
    expect(meaningKeys(meaning)).toEqual(keys);
  });
});

describe('matchMeanings', () => {
  // "studies" meets "study" through `stem`. "clo" is found inside a parenthesised note, which the
  // phrase comparison keeps although the exact keys drop it. "ice" and "cream" sit in separate
  // meanings, so no single one holds the phrase.
  it.each([
    ['one meaning is the query', ['cloth', 'to declare'], ['cloth'], 'exact'],
    ['one sense of a meaning is the query', ['I; me; my'], ['me'], 'exact'],
    ['the query with a leading "to"', ['to learn', 'to study'], ['to', 'study'], 'exact'],
    ['the words in a row, another form of them', ['to study abroad'], ['studies', 'abroad'], 'phrase'],
    ['the last word being typed', ['to wear (clothes)'], ['clo'], 'phrase'],
    ['the words apart', ['ice', 'cream'], ['ice', 'cream'], 'words'],
  ])('%s', (_what, meanings, words, match) => {
    expect(matchMeanings(meanings, words)).toBe(match);
  });
});
