/*
 * Checks which characters the hint line gives away while one is being recalled. Each sample goes
 * through the same two steps: the forms to hide are gathered for the script, then masked in the
 * finished line, word and meaning alike. Separate cases cover a hidden list given directly, a
 * character outside the basic plane, and the rule that decides whether to hide at all.
 */
import { describe, expect, it } from 'vitest';
import { Kanji } from '../types';
import { hidesAskedCharacter, maskCharacters, recallHintLine, shownForms } from './recallMask';
import type { Script } from '../../shared/practiceRecords';

const hao = new Kanji({ chinese: '好', english: 'good person', source: '好人', sourceT: '好人', chinese_t: '好' });
const men = new Kanji({ chinese: '们', english: 'we', source: '我们', sourceT: '我們', chinese_t: '們' });
const xie = new Kanji({ chinese: '谢', english: 'thanks', source: '谢谢', sourceT: '謝謝', chinese_t: '謝' });
const alone = new Kanji({ chinese: '人', english: 'person', source: '人', chinese_t: '人' });
/**
 * Its meaning holds the simplified form, so practice in traditional masks it only because both
 * forms are hidden.
 */
const variant = new Kanji({ chinese: '们', english: 'plural marker (们)', source: '们', chinese_t: '們' });

describe('recallHintLine', () => {
  it.each<[string, Kanji, Script, boolean, string]>([
    ['the character masked in its word', hao, 'simplified', true, '(＿人) good person'],
    ['nothing masked once it is written', hao, 'simplified', false, '(好人) good person'],
    ['a one-character word: only the meaning', alone, 'simplified', true, 'person'],
    ['traditional practice: masked in the traditional word', men, 'traditional', true, '(我＿) we'],
    ['a character twice in its word: masked both times', xie, 'simplified', true, '(＿＿) thanks'],
    ['a meaning that names the character (in either form) masks it there too', variant, 'traditional', true, 'plural marker (＿)'],
  ])('%s', (_name, kanji, script, asked, expected) => {
    // An empty hidden list stands for a character already written and leaves the line as it is.
    expect(recallHintLine(kanji, script, asked ? shownForms(kanji, script) : [])).toBe(expected);
  });

  it('masks only the characters still to write of a word written whole', () => {
    const word = new Kanji({ chinese: '人', english: 'good person', source: '好人' });
    expect(recallHintLine(word, 'simplified', ['人'])).toBe('(好＿) good person');
  });
});

describe('maskCharacters', () => {
  // Such a character takes two UTF-16 units; stepping through the text unit by unit would never
  // match it in the hidden set.
  it('takes a character outside the basic plane as one', () => {
    expect(maskCharacters('(𠀀人) rare', ['𠀀'])).toBe('(＿人) rare');
  });
});

describe('hidesAskedCharacter', () => {
  // Only "always" without a review leaves the character visible.
  it.each([
    ['always', false, false],
    ['afterMiss', false, true],
    ['never', false, true],
    ['always', true, true],
  ] as const)('outline "%s", review %s: %s', (outline, review, hides) => {
    expect(hidesAskedCharacter(outline, review)).toBe(hides);
  });
});
