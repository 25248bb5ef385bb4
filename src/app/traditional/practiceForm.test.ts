/*
 * Checks the pure functions that turn a `Kanji` record into the character to write, its source
 * word, the speech language and the hint line. The table rows build records the way their
 * differing sources fill them, so `chinese_t` holds one character in some and a whole word in
 * others. The functions are called directly, with no setup or shared state.
 */
import { describe, expect, it } from 'vitest';
import { _getHintLine } from '../pad/hintLine';
import { practiceForm, practiceHintLine, traditionalCharacter, traditionalWord } from './practiceForm';
import { Kanji } from '../types';

const k = (chinese: string | null, chinese_t: string | null, source: string | null, sourceT: string | null, english = 'we') =>
  new Kanji({ chinese, pinyin: 'x', english, chinese_t, source, sourceT });

describe('traditionalCharacter and traditionalWord', () => {
  // For 谢 in 谢谢, `indexOf` gives 0, so the first 謝 of 謝謝 is read. A one-character `chinese_t`
  // settles the answer by itself: with '?' the result is 们, although `sourceT` holds 們 at that
  // position.
  it.each([
    ['from selection2Kanjis: the character at its position', k('们', '們', '我们', '我們'), '們', '我們'],
    ['from the word screens: the whole word, read at the position', k('们', '我們', '我们', '我們'), '們', '我們'],
    ['the whole word of a repeated character: its first position', k('谢', '謝謝', '谢谢', '謝謝'), '謝', '謝謝'],
    ['the same in both scripts', k('好', '好', '你好', '你好'), '好', '你好'],
    ['a one-character word', k('马', '馬', '马', '馬'), '馬', '馬'],
    ['no traditional form at all', k('们', null, '我们', null), '们', '我们'],
    ['only sourceT', k('们', null, '我们', '我們'), '們', '我們'],
    ['a word whose forms do not run parallel', k('们', '我們們', '我们', '我們們'), '们', '我們們'],
    ['a letter where the character stands', k('型', 'AX', 'A型', 'AX'), '型', 'AX'],
    ['a non-ideograph chinese_t', k('们', '?', '我们', '我們'), '们', '我們'],
    ['the character missing from its source', k('们', '我們', '你好', '你好'), '们', '你好'],
    ['every field absent', k(null, null, null, null), '', ''],
  ])('%s', (_what, kanji, character, word) => {
    expect(traditionalCharacter(kanji)).toBe(character);
    expect(traditionalWord(kanji)).toBe(word);
  });
});

describe('practiceForm', () => {
  const we = k('们', '我們', '我们', '我們');
  it.each([
    ['simplified', we, 'simplified', { character: '们', word: '我们', traditional: false, lang: 'zh-CN' }],
    ['traditional', we, 'traditional', { character: '們', word: '我們', traditional: true, lang: 'zh-TW' }],
    ['traditional, the same character', k('好', '好', '你好', '你好'), 'traditional', { character: '好', word: '你好', traditional: false, lang: 'zh-TW' }],
  ] as const)('%s', (_what, kanji, script, form) => {
    // `traditional` tells whether the character differs, not which script was asked for: 好 gives
    // false, yet keeps zh-TW.
    expect(practiceForm(kanji, script)).toEqual(form);
  });
});

describe('practiceHintLine', () => {
  it.each([
    [k('们', '們', '我们', '我們'), 'simplified', '(我们) we'],
    [k('们', '們', '我们', '我們'), 'traditional', '(我們) we'],
    [k('马', '馬', '马', '馬', 'horse'), 'traditional', 'horse'],
    [k('们', null, null, null), 'traditional', 'we'],
  ] as const)('%s in %s: %s', (kanji, script, line) => {
    // A source of one character or null yields the bare meaning, without parentheses.
    expect(practiceHintLine(kanji, script)).toBe(line);
  });

  it('is the hint line of old in simplified practice', () => {
    // The records cover a longer source, a one-character source and a null one, so both branches
    // are compared.
    for (const kanji of [k('们', '們', '我们', '我們'), k('马', '馬', '马', '馬'), k('x', null, null, null)]) {
      expect(practiceHintLine(kanji, 'simplified')).toBe(_getHintLine(kanji));
    }
  });
});
